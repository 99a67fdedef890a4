/*
 * Checks the player store against a fake of the native channels. The pure rules for skips,
 * progress and resolving are tested directly; the tests of the store then hand it a queue, emit
 * the events a native player would send, and compare the state it shows with the commands that
 * went out. Later groups cover queue edits, restored queues and online songs whose address is
 * looked up when it is about to be needed. Several tests hold back a channel answer on purpose, so
 * that a newer choice, an edit or an event arrives in between. In those, the order of emits,
 * answers and awaits is part of what is checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChannelName } from '../../../host/protocol/channel_names';
import type { WireValue } from '../../../host/protocol/wire';
import {
  FOLDER_ACCESS_REFUSED,
  PLAYBACK_NEEDS_TAP,
} from '../../../host/protocol/channels/media_player';
import { createTestContainer } from '../../platform/testing/test_container';
import { SongModel, type SongFields } from '../models/song_model';
import { AudioPlayerService, RepeatMode } from '../services/player_service';
import { OnlineAudioService } from '../services/streaming_service';
import {
  isUnresolvedOnlineSong,
  planSkip,
  PlayerNotifier,
  playerProvider,
  PlayerState,
  progressTarget,
  resolvedSong,
} from './player_state_provider';

const PLAYER = ChannelName.mediaPlayer;
const EVENTS = ChannelName.mediaPlayerEvents;
const ONLINE = ChannelName.onlineAudio;
const COMMANDS = [
  'initialize',
  'setPlaylist',
  'playAtIndex',
  'play',
  'pause',
  'next',
  'previous',
] as const;

/**
 * The given fields are spread last, so even an explicit undefined replaces a default: song({
 * filePath: undefined }) has no path at all.
 */
const song = (fields: Partial<SongFields> = {}) =>
  new SongModel({
    id: 'd1',
    title: 'Device song',
    artist: 'Artist',
    album: 'Album',
    duration: '3:00',
    filePath: '/storage/emulated/0/Music/d1.mp3',
    ...fields,
  });
/**
 * Without a second argument filePath is passed on as undefined, which overrides the device path in
 * song(). online('b') therefore stands for a song that still needs its address looked up.
 */
const online = (id: string, filePath?: string) =>
  song({ id, title: `Online ${id}`, isOnline: true, filePath, artwork: `https://c/${id}.jpg` });

/**
 * Builds a store on fresh fake channels and returns the handles a test needs to drive and observe
 * it. Nothing is shared between two calls, so a test may replace channel answers without touching
 * its neighbours.
 */
async function setup(options: { initFails?: boolean } = {}) {
  const t = createTestContainer();
  for (const method of [
    ...COMMANDS,
    'updateQueue',
    'restoreQueue',
    'seekTo',
    'setRepeatMode',
    'setShuffleMode',
    'dispose',
  ] as const) {
    t.channels.on(PLAYER, method, null);
  }
  // Has to come after the loop, which has already given 'initialize' a null answer.
  if (options.initFails) t.channels.fail(PLAYER, 'initialize', 'error', 'no player');
  const logs: string[] = [];
  const log = (line: string) => logs.push(line);
  const audio = new AudioPlayerService(t.channels, () => {});
  const onlineAudio = new OnlineAudioService(
    t.channels,
    () => 0,
    () => {},
  );
  const store = new PlayerNotifier(audio, onlineAudio, log);
  // The store subscribes to player events while it initialises, so an event emitted before this
  // point could be missed. The promise also settles when 'initialize' fails, which is why the
  // initFails test gets past this line.
  await store.ready;
  const emit = (event: WireValue) => t.channels.emit(EVENTS, event);
  // Leaves out 'initialize', so that a test compares only the commands that follow the start, as
  // pairs of method and arguments in the order sent.
  const sent = () =>
    t.channels
      .callsTo(PLAYER)
      .filter((c) => c.method !== 'initialize')
      .map((c) => [c.method, c.args]);
  // Answers address lookups. The callback sees just the track id and may return any wire value, so
  // a test can reply with null or an empty address, or throw to stand for a failing lookup.
  const streams = (answer: (trackId: string) => WireValue) =>
    t.channels.onMalformed(ONLINE, 'getBestAudioStream', (args) =>
      answer((args as { trackId: string }).trackId),
    );
  /** Sends a queue and makes the song at `index` current, as the native player would report. */
  async function playing(songs: SongModel[], index: number) {
    // The queue alone does not set the current song; the event after it does. Tests that need a
    // current song go through both steps.
    await store.setPlaylist(songs, index);
    emit({ type: 'mediaChanged', media: { id: songs[index]!.id } });
    // Emptied in place, so sent() afterwards lists only what the test itself causes and not the
    // commands of this preparation.
    t.channels.calls.length = 0;
  }
  return { t, store, audio, logs, emit, sent, streams, playing };
}

