/*
 * Runs the whole playlist manager screen against a test container and checks it through what a
 * user can see and press. The setup function seeds storage, replaces the player and the ad, and
 * then renders the screen with a message bar host, so messages can be read as well. Tests act by
 * accessible role and name, then compare the page, the stored playlists, the current screen or the
 * calls the fake player received. The container and the fake player are shared variables that
 * setup replaces, so a test must call setup before it uses the helpers.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlaylistModel } from '../../data/models/playlist_model';
import { SongModel } from '../../data/models/song_model';
import { audioLibraryProvider } from '../../data/providers/library_provider';
import {
  navigationProvider,
  previousScreenProvider,
  Screen,
} from '../../data/providers/navigation_provider';
import { PlayerNotifier } from '../../data/providers/player_state_provider';
import { PlaylistsNotifier, playlistsProvider } from '../../data/providers/playlists_provider';
import { captureLog } from '../../data/testing/log_capture';
import { overrideWith } from '../../platform/container';
import { MemoryPreferences } from '../../platform/preferences';
import { ContainerScope } from '../../platform/react_binding';
import { createTestContainer, type TestPlatform } from '../../platform/testing/test_container';
import { MessageBarHost } from '../components/message_bar_host';
import { PlaylistManagerScreen } from './playlist_manager_screen';
import { interstitialAdPlaceProvider, type ScreenInterstitialAd } from './screen_ad_places';
import { queuePlayerProvider, type QueuePlayer } from './screen_playback';

/**
 * The title is derived from the id unless given, so song('a') reads "Song a". Tests that search or
 * tap by title pass their own.
 */
const song = (id: string, title = `Song ${id}`, artist = 'Artist') =>
  new SongModel({ id, title, artist, album: 'Album', duration: '3:00' });

/**
 * The creation date is fixed, which keeps the stored form the same from run to run.
 */
const playlist = (id: string, name: string, songs: SongModel[] = []) =>
  new PlaylistModel({ id, name, songs, createdAt: new Date(2024, 0, 1) });

/**
 * What a test may vary; anything left out gives no stored playlists, no library, an ad that is not
 * loaded and the container's usual store.
 */
interface Setup {
  playlists?: PlaylistModel[];
  library?: SongModel[];
  ad?: Partial<ScreenInterstitialAd>;
  store?: PlaylistsNotifier;
}

/**
 * Assigned by setup and read by the helpers below, so it belongs to the test that ran setup last.
 */
let t: TestPlatform;
/**
 * Holds the mocks themselves, which lets tests read the recorded calls after the screen has used
 * them as its player.
 */
let player: {
  setPlaylist: ReturnType<typeof vi.fn>;
  playSongFromPlaylist: ReturnType<typeof vi.fn>;
};

// The hook returns the restore function, and Vitest runs a function returned from beforeEach after
// the test, so the log capture ends with the test that began it.
beforeEach(() => captureLog().restore);
afterEach(cleanup);

/**
 * The order matters: overrides go in when the container is made, stored data is written next, and
 * the render comes last so that the screen starts with all of it in place.
 */
