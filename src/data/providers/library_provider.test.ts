/*
 * Drives the audio library notifier, the first-start flow and the player length correction against
 * scripted host channels and an in-memory test platform. A test scripts the permission answer and
 * the host's song list, runs an operation, then checks the published state, the cache box and the
 * channel calls that were made. The helpers read the current container at call time, so they share
 * the one platform that is set up before each test. Scripts have to be in place before the
 * operation that uses them, and a later script replaces an earlier one. The last group swaps in a
 * player whose states the test publishes itself.
 */
import type { PermissionStatusValue } from '../../../host/protocol/channels/permissions';
import { beforeEach, describe, expect, it } from 'vitest';
import { ChannelName } from '../../../host/protocol/channel_names';
import type { WireValue } from '../../../host/protocol/wire';
import { createTestContainer, type TestPlatform } from '../../platform/testing/test_container';
import { captureLog } from '../testing/log_capture';
import {
  AudioLibraryState,
  audioCacheServiceProvider,
  audioLibraryProvider,
  DENIED_TEXT,
  LibraryFirstStartFlow,
  PERMANENTLY_DENIED_TEXT,
  PermissionStatus,
  SongLengthCorrection,
} from './library_provider';
import { Notifier, overrideWith } from '../../platform/container';
import { PlayerState, playerProvider, type PlayerNotifier } from './player_state_provider';
import { songFilterProvider } from './filter_provider';
import { musicProvider } from './music_state_provider';
import { SongModel } from '../models/song_model';

let t: TestPlatform;
let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  t = createTestContainer();
  log = captureLog();
  // Vitest runs a function returned from beforeEach as the cleanup after the test, so the log
  // capture ends even when an expectation fails.
  return log.restore;
});

/**
 * The host sends numeric songId values, while the records carry text ids, which is why the
 * expectations compare with '1' and '2'.
 */
const hostSongs = [
  { songId: 1, title: 'One', filePath: '/storage/emulated/0/Music/one.mp3' },
  { songId: 2, title: 'Two', filePath: '/storage/emulated/0/Music/two.mp3' },
];

/** The permissions host answers every request and query with one status. */
function permission(status: PermissionStatusValue) {
  // The two methods answer in different shapes: checkStatus gives one status, request gives a map
  // with an entry for each permission asked. Calling this helper again changes the answer midway
  // through a test.
  t.channels.on(ChannelName.permissions, 'checkStatus', status);
  t.channels.on(ChannelName.permissions, 'request', (args) =>
    Object.fromEntries(
      ((args as { permissions: string[] }).permissions ?? []).map((p) => [p, status]),
    ),
  );
}

function hostAudio(reply: WireValue = hostSongs) {
  t.channels.onMalformed(ChannelName.localAudioFetcher, 'fetchAllLocalAudios', reply);
}

/**
 * A function rather than a stored notifier, because listenThrough replaces t and the library must
 * then come from the new container.
 */
const library = () => t.container.read(audioLibraryProvider);
const ids = (songs: readonly SongModel[]) => songs.map((s) => s.id);
const cacheBox = () => t.boxes.openBox('audio_cache');

/**
 * Both keys matter: the fetched flag makes initialize take the cache path instead of a permission
 * check, and the list is what that path then loads.
 */
async function saveCache(songs: WireValue) {
  const box = await cacheBox();
  await box.put('cached_songs', songs);
  await box.put('is_audio_fetched', true);
}