describe('pure playback rules', () => {
  // Only the combination of online and no usable address counts as unresolved. A device song
  // without a path is not unresolved, because there is no stream to look up for it.
  it.each([
    ['an online song without address', online('o'), true],
    ['an online song with the empty address', online('o', ''), true],
    ['an online song with a placeholder', online('o', 'placeholder://o'), true],
    ['an online song with a stream', online('o', 'http://h/s.mp3'), false],
    ['a device song', song(), false],
    ['a device song without a path', song({ filePath: undefined }), false],
  ])('%s is unresolved: %s', (_name, s, expected) => {
    expect(isUnresolvedOnlineSong(s)).toBe(expected);
  });

  // A device song on each side of an unresolved online song: from a or c a skip towards b needs a
  // lookup, while from b both neighbours can be left to the player.
  const a = song({ id: 'a' });
  const b = online('b');
  const c = song({ id: 'c' });
  const queue = [a, b, c];
  it.each([
    ['next to an unresolved song', a, 'next', { kind: 'resolve', index: 1 }],
    ['previous to an unresolved song', c, 'previous', { kind: 'resolve', index: 1 }],
    ['next to a device song', b, 'next', { kind: 'native' }],
    ['next on the last song', c, 'next', { kind: 'native' }],
    ['previous on the first song', a, 'previous', { kind: 'native' }],
    ['next from a record not in the queue', song({ id: 'a' }), 'next', { kind: 'native' }],
    ['next with no current song', null, 'next', { kind: 'native' }],
  ] as const)('%s', (_name, current, direction, plan) => {
    expect(planSkip(queue, current, direction)).toEqual(plan);
  });

  // The current song is found by object identity, not by id. The new record with id 'b' is not in
  // the queue, so the plan looks at index 0 and finds the unresolved b. A match by id would have
  // found it at 0, looked at the device song at 1 and answered 'native'.
  it('looks at the first song when the current record left the queue', () => {
    expect(planSkip([b, a], song({ id: 'b' }), 'next')).toEqual({ kind: 'resolve', index: 0 });
  });

  // A duration below one millisecond, here 0 and 0.9, counts as unknown and gives 0 instead of a
  // huge or infinite fraction. A position past the end is not capped: 250 000 / 200 000 stays
  // 1.25, so code that draws a bar from it has to expect values above 1.
  it.each([
    [0, 0, 0],
    [5000, 0, 0],
    [5000, 0.9, 0],
    [50_000, 200_000, 0.25],
    [250_000, 200_000, 1.25],
  ])('progress of %i ms in %i ms is %d', (position, duration, progress) => {
    expect(new PlayerState({ position, duration }).progress).toBe(progress);
  });

  // The target is cut down, not rounded: 1000 × 0.3337 is 333.7 and becomes 333.
  it.each([
    [200_500, 0.5, 100_250],
    [200_500, 0, 0],
    [1000, 0.3337, 333],
  ])('a fraction of a %i ms song seeks to whole milliseconds', (duration, fraction, target) => {
    expect(progressTarget(duration, fraction)).toBe(target);
  });

  it('a resolved online song keeps its artist and licence credit', () => {
    const credit = { licence: 'CC BY 4.0', sourcePage: 'https://a.test/1' };
    // This local name hides the online() helper inside the test.
    const online = song({ isOnline: true, artist: 'Kaito Minase', filePath: '', credit });
    expect(resolvedSong(online, 'http://h/s')).toMatchObject({
      artist: 'Kaito Minase',
      credit,
      filePath: 'http://h/s',
    });
  });

  // In copyWith a null song means "not given", so the old song stays. It follows that copyWith
  // cannot be used to clear the current song.
  it('copyWith keeps every field it is not given, including a song it is given none for', () => {
    const s = song();
    const state = new PlayerState({ currentSong: s, isPlaying: true, repeatMode: RepeatMode.all });
    const next = state.copyWith({ currentSong: null, isLoading: true });
    expect([next.currentSong, next.isPlaying, next.repeatMode, next.isLoading]).toEqual([
      s,
      true,
      RepeatMode.all,
      true,
    ]);
  });
});

