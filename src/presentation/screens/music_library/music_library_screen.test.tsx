/*
 * Exercises the music library screen against a scripted platform: a test sets the replies of the
 * host channels, draws the screen with show, then finds and presses controls by role and label.
 * Outcomes are read from the drawn rows, the providers in the container, the calls recorded by the
 * channels and the queues recorded by the player object. The helpers share t, player and existing,
 * which are rebuilt before each test. A reply must be set before the step that asks for it, and
 * setting it again changes the answer to later calls, which is how a test turns a refusal into a
 * grant halfway through.
 */
import type { PermissionStatusValue } from '../../../../host/protocol/channels/permissions';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelName } from '../../../../host/protocol/channel_names';
import { SongModel, type SongFields } from '../../../data/models/song_model';
import { SongFilter, songFilterProvider } from '../../../data/providers/filter_provider';
import { audioLibraryProvider } from '../../../data/providers/library_provider';
import { musicProvider } from '../../../data/providers/music_state_provider';
import {
  navigationProvider,
  previousScreenProvider,
  Screen,
  selectedSongForTrimProvider,
} from '../../../data/providers/navigation_provider';
import { offlineSongsProvider } from '../../../data/providers/offline_songs_provider';
import { captureLog } from '../../../data/testing/log_capture';
import { overrideWith } from '../../../platform/container';
import { ContainerScope } from '../../../platform/react_binding';
import { createTestContainer, type TestPlatform } from '../../../platform/testing/test_container';
import { MessageBarHost } from '../../components/message_bar_host';
import { messageBarServiceProvider } from '../../components/message_bar_service';
import { queuePlayerProvider, type QueuePlayer } from '../screen_playback';
import { MusicLibraryScreen } from './music_library_screen';

/**
 * Paths under this folder count as missing until a test adds them to existing.
 */
const MUSIC = '/storage/emulated/0/Music';

/**
 * The given fields are spread last, so a test states only what it checks. A key given as undefined
 * still replaces the default: { filePath: undefined } yields a song without a path, not one at
 * Music/1.mp3.
 */
const song = (id: string, fields: Partial<SongFields> = {}) =>
  new SongModel({
    id,
    title: `Song ${id}`,
    artist: 'Band',
    album: 'Album',
    duration: '3:00',
    filePath: `${MUSIC}/${id}.mp3`,
    ...fields,
  });

/**
 * Assigned in beforeEach and read by the helpers at the moment they are called, so they work only
 * inside a running test.
 */
let t: TestPlatform;
/**
 * Each call is kept as method name, song ids and start index. Ids stand in for the models so that
 * toEqual can compare against plain arrays.
 */
let player: { calls: Array<[string, readonly string[], number | undefined]> } & QueuePlayer;
/** Device paths that exist. */
let existing: Set<string>;

/**
 * Sets the status query and the request together, so both routes to the permission agree. The
 * request reply is built from what was asked: ['a', 'b'] with 'denied' gives { a: 'denied', b:
 * 'denied' }. It only changes later answers; a library that has already asked keeps what it heard
 * until it asks again.
 */
function permission(status: PermissionStatusValue) {
  t.channels.on(ChannelName.permissions, 'checkStatus', status);
  t.channels.on(ChannelName.permissions, 'request', (args) =>
    Object.fromEntries(
      ((args as { permissions: string[] }).permissions ?? []).map((p) => [p, status]),
    ),
  );
}