async function setup(options: Setup = {}) {
  player = { setPlaylist: vi.fn(async () => {}), playSongFromPlaylist: vi.fn(async () => {}) };
  const ad: ScreenInterstitialAd = {
    isAdLoaded: false,
    // The default ad resolves at once and isAdLoaded is false, so creation skips the ad step
    // unless a test passes its own values.
    loadAd: async () => {},
    showAd: async () => {},
    dispose() {},
    ...options.ad,
  };
  t = createTestContainer([
    overrideWith(queuePlayerProvider, player as QueuePlayer),
    overrideWith(interstitialAdPlaceProvider, () => ad),
    ...(options.store ? [overrideWith(playlistsProvider, options.store)] : []),
  ]);
  // Playlists go in as stored JSON and not through the store's methods, so the tests also cover
  // reading them back.
  if (options.playlists) {
    await t.preferences.setString(
      'user_playlists',
      JSON.stringify(options.playlists.map((p) => p.toJson())),
    );
  }
  // The songs are put in the cache together with the flag that marks them as fetched, and the
  // library is then initialised, so its state holds them before the sheet asks for them.
  if (options.library) {
    const cache = await t.boxes.openBox('audio_cache');
    await cache.put(
      'cached_songs',
      options.library.map((s) => s.toJson()),
    );
    await cache.put('is_audio_fetched', true);
    await t.container.read(audioLibraryProvider).initialize();
  }
  // Starting on the playlists screen makes a later move to the home or player screen visible to
  // the assertions.
  t.container.read(navigationProvider).set(Screen.playlists);
  render(
    <ContainerScope container={t.container}>
      <PlaylistManagerScreen />
      <MessageBarHost />
    </ContainerScope>,
  );
}

/**
 * Reads the state afresh on each call, so the result reflects changes made since the last one.
 */
const stored = () => t.container.read(playlistsProvider).state;
/**
 * Goes from the button with the playlist's name up to its list item, so that buttons found in
 * several cards, such as "More options", can be looked up inside one.
 */
const card = (name: string) => screen.getByRole('button', { name }).closest('li')!;
/**
 * A string has to match the whole accessible name, so "Create" does not hit "Create Playlist". The
 * lookup throws when there is no match or more than one, which is why names that repeat need a
 * narrower element.
 */
const click = (name: string | RegExp, within_: HTMLElement = document.body) =>
  fireEvent.click(within(within_).getByRole('button', { name }));
const messageBar = () => screen.getByRole('status').textContent;
/**
 * Finds the bottom sheets too, as they have the dialog role; the options sheet goes by the
 * playlist's name.
 */
const dialog = (name: string) => screen.getByRole('dialog', { name });

describe('PlaylistManagerScreen overview', () => {
  it('shows each card with its song count, and offers playing only with songs', async () => {
    await setup({ playlists: [playlist('1', 'Empty'), playlist('2', 'One', [song('a')])] });
    expect(within(card('Empty')).getByText('0 Songs')).toBeTruthy();
    expect(within(card('One')).getByText('1 Song')).toBeTruthy();
    // The card keeps its play button and disables it when the playlist is empty, whereas the
    // options sheet leaves its entry out altogether.
    const emptyPlay = within(card('Empty')).getByRole('button', { name: 'Play All' });
    expect((emptyPlay as HTMLButtonElement).disabled).toBe(true);

    click('More options', card('Empty'));
    const options = dialog('Empty');
    expect(within(options).queryByRole('button', { name: 'Play' })).toBeNull();
    expect(within(options).getByRole('button', { name: 'Rename' })).toBeTruthy();
  });

  it('says so when there are no playlists, and the back arrow goes home', async () => {
    await setup();
    expect(screen.getByText('No playlists yet')).toBeTruthy();
    click('Back');
    expect(t.container.read(navigationProvider).state).toBe(Screen.home);
  });

  // Both routes end in the same playAll on the screen, so they share one set of expectations.
  it.each([
    ['the card', (name: string) => click('Play All', card(name))],
    [
      'the options sheet',
      (name: string) => {
        // The sheet exists in the page just after this press, so its Play button has to be looked
        // up afterwards.
        click('More options', card(name));
        click('Play', dialog(name));
      },
    ],
  ])('plays the whole playlist from %s and opens the player', async (_, play) => {
    const songs = [song('a'), song('b')];
    await setup({ playlists: [playlist('1', 'Mix', songs)] });
    play('Mix');
    // Takes the queue and start index from the first call: the full list in playlist order,
    // beginning at 0.
    const [[queue, start]] = player.setPlaylist.mock.calls as [[SongModel[], number]];
    expect([queue.map((s) => s.id), start]).toEqual([['a', 'b'], 0]);
    // The player screen opens once the player has the queue.
    await vi.waitFor(() =>
      expect(t.container.read(navigationProvider).state).toBe(Screen.nowPlaying),
    );
    expect(t.container.read(previousScreenProvider).state).toBe(Screen.playlists);
    expect(messageBar()).toContain('Playing Mix');
  });
});