describe('library store', () => {
  it('starts from a saved cache without asking the host, and only once', async () => {
    // Only id and title are stored; SongModel.fromJson fills the other fields with defaults, such
    // as '0:00' for the duration.
    await saveCache(hostSongs.map((m) => ({ id: String(m.songId), title: m.title })));
    await library().initialize();
    expect(library().state).toMatchObject({
      isInitialized: true,
      isCached: true,
      isLoading: false,
      permissionStatus: PermissionStatus.granted,
      error: undefined,
    });
    expect(ids(library().state.songs)).toEqual(['1', '2']);
    expect(t.channels.calls).toEqual([]);

    const before = library().state;
    await library().initialize();
    // Identity, not equality: once initialised, a further call returns before it publishes
    // anything, so the state object stays the same.
    expect(library().state).toBe(before);
  });

  it('treats an unreadable cache as an empty library that was granted', async () => {
    // The duration is a number where SongModel.fromJson expects text. That isCached is true and
    // the status granted shows that loadFromCache reached its success branch with an empty list,
    // since its error branch sets neither.
    await saveCache([{ id: '1', duration: 225 }]);
    await library().initialize();
    expect(library().state).toMatchObject({
      songs: [],
      isCached: true,
      isInitialized: true,
      permissionStatus: PermissionStatus.granted,
      error: undefined,
    });
  });

  // The first check only learns whether the permission is granted, so a permanent refusal cannot
  // be told from a plain one here. Only a request, made by fetchFromNative, yields
  // permanentlyDenied.
  it.each<[PermissionStatusValue, PermissionStatus]>([
    ['granted', PermissionStatus.granted],
    ['denied', PermissionStatus.denied],
    ['permanentlyDenied', PermissionStatus.denied],
  ])('without a cache, a %s permission reads as %s, without a dialog or a fetch', async (s, p) => {
    permission(s);
    await library().initialize();
    expect(library().state.permissionStatus).toBe(p);
    expect(library().state.isInitialized).toBe(true);
    expect(t.channels.calls.map((c) => c.method)).toEqual(['checkStatus']);
  });

  it('marks itself initialised with the error when initialising fails', async () => {
    t.channels.fail(ChannelName.permissions, 'checkStatus', 'error', 'no service');
    await library().initialize();
    expect(library().state.isInitialized).toBe(true);
    expect(library().state.error).toMatch(/^Initialization failed: .*no service/);
    // A failed start also counts as initialised, so the second call does not try again and the
    // channel still shows a single call.
    await library().initialize();
    expect(t.channels.callsTo(ChannelName.permissions)).toHaveLength(1);
  });

  it('fetches, saves the cache, then publishes the songs, loading until then', async () => {
    permission('granted');
    hostAudio();
    const loading: boolean[] = [];
    library().subscribe(() => loading.push(library().state.isLoading));
    await library().fetchFromNative();
    expect(loading.at(-1)).toBe(false);
    // Loading is set when the request starts and set again once it is granted; only the final
    // change, which also brings the songs, clears it.
    expect(loading.slice(0, -1).every(Boolean)).toBe(true);
    expect(library().state).toMatchObject({ isCached: true, permissionStatus: 'granted' });
    expect(ids(library().state.songs)).toEqual(['1', '2']);
    const cache = t.container.read(audioCacheServiceProvider);
    expect(cache.isAudioFetched()).toBe(true);
    expect(ids(cache.loadSongs())).toEqual(['1', '2']);
  });

  it.each<[PermissionStatusValue, PermissionStatus, string]>([
    ['permanentlyDenied', PermissionStatus.permanentlyDenied, PERMANENTLY_DENIED_TEXT],
    ['denied', PermissionStatus.denied, DENIED_TEXT],
    ['restricted', PermissionStatus.denied, DENIED_TEXT],
  ])('a %s request keeps the songs and tells why', async (s, status, text) => {
    // A successful fetch comes first so that there is a list to lose; the refusal then changes
    // only the loading mark, status and error through copyWith.
    permission('granted');
    hostAudio();
    await library().fetchFromNative();
    permission(s);
    await library().fetchFromNative();
    expect(library().state).toMatchObject({
      isLoading: false,
      permissionStatus: status,
      error: text,
    });
    expect(ids(library().state.songs)).toEqual(['1', '2']);
  });

  it('reports a host failure with its full text and leaves the cache alone', async () => {
    permission('granted');
    t.channels.fail(ChannelName.localAudioFetcher, 'fetchAllLocalAudios', 'error', 'media gone');
    await library().fetchFromNative();
    expect(library().state.error).toBe(
      'Failed to fetch audio: LocalAudioException: Failed to fetch local audios: media gone',
    );
    expect(library().state.isLoading).toBe(false);
    // The scan fails before saveSongs is reached, so neither the list nor the fetched flag is
    // written.
    expect((await cacheBox()).keys()).toEqual([]);
  });

  it('publishes no songs when the cache cannot be saved', async () => {
    permission('granted');
    hostAudio();
    // Saving comes before publishing, so a failed write leaves the list empty. The status stays
    // granted because loadGranted set it before the scan.
    t.boxes.failWrites = true;
    await library().fetchFromNative();
    expect(library().state.songs).toEqual([]);
    expect(library().state.error).toMatch(/^Failed to fetch audio: /);
    expect(library().state.permissionStatus).toBe(PermissionStatus.granted);
  });

  it('keeps the cache cleared when a refresh is refused', async () => {
    permission('granted');
    hostAudio();
    await library().fetchFromNative();
    permission('denied');
    // The cache is cleared before the permission request, and a refusal does not put it back. With
    // the flag gone, the next start checks the permission instead of loading an old list.
    await library().refreshLibrary();
    const cache = t.container.read(audioCacheServiceProvider);
    expect(cache.loadSongs()).toEqual([]);
    expect(cache.isAudioFetched()).toBe(false);
  });

  it('opens the settings page through the permissions channel', async () => {
    t.channels.on(ChannelName.permissions, 'openAppSettings', true);
    await library().openSettings();
    expect(t.channels.callsTo(ChannelName.permissions, 'openAppSettings')).toHaveLength(1);
  });

  it('clears the error with every change that names none', () => {
    const failed = new AudioLibraryState({ error: 'x', isLoading: true });
    expect(failed.copyWith({ isLoading: false }).error).toBeUndefined();
    expect(failed.copyWith({ error: 'y' }).isLoading).toBe(true);
  });

  it('filters all songs until told otherwise', () => {
    expect(t.container.read(songFilterProvider).state).toBe('all');
  });
});