/** Files in the offline folder, each described by its tags. */
function savedOffline(...titles: string[]) {
  // The exists handler matches exact paths, so the folder needs an entry of its own beside those
  // of its files.
  existing.add('/storage/emulated/0/Music/Melodora');
  const paths = titles.map((title) => `/storage/emulated/0/Music/Melodora/${title}.mp3`);
  paths.forEach((p) => existing.add(p));
  // Gives these files whatever folder is asked for, so a second call of savedOffline would replace
  // the list, not extend it.
  t.channels.on(ChannelName.files, 'list', () =>
    paths.map((path) => ({
      name: path.slice(path.lastIndexOf('/') + 1),
      path,
      isDirectory: false,
    })),
  );
  // Size and time are the same for each path, which leaves the name and the tags as the only
  // differences between saved files.
  t.channels.on(ChannelName.files, 'stat', (args) => ({
    path: args.path,
    isDirectory: false,
    size: 1048576,
    modifiedMs: 0,
  }));
  t.channels.onMalformed(ChannelName.audioMetadata, 'extractMetadata', (args) => {
    const path = (args as { filePath: string }).filePath;
    // Takes the text after the last slash and drops the four characters of the extension, so a
    // path ending in /Saved One.mp3 gives the title Saved One. The titles passed to savedOffline
    // therefore come back as tags.
    const title = path.slice(path.lastIndexOf('/') + 1, -'.mp3'.length);
    return { title, artist: 'Saved Artist', duration: '2:00', hasEmbeddedMetadata: true };
  });
}

// The order matters in one place: player has to be assigned before the container is created,
// because the override takes the object itself at that moment.
beforeEach(() => {
  const log = captureLog();
  player = {
    calls: [],
    async setPlaylist(songs, startIndex) {
      player.calls.push(['setPlaylist', songs.map((s) => s.id), startIndex]);
    },
    async playSongFromPlaylist() {
      throw new Error('the library queues with setPlaylist');
    },
  };
  t = createTestContainer([overrideWith(queuePlayerProvider, player)]);
  // Needed by each trim, even a refused one, because playback is paused before the file is found
  // to be unusable.
  t.channels.on(ChannelName.mediaPlayer, 'pause', null);
  existing = new Set();
  // Reads the variable on each call, so a path that a test adds later counts at once.
  t.channels.on(ChannelName.files, 'exists', (args) => existing.has(args.path));
  // The default for the suite; a test about another status calls permission again.
  permission('granted');
  // Vitest runs a function returned from beforeEach once the test is over, so the log capture ends
  // with the test that began it.
  return log.restore;
});

afterEach(() => {
  // Unmounts first, while a test's fake timers may still be installed, and then gives the next
  // test real ones. A test that has already called cleanup itself loses nothing by the second
  // call.
  cleanup();
  vi.useRealTimers();
});

/** A library saved by an earlier start. */
async function cached(songs: readonly SongModel[]) {
  // Both entries are awaited, so they are in the box before show starts the library. Called after
  // show, this would come too late for the first start.
  const box = await t.boxes.openBox('audio_cache');
  await box.put(
    'cached_songs',
    songs.map((s) => s.toJson()),
  );
  await box.put('is_audio_fetched', true);
}

/**
 * Draws the screen over the test's container, with the message bar beside it because the messages
 * the tests look for appear there. The device songs are set before the first render, so that
 * render can already list them. Saved songs load on their own path, and a test that needs them has
 * to wait for them itself.
 */
async function show(device: readonly SongModel[] = [], options = { initialised: true }) {
  await t.container.read(musicProvider).setSongs(device);
  render(
    <ContainerScope container={t.container}>
      <MusicLibraryScreen />
      <MessageBarHost />
    </ContainerScope>,
  );
  // Waiting here lets a test act on a library that has finished starting. A test whose status
  // query never answers must pass initialised: false, or this wait would run into its timeout.
  if (options.initialised)
    await waitFor(() =>
      expect(t.container.read(audioLibraryProvider).state.isInitialized).toBe(true),
    );
}

const pauses = () => t.channels.callsTo(ChannelName.mediaPlayer, 'pause').length;
/**
 * The query form returns an empty array where the get form would throw, so a test can expect no
 * rows at all.
 */
const rows = () => screen.queryAllByRole('listitem');
/**
 * The text of a whole row, title and other details run together. Tests therefore use toContain, a
 * regular expression or a slice on it, not equality with a title.
 */
const rowTitles = () => rows().map((row) => row.textContent);