describe('creating a playlist', () => {
  const field = () => screen.getByRole('textbox', { name: 'Playlist Name' });
  const type = (text: string) => fireEvent.change(field(), { target: { value: text } });

  it('creates any name but an empty one, exactly as typed', async () => {
    await setup();
    click('Create Playlist');
    // The field is still empty here, so the screen returns before it touches the store and leaves
    // the dialog open.
    click('Create');
    expect(stored()).toHaveLength(0);
    expect(dialog('Create Playlist')).toBeTruthy();

    // Three spaces are not an empty string, and nothing trims them, so they become the name.
    type('   ');
    // Creation is an async function; the awaited act lets its state updates settle before the page
    // is checked.
    await act(async () => click('Create'));
    expect(stored().map((p) => p.name)).toEqual(['   ']);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(messageBar()).toContain('Playlist created successfully');
  });

  it('keeps the typed text when closed by a tap outside, and forgets it on Cancel', async () => {
    await setup();
    click('Create Playlist');
    type('Road trip');
    // The barrier stands for a tap outside. It closes the dialog without clearing the text, which
    // the screen holds and the reopened dialog shows again.
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(screen.queryByRole('dialog')).toBeNull();

    click('Create Playlist');
    expect((field() as HTMLInputElement).value).toBe('Road trip');
    click('Cancel');
    click('Create Playlist');
    expect((field() as HTMLInputElement).value).toBe('');
  });

  it('creates from the keyboard, after a loaded ad has been asked to show', async () => {
    // Will hold the resolver of the ad's promise, so the test decides when the ad is over.
    let finishShow = () => {};
    const showAd = vi.fn(() => new Promise<void>((resolve) => (finishShow = resolve)));
    await setup({ ad: { isAdLoaded: true, showAd } });
    click('Create Playlist');
    type('Gym');
    // Enter goes through the field's submit and not the button, which covers the second way to
    // confirm.
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(showAd).toHaveBeenCalledOnce();
    // The screen is still waiting for showAd, so nothing may be stored yet; the playlist appears
    // once finishShow resolves the promise.
    expect(stored()).toHaveLength(0);
    await act(async () => finishShow());
    expect(stored().map((p) => p.name)).toEqual(['Gym']);
  });

  it('still creates when a loaded ad cannot show', async () => {
    // The rejected promise is caught and logged inside the creation, which then carries on as if
    // the ad had ended.
    await setup({
      ad: { isAdLoaded: true, showAd: async () => Promise.reject(new Error('gone')) },
    });
    click('Create Playlist');
    type('Gym');
    await act(async () => click('Create'));
    expect(stored().map((p) => p.name)).toEqual(['Gym']);
    expect(messageBar()).toContain('Playlist created successfully');
  });

  it('shows the failure and closes the dialog when the creation fails', async () => {
    // Throws in place of storing, to reach the error branch of the creation. The rest of the store
    // behaves as usual.
    class FailingStore extends PlaylistsNotifier {
      override createPlaylist(): void {
        throw new Error('storage is full');
      }
    }
    await setup({ store: new FailingStore(new MemoryPreferences(), () => 0) });
    click('Create Playlist');
    type('Gym');
    await act(async () => click('Create'));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The thrown error's own message is what the user sees.
    expect(messageBar()).toContain('storage is full');
  });
});

