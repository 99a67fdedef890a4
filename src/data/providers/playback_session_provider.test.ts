/*
 * Tests how the last run's queue is stored and brought back, first through the pure functions and
 * then through the notifier in a test container. The notifier tests play the platform's part: they
 * answer channel calls, emit player events and look at what was stored or called. Stored values
 * and channel answers are put in place before the session provider is first read, because reading
 * it starts the restore. Where saving is tested, 500 ms of fake time pass, more than the 300 ms
 * save delay, before the stored text is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelName } from '../../../host/protocol/channel_names';
import { PreferenceKey } from '../../../host/protocol/stored_names';
import { createTestContainer } from '../../platform/testing/test_container';
import { SongModel } from '../models/song_model';
import { captureLog } from '../testing/log_capture';
import { RepeatMode } from '../services/player_service';
import {
  playbackSessionProvider,
  readSession,
  restoredQueue,
  type StoredSession,
} from './playback_session_provider';
import { playerProvider } from './player_state_provider';
import { deviceSong } from '../testing/song_fixture';

const PLAYER = ChannelName.mediaPlayer;
const EVENTS = ChannelName.mediaPlayerEvents;
const FILES = ChannelName.files;

const device = (id: string) => deviceSong(id);
/**
 * Carries a stream address with an expiry, the kind that restoredQueue must not bring back.
 */
const online = (id: string) =>
  new SongModel({
    id,
    title: id,
    artist: 'A',
    album: 'B',
    duration: '1:00',
    isOnline: true,
    filePath: `http://h/${id}?expires=1`,
  });

describe('restoredQueue', () => {
  // The online song sits among device songs at index 2, so the cases run on a mixed queue.
  const songs = [device('a'), device('b'), online('c'), device('d')];
  const session = (index: number): StoredSession => ({
    songs,
    index,
    repeatMode: RepeatMode.none,
    isShuffle: false,
  });
  // Flattens the result so that a row can state it in one line; null passes through for the row
  // where nothing is left.
  const ids = (r: ReturnType<typeof restoredQueue>) =>
    r && {
      songs: r.songs.map((s) => s.id).join(''),
      index: r.index,
      position: r.position,
      dropped: r.dropped,
    };

  // The columns are name, current index, ids gone and expected result. With "b" gone at index 1,
  // "a" is kept at 0 and "c", the first kept song after the current one, takes 1 with position 0.
  // With "d" gone at index 3 nothing follows, so the last kept index, 2, is used.
  it.each([
    ['nothing gone', 1, '', { songs: 'abcd', index: 1, position: 42_000, dropped: 0 }],
    [
      'a song before the current gone',
      1,
      'a',
      { songs: 'bcd', index: 0, position: 42_000, dropped: 1 },
    ],
    [
      'the current gone: the next takes its place from the start',
      1,
      'b',
      { songs: 'acd', index: 1, position: 0, dropped: 1 },
    ],
    [
      'the current last song gone: the one before',
      3,
      'd',
      { songs: 'abc', index: 2, position: 0, dropped: 1 },
    ],
    ['every song gone', 0, 'abcd', null],
  ])('%s', (_name, index, gone, expected) => {
    // The position names the current song, so a 0 in the result comes from that song being gone
    // and not from an id mismatch.
    const position = { id: songs[index]!.id, position: 42_000 };
    expect(ids(restoredQueue(session(index), position, (s) => gone.includes(s.id)))).toEqual(
      expected,
    );
  });

  it('drops the expired stream address of an online song, so it is fetched again', () => {
    const restored = restoredQueue(session(2), null, () => false)!;
    expect(restored.songs[2]!.filePath).toBeUndefined();
    // An identity check: a device song is passed on as the same object, and only online songs are
    // rebuilt.
    expect(restored.songs[0]).toBe(songs[0]);
  });

  it('starts at 0 when the stored position belongs to another song', () => {
    expect(restoredQueue(session(1), { id: 'a', position: 5000 }, () => false)?.position).toBe(0);
  });

  // The rows fail at different points: '{' in JSON.parse, the empty queue because songs[0] is
  // undefined, and the last row because it has no songs and no queue text is passed.
  it.each([
    ['nothing stored', null],
    ['no JSON', '{'],
    [
      'an index outside the queue',
      JSON.stringify({ songs: [], index: 0, repeat: 0, shuffle: false }),
    ],
    ['a song of the wrong form', JSON.stringify({ songs: [{ id: 3 }], index: 0, repeat: 0 })],
    ['a session whose queue is missing', JSON.stringify({ id: 'a', index: 0, repeat: 0 })],
  ])('reads no session from %s', (_name, text) => {
    expect(readSession(text)).toBeNull();
  });

  // The session names "b". Stored index 1 matches at once; stored index 0 points at "a", so the
  // search by id finds 1; with "x" in place of "b" the search gives -1 and there is no session.
  it.each([
    ['at its place', 1, 1],
    ['by its id, in a queue stored apart of another form', 0, 1],
    ['nowhere, when the stored queue lacks it', 0, null],
  ])('finds the current song %s', (_name, stored, expected) => {
    const queue = JSON.stringify({
      songs: ['a', expected === null ? 'x' : 'b'].map((id) => device(id).toJson()),
    });
    const session = JSON.stringify({ id: 'b', index: stored, repeat: 0, shuffle: false });
    expect(readSession(session, queue)?.index ?? null).toBe(expected);
  });
});

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  // Saving waits on a delay, which fake timers let a test step over without real waiting.
  vi.useFakeTimers();
  log = captureLog();
});
afterEach(() => {
  log.restore();
  vi.useRealTimers();
});