describe('PlayerNotifier', () => {
  // Reading the provider twice must give the same object. A second store would listen to the
  // player's events as well, and the listener count of 1 would no longer hold.
  it('is one store per container, wired to the services', async () => {
    const t = createTestContainer();
    t.channels.on(PLAYER, 'initialize', null);
    const store = t.container.read(playerProvider);
    expect(t.container.read(playerProvider)).toBe(store);
    await store.ready;
    expect(t.channels.listenerCount(EVENTS)).toBe(1);
  });

  const d = song();
  const o = online('o1', 'http://h/o1.mp3');
  // Each row gives the current song, the events in order and the part of the state they must lead
  // to. Buffering shows as loading for an online song only. Playing, a pause or an error ends
  // loading, whereas an end that arrives while loading leaves it on.
  it.each<[string, SongModel, WireValue[], Partial<PlayerState>]>([
    ['playing', d, [{ type: 'stateChanged', state: 'playing' }], { isPlaying: true }],
    [
      'buffering of an online song',
      o,
      [{ type: 'stateChanged', state: 'buffering' }],
      { isLoading: true, isPlaying: false },
    ],
    [
      'buffering of a device song',
      d,
      [{ type: 'stateChanged', state: 'buffering' }],
      { isLoading: false },
    ],
    [
      'playing after buffering',
      o,
      [
        { type: 'stateChanged', state: 'buffering' },
        { type: 'isPlayingChanged', isPlaying: true },
      ],
      { isLoading: false, isPlaying: true },
    ],
    [
      'paused after buffering',
      o,
      [
        { type: 'stateChanged', state: 'buffering' },
        { type: 'stateChanged', state: 'paused' },
      ],
      { isLoading: false, isPlaying: false },
    ],
    [
      'an end while loading',
      o,
      [
        { type: 'stateChanged', state: 'buffering' },
        { type: 'stateChanged', state: 'ended' },
      ],
      { isLoading: true, isPlaying: false },
    ],
    [
      'an error while loading',
      o,
      [
        { type: 'stateChanged', state: 'buffering' },
        { type: 'error', error: 'bad file' },
      ],
      { isLoading: false },
    ],
    [
      'a position',
      d,
      [{ type: 'positionChanged', position: 61_000, duration: 122_000 }],
      { position: 61_000, duration: 122_000, progress: 0.5 },
    ],
    ['a repeat echo', d, [{ type: 'repeatModeChanged', mode: 1 }], { repeatMode: RepeatMode.one }],
    ['a shuffle echo', d, [{ type: 'shuffleModeChanged', enabled: true }], { isShuffle: true }],
  ])('follows %s', async (_name, current, events, expected) => {
    const { store, emit, playing } = await setup();
    await playing([current], 0);
    // There is no await between the events and the checks, so the store has to apply each event
    // within the emit call itself.
    for (const event of events) emit(event);
    expect(store.state).toMatchObject(expected);
    expect(store.state.currentSong).toBe(current);
  });

  // A failed start is logged and leaves the store usable: it follows no events, but commands still
  // go to the channel.
  it('makes no subscriptions when the player cannot be initialised, yet still sends commands', async () => {
    const { t, store, logs, emit } = await setup({ initFails: true });
    expect(logs).toEqual([
      'Failed to initialize audio service: PlatformException(error, no player, null)',
    ]);
    // With no subscription this event reaches nobody, so the state stays as it was at
    // construction.
    emit({ type: 'stateChanged', state: 'playing' });
    expect(store.state.isPlaying).toBe(false);
    await store.pause();
    expect(t.channels.callsTo(PLAYER, 'pause')).toHaveLength(1);
  });

  // Showing a song as loading changes the screen before the player knows of it. When the load
  // fails, the store has to return to the song, queue and playing state the player really has, or
  // the buttons would act on a song that is not the one shown.
  it('after a failed load shows what the player holds and does, and says so once', async () => {
    const { store, sent, emit, playing } = await setup();
    const deviceQueue = [song({ id: 'a' }), song({ id: 'b' })];
    await playing(deviceQueue, 1);
    emit({ type: 'stateChanged', state: 'playing' });
    const failures = vi.fn();
    store.loadFailures.listen(failures);
    // The returned choice identifies this request. Later calls pass it back, so the store can tell
    // whether they still belong to the latest one.
    const choice = store.setPlaylistWithLoading([online('t1', ''), online('t2', '')], 0);
    store.setLoadingError(choice);
    expect(store.state).toMatchObject({ isLoading: false, isPlaying: true });
    // The same record and the same list come back, not equal copies; planSkip finds the current
    // song by identity and depends on that.
    expect(store.state.currentSong).toBe(deviceQueue[1]);
    expect(store.state.playlist).toBe(deviceQueue);
    expect(failures).toHaveBeenCalledOnce();
    // The song that sounds is the one shown: Play/Pause acts on it.
    await store.togglePlay();
    expect(sent()).toEqual([['pause', null]]);
  });

  it('a failed first load leaves no song shown, as the player holds none', async () => {
    const { store } = await setup();
    const choice = store.setPlaylistWithLoading([online('t1', '')], 0);
    store.setLoadingError(choice);
    expect(store.state).toMatchObject({ currentSong: null, playlist: [], isLoading: false });
  });

  // The second choice makes the first one stale. Everything that still arrives with the first
  // token, be it a resolved queue, a plain queue or an error, must be dropped without a command, a
  // change of state or a failure notice.
  it('work for a choice the user has left reaches neither the player nor the screens', async () => {
    const { store, sent, playing } = await setup();
    await playing([song({ id: 'a' })], 0);
    const failures = vi.fn();
    store.loadFailures.listen(failures);
    const first = store.setPlaylistWithLoading([online('A', ''), online('B', '')], 0);
    const second = store.setPlaylistWithLoading([online('D', '')], 0);
    const chosen = [online('D', 'http://h/D')];
    await store.updatePlaylistAndPlay(chosen, 0, second);
    await store.updatePlaylistAndPlay([online('A', 'http://h/A')], 0, first);
    await store.setPlaylist([online('A', 'http://h/A')], 0, first);
    store.setLoadingError(first);
    // The single pair belongs to the second choice. It starts at index 0, so no 'playAtIndex' is
    // needed between the two commands.
    expect(sent().map((c) => c[0])).toEqual(['setPlaylist', 'play']);
    expect(store.state.playlist).toBe(chosen);
    // Sending 'play' does not end loading. That takes an event from the player, and this test
    // emits none.
    expect(store.state.isLoading).toBe(true);
    expect(failures).not.toHaveBeenCalled();
  });

  // Commands of two choices must not mix, or a jump meant for the old queue could land in the new
  // one. The newer choice waits for the queue and jump under way, and the old choice then gives up
  // before its 'play'.
  it('a send under way finishes before the next choice goes out, and sends no play after it', async () => {
    const { t, store, sent } = await setup();
    let release: () => void = () => {};
    // Each 'setPlaylist' call gets its own promise and overwrites release, so release() frees the
    // latest call only.
    t.channels.on(PLAYER, 'setPlaylist', () => new Promise<null>((r) => (release = () => r(null))));
    const first = store.setPlaylistWithLoading([online('A', ''), online('B', '')], 1);
    const old = store.updatePlaylistAndPlay([online('A', ''), online('B', 'http://h/B')], 1, first);
    await vi.waitFor(() => expect(sent().map((c) => c[0])).toEqual(['setPlaylist']));
    // Called without a choice, setPlaylist counts as a new one and makes the first stale.
    const next = store.setPlaylist([song({ id: 'd' }), song({ id: 'e' })], 1);
    release();
    // The third command is the second 'setPlaylist'. Until it has gone out, release still belongs
    // to the first call, and calling it again would free nothing.
    await vi.waitFor(() => expect(sent()).toHaveLength(3));
    release();
    await Promise.all([old, next]);
    // The old jump lands on its own queue, then the new queue and its jump; no "play" for the old.
    expect(sent().map((c) => c[0])).toEqual([
      'setPlaylist',
      'playAtIndex',
      'setPlaylist',
      'playAtIndex',
    ]);
  });

  // The start index is a request, and the player's report decides. Although the queue is sent with
  // start index 1, the event names 'a', so the first song becomes the current one.
  it('setPlaylist keeps the queue, and the current song comes from the player', async () => {
    const { store, sent, emit, logs } = await setup();
    const songs = [song({ id: 'a' }), song({ id: 'b' })];
    await store.setPlaylist(songs, 1);
    expect(store.state.playlist).toBe(songs);
    expect(sent().map((c) => c[0])).toEqual(['setPlaylist', 'playAtIndex']);
    emit({ type: 'mediaChanged', media: { id: 'a' } });
    expect(store.state.currentSong).toBe(songs[0]);
    expect(logs).toEqual([
      'PlayerProvider: setPlaylist called with 2 songs, startIndex: 1',
      'PlayerProvider: First song: Device song, isOnline: false',
      'PlayerProvider: setPlaylist completed',
    ]);
  });

  // Called directly, both methods reject with the player's error, so a caller has to handle it.
  // This differs from nextSong, which catches a refused queue and logs it.
  it('lets a failed queue reach the caller', async () => {
    const { t, store } = await setup();
    t.channels.fail(PLAYER, 'setPlaylist', 'error', 'refused');
    await expect(store.setPlaylist([song()])).rejects.toThrow('refused');
    await expect(store.updatePlaylistAndPlay([song()], 0)).rejects.toThrow('refused');
  });

  // Covers the two stages of playing an online song. The first changes only what the screens show;
  // the second sends the queue once the address is known, and loading lasts until the player
  // reports that it plays.
  it('shows a song as loading without telling the player, then plays the resolved queue', async () => {
    const { store, sent, emit } = await setup();
    const songs = [online('a'), online('b')];
    store.setPlaylistWithLoading(songs, 1);
    expect(store.state).toMatchObject({ currentSong: songs[1], isLoading: true, isPlaying: false });
    expect(sent()).toEqual([]);
    const resolved = [songs[0]!, online('b', 'http://h/b.mp3')];
    await store.updatePlaylistAndPlay(resolved, 1);
    expect(sent().map((c) => c[0])).toEqual(['setPlaylist', 'playAtIndex', 'play']);
    expect(store.state.isLoading).toBe(true);
    emit({ type: 'stateChanged', state: 'playing' });
    expect(store.state).toMatchObject({ isLoading: false, isPlaying: true });
  });

  // There is no song at index 0 of an empty list, so the one already shown stays instead of being
  // cleared.
  it('setPlaylistWithLoading with no songs keeps the current song', async () => {
    const { store, playing } = await setup();
    const s = song();
    await playing([s], 0);
    store.setPlaylistWithLoading([], 0);
    expect(store.state.currentSong).toBe(s);
  });

  // The song passed in is a new record, so it is matched by id here, not by identity. An unknown
  // id falls back to the first song, and at index 0 the jump command is left out.
  it.each([
    ['the song by id', 'b', 1],
    ['the first song when the id is missing', 'zz', 0],
  ])('playSongFromPlaylist starts at %s, then plays', async (_name, id, index) => {
    const { store, sent } = await setup();
    const songs = [song({ id: 'a' }), song({ id: 'b' })];
    await store.playSongFromPlaylist(song({ id }), songs);
    const expected = index > 0 ? ['setPlaylist', 'playAtIndex', 'play'] : ['setPlaylist', 'play'];
    expect(sent().map((c) => c[0])).toEqual(expected);
  });

  it('togglePlay pauses while playing and plays otherwise', async () => {
    const { store, sent, emit } = await setup();
    await store.togglePlay();
    // Sending 'play' does not change isPlaying; the player's event does. Without this line the
    // second toggle would send 'play' again.
    emit({ type: 'isPlayingChanged', isPlaying: true });
    await store.togglePlay();
    expect(sent().map((c) => c[0])).toEqual(['play', 'pause']);
  });

  // Half of 200 500 ms is 100 250 ms, which is sent in full, while the log line shows whole
  // seconds.
  it('setProgress seeks to its fraction of the duration', async () => {
    const { store, sent, emit, logs } = await setup();
    emit({ type: 'positionChanged', position: 0, duration: 200_500 });
    await store.setProgress(0.5);
    expect(sent()).toEqual([['seekTo', { position: 100_250 }]]);
    expect(logs).toContain('📍 PlayerProvider: Seeking to position: 100s (progress: 50.0%)');
  });

  // The toggles only send a request. The state changes when the player reports the mode back, so
  // the screens show the mode the player is in and not one it may have refused.
  it('leaves the modes to the echo of the native player', async () => {
    const { store, sent, emit } = await setup();
    await store.toggleRepeat();
    await store.toggleShuffle();
    expect(sent()).toEqual([
      ['setRepeatMode', { mode: 1 }],
      ['setShuffleMode', { enabled: true }],
    ]);
    expect([store.state.repeatMode, store.state.isShuffle]).toEqual([RepeatMode.none, false]);
    emit({ type: 'shuffleModeChanged', enabled: true });
    expect(store.state.isShuffle).toBe(true);
  });

  // All three songs here have an address, so each skip goes out as a bare command and the player
  // works out the target itself. The last value of a row is the index of the song that is current
  // before the skip.
  it.each([
    ['nextSong on the last song', 'next', (s: PlayerNotifier) => s.nextSong(), 1],
    ['previousSong on the first song', 'previous', (s: PlayerNotifier) => s.previousSong(), 0],
    ['nextSong before a device song', 'next', (s: PlayerNotifier) => s.nextSong(), 0],
    ['nextSong before a resolved online song', 'next', (s: PlayerNotifier) => s.nextSong(), 2],
  ] as const)('%s sends "%s"', async (_name, command, skip, at) => {
    const { store, sent, playing } = await setup();
    await playing([song({ id: 'a' }), song({ id: 'b' }), online('c', 'http://h/c.mp3')], at);
    await skip(store);
    expect(sent()).toEqual([[command, null]]);
  });

  // When the next song has no address, the store looks it up, puts a new record into a copy of the
  // queue and sends the whole queue with a jump to that index. Loading stays on until the player
  // reports playback.
  it('resolves an unresolved next song first and sends the queue starting there', async () => {
    const { store, sent, streams, emit, playing, logs } = await setup();
    const songs = [online('a', 'http://h/a.mp3'), online('b', 'placeholder'), song({ id: 'c' })];
    await playing(songs, 0);
    streams((id) => ({ url: `http://127.0.0.1:4000/catalogue/stream/${id}.mp3` }));
    await store.nextSong();
    const queue = store.state.playlist;
    // A new list replaces the old one, with the untouched records shared between them. The
    // caller's list and its record for b must keep their old values, which the check on songs[1]
    // below confirms.
    expect(queue).not.toBe(songs);
    expect([queue[0], queue[2]]).toEqual([songs[0], songs[2]]);
    expect(queue[1]?.toJson()).toMatchObject({
      id: 'b',
      title: 'Online b',
      artwork: 'https://c/b.jpg',
      isOnline: true,
      filePath: 'http://127.0.0.1:4000/catalogue/stream/b.mp3',
    });
    expect(songs[1]?.filePath).toBe('placeholder');
    const items = (sent()[0]?.[1] as { items: Array<{ id: string; url: string }> }).items;
    expect(items.map((i) => [i.id, i.url])).toEqual(queue.map((s) => [s.id, s.filePath]));
    expect(sent().map((c) => c[0])).toEqual(['setPlaylist', 'playAtIndex']);
    expect(sent()[1]?.[1]).toEqual({ index: 1 });
    expect(store.state.isLoading).toBe(true);
    // The dots are added whatever the length; this address has fewer than 50 characters and
    // appears whole.
    expect(logs).toContain('📡 Stream fetched: http://127.0.0.1:4000/catalogue/stream/b.mp3...');
    emit({ type: 'mediaChanged', media: { id: 'b' } });
    emit({ type: 'isPlayingChanged', isPlaying: true });
    // The event names only an id, and the store finds the record for it in its current queue. The
    // result is the resolved record, not the one from the original list.
    expect(store.state.currentSong).toBe(queue[1]);
    expect(store.state.isLoading).toBe(false);
  });

  // The address has 89 characters, 9 plus 80, and the log keeps the first 50.
  it('shortens a long stream address in its log line', async () => {
    const { store, streams, playing, logs } = await setup();
    await playing([song({ id: 'a' }), online('b')], 0);
    const url = `http://h/${'x'.repeat(80)}`;
    streams(() => ({ url }));
    await store.nextSong();
    expect(logs).toContain(`📡 Stream fetched: ${url.slice(0, 50)}...`);
  });

  // A null answer and a thrown error must end the same way: nothing is sent, the queue is the same
  // list as before and loading is over, so the user can go on from the song that is still current.
  it.each<[string, WireValue | Error]>([
    ['no stream comes back', null],
    ['the extractor fails', new Error('down')],
  ])('a resolve where %s ends loading and keeps the queue', async (_name, answer) => {
    const { store, sent, streams, playing, logs } = await setup();
    const songs = [song({ id: 'a' }), online('b')];
    await playing(songs, 0);
    streams(() => {
      if (answer instanceof Error) throw answer;
      return answer;
    });
    await store.nextSong();
    expect(store.state).toMatchObject({ isLoading: false, isPlaying: false });
    expect(store.state.playlist).toBe(songs);
    expect(sent()).toEqual([]);
    expect(logs).toContain('📡 Stream fetched: NULL');
    expect(logs).toContain('❌ Stream is NULL, cannot load song');
  });

  // An empty address must not reach the player as if it were a stream. The skip is told as one
  // failure, and the state returns to the first song, which has been playing all along.
  it('a skip to a song whose stream has the empty address fails like no stream at all', async () => {
    const { store, sent, streams, playing, emit } = await setup();
    const songs = [song({ id: 'a' }), online('b')];
    await playing(songs, 0);
    emit({ type: 'stateChanged', state: 'playing' });
    const failures = vi.fn();
    store.loadFailures.listen(failures);
    streams(() => ({ url: '' }));
    await store.nextSong();
    expect(sent()).toEqual([]);
    expect(failures).toHaveBeenCalledOnce();
    expect(store.state).toMatchObject({ isLoading: false, isPlaying: true });
    expect(store.state.currentSong).toBe(songs[0]);
  });

  // The later skip wins even though it needs no lookup. Going back from the first song is left to
  // the player, and the stream for b, which arrives afterwards, must not replace the queue.
  it('a stream that arrives after a later skip is dropped', async () => {
    const { t, store, sent, playing } = await setup();
    await playing([song({ id: 'a' }), online('b'), online('c')], 0);
    const answers = new Map<string, (value: WireValue) => void>();
    t.channels.onMalformed(ONLINE, 'getBestAudioStream', (args) => {
      const id = (args as { trackId: string }).trackId;
      return new Promise<WireValue>((resolve) => answers.set(id, resolve));
    });
    const first = store.nextSong();
    // The resolver for b exists only once the lookup has been asked for. Answering earlier would
    // do nothing, and the first skip would then wait forever.
    await vi.waitFor(() => expect(answers.has('b')).toBe(true));
    const second = store.previousSong();
    answers.get('b')?.({ url: 'http://h/b.mp3' });
    await Promise.all([first, second]);
    expect(sent().map((c) => c[0])).toEqual(['previous']);
  });

  it('a resolve whose queue the player refuses ends loading', async () => {
    const { t, store, streams, playing, logs } = await setup();
    await playing([song({ id: 'a' }), online('b')], 0);
    streams(() => ({ url: 'http://h/b.mp3' }));
    // Set after playing(), which itself sends a 'setPlaylist' that has to succeed.
    t.channels.fail(PLAYER, 'setPlaylist', 'error', 'busy');
    // Resolves although the player refused the queue: the error is logged and loading ends, so a
    // button handler that does not await the skip leaves no unhandled rejection from it.
    await store.nextSong();
    expect(store.state).toMatchObject({ isLoading: false, isPlaying: false });
    expect(logs).toContain('Error loading song URL: PlatformException(error, busy, null)');
  });

  // A skip from the notification needs the same lookup as one from the screen. If the player
  // handled it alone, it would move to an entry without an address.
  it('routes the notification skip buttons through the store', async () => {
    const { store, sent, streams, emit, playing, logs } = await setup();
    await playing([online('a'), song({ id: 'b' }), online('c')], 1);
    streams((id) => ({ url: `http://h/${id}.mp3` }));
    emit({ type: 'notificationAction', action: 'next' });
    // The event handler hands back no promise to await, so the test polls until the commands are
    // there.
    await vi.waitFor(() => expect(sent().map((c) => c[0])).toEqual(['setPlaylist', 'playAtIndex']));
    expect(store.state.playlist[2]?.filePath).toBe('http://h/c.mp3');
    // arrayContaining checks that these lines are present, not their order, and allows other lines
    // such as those of the lookup.
    expect(logs).toEqual(
      expect.arrayContaining([
        '🔔 NOTIFICATION ACTION RECEIVED: next',
        '🎵 handleNotificationNext called',
        '📍 Current index: 1, Next index: 2, Playlist length: 3',
        '🎧 Next song: Online c',
        '📁 Next song filePath: ',
        '🌐 Is online: true',
        '⏳ URL not loaded, calling _loadSongUrlAndPlay(2)',
      ]),
    );
  });

  // Covers both ends of the queue and a neighbour that has its address. In all three cases the
  // store adds nothing of its own: one bare command goes out and loading is not shown.
  it.each([
    ['next', 2, '🔄 Next index out of bounds, calling _audioService.next()'],
    ['previous', 0, '🔄 Previous index out of bounds, calling _audioService.previous()'],
    ['next', 0, '✅ URL already loaded, calling _audioService.next()'],
  ] as const)('a notification "%s" at %i tells the player to skip', async (action, at, line) => {
    const { store, sent, emit, playing, logs } = await setup();
    await playing([song({ id: 'a' }), song({ id: 'b' }), song({ id: 'c' })], at);
    emit({ type: 'notificationAction', action });
    await vi.waitFor(() => expect(sent()).toEqual([[action, null]]));
    expect(logs).toContain(line);
    expect(store.state.isLoading).toBe(false);
  });

  // planSkip answers 'native' when there is no current song, but the notification handlers stop
  // before any command. The full list of log lines shows that both directions end at the same
  // point.
  it('a notification skip with no current song only logs', async () => {
    const { store, sent, logs } = await setup();
    await store.handleNotificationNext();
    await store.handleNotificationPrevious();
    expect(sent()).toEqual([]);
    expect(logs).toEqual([
      '🎵 handleNotificationNext called',
      '❌ No current song or empty playlist',
      '🎵 handleNotificationPrevious called',
      '❌ No current song or empty playlist',
    ]);
  });

  it('ignores other notification actions', async () => {
    const { sent, emit, playing } = await setup();
    await playing([song()], 0);
    emit({ type: 'notificationAction', action: 'stop' });
    expect(sent()).toEqual([]);
  });

  // After dispose a late event from the player must not change the state, and the native side is
  // told exactly once.
  it('dispose releases the player and stops following it', async () => {
    const { store, t, emit } = await setup();
    store.dispose();
    emit({ type: 'stateChanged', state: 'playing' });
    expect(t.channels.callsTo(PLAYER, 'dispose')).toHaveLength(1);
    expect(store.state.isPlaying).toBe(false);
  });
});

