/*
 * Tests the sleep timer at two levels. The pure functions that work out the remaining time and the
 * fade volume are checked with plain numbers; the notifier is then run with a real player provider
 * over faked platform channels. In those tests, playback is driven by emitted player events and
 * time by fake timers, while the results are read from the setVolume and pause calls that reach
 * the channel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelName } from '../../../host/protocol/channel_names';
import { captureLog } from '../testing/log_capture';
import { SongModel } from '../models/song_model';
import { createTestContainer } from '../../platform/testing/test_container';
import { playerProvider } from './player_state_provider';
import { fadeVolume, sleepRemaining, sleepTimerProvider } from './sleep_timer_provider';
import { playbackSpeedProvider } from './playback_speed_provider';

const PLAYER = ChannelName.mediaPlayer;
const EVENTS = ChannelName.mediaPlayerEvents;

const song = (id: string) =>
  new SongModel({
    id,
    title: id,
    artist: 'A',
    album: 'B',
    duration: '1:00',
    filePath: `/m/${id}.mp3`,
  });

/**
 * Brings the player to the point where song 'a' of two is playing, before the timer is read.
 * Channel replies are registered first because the player already calls the platform while it gets
 * ready.
 */
async function setup() {
  const t = createTestContainer();
  for (const m of [
    'initialize',
    'setPlaylist',
    'playAtIndex',
    'pause',
    'setVolume',
    'setSpeed',
  ] as const)
    t.channels.on(PLAYER, m, null);
  const player = t.container.read(playerProvider);
  await player.ready;
  await player.setPlaylist([song('a'), song('b')], 0);
  t.channels.emit(EVENTS, { type: 'mediaChanged', media: { id: 'a' } });
  t.channels.emit(EVENTS, { type: 'isPlayingChanged', isPlaying: true });
  const timer = t.container.read(sleepTimerProvider);
  // Volumes in the order they were sent, so the last entry is the one in force.
  const volumes = () =>
    t.channels.callsTo(PLAYER, 'setVolume').map((c) => (c.args as { volume: number }).volume);
  const pauses = () => t.channels.callsTo(PLAYER, 'pause').length;
  const position = (ms: number, duration = 60_000) =>
    t.channels.emit(EVENTS, { type: 'positionChanged', position: ms, duration });
  return { t, timer, volumes, pauses, position };
}

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  vi.useFakeTimers();
  log = captureLog();
});
afterEach(() => {
  log.restore();
  vi.useRealTimers();
});

describe('sleep timer rules', () => {
  // Columns after the name are mode, now, position, speed and expected remaining time. At the end
  // of a song, the rest is divided by the speed: 20 000 ms left at 2× takes 10 000 ms. A time
  // already past gives 0, not a negative number.
  it.each([
    ['off', { kind: 'off' } as const, 0, 0, 1, null],
    ['after, half way', { kind: 'after', endsAt: 60_000 } as const, 30_000, 0, 1, 30_000],
    ['after, past its end', { kind: 'after', endsAt: 60_000 } as const, 70_000, 0, 1, 0],
    ['end of song at 1×', { kind: 'endOfSong' } as const, 0, 40_000, 1, 20_000],
    ['end of song at 2×', { kind: 'endOfSong' } as const, 0, 40_000, 2, 10_000],
  ])('%s', (_name, mode, now, position, speed, expected) => {
    expect(sleepRemaining(mode, now, { position, duration: 60_000 }, speed)).toBe(expected);
  });

  it('does not know the end of a song without a length', () => {
    expect(sleepRemaining({ kind: 'endOfSong' }, 0, { position: 0, duration: 0 }, 1)).toBeNull();
  });

  // Full volume until 10 s before the end, then a straight line down to 0, so 5 000 ms left gives
  // 0.5. Null, when no end is known, also means full volume.
  it.each([
    [null, 1],
    [60_000, 1],
    [10_000, 1],
    [5_000, 0.5],
    [0, 0],
  ])('volume %s ms before the end is %s', (remaining, volume) => {
    expect(fadeVolume(remaining)).toBe(volume);
  });
});