describe('permission granted in the settings page', () => {
  it('loads the library after a refusal, showing only the loading state meanwhile', async () => {
    permission('permanentlyDenied');
    // One fetch sends two request calls, and the count at the end of this test builds on that: it
    // is still two after both rechecks.
    await library().fetchFromNative();
    expect(await library().recheckPermission()).toBe(false);
    permission('granted');
    hostAudio();
    const seen: string[] = [];
    library().subscribe(() =>
      seen.push(`${library().state.permissionStatus}:${library().state.isLoading}`),
    );
    expect(await library().recheckPermission()).toBe(true);
    expect(ids(library().state.songs)).toEqual(['1', '2']);
    // Loading and the granted status are published in one change. Setting loading first would
    // briefly show the refusal together with the loading state.
    expect(seen).not.toContain('permanentlyDenied:true');
    // No dialog: the check only reads the status.
    expect(t.channels.callsTo(ChannelName.permissions, 'request')).toHaveLength(2);
  });
});

describe('quiet rescan behind the cached list', () => {
  // Song 1 is both cached and on the host, 3 only cached and 2 only on the host, so a correct
  // rescan turns 1, 3 into 1, 2.
  const cachedOneAndThree = () =>
    saveCache([
      { id: '1', title: 'One', filePath: '/storage/emulated/0/Music/one.mp3' },
      { id: '3', title: 'Gone', filePath: '/storage/emulated/0/Music/gone.mp3' },
    ]);

  it('shows added and removed files once the scan ends, never loading, and saves them', async () => {
    await cachedOneAndThree();
    permission('granted');
    hostAudio();
    await library().initialize();
    await t.container.read(musicProvider).setSongs(library().state.songs);
    const loading: boolean[] = [];
    library().subscribe(() => loading.push(library().state.isLoading));

    await new LibraryFirstStartFlow(t.container).run();
    expect(ids(t.container.read(musicProvider).state)).toEqual(['1', '2']);
    expect(loading.every((l) => !l)).toBe(true);
    expect(((await cacheBox()).get('cached_songs') as unknown[]).length).toBe(2);
    // Nothing asks for the audio permission: the list was already granted.
    expect(
      t.channels.callsTo(ChannelName.permissions, 'request').map((c) => c.args),
    ).not.toContainEqual({ permissions: expect.arrayContaining(['audio']) as unknown });
  });

  it.each<[string, () => void]>([
    ['the permission is withdrawn', () => permission('denied')],
    [
      'the scan fails',
      () => {
        permission('granted');
        t.channels.fail(ChannelName.localAudioFetcher, 'fetchAllLocalAudios', 'error', 'disk gone');
      },
    ],
  ])('keeps the cached list when %s', async (_name, arrange) => {
    // The cache path of initialize does not check the permission, so the list loads even after a
    // withdrawal. The rescan is the first to meet the scripted refusal or failure.
    await cachedOneAndThree();
    arrange();
    await library().initialize();
    expect(await library().rescanQuietly()).toBe(false);
    expect(ids(library().state.songs)).toEqual(['1', '3']);
  });

  it('drops a rescan that a refresh overtook, so the later list stays', async () => {
    await cachedOneAndThree();
    permission('granted');
    await library().initialize();
    // Holds the resolver of the pending scan, so the test decides when the old answer arrives.
    let answerStale: (value: WireValue) => void = () => {};
    t.channels.onMalformed(
      ChannelName.localAudioFetcher,
      'fetchAllLocalAudios',
      () => new Promise<WireValue>((resolve) => (answerStale = resolve)),
    );
    const quiet = library().rescanQuietly();
    // The rescan must have reached the host before the reply is replaced. Otherwise it would
    // receive the new list and answerStale would still be the empty function.
    await expect.poll(() => t.channels.callsTo(ChannelName.localAudioFetcher).length).toBe(1);
    hostAudio();
    // The rescan noted a load count of 0; the refresh raises it to 2, once for the fetch and once
    // for the granted load. The late answer then fails the comparison and is dropped before it can
    // be saved.
    await library().refreshLibrary();
    answerStale([{ songId: 9, title: 'Stale' }]);
    expect(await quiet).toBe(false);
    expect(ids(library().state.songs)).toEqual(['1', '2']);
  });
});