describe('renaming and deleting', () => {
  it('renames to any non-empty text, also another playlist name', async () => {
    await setup({ playlists: [playlist('1', 'Old'), playlist('2', 'Other')] });
    click('More options', card('Old'));
    click('Rename', dialog('Old'));
    const field = screen.getByRole('textbox', { name: 'Enter new name' });
    expect((field as HTMLInputElement).value).toBe('Old');

    fireEvent.change(field, { target: { value: '' } });
    // Empty text is stopped in the dialog, so the rename handler is not called: the dialog stays
    // and the old name remains.
    click('Rename', dialog('Rename Playlist'));
    expect(dialog('Rename Playlist')).toBeTruthy();
    expect(stored()[0]!.name).toBe('Old');

    fireEvent.change(field, { target: { value: 'Other' } });
    click('Rename', dialog('Rename Playlist'));
    // Two playlists may end up with one name because the change is made by id; just the entry with
    // id 1 is altered, and the order stays.
    expect(stored().map((p) => [p.id, p.name])).toEqual([
      ['1', 'Other'],
      ['2', 'Other'],
    ]);
    expect(messageBar()).toContain('Playlist renamed');
  });

  it('deletes only after the confirmation', async () => {
    await setup({ playlists: [playlist('1', 'Mix'), playlist('2', 'Keep')] });
    click('More options', card('Mix'));
    click('Delete', dialog('Mix'));
    const confirm = dialog('Delete Playlist');
    expect(within(confirm).getByText('Are you sure you want to delete "Mix"?')).toBeTruthy();
    // Cancel closes the confirmation without returning to the options sheet, so the second attempt
    // starts from the card again.
    click('Cancel', confirm);
    expect(stored()).toHaveLength(2);

    click('More options', card('Mix'));
    click('Delete', dialog('Mix'));
    // The sheet and the confirmation each have a "Delete" button, hence the lookup inside the
    // dialog by name.
    click('Delete', dialog('Delete Playlist'));
    expect(stored().map((p) => p.name)).toEqual(['Keep']);
    expect(messageBar()).toContain('Playlist deleted');
  });
});