describe('SleepTimerNotifier', () => {
  it('fades the last 10 s of a 1-minute timer, then pauses and gives the volume back', async () => {
    const { timer, volumes, pauses } = await setup();
    timer.startMinutes(1);
    expect(timer.state.remaining).toBe(60_000);
    // Exactly 10 s remain here, where the fade volume is still 1, so nothing has been sent yet.
    await vi.advanceTimersByTimeAsync(50_000);
    expect(volumes()).toEqual([]);
    await vi.advanceTimersByTimeAsync(5_000);
    // One digit of precision accepts a value within 0.05 of 0.5, as the fade moves in steps.
    expect(volumes().at(-1)).toBeCloseTo(0.5, 1);
    expect(pauses()).toBe(0);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(pauses()).toBe(1);
    expect(volumes().at(-1)).toBe(1);
    expect(timer.state.mode.kind).toBe('off');
  });

  it('cancelled during the fade gives the volume back and does not pause', async () => {
    const { timer, volumes, pauses } = await setup();
    timer.startMinutes(15);
    // With 3 s left the fade is well under way, which gives cancel a lowered volume to restore.
    await vi.advanceTimersByTimeAsync(15 * 60_000 - 3_000);
    expect(volumes().at(-1)).toBeLessThan(0.5);
    timer.cancel();
    expect(volumes().at(-1)).toBe(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(pauses()).toBe(0);
  });

  it('a new choice replaces the running one', async () => {
    const { timer, pauses } = await setup();
    timer.startMinutes(15);
    await vi.advanceTimersByTimeAsync(60_000);
    timer.startMinutes(30);
    // 16 minutes have passed since the first choice, so its 15 would have run out; the second
    // still has 15 of its 30 left.
    await vi.advanceTimersByTimeAsync(15 * 60_000);
    expect(pauses()).toBe(0);
    expect(timer.state.remaining).toBe(15 * 60_000);
  });

  it('at the end of the song fades by the song position, faster at a higher speed', async () => {
    const { t, timer, volumes, pauses, position } = await setup();
    await t.container.read(playbackSpeedProvider).setSpeed(2);
    timer.startEndOfSong();
    // 30 s of song remain, which last 15 s at double speed.
    position(30_000);
    await vi.advanceTimersByTimeAsync(250);
    expect(timer.state.remaining).toBe(15_000);
    // 10 s of song remain, so 5 s of real time, half way through the fade.
    position(50_000);
    await vi.advanceTimersByTimeAsync(250);
    expect(volumes().at(-1)).toBe(0.5);
    // Just 100 ms of song are left, and the next check ends the timer before the song runs out.
    position(59_900);
    await vi.advanceTimersByTimeAsync(250);
    expect(pauses()).toBe(1);
    expect(volumes().at(-1)).toBe(1);
  });

  it('at the end of the song also stops when the player has already moved on', async () => {
    const { t, timer, pauses } = await setup();
    timer.startEndOfSong();
    // The song changes without any report close to its end, and the change alone has to count as
    // the end.
    t.channels.emit(EVENTS, { type: 'mediaChanged', media: { id: 'b' } });
    await vi.advanceTimersByTimeAsync(250);
    expect(pauses()).toBe(1);
  });

  it('at the end of the song also stops when repeat one starts it over', async () => {
    const { timer, pauses, position } = await setup();
    timer.startEndOfSong();
    // Half a second remains, so the pause must not come yet.
    position(59_500);
    await vi.advanceTimersByTimeAsync(250);
    expect(pauses()).toBe(0);
    // The last report came just before the end; the next is the same song from its start.
    position(150);
    // The position fell from 59 500 to 150 with no media change, and that jump back is what shows
    // the song has ended.
    await vi.advanceTimersByTimeAsync(250);
    expect(pauses()).toBe(1);
  });
});