describe('first-start flow', () => {
  it('asks, fetches and hands the songs to the favourites store, once', async () => {
    permission('granted');
    hostAudio();
    const flow = new LibraryFirstStartFlow(t.container);
    await flow.run();
    // The guard belongs to the flow instance, so the same flow has to be run twice to show that
    // the second run does nothing.
    await flow.run();
    expect(ids(t.container.read(musicProvider).state)).toEqual(['1', '2']);
    expect(t.channels.callsTo(ChannelName.localAudioFetcher)).toHaveLength(1);
    // Its own request, then the store's.
    expect(t.channels.callsTo(ChannelName.permissions, 'request')).toHaveLength(4);
  });

  it('keeps a library fetched before anything opened the cache box', async () => {
    permission('granted');
    hostAudio();
    await new LibraryFirstStartFlow(t.container).run();
    expect(library().state.error).toBeUndefined();
    expect(ids(library().state.songs)).toEqual(['1', '2']);
    const box = await cacheBox();
    expect(box.get('is_audio_fetched')).toBe(true);
    expect(box.get('cached_songs')).toHaveLength(2);
  });

  it.each([
    ['loaded before', true],
    ['still loading from the cache', false],
  ])('asks only for notifications when the library has songs %s', async (_name, loadFirst) => {
    await saveCache([{ id: '1' }]);
    // The home screen starts the cache load in the same frame as the flow.
    const loading = library().initialize();
    if (loadFirst) await loading;
    // Android has a runtime notification permission from API level 33 on, so this level makes the
    // flow ask for it.
    t.setSdkInt(33);
    // With this status the quiet rescan stops at its permission check, so no scan reaches the
    // host.
    t.channels.on(ChannelName.permissions, 'checkStatus', 'denied');
    t.channels.on(ChannelName.permissions, 'request', { notification: 'granted' });
    await new LibraryFirstStartFlow(t.container).run();
    expect(t.channels.callsTo(ChannelName.permissions, 'request').map((c) => c.args)).toEqual([
      { permissions: ['notification'] },
    ]);
    expect(t.channels.callsTo(ChannelName.localAudioFetcher)).toEqual([]);
  });

  it.each<[string, PermissionStatusValue, boolean]>([
    ['the permission is refused', 'denied', true],
    ['the screen is gone', 'granted', false],
  ])('fetches nothing when %s', async (_name, status, shown) => {
    permission(status);
    // The second case grants the permission but reports the screen as gone; the flow checks
    // isShown after the request and stops before fetching.
    await new LibraryFirstStartFlow(t.container).run(() => shown);
    expect(t.channels.callsTo(ChannelName.localAudioFetcher)).toEqual([]);
  });

  it('logs a failure of the request', async () => {
    t.channels.fail(ChannelName.permissions, 'request', 'error', 'dialog broke');
    await new LibraryFirstStartFlow(t.container).run();
    expect(log.lines()).toContainEqual(
      expect.stringMatching(/^Error requesting permissions: .*dialog broke/),
    );
  });
});