describe('PlayerNotifier queue edits', () => {
  const ids = (args: unknown) => (args as { items: { id: string }[] }).items.map((i) => i.id);

  // An edit goes out as 'updateQueue' rather than 'setPlaylist', with the index of the current
  // song so that it stays current. The song put next lands right behind index 0, and upNext names
  // that place.
  it('sends the edited queue with the current song kept, and the song put next', async () => {
    const { store, sent, playing } = await setup();
    const a = song({ id: 'a' });
    await playing([a, song({ id: 'b' }), song({ id: 'c' })], 0);
    expect(await store.editQueue({ kind: 'playNext', song: song({ id: 'x' }) })).toBe(true);
    const [[method, args]] = sent() as [[string, unknown]];
    expect(method).toBe('updateQueue');
    expect(ids(args)).toEqual(['a', 'x', 'b', 'c']);
    expect(args).toMatchObject({ index: 0, upNext: 1 });
    expect(store.state.currentSong).toBe(a);
    expect(store.state.playlist.map((x) => x.id)).toEqual(['a', 'x', 'b', 'c']);
  });

  // Removing index 0 moves b to the front. As b has no address, it is looked up before the queue
  // is sent. It is then at index 0, which is why 'setPlaylist' goes out without a jump.
  it('removing the current song moves on to the next, resolving it first when online', async () => {
    const { store, sent, streams, playing } = await setup();
    streams((id) => ({ url: `http://h/${id}.mp3` }));
    await playing([song({ id: 'a' }), online('b'), song({ id: 'c' })], 0);
    await store.editQueue({ kind: 'remove', index: 0 });
    expect(sent().map((c) => c[0])).toEqual(['setPlaylist']);
    expect(store.state.playlist.map((x) => x.filePath)).toEqual([
      'http://h/b.mp3',
      '/storage/emulated/0/Music/d1.mp3',
    ]);
  });

  // An edit does not cancel a skip in progress, unlike a new choice of queue. The song must
  // therefore be found again when its stream arrives: moving c from 2 to 1 turns a, b, c into a,
  // c, b, and the jump has to go to 2 instead of the 1 planned at the start.
  it('a stream that arrives after the queue was reordered lands where its song is now', async () => {
    const { t, store, playing } = await setup();
    await playing([song({ id: 'a' }), online('b'), song({ id: 'c' })], 0);
    let answer: (value: WireValue) => void = () => {};
    t.channels.onMalformed(ONLINE, 'getBestAudioStream', () => new Promise((r) => (answer = r)));
    const skip = store.nextSong();
    // Until the lookup has been asked for, answer is still the empty function and the reply would
    // be lost.
    await vi.waitFor(() =>
      expect(t.channels.callsTo(ONLINE, 'getBestAudioStream')).toHaveLength(1),
    );
    await store.editQueue({ kind: 'move', from: 2, to: 1 });
    answer({ url: 'http://h/b.mp3' });
    await skip;
    expect(ids(t.channels.callsTo(PLAYER, 'setPlaylist').at(-1)?.args)).toEqual(['a', 'c', 'b']);
    expect(t.channels.callsTo(PLAYER, 'playAtIndex').at(-1)?.args).toEqual({ index: 2 });
  });

  // A restored online song needs a new address before it can play. The store starts the lookup on
  // its own, and a press on Play while it runs must join it and not start another. Both orders
  // have to end in the same two commands, with the saved position of 4100 ms kept.
  it.each([
    ['before Play is pressed', false],
    ['when Play is pressed before the stream arrives', true],
  ])('a restored online song resumes where it was, its stream fetched %s', async (_name, early) => {
    const { t, store, sent } = await setup();
    let answer: (value: WireValue) => void = () => {};
    t.channels.onMalformed(ONLINE, 'getBestAudioStream', () => new Promise((r) => (answer = r)));
    const modes = { repeatMode: RepeatMode.none, isShuffle: false };
    await store.restore([online('o'), song({ id: 'd' })], 0, 4100, modes);
    expect(store.state.position).toBe(4100);
    // Restoring may already have sent commands. Only those after this count are compared.
    const restoring = sent().length;
    const after = () => sent().slice(restoring);
    // Not awaited here, because the early press may have to wait for the stream that is answered
    // on the next line.
    const play = early ? store.togglePlay() : Promise.resolve();
    answer({ url: 'http://h/o-fresh.mp3' });
    await play;
    await vi.waitFor(() => expect(after().map((c) => c[0])).toContain('restoreQueue'));
    if (!early) await store.togglePlay();
    const [, args] = after().find((c) => c[0] === 'restoreQueue')!;
    expect(args).toMatchObject({ index: 0, position: 4100 });
    expect((args as { items: { url: string }[] }).items[0]!.url).toBe('http://h/o-fresh.mp3');
    expect(after().map((c) => c[0])).toEqual(['restoreQueue', 'play']);
    expect(t.channels.callsTo(ONLINE, 'getBestAudioStream')).toHaveLength(1);
  });
});

