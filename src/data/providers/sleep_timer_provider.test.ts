/*
 * Checks the sleep timer on a fake clock, first through its two pure functions and then through
 * the notifier in a test container. Player reports are emitted by hand on the events channel, and
 * the outcome is read from the calls recorded on the player channel and from the timer's state.
 * Advancing the clock moves no song, so a test that needs song progress must emit the positions
 * too. The async advances also let the promise steps between the timer's end and its pause run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelName } from '../../../host/protocol/channel_names';
import { captureLog } from '../testing/log_capture';
import { deviceSong } from '../testing/song_fixture';
import { createTestContainer } from '../../platform/testing/test_container';
import { playerProvider } from './player_state_provider';
import { fadeVolume, sleepRemaining, sleepTimerProvider } from './sleep_timer_provider';
import { playbackSpeedProvider } from './playback_speed_provider';

const PLAYER = ChannelName.mediaPlayer;
const EVENTS = ChannelName.mediaPlayerEvents;

/**
 * The current song and the playing state are reported before a test starts the timer, because
 * `watchSongEnd` takes both from the player's state as its starting point.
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
  await player.setPlaylist([deviceSong('a'), deviceSong('b')], 0);
  t.channels.emit(EVENTS, { type: 'mediaChanged', media: { id: 'a' } });
  t.channels.emit(EVENTS, { type: 'isPlayingChanged', isPlaying: true });
  const timer = t.container.read(sleepTimerProvider);
  // Volumes in the order sent. The notifier starts at 1 and skips a value equal to its last one,
  // so the list stays empty until a fade begins.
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
  // An 'after' timer depends only on the clock, 'endOfSong' only on the song and speed: at 2×,
  // (60,000 - 40,000) / 2 gives 10,000. Past its end a timer is held at 0 instead of going to
  // -10,000.
  it.each([
    ['off', { kind: 'off' } as const, 0, 0, 1, null],
    ['after, half way', { kind: 'after', endsAt: 60_000 } as const, 30_000, 0, 1, 30_000],
    ['after, past its end', { kind: 'after', endsAt: 60_000 } as const, 70_000, 0, 1, 0],
    ['end of song at 1×', { kind: 'endOfSong' } as const, 0, 40_000, 1, 20_000],
    ['end of song at 2×', { kind: 'endOfSong' } as const, 0, 40_000, 2, 10_000],
  ])('%s', (_name, mode, now, position, speed, expected) => {
    expect(sleepRemaining(mode, now, { position, duration: 60_000 }, speed)).toBe(expected);
  });

  // Null rather than 0 matters here: `fadeVolume` turns 0 into silence but null into full volume.
  it('does not know the end of a song without a length', () => {
    expect(sleepRemaining({ kind: 'endOfSong' }, 0, { position: 0, duration: 0 }, 1)).toBeNull();
  });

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
    await vi.advanceTimersByTimeAsync(50_000);
    // Exactly 10,000 ms remain, where the fade formula still gives 1, so nothing has been sent
    // yet.
    expect(volumes()).toEqual([]);
    await vi.advanceTimersByTimeAsync(5_000);
    // Each 250 ms tick lowers the volume by 0.025, which is above the 0.02 step that `setVolume`
    // would drop.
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
    await vi.advanceTimersByTimeAsync(15 * 60_000 - 3_000);
    expect(volumes().at(-1)).toBeLessThan(0.5);
    timer.cancel();
    // Checked without advancing the clock, since `cancel` restores the volume before it returns.
    expect(volumes().at(-1)).toBe(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(pauses()).toBe(0);
  });

  it('a new choice replaces the running one', async () => {
    const { timer, pauses } = await setup();
    timer.startMinutes(15);
    await vi.advanceTimersByTimeAsync(60_000);
    timer.startMinutes(30);
    // The clock now stands at 16 minutes, past the first timer's end at 15. The second ends at 31,
    // which leaves 15.
    await vi.advanceTimersByTimeAsync(15 * 60_000);
    expect(pauses()).toBe(0);
    expect(timer.state.remaining).toBe(15 * 60_000);
  });

  it('at the end of the song fades by the song position, faster at a higher speed', async () => {
    const { t, timer, volumes, pauses, position } = await setup();
    await t.container.read(playbackSpeedProvider).setSpeed(2);
    timer.startEndOfSong();
    position(30_000);
    await vi.advanceTimersByTimeAsync(250);
    expect(timer.state.remaining).toBe(15_000);
    position(50_000);
    await vi.advanceTimersByTimeAsync(250);
    expect(volumes().at(-1)).toBe(0.5);
    expect(pauses()).toBe(0);
    position(60_000);
    // Ticks never finish an 'endOfSong' timer; the position report did. Advancing by 0 only lets
    // the awaits before the pause and the volume reset complete.
    await vi.advanceTimersByTimeAsync(0);
    expect(pauses()).toBe(1);
    expect(volumes().at(-1)).toBe(1);
  });
});

describe('SleepTimerNotifier at the end of the song', () => {
  /**
   * Plays the current song from 0 as the player reports it: every 250 ms of the clock, `speed`
   * times as much of the song, up to `to` (its end unless given). With `endReport` the last report
   * is the song's very end (as the page's player sends it); without, reports stop short of it.
   */
  async function playOn(
    emit: (position: number, duration: number) => void,
    { duration, speed, endReport = false, to = duration }: PlayOptions,
  ) {
    for (let at = 0; ;) {
      const next = at + 250 * speed;
      // A report that would land on `to` is left out as well. At 1× over 10,000 ms the last
      // regular report is 9,750; at 1.5× it is also 9,750, and the remaining 250 ms of song take
      // about 167 ms of clock.
      if (next >= to) {
        await vi.advanceTimersByTimeAsync((to - at) / speed);
        if (endReport) emit(duration, duration);
        return;
      }
      await vi.advanceTimersByTimeAsync(250);
      at = next;
      emit(at, duration);
    }
  }
  interface PlayOptions {
    duration: number;
    speed: number;
    endReport?: boolean;
    to?: number;
  }

  async function started(speed: number) {
    const s = await setup();
    await s.t.container.read(playbackSpeedProvider).setSpeed(speed);
    // Speed, position and length must be in place before the timer starts, as the song watch is
    // built from them.
    s.position(0, 10_000);
    s.timer.startEndOfSong();
    return { ...s, emit: (p: number, d: number) => s.position(p, d) };
  }
  const changeTo = (t: Awaited<ReturnType<typeof setup>>['t'], id: string) =>
    t.channels.emit(EVENTS, { type: 'mediaChanged', media: { id } });

  it.each([
    [1, true],
    [1.5, true],
    [2, false],
    [0.75, false],
  ])(
    'at %s× (end reported: %s) a skip moves it to the next song, which it stops at its end',
    async (speed, endReport) => {
      const { t, timer, pauses, emit } = await started(speed);
      await playOn(emit, { duration: 10_000, to: 6_000, speed });
      changeTo(t, 'b');
      // The new song's length is still unknown, so the remaining time is null and the volume stays
      // full.
      emit(0, 0);
      await vi.advanceTimersByTimeAsync(250);
      expect(pauses()).toBe(0);
      expect(timer.state.mode.kind).toBe('endOfSong');
      emit(0, 10_000);
      await playOn(emit, { duration: 10_000, speed, endReport });
      // The player moves on by itself; the song after is paused as it starts.
      changeTo(t, 'a');
      emit(0, 0);
      await vi.advanceTimersByTimeAsync(0);
      expect(pauses()).toBe(1);
      expect(timer.state.mode.kind).toBe('off');
    },
  );

  it.each([
    [1, true],
    [1.5, true],
    [1.5, false],
    [2, false],
  ])('with repeat one at %s× (end reported: %s) stops after the first play', async (speed, end) => {
    const { timer, pauses, emit } = await started(speed);
    await playOn(emit, { duration: 10_000, speed, endReport: end });
    // Repeat one sends no song change. Without an end report, the only sign of the end is the
    // position falling back, at 1.5× from 9,750 to 150.
    emit(Math.round(100 * speed), 10_000);
    await vi.advanceTimersByTimeAsync(0);
    expect(pauses()).toBe(1);
    expect(timer.state.mode.kind).toBe('off');
  });

  it('a seek back, or a skip after a long pause, is no end', async () => {
    const { t, timer, pauses, emit } = await started(1);
    await playOn(emit, { duration: 10_000, to: 8_000, speed: 1 });
    // The last report was 7,750, so this also falls back, but with more than two seconds of the
    // song unplayed.
    emit(1_000, 10_000);
    await vi.advanceTimersByTimeAsync(250);
    t.channels.emit(EVENTS, { type: 'isPlayingChanged', isPlaying: false });
    // The pause outlasts the 9 seconds left of the song, so time spent paused must not count as
    // playing when the skip comes.
    await vi.advanceTimersByTimeAsync(60_000);
    changeTo(t, 'b');
    await vi.advanceTimersByTimeAsync(250);
    expect(pauses()).toBe(0);
    expect(timer.state.mode.kind).toBe('endOfSong');
  });

  it('turns off when the last song of the queue ends', async () => {
    const { t, timer, emit } = await started(1);
    await playOn(emit, { duration: 10_000, speed: 1 });
    t.channels.emit(EVENTS, { type: 'stateChanged', state: 'ended' });
    await vi.advanceTimersByTimeAsync(0);
    expect(timer.state.mode.kind).toBe('off');
  });

  it('pauses after the player has handed over to the next song, not inside its report', async () => {
    const { t, timer, emit } = await started(1);
    const order: string[] = [];
    t.channels.on(PLAYER, 'pause', () => {
      order.push('pause');
      return null;
    });
    await playOn(emit, { duration: 10_000, speed: 1 });
    emit(10_000, 10_000);
    // Runs in the same synchronous stretch as the report above. `finish` yields once before
    // pausing, so this entry comes first; a pause sent from inside the report would precede it.
    order.push('next song loaded');
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual(['next song loaded', 'pause']);
    expect(timer.state.mode.kind).toBe('off');
  });
});