describe('the player correcting a listed length', () => {
  // The listed 95,000 ms and '1:35' agree; the player will later measure 86,000 ms, which is
  // '1:26'.
  const vbr = {
    songId: 7,
    title: 'Vbr',
    filePath: '/storage/emulated/0/Music/vbr.mp3',
    fileSize: 5000,
    durationMs: 95_000,
    duration: '1:35',
  };
  // Looks the song up afresh on each call, since a correction replaces the record instead of
  // changing it.
  const listed = () => library().state.songs.find((s) => s.id === '7')!;

  /** A player whose state the test sets, as the real one publishes it. */
  class ScriptedPlayer extends Notifier<PlayerState> {
    constructor() {
      super(new PlayerState());
    }
    play(song: SongModel, position: number, duration: number, isPlaying = true) {
      this.setState(new PlayerState({ currentSong: song, isPlaying, position, duration }));
    }
  }

  // Runs after the outer beforeEach, so the scripts go to the fresh platform and each test starts
  // with the VBR song listed.
  beforeEach(async () => {
    permission('granted');
    hostAudio([vbr, hostSongs[0]!]);
    await library().fetchFromNative();
  });

  it('takes the player length in the list, the cache and later lists of the host', async () => {
    // The lengths differ by 9,000 ms, well beyond the tolerance. Further down, 86,400 against
    // 86,000 differs by 400 and is ignored, while 90,000 differs by 4,000 and is taken.
    expect(await library().correctLength(listed(), 86_000)).toBe(true);
    expect(listed()).toMatchObject({ durationMs: 86_000, duration: '1:26' });
    const cache = t.container.read(audioCacheServiceProvider);
    expect(cache.loadSongs().find((s) => s.id === '7')?.durationMs).toBe(86_000);

    // The host still reports 95,000 ms; the recorded measurement is applied to its list before the
    // list is saved and published.
    await library().fetchFromNative();
    expect(listed().durationMs).toBe(86_000);
    // Played again, the same length changes nothing; measured again, the host's stays the base.
    expect(await library().correctLength(listed(), 86_400)).toBe(false);
    expect(await library().correctLength(listed(), 90_000)).toBe(true);
    await library().fetchFromNative();
    expect(listed().durationMs).toBe(90_000);
  });

  // In the first case 600 ms lies within the tolerance, so nothing is recorded. In the second a
  // length is recorded, but the file size goes from 5000 to 6000, so the record no longer applies
  // and the host's 95,000 stands.
  it.each([
    ['a rounding difference', vbr, 95_600, 95_000],
    ['a file changed since', { ...vbr, fileSize: 6000 }, 86_000, 95_000],
  ])('keeps the host length for %s', async (_label, later, measured, expected) => {
    await library().correctLength(listed(), measured);
    hostAudio([later]);
    await library().fetchFromNative();
    expect(listed().durationMs).toBe(expected);
  });

  /** Plays the other song, then the VBR one through `heard`, then the other again. */
  async function listenThrough(heard: [position: number, duration: number, playing?: boolean][]) {
    const player = new ScriptedPlayer();
    // The player must be overridden when the container is built, so a new platform replaces the
    // one from beforeEach, and its permission, songs and library have to be set up again.
    t = createTestContainer([overrideWith(playerProvider, player as unknown as PlayerNotifier)]);
    permission('granted');
    hostAudio([vbr, { ...hostSongs[0]!, durationMs: 60_000 }]);
    await library().fetchFromNative();
    const music = t.container.read(musicProvider);
    // Marks each song as a favourite in the music store only, so the test can tell a corrected
    // record from one copied over from the library, which would lose the mark.
    music.replaceSongs(library().state.songs.map((s) => s.copyWith({ isFavorite: true })));
    const stop = new SongLengthCorrection(t.container).start();
    const other = library().state.songs.find((s) => s.id === '1')!;
    player.play(other, 300, 60_000);
    player.play(other, 59_500, 60_000);
    for (const [position, duration, playing = true] of heard)
      player.play(listed(), position, duration, playing);
    // Switching away settles the VBR song, using the last position and length seen for it.
    player.play(other, 0, 60_000);
    // The correction runs as a promise nobody awaits; a zero timer lets its pending steps finish
    // before the expectations.
    await new Promise((resolve) => setTimeout(resolve, 0));
    stop();
    return music;
  }

  it.each<[string, [number, number, boolean?][]]>([
    ['the next song follows', [[85_200, 86_000]]],
    ['it ends the queue', [[86_000, 86_000, false]]],
  ])(
    'takes the length the player knows at the end of a song heard whole, when %s',
    async (_label, end) => {
      // Just after the switch the player still shows the last song's position and length.
      const music = await listenThrough([[59_500, 60_000], [0, 60_000], [1500, 84_000], ...end]);
      expect(listed().durationMs).toBe(86_000);
      expect(music.state.find((s) => s.id === '7')?.durationMs).toBe(86_000);
      expect(music.state.every((s) => s.isFavorite)).toBe(true);
    },
  );

  // Halfway, 40,000 lies before 84,500; the cut-short file stops at 5,100, before 18,500; the
  // other two never report a position under 1,000. In each list the length also stays what it was
  // at the switch, which settle takes as not yet measured.
  it.each<[string, [number, number, boolean?][]]>([
    [
      'a song left halfway',
      [
        [0, 86_000],
        [40_000, 86_000],
      ],
    ],
    [
      'a cut-short file stopping early',
      [
        [0, 20_000],
        [5_100, 20_000, false],
      ],
    ],
    [
      'a song first heard from its middle',
      [
        [40_000, 86_000],
        [85_500, 86_000],
      ],
    ],
    [
      'the last song ending',
      [
        [59_500, 60_000],
        [59_900, 60_000, false],
      ],
    ],
  ])('keeps the listed length for %s', async (_label, heard) => {
    await listenThrough(heard);
    expect(listed().durationMs).toBe(95_000);
  });
});