async function search(text: string) {
  // Once the field is open its button is named Close, so looking for Search again would throw. The
  // check lets a test search twice in a row.
  if (!screen.queryByRole('textbox'))
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
  fireEvent.change(screen.getByRole('textbox', { name: 'Search your music...' }), {
    target: { value: text },
  });
}

async function openOptions(title: string) {
  // An empty title matches the first row, since each string includes the empty string. That is
  // enough for the untitled song, which is listed alone.
  const row = rows().find((r) => r.textContent?.includes(title));
  fireEvent.click(within(row!).getByRole('button', { name: 'More options' }));
  // The sheet is named after the song, with Audio File in place of an empty title, so the lookup
  // needs the same fallback.
  return screen.findByRole('dialog', { name: title || 'Audio File' });
}

async function choose(title: string, entry: string) {
  const sheet = await openOptions(title);
  fireEvent.click(within(sheet).getByRole('button', { name: entry }));
  // The sheet closes with the click itself, while the chosen action may still be running. Callers
  // wait for the action's result on their own.
  expect(screen.queryByRole('dialog')).toBeNull();
}

describe('MusicLibraryScreen', () => {
  it('initialises the library and loads the saved songs when first drawn', async () => {
    await show();
    // Drawing the screen is enough to start the library, and the count of one shows that it does
    // not ask twice.
    expect(t.channels.callsTo(ChannelName.permissions, 'checkStatus')).toHaveLength(1);
    // The first path looked up is the offline folder, which shows that loading the saved songs has
    // begun as well.
    expect(t.channels.callsTo(ChannelName.files, 'exists')[0]?.args).toEqual({
      path: '/storage/emulated/0/Music/Melodora',
    });
    expect(screen.getByRole('heading', { name: 'No results found' })).toBeTruthy();
    expect(screen.getByText('Add some music to your device')).toBeTruthy();
  });

  // For 'ab', song 1 matches through its artist xaby and song 2 through its title Lullaby, while
  // Other and Song 3 contain no such pair. The upper-case row must give the same two songs.
  it.each([
    ['ab', ['Song 1', 'Lullaby']],
    ['AB', ['Song 1', 'Lullaby']],
    ['LULL', ['Lullaby']],
    ['song 3', ['Song 3']],
  ])('narrows by title or artist, ignoring case (%s)', async (query, titles) => {
    await show([
      song('1', { artist: 'xaby' }),
      song('2', { title: 'Lullaby', artist: 'Nobody' }),
      song('3', { artist: 'Other' }),
    ]);
    await search(query);
    // The length is checked first, so a surplus row fails the test. The loop then compares by
    // position, which also requires the narrowed list to keep the order in which the songs were
    // given.
    expect(rowTitles()).toHaveLength(titles.length);
    titles.forEach((title, i) => expect(rowTitles()[i]).toContain(title));
  });

  it('tells an empty search apart from an empty library and clears with the clear button', async () => {
    await show([song('1'), song('2')]);
    await search('zzz');
    expect(rows()).toHaveLength(0);
    expect(screen.getByText('Try a different search')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Clear text' }));
    expect(rows()).toHaveLength(2);

    // Closing the field has to drop its text too: the list is whole again at once, and the field
    // is empty when reopened.
    await search('1');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(rows()).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect(screen.getByRole<HTMLInputElement>('textbox').value).toBe('');
  });

  it('queues the narrowed list from a tapped card, but the whole list from Play Now', async () => {
    await show([
      song('a', { title: 'Keep 1' }),
      song('b', { title: 'Drop' }),
      song('c', { title: 'Keep 2' }),
      song('d', { title: 'Keep 3' }),
    ]);
    await search('keep');
    // The third narrowed row is song d, which stands at index 3 in the whole library. The tap
    // queues the three listed songs from index 2; Play Now further down queues all four from index
    // 3, although the search is still active.
    fireEvent.click(within(rows()[2]!).getByRole('button', { name: /Keep 3/ }));
    expect(player.calls).toEqual([['setPlaylist', ['a', 'c', 'd'], 2]]);
    // The player screen opens once the player has the queue.
    await vi.waitFor(() =>
      expect(t.container.read(navigationProvider).state).toBe(Screen.nowPlaying),
    );
    expect(t.container.read(previousScreenProvider).state).toBe(Screen.songs);

    await choose('Keep 3', 'Play Now');
    expect(player.calls[1]).toEqual(['setPlaylist', ['a', 'b', 'c', 'd'], 3]);
  });

  it('lets titles and artists take their own direction inside a mirrored layout', async () => {
    // With dir set to auto, the browser takes the direction from the first strongly directional
    // character. Digits and the underscore do not count, so the u of untagged decides, and the
    // title reads left to right even in a right-to-left layout.
    await show([song('11', { title: '11_untagged', artist: 'Low Band' })]);
    await waitFor(() => expect(rows()).toHaveLength(1));
    for (const text of ['11_untagged', 'Low Band'])
      expect(within(rows()[0]!).getByText(text).getAttribute('dir')).toBe('auto');
    const sheet = await openOptions('11_untagged');
    expect(within(sheet).getByText('11_untagged').getAttribute('dir')).toBe('auto');
  });

  it('switches to the saved songs with the chips, marking them, and toggles favourites in the right store', async () => {
    savedOffline('Saved One');
    await show([song('1')]);
    const saved = screen.getByRole('button', { name: 'Saved' });
    fireEvent.click(saved);
    expect(t.container.read(songFilterProvider).state).toBe(SongFilter.offline);
    expect(saved.getAttribute('aria-pressed')).toBe('true');
    await waitFor(() => expect(rowTitles()[0]).toContain('Saved One'));
    expect(within(rows()[0]!).getByRole('img', { name: 'Saved' })).toBeTruthy();

    // The favourite goes to the store the song comes from: a saved song is marked among the
    // offline songs, and Song 1, which is not saved, among the device songs.
    await choose('Saved One', 'Add to Favorites');
    await waitFor(() =>
      expect(t.container.read(offlineSongsProvider).state[0]?.isFavorite).toBe(true),
    );
    expect(t.container.read(musicProvider).state[0]?.isFavorite).toBe(false);

    expect(t.container.read(messageBarServiceProvider).state?.text).toBe('Added to Favorites');

    fireEvent.click(screen.getByRole('button', { name: 'All' }));
    await choose('Song 1', 'Add to Favorites');
    expect(t.container.read(musicProvider).state[0]?.isFavorite).toBe(true);
  });

  it('lists a song saved since the last scan under "All", in title order', async () => {
    savedOffline('Middle Song');
    await show([song('1', { title: 'A Song' }), song('2', { title: 'Zed Song' })]);
    // The saved song joins once its folder has been read, so the third row can arrive after the
    // first draw.
    await waitFor(() => expect(rowTitles()).toHaveLength(3));
    // The expression picks the title out of each row's text, so the comparison is about order
    // alone.
    expect(rowTitles().map((r) => r?.match(/A Song|Middle Song|Zed Song/)?.[0])).toEqual([
      'A Song',
      'Middle Song',
      'Zed Song',
    ]);
  });

  it('lists a saved song once under "All", as the saved record with its one favourite mark', async () => {
    savedOffline('Saved One');
    // This record has the path of the saved file but a title of its own. The text (tags) in a row
    // would therefore reveal that the scanned record was listed in place of the saved one.
    const scanned = song('99', {
      title: 'Saved One (tags)',
      filePath: '/storage/emulated/0/Music/Melodora/Saved One.mp3',
    });
    await show([song('1'), scanned]);
    await waitFor(() => expect(t.container.read(offlineSongsProvider).state).toHaveLength(1));
    // The saved record gets its id while loading, so it is read back here. The favourite must be
    // stored under this id and not under 99.
    const savedId = t.container.read(offlineSongsProvider).state[0]!.id;

    await waitFor(() => expect(rowTitles()).toHaveLength(2));
    expect(rowTitles().filter((r) => r?.includes('Saved One'))).toHaveLength(1);
    expect(rowTitles().some((r) => r?.includes('(tags)'))).toBe(false);

    await choose('Saved One', 'Add to Favorites');
    await waitFor(() =>
      expect(t.container.read(offlineSongsProvider).state[0]?.isFavorite).toBe(true),
    );
    const box = await t.boxes.openBox('favorites');
    await waitFor(() => expect(box.get('favoriteIds')).toEqual([savedId]));

    // Toggled back from the other view, it is the same mark, and the sheet says so.
    fireEvent.click(screen.getByRole('button', { name: 'Saved' }));
    const sheet = await openOptions('Saved One');
    const heart = within(sheet).getByRole('button', { name: 'Remove from Favorites' });
    expect(heart.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(heart);
    await waitFor(() => expect(box.get('favoriteIds')).toEqual([]));
    // Looks at the device songs as well, so a mark left behind on the scanned record would show
    // up.
    expect(t.container.read(musicProvider).state.some((s) => s.isFavorite)).toBe(false);
  });

  it('shows the loading view while the library loads, even under the saved filter', async () => {
    savedOffline('Saved One');
    await show([song('1')]);
    fireEvent.click(screen.getByRole('button', { name: 'Saved' }));
    await waitFor(() => expect(rows()).toHaveLength(1));
    // A request that never settles holds the library in its loading state, so the view can be
    // checked without racing the fetch.
    t.channels.on(ChannelName.permissions, 'request', () => new Promise<never>(() => {}));
    // The fetch is not awaited, because it cannot finish. Wrapping the call in act lets the state
    // it sets at the start reach the screen.
    act(() => void t.container.read(audioLibraryProvider).fetchFromNative());
    expect(screen.getByText('Loading your music library...')).toBeTruthy();
    expect(rows()).toHaveLength(0);
  });

  it('says No playable songs found when Play Now has an empty list to play', async () => {
    await show([song('1')]);
    const sheet = await openOptions('Song 1');
    // The sheet has to be open before the library is emptied, since without songs there would be
    // no row to open it from. It keeps the song it was opened with.
    await act(() => t.container.read(musicProvider).setSongs([]));
    fireEvent.click(within(sheet).getByRole('button', { name: 'Play Now' }));
    expect(await screen.findByText('No playable songs found')).toBeTruthy();
    expect(player.calls).toEqual([]);
  });
});

describe('song options: trim and share', () => {
  // An empty path is reported like a missing file, while an undefined one has its own message.
  it.each([
    ['an empty path', '', 'Audio file not found.'],
    ['a missing file', `${MUSIC}/gone.mp3`, 'Audio file not found.'],
    ['no path', undefined, 'Cannot trim: No file path'],
  ])('refuses to trim a song with %s', async (_case, filePath, message) => {
    await show([song('1', { filePath })]);
    await choose('Song 1', 'Trim Audio');
    expect(await screen.findByText(message)).toBeTruthy();
    // The pause happens even though the trim is refused. What must not happen is a selected song
    // or a change of screen, so navigation stays at its starting value, Screen.splash.
    expect(pauses()).toBe(1);
    expect(t.container.read(selectedSongForTrimProvider).state).toBeNull();
    expect(t.container.read(navigationProvider).state).toBe(Screen.splash);
  });

  it('pauses, selects the song and opens the editor 100 ms later', async () => {
    const chosen = song('1');
    existing.add(chosen.filePath!);
    await show([chosen]);
    const sheet = await openOptions('Song 1');
    // Fake timers go in only now, because the waits inside show and openOptions poll on real ones
    // and could hang.
    vi.useFakeTimers();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Trim Audio' }));
    // Advancing by zero lets pending promises settle without moving the clock, so the pause and
    // the file check are done while the delay has barely begun.
    await vi.advanceTimersByTimeAsync(0);
    expect(pauses()).toBe(1);
    expect(t.container.read(selectedSongForTrimProvider).state?.id).toBe('1');
    // At 99 ms the editor must still be closed; the next single millisecond completes the 100.
    await vi.advanceTimersByTimeAsync(99);
    expect(t.container.read(navigationProvider).state).toBe(Screen.splash);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.container.read(navigationProvider).state).toBe(Screen.trim);
  });

  it('does not open the editor once the screen is gone', async () => {
    const chosen = song('1');
    existing.add(chosen.filePath!);
    await show([chosen]);
    const sheet = await openOptions('Song 1');
    vi.useFakeTimers();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Trim Audio' }));
    await vi.advanceTimersByTimeAsync(0);
    // Unmounts while the delayed opening is pending. The 200 ms that follow go well past the
    // delay, so a step that ignored the unmount would have changed the screen by then.
    cleanup();
    await vi.advanceTimersByTimeAsync(200);
    expect(t.container.read(navigationProvider).state).toBe(Screen.splash);
  });

  it('shows the host failure of a trim as an error message', async () => {
    // The lookup of the offline folder uses the same call, so it fails here too, yet the screen
    // still draws and lists the song.
    t.channels.fail(ChannelName.files, 'exists', 'outside_root', 'Path escapes the device root');
    await show([song('1')]);
    await choose('Song 1', 'Trim Audio');
    expect(await screen.findByText(/^Error: .*Path escapes the device root/)).toBeTruthy();
  });

  // Sharing treats an empty path and an undefined one alike, unlike trimming, and keeps its second
  // message for a path that does not exist.
  it.each([
    ['an empty path', { filePath: '' }, 'Cannot share: File path not found'],
    ['no path', { filePath: undefined }, 'Cannot share: File path not found'],
    ['a missing file', { filePath: `${MUSIC}/gone.mp3` }, 'Cannot share: File not found'],
  ])('refuses to share a song with %s', async (_case, fields, message) => {
    await show([song('1', fields)]);
    await choose('Song 1', 'Share');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(t.shared).toEqual([]);
  });

  // The shared text falls back to Audio File for an empty title, the same name the sheet shows for
  // that song.
  it.each([
    ['its title', 'Song 1', 'Song 1'],
    ['"Audio File" without a title', '', 'Audio File'],
  ])('shares the file with %s', async (_case, title, text) => {
    const chosen = song('1', { title });
    existing.add(chosen.filePath!);
    await show([chosen]);
    await choose(title, 'Share');
    await waitFor(() => expect(t.shared).toEqual([{ path: chosen.filePath, text }]));
  });
});

describe('AudioPermissionWidget', () => {
  it.each(['granted', 'unknown'])('takes no room while the permission is %s', async (status) => {
    // A status query that never answers leaves the permission unknown.
    if (status === 'unknown')
      t.channels.on(ChannelName.permissions, 'checkStatus', () => new Promise<never>(() => {}));
    // While the status is unknown the library cannot finish starting, so show must not wait for
    // it. The row is there all the same, because show put the song in the provider directly.
    await show([song('1')], { initialised: status === 'granted' });
    expect(t.container.read(audioLibraryProvider).state.permissionStatus).toBe(status);
    expect(rows()).toHaveLength(1);
    expect(screen.queryByRole('region', { name: 'Storage Permission Required' })).toBeNull();
  });

  it('asks again on Grant Permission and hands the fetched songs on', async () => {
    permission('denied');
    await show();
    const panel = screen.getByRole('region', { name: 'Storage Permission Required' });
    expect(within(panel).getByText(/need access to your device storage/)).toBeTruthy();
    // Changed only after the panel is drawn: the first draw meets the refusal, and the request
    // made by the button meets the grant.
    permission('granted');
    t.channels.onMalformed(ChannelName.localAudioFetcher, 'fetchAllLocalAudios', [
      { songId: 7, title: 'Fetched', filePath: `${MUSIC}/f.mp3` },
    ]);
    fireEvent.click(within(panel).getByRole('button', { name: 'Grant Permission' }));
    await waitFor(() => expect(rowTitles()[0]).toContain('Fetched'));
    expect(screen.queryByRole('region', { name: 'Storage Permission Required' })).toBeNull();
  });

  it('offers Open Settings once refused for good', async () => {
    permission('denied');
    await show();
    // The panel starts with a plain refusal and so offers Grant Permission. The answer to the next
    // request is what turns it into the one with Open Settings.
    permission('permanentlyDenied');
    fireEvent.click(screen.getByRole('button', { name: 'Grant Permission' }));
    const open = await screen.findByRole('button', { name: 'Open Settings' });
    expect(screen.getByText(/enable storage permission in app settings/)).toBeTruthy();
    t.channels.on(ChannelName.permissions, 'openAppSettings', true);
    fireEvent.click(open);
    await waitFor(() =>
      expect(t.channels.callsTo(ChannelName.permissions, 'openAppSettings')).toHaveLength(1),
    );
  });

  // Both cases start from a permanent refusal and differ only in how the grant reaches the
  // library. The shared body then expects the same list and no panel.
  it.each<[string, () => Promise<void>]>([
    [
      'the settings page closes',
      async () => {
        // Receives the resolver once the handler has run, so the test decides when the settings
        // page closes. Until then it is an empty function, which is why the wait below has to come
        // before close is called.
        let close: (value: boolean) => void = () => {};
        t.channels.on(
          ChannelName.permissions,
          'openAppSettings',
          () => new Promise<boolean>((resolve) => (close = resolve)),
        );
        fireEvent.click(screen.getByRole('button', { name: 'Open Settings' }));
        await waitFor(() =>
          expect(t.channels.callsTo(ChannelName.permissions, 'openAppSettings')).toHaveLength(1),
        );
        // The permission changes while the page is still open, so a check made on its closing
        // finds the grant. In the reverse order that check could still read the refusal.
        permission('granted');
        close(true);
      },
    ],
    [
      // A return to the front is the app root's to notice, whatever screen shows.
      'the library is opened again',
      async () => {
        permission('granted');
        // Only the drawing is removed. The container and its providers stay, so the new screen
        // starts with the library state the old one left.
        cleanup();
        await show();
      },
    ],
  ])('loads the library granted in the settings page when %s', async (_name, grant) => {
    permission('permanentlyDenied');
    await show();
    // Fetching requests the permission, so the library has met the permanent refusal before either
    // case begins.
    await act(() => t.container.read(audioLibraryProvider).fetchFromNative());
    t.channels.onMalformed(ChannelName.localAudioFetcher, 'fetchAllLocalAudios', [
      { songId: 7, title: 'Granted Later', filePath: `${MUSIC}/g.mp3` },
    ]);
    await grant();
    await waitFor(() => expect(rowTitles()[0]).toContain('Granted Later'));
    expect(screen.queryByRole('region', { name: 'Storage Permission Required' })).toBeNull();
  });

  it('keeps the list on a refused pull to refresh, shows the panel and still says refreshed', async () => {
    const library = [song('1'), song('2')];
    await cached(library);
    await show(library);
    // Refused only after the library has started with a grant, so the pull is the step that meets
    // the refusal.
    permission('denied');
    const list = screen.getByRole('list', { name: 'My Music' });
    // A pull by touch: a finger set down at 0, moved 200 down and lifted, with no touches left at
    // the end.
    fireEvent.touchStart(list, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(list, { touches: [] });
    expect(await screen.findByText('Library refreshed')).toBeTruthy();
    expect(rows()).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Grant Permission' })).toBeTruthy();
  });
});

describe('MusicLibraryScreen albums and artists', () => {
  // Neither the tracks nor the albums are given in order: b2 stands before b1, and Tides before
  // Other. The orders expected below can therefore only come from sorting.
  const tagged = [
    song('b2', { album: 'Tides', trackNumber: 2, artist: 'Ann' }),
    song('x', { album: 'Other', artist: 'Bob' }),
    song('b1', { album: 'Tides', trackNumber: 1, artist: 'Ann' }),
  ];

  it('opens an album in track order and plays it from the tapped song', async () => {
    await show(tagged);
    fireEvent.click(screen.getByRole('button', { name: 'Albums' }));
    // Both album names have five letters, so the slice leaves just the name and drops the rest of
    // the row's text.
    expect(rowTitles().map((r) => r?.slice(0, 5))).toEqual(['Other', 'Tides']);
    fireEvent.click(screen.getByText('Tides'));
    expect(rowTitles().map((r) => r?.slice(0, 7))).toEqual(['Song b1', 'Song b2']);
    fireEvent.click(screen.getAllByRole('button', { name: /Song b2/ })[0]!);
    // Track 2 is at index 1 of the album's own queue, and song x from the other album is not part
    // of it.
    expect(player.calls).toEqual([['setPlaylist', ['b1', 'b2'], 1]]);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(rowTitles()).toHaveLength(2);
  });

  // The All and Saved chips are toggle buttons too, so the name pattern leaves them out. A single
  // match is required, which also proves that just one view is selected.
  const pressed = () => screen.getByRole('button', { pressed: true, name: /Songs|Albums|Artists/ });
  // The key does not pass through a DOM event, so act is needed to apply its state changes.
  // fireEvent from React Testing Library does that by itself.
  const press = (how: 'key' | 'control') => {
    if (how === 'key') act(() => void t.backKey.press());
    else fireEvent.click(screen.getAllByRole('button', { name: 'Back' })[0]!);
  };

  it.each(['key', 'control'] as const)(
    'steps back with the %s one view at a time: album, its artist, the artists, Songs, home',
    async (how) => {
      await show(tagged);
      const navigation = t.container.read(navigationProvider);
      // Drawing the screen directly leaves navigation at Screen.splash. Setting it here lets the
      // test see that the inner steps leave it alone.
      navigation.set(Screen.songs);
      fireEvent.click(screen.getByRole('button', { name: 'Artists' }));
      fireEvent.click(screen.getByText('Ann'));
      fireEvent.click(screen.getByText('Tides'));
      expect(screen.getByRole('heading', { name: 'Tides' })).toBeTruthy();
      press(how);
      expect(screen.getByRole('heading', { name: 'Ann' })).toBeTruthy();
      press(how);
      expect(rowTitles().map((r) => r?.slice(0, 3))).toEqual(['Ann', 'Bob']);
      press(how);
      expect(pressed().textContent).toBe('Songs');
      // Returning to the Songs view uses up this step; leaving for home takes one more.
      expect(navigation.state).toBe(Screen.songs);
      press(how);
      expect(navigation.state).toBe(Screen.home);
    },
  );

  it('leaves an album opened from the albums for the albums', async () => {
    await show(tagged);
    fireEvent.click(screen.getByRole('button', { name: 'Albums' }));
    fireEvent.click(screen.getByText('Tides'));
    // This album was opened from the album list, so one step leads back there. Reached through
    // Ann, the same album would return to her first.
    act(() => void t.backKey.press());
    expect(pressed().textContent).toBe('Albums');
    expect(rowTitles().map((r) => r?.slice(0, 5))).toEqual(['Other', 'Tides']);
  });

  it('keeps the search working in the artists view', async () => {
    await show(tagged);
    fireEvent.click(screen.getByRole('button', { name: 'Artists' }));
    expect(rowTitles().map((r) => r?.slice(0, 3))).toEqual(['Ann', 'Bob']);
    // The query matches the title of a song by Bob, not an artist's name. Songs are narrowed
    // before they are grouped, so only artists with a matching song remain.
    await search('Song x');
    expect(rowTitles().map((r) => r?.slice(0, 3))).toEqual(['Bob']);
  });
});