describe('the detail view', () => {
  it('plays from a song and shows removals at once', async () => {
    const songs = [song('a', 'Alpha'), song('b', 'Beta')];
    await setup({ playlists: [playlist('1', 'Mix', songs)] });
    click('Mix');
    expect(screen.getByText('2 Songs')).toBeTruthy();

    // A tap anywhere on the row, its title included, plays its song.
    fireEvent.click(screen.getByText('Beta'));
    // Tapping Beta passes that song along with the whole playlist, so Alpha stays in the queue as
    // well.
    const [[played, queue]] = player.playSongFromPlaylist.mock.calls as [[SongModel, SongModel[]]];
    expect([played.id, queue.map((s) => s.id)]).toEqual(['b', ['a', 'b']]);
    // The player screen opens once the player has the queue.
    await vi.waitFor(() =>
      expect(t.container.read(navigationProvider).state).toBe(Screen.nowPlaying),
    );
    expect(t.container.read(previousScreenProvider).state).toBe(Screen.playlists);

    // Back from the player draws the screen again: on the playlist the song came from.
    cleanup();
    // The same container is used again, and it still holds the id of the open playlist, so the new
    // screen starts on the detail view and not on the overview.
    render(
      <ContainerScope container={t.container}>
        <PlaylistManagerScreen />
      </ContainerScope>,
    );
    expect(screen.getByText('2 Songs')).toBeTruthy();
    click('Back');
    expect(screen.getByRole('button', { name: 'Mix' })).toBeTruthy();
  });

  it('queues a playlist song next or last without playing it', async () => {
    // The spy sits on the prototype, so it catches the edit whichever instance the container
    // makes.
    const editQueue = vi.spyOn(PlayerNotifier.prototype, 'editQueue').mockResolvedValue(true);
    await setup({ playlists: [playlist('1', 'Mix', [song('a', 'Alpha'), song('b', 'Beta')])] });
    click('Mix');
    click('Play next: Beta');
    click('Add to queue: Alpha');
    // Reduces each edit to its kind and song id; the "in" check is there because not every kind of
    // edit carries a song.
    expect(editQueue.mock.calls.map(([e]) => [e.kind, 'song' in e ? e.song.id : null])).toEqual([
      ['playNext', 'b'],
      ['add', 'a'],
    ]);
    expect(player.playSongFromPlaylist).not.toHaveBeenCalled();
    // The prototype is shared with the other tests in this run, so the replaced method has to be
    // put back.
    editQueue.mockRestore();
  });

  it('empties down to its notice and drops the play button with the last song', async () => {
    await setup({ playlists: [playlist('1', 'Mix', [song('a', 'Alpha')])] });
    click('Mix');
    expect(screen.getByRole('button', { name: 'Play All' })).toBeTruthy();
    // The remove button's name includes the song title, which tells the rows apart.
    click('Delete Alpha');
    expect(screen.getByText('No Songs in Playlist')).toBeTruthy();
    // An empty detail view drops its play button, unlike the overview's card, which disables it.
    expect(screen.queryByRole('button', { name: 'Play All' })).toBeNull();
    expect(stored()[0]!.songs).toHaveLength(0);
    expect(messageBar()).toContain('Song removed from playlist');

    click('Back');
    expect(screen.getByRole('button', { name: 'Mix' })).toBeTruthy();
  });

  it('offers only songs the playlist lacks and adds every selected one, hidden or not', async () => {
    const library = [song('a', 'Alpha'), song('b', 'Beta', 'Band'), song('c', 'Gamma')];
    await setup({ playlists: [playlist('1', 'Mix', [library[0]!])], library });
    click('Mix');
    click('Add Songs');
    const sheet = dialog('Add Songs');
    // Alpha is already in the playlist, so the sheet does not list it.
    expect(within(sheet).queryByRole('checkbox', { name: /Alpha/ })).toBeNull();

    fireEvent.click(within(sheet).getByRole('checkbox', { name: /Beta/ }));
    fireEvent.click(within(sheet).getByRole('checkbox', { name: /Gamma/ }));
    // "BAND" finds Beta by its artist "Band", so the search ignores case and looks beyond the
    // title.
    fireEvent.change(within(sheet).getByRole('searchbox', { name: 'Search songs...' }), {
      target: { value: 'BAND' },
    });
    expect(within(sheet).queryByRole('checkbox', { name: /Gamma/ })).toBeNull();
    // Gamma is filtered out of view but still selected, so the button counts 2 and both songs are
    // added after Alpha.
    click('Add (2)', sheet);

    expect(stored()[0]!.songs.map((s) => s.id)).toEqual(['a', 'b', 'c']);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(messageBar()).toContain('2 songs added');
  });

  it('keeps only the rows in view in the page, however large the library', async () => {
    const library = Array.from({ length: 5000 }, (_, i) => song(String(i), `Track ${i}`));
    await setup({ playlists: [playlist('1', 'Mix')], library });
    click('Mix');
    click('Add Songs');
    const sheet = dialog('Add Songs');
    // The library has 5000 songs, yet fewer than 60 rows may exist in the page at once.
    expect(within(sheet).getAllByRole('checkbox').length).toBeLessThan(60);
    fireEvent.change(within(sheet).getByRole('searchbox', { name: 'Search songs...' }), {
      target: { value: 'track 4999' },
    });
    // The last track was out of view at first; searching brings it into the rendered rows, where
    // it can be ticked.
    fireEvent.click(within(sheet).getByRole('checkbox', { name: /Track 4999/ }));
    click('Add (1)', sheet);
    expect(stored()[0]!.songs.map((s) => s.id)).toEqual(['4999']);
  });

  it('opens no sheet over an empty library', async () => {
    await setup({ playlists: [playlist('1', 'Mix')] });
    click('Mix');
    click('Add Songs');
    // The screen checks the library before it opens the sheet and answers with a message instead.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(messageBar()).toContain('No songs available. Please scan your library first.');
  });
});