describe('PlayerNotifier online entries in turn', () => {
  const urlsOf = (args: unknown) => (args as { items: { url: string }[] }).items.map((i) => i.url);

  // The player announces which entry comes next, and the store uses the time the current song
  // still plays to look up its address. It goes in through 'updateQueue' with the current index
  // unchanged, so the current song can play on.
  it.each([
    ['a queue of search results', [online('o1', 'http://h/o1.mp3'), online('o2', '')], 0],
    ['a song added behind a device song', [song({ id: 'a' })], 1],
  ] as const)(
    'resolves the entry that plays next while the current one plays: %s',
    async (_name, songs, added) => {
      const { store, sent, streams, emit, playing } = await setup();
      streams((id) => ({ url: `http://h/${id}-next.mp3` }));
      // Copied because the rows are readonly and playing() takes a mutable array.
      await playing([...songs], 0);
      if (added) await store.editQueue({ kind: 'add', song: online('o2') });
      // In the second row adding the song has already sent an 'updateQueue' of its own. Counting
      // first makes the wait below look for a further command.
      const before = sent().length;
      emit({ type: 'upNextChanged', index: 1 });
      await vi.waitFor(() => expect(sent().length).toBeGreaterThan(before));
      const [method, args] = sent().at(-1)!;
      expect(method).toBe('updateQueue');
      expect(args).toMatchObject({ index: 0, upNext: null });
      expect(urlsOf(args)[1]).toBe('http://h/o2-next.mp3');
      expect(store.state.playlist[1]!.filePath).toBe('http://h/o2-next.mp3');
      // The record of the current song must be the same object in the new queue, or planSkip would
      // no longer find it.
      expect(store.state.currentSong).toBe(store.state.playlist[0]);
    },
  );

  // No 'mediaChanged' is emitted here: restore already knows the current song, so an address found
  // ahead can go in at once.
  it('resolves the next entry of a restored queue', async () => {
    const { store, sent, streams, emit } = await setup();
    streams((id) => ({ url: `http://h/${id}.mp3` }));
    const modes = { repeatMode: RepeatMode.none, isShuffle: false };
    await store.restore([song({ id: 'a' }), online('o2')], 0, 1000, modes);
    emit({ type: 'upNextChanged', index: 1 });
    await vi.waitFor(() => expect(sent().at(-1)?.[0]).toBe('updateQueue'));
    expect(urlsOf(sent().at(-1)![1])).toEqual([
      '/storage/emulated/0/Music/d1.mp3',
      'http://h/o2.mp3',
    ]);
  });

  // The original list still holds the record without an address, since resolving never alters a
  // record. When that list is sent again, the store puts in the address it already found instead
  // of asking a second time.
  it('an address found ahead goes in again when the queue comes back without it', async () => {
    const { t, store, sent, streams, emit, playing } = await setup();
    streams((id) => ({ url: `http://h/${id}.mp3` }));
    const queue = [song({ id: 'a' }), online('o2')];
    await playing(queue, 0);
    emit({ type: 'upNextChanged', index: 1 });
    await vi.waitFor(() => expect(sent().at(-1)?.[0]).toBe('updateQueue'));
    await store.setPlaylist(queue, 0);
    emit({ type: 'upNextChanged', index: 1 });
    // The last command is 'setPlaylist' again after the queue was resent, so this waits for a new
    // 'updateQueue' and cannot pass on the earlier one.
    await vi.waitFor(() => expect(sent().at(-1)?.[0]).toBe('updateQueue'));
    expect(urlsOf(sent().at(-1)![1])[1]).toBe('http://h/o2.mp3');
    expect(t.channels.callsTo(ONLINE, 'getBestAudioStream')).toHaveLength(1);
  });

  // 'updateQueue' carries the index of the current song, which is unknown until the player names
  // it. The address found meanwhile has to be kept and sent after that event, not dropped.
  it('an address found before the player names its current song goes in once it does', async () => {
    const { store, sent, streams, emit } = await setup();
    streams((id) => ({ url: `http://h/${id}.mp3` }));
    await store.setPlaylist([song({ id: 'a' }), online('o2')], 0);
    emit({ type: 'upNextChanged', index: 1 });
    // A turn of the timer queue lets the pending promise steps of the lookup finish, so the check
    // below proves that the store held the address back and was not merely still waiting for it.
    await new Promise((r) => setTimeout(r, 0));
    expect(sent().map((c) => c[0])).toEqual(['setPlaylist']);
    emit({ type: 'mediaChanged', media: { id: 'a' } });
    await vi.waitFor(() => expect(sent().at(-1)?.[0]).toBe('updateQueue'));
    expect(urlsOf(sent().at(-1)![1])[1]).toBe('http://h/o2.mp3');
  });

  // The player reaches o2 before its lookup has ended and reports that there is nothing to play.
  // That error is not a failure yet: the store shows loading, waits for the lookup already
  // running, then updates the queue at index 1 and sends 'play'.
  it('an entry reached without its address plays once resolved, asked for only once', async () => {
    const { t, store, sent, emit, playing } = await setup();
    let answer: (value: WireValue) => void = () => {};
    t.channels.onMalformed(ONLINE, 'getBestAudioStream', () => new Promise((r) => (answer = r)));
    const failures = vi.fn();
    store.loadFailures.listen(failures);
    await playing([song({ id: 'a' }), online('o2')], 0);
    // The lookup ahead is still under way when the song ends.
    emit({ type: 'upNextChanged', index: 1 });
    emit({ type: 'positionChanged', position: 2000, duration: 2000 });
    emit({ type: 'mediaChanged', media: { id: 'o2' } });
    emit({ type: 'error', error: '"Online o2" has no address to play from' });
    // The old position of 2000 ms must be gone, otherwise the new song would appear finished while
    // it loads.
    expect(store.state).toMatchObject({ isLoading: true, position: 0, duration: 0 });
    answer({ url: 'http://h/o2.mp3' });
    await vi.waitFor(() => expect(sent().map((c) => c[0])).toEqual(['updateQueue', 'play']));
    expect(sent()[0]![1]).toMatchObject({ index: 1 });
    expect(urlsOf(sent()[0]![1])[1]).toBe('http://h/o2.mp3');
    expect(t.channels.callsTo(ONLINE, 'getBestAudioStream')).toHaveLength(1);
    expect(failures).not.toHaveBeenCalled();
  });

  // Each failed entry is told once and passed with 'next'. The third failure in a row is told too
  // but sends no further 'next', so a lost connection does not run through the whole queue; x4 is
  // never reached.
  it('an entry that cannot be resolved is told and passed; three in a row stop the queue', async () => {
    const { store, sent, streams, emit, playing } = await setup();
    streams(() => null);
    const failures = vi.fn();
    store.loadFailures.listen(failures);
    const queue = [song({ id: 'a' }), online('x1'), online('x2'), online('x3'), online('x4')];
    await playing(queue, 0);
    for (const id of ['x1', 'x2', 'x3']) {
      emit({ type: 'mediaChanged', media: { id } });
      // The digit in the id is also the number of failures expected by then: 'x2' waits for two.
      // Without the wait the next event would overtake the lookup.
      await vi.waitFor(() => expect(failures).toHaveBeenCalledTimes(Number(id[1])));
    }
    expect(failures).toHaveBeenCalledWith({ isOnline: true });
    expect(sent().map((c) => c[0])).toEqual(['next', 'next']);
    expect(store.state).toMatchObject({ isLoading: false, isPlaying: false });
  });

  // x1 and x2 fail, b plays, then x3 fails. If the count went on, x3 would be the third failure
  // and stop the queue. The third 'next' shows that it counts as the first.
  it('a song that plays between failures starts the count again', async () => {
    const { sent, streams, emit, playing } = await setup();
    streams(() => null);
    const queue = [song({ id: 'a' }), online('x1'), online('x2'), song({ id: 'b' }), online('x3')];
    await playing(queue, 0);
    const reach = async (id: string, count: number) => {
      emit({ type: 'mediaChanged', media: { id } });
      await vi.waitFor(() => expect(sent().filter((c) => c[0] === 'next')).toHaveLength(count));
    };
    await reach('x1', 1);
    await reach('x2', 2);
    emit({ type: 'mediaChanged', media: { id: 'b' } });
    emit({ type: 'stateChanged', state: 'playing' });
    await reach('x3', 3);
  });

  // The lookup belongs to the queue it was started for. Its late answer must neither send an
  // 'updateQueue' nor replace the list the user has chosen since.
  it('a lookup ahead that answers after the user chose another queue changes nothing', async () => {
    const { t, store, sent, emit, playing } = await setup();
    let answer: (value: WireValue) => void = () => {};
    t.channels.onMalformed(ONLINE, 'getBestAudioStream', () => new Promise((r) => (answer = r)));
    await playing([song({ id: 'a' }), online('o2')], 0);
    emit({ type: 'upNextChanged', index: 1 });
    const chosen = [song({ id: 'c' }), song({ id: 'e' })];
    await store.setPlaylist(chosen, 0);
    answer({ url: 'http://h/o2.mp3' });
    // Gives a wrong update time to appear; checking right after the answer would pass too early.
    await new Promise((r) => setTimeout(r, 0));
    expect(sent().map((c) => c[0])).toEqual(['setPlaylist']);
    expect(store.state.playlist).toBe(chosen);
  });

  // Position and length belong to one song. Both return to 0 when the song changes, so 32 000 of
  // 32 000 ms does not show the new song as complete until its own first position arrives.
  it("shows the new song's position and length after a change of song", async () => {
    const { store, emit, playing } = await setup();
    await playing([song({ id: 'a' }), song({ id: 'b' })], 0);
    emit({ type: 'positionChanged', position: 32_000, duration: 32_000 });
    emit({ type: 'mediaChanged', media: { id: 'b' } });
    expect(store.state).toMatchObject({ position: 0, duration: 0, progress: 0 });
    expect(store.state.currentSong?.id).toBe('b');
  });

  // Each row gives the current song, the player's error, the notice expected from loadFailures and
  // the commands that follow. A failed stream is told and passed, and a missing device file is
  // told but stays current. The two constants are answers with a meaning of their own, so for them
  // null stands for no notice, and nothing is sent.
  it.each([
    [
      'a stream that answers 404, which gives way',
      online('o', 'http://h/o.mp3'),
      'Stream not found: http://h/o.mp3',
      { isOnline: true, error: 'Stream not found: http://h/o.mp3' },
      ['next'],
    ],
    [
      'a missing device file, which stays',
      song(),
      'File not found: /x.mp3',
      { isOnline: false, error: 'File not found: /x.mp3' },
      [],
    ],
    ['a refused folder, told elsewhere', song(), FOLDER_ACCESS_REFUSED, null, []],
    ['a start the browser holds back', song(), PLAYBACK_NEEDS_TAP, null, []],
  ])('a failure inside the player is told: %s', async (_name, current, error, told, commands) => {
    const { store, sent, emit, playing } = await setup();
    await playing([current, song({ id: 'z' })], 0);
    const failures = vi.fn();
    store.loadFailures.listen(failures);
    emit({ type: 'stateChanged', state: 'playing' });
    emit({ type: 'error', error });
    // Two rows expect no notice and three expect no command, so late reactions must have their
    // chance to show up before the checks.
    await new Promise((r) => setTimeout(r, 0));
    if (told) expect(failures).toHaveBeenCalledWith(told);
    else expect(failures).not.toHaveBeenCalled();
    expect(sent().map((c) => c[0])).toEqual(commands);
  });
});