/**
 * Builds one run of the app: a fresh container whose player channel answers these calls with null.
 * The files channel is not set up here, so a test that reaches the file check answers `exists`
 * itself.
 */
function platform() {
  const t = createTestContainer();
  for (const m of [
    'initialize',
    'setPlaylist',
    'playAtIndex',
    'restoreQueue',
    'setRepeatMode',
    'setShuffleMode',
    'play',
    'pause',
  ] as const)
    t.channels.on(PLAYER, m, null);
  return t;
}

describe('PlaybackSessionNotifier', () => {
  it('keeps the queue, position and modes, and brings them back paused in the next run', async () => {
    const t = platform();
    const player = t.container.read(playerProvider);
    const session = t.container.read(playbackSessionProvider);
    // The notifier subscribes to the player only once the restore has ended, so the changes below
    // must come after it.
    await session.restored;
    await player.setPlaylist([device('a'), device('b'), device('c')], 1);
    t.channels.emit(EVENTS, { type: 'mediaChanged', media: { id: 'b' } });
    t.channels.emit(EVENTS, { type: 'repeatModeChanged', mode: 2 });
    t.channels.emit(EVENTS, { type: 'shuffleModeChanged', enabled: true });
    t.channels.emit(EVENTS, { type: 'positionChanged', position: 61_400, duration: 180_000 });
    await vi.advanceTimersByTimeAsync(500);

    // A second container acts as the next run; only the three stored texts pass from one to the
    // other.
    const next = platform();
    for (const key of [
      PreferenceKey.playbackSession,
      PreferenceKey.playbackQueue,
      PreferenceKey.playbackPosition,
    ])
      await next.preferences.setString(key, t.preferences.getString(key)!);
    next.channels.on(FILES, 'exists', true);
    await next.container.read(playbackSessionProvider).restored;
    const state = next.container.read(playerProvider).state;
    expect(state.currentSong?.id).toBe('b');
    expect(state.isPlaying).toBe(false);
    expect(next.channels.callsTo(PLAYER, 'restoreQueue').at(-1)?.args).toMatchObject({
      index: 1,
      position: 61_400,
    });
    expect(next.channels.callsTo(PLAYER, 'setRepeatMode').at(-1)?.args).toEqual({ mode: 2 });
    expect(next.channels.callsTo(PLAYER, 'setShuffleMode').at(-1)?.args).toEqual({ enabled: true });
    // The state could say paused while the platform plays, so the absence of a play call is
    // checked as well.
    expect(next.channels.callsTo(PLAYER, 'play')).toEqual([]);
  });

  it('stores the queue once per change of queue, and only the current song per change of song', async () => {
    const t = platform();
    const writes = vi.spyOn(t.preferences, 'setString');
    const player = t.container.read(playerProvider);
    await t.container.read(playbackSessionProvider).restored;
    const queue = ['a', 'b', 'c'].map(device);
    await player.setPlaylist(queue, 0);
    // Waiting inside the loop lets the save delay run out for each song. Emitted back to back, the
    // changes would restart the delay and end in one write.
    for (const id of ['a', 'b', 'c']) {
      t.channels.emit(EVENTS, { type: 'mediaChanged', media: { id } });
      await vi.advanceTimersByTimeAsync(500);
    }
    // The same songs queued again, as a second tap on the same list does.
    await player.setPlaylist([...queue], 1);
    await vi.advanceTimersByTimeAsync(500);
    const keys = writes.mock.calls.map(([key]) => key);
    // The second setPlaylist passes a new array with the same ids, so a single queue write shows
    // that queues are compared by id and not by reference.
    expect(keys.filter((k) => k === PreferenceKey.playbackQueue)).toHaveLength(1);
    expect(keys.filter((k) => k === PreferenceKey.playbackSession).length).toBeGreaterThan(2);
    const session = t.preferences.getString(PreferenceKey.playbackSession)!;
    // The song records must not be in this text: id "b", index 1, repeat 0 and shuffle false take
    // 47 characters.
    expect(session.length).toBeLessThan(100);
    expect(
      readSession(session, t.preferences.getString(PreferenceKey.playbackQueue)),
    ).toMatchObject({ index: 1, songs: queue });
  });

  it('restores a session stored in the earlier form, queue, song and position', async () => {
    const t = platform();
    // Here the session holds the records itself, with no id and no separate queue text, so
    // readSession takes its `songs` branch and trusts the index alone.
    await t.preferences.setString(
      PreferenceKey.playbackSession,
      JSON.stringify({
        songs: ['a', 'b', 'c'].map((id) => device(id).toJson()),
        index: 2,
        repeat: 1,
        shuffle: false,
      }),
    );
    await t.preferences.setString(
      PreferenceKey.playbackPosition,
      JSON.stringify({ id: 'c', position: 12_000 }),
    );
    t.channels.on(FILES, 'exists', true);
    await t.container.read(playbackSessionProvider).restored;
    expect(t.container.read(playerProvider).state.playlist.map((s) => s.id)).toEqual([
      'a',
      'b',
      'c',
    ]);
    expect(t.channels.callsTo(PLAYER, 'restoreQueue').at(-1)?.args).toMatchObject({
      index: 2,
      position: 12_000,
    });
    expect(t.channels.callsTo(PLAYER, 'setRepeatMode').at(-1)?.args).toEqual({ mode: 1 });
  });

  it('leaves out songs whose files are gone and says how many', async () => {
    const t = platform();
    await t.preferences.setString(
      PreferenceKey.playbackSession,
      JSON.stringify({
        songs: ['a', 'b', 'c'].map((id) => device(id).toJson()),
        index: 0,
        repeat: 0,
        shuffle: false,
      }),
    );
    // Only "b" is gone. The full queue is restored first and then again as "a" and "c" after the
    // check, so the assertions must wait for `restored`.
    t.channels.on(FILES, 'exists', (args) => args.path !== '/m/b.mp3');
    const session = t.container.read(playbackSessionProvider);
    await session.restored;
    expect(t.container.read(playerProvider).state.playlist.map((s) => s.id)).toEqual(['a', 'c']);
    expect(session.state.dropped).toBe(1);
  });

  it('a song chosen before the restore is ready wins over the last run', async () => {
    const t = platform();
    await t.preferences.setString(
      PreferenceKey.playbackSession,
      JSON.stringify({ songs: [device('a').toJson()], index: 0, repeat: 0, shuffle: false }),
    );
    const player = t.container.read(playerProvider);
    // Done before the session provider is read, so the restore finds a current song and returns
    // before it hands the player a queue.
    player.setPlaylistWithLoading([device('x')], 0);
    await t.container.read(playbackSessionProvider).restored;
    expect(player.state.currentSong?.id).toBe('x');
    expect(t.channels.callsTo(PLAYER, 'restoreQueue')).toEqual([]);
  });

  it('a song playing by the time the files are checked is not interrupted', async () => {
    const t = platform();
    await t.preferences.setString(
      PreferenceKey.playbackSession,
      JSON.stringify({
        songs: ['a', 'b'].map((id) => device(id).toJson()),
        index: 0,
        repeat: 0,
        shuffle: false,
      }),
    );
    // Keeps the file checks pending, so the test decides when they finish.
    const answers: Array<(exists: boolean) => void> = [];
    t.channels.on(FILES, 'exists', () => new Promise<boolean>((r) => answers.push(r)));
    const session = t.container.read(playbackSessionProvider);
    // Lets the restore run up to the file checks without moving the clock. Both paths are asked
    // together, as up to four checks run side by side.
    await vi.advanceTimersByTimeAsync(0);
    expect(answers).toHaveLength(2);
    // Playback has to start after the files were asked about and before the answers arrive; the
    // restore looks at the player again only then.
    t.channels.emit(EVENTS, { type: 'isPlayingChanged', isPlaying: true });
    for (const answer of answers) answer(false);
    await session.restored;
    expect(t.channels.callsTo(PLAYER, 'restoreQueue')).toHaveLength(1);
    // With both files gone and the player idle, `dropped` would become 2, so the 0 shows that the
    // restore stopped on seeing playback.
    expect(session.state.dropped).toBe(0);
  });
});
