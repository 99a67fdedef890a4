/*
 * Tests the favourites list at three levels: the merging of device and downloaded songs, the
 * reading of stored ids, and the rendered screen with its playback, queue, heart and drawer
 * actions. The screen cases share a setup that fills the favourites box, fakes the music folder
 * over the files channel, loads both song stores and then renders. Playback ends in a mock player,
 * so the queue and start index can be compared exactly, while navigation and messages are read
 * from the container.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { ChannelName } from '../../../host/protocol/channel_names';
import type { WireMap, WireValue } from '../../../host/protocol/wire';
import { SongModel } from '../../data/models/song_model';
import { languageProvider } from '../../data/providers/language_provider';
import { musicProvider } from '../../data/providers/music_state_provider';
import {
  autoOpenLanguageDialogProvider,
  navigationProvider,
  previousScreenProvider,
  Screen,
} from '../../data/providers/navigation_provider';
import { offlineSongsProvider } from '../../data/providers/offline_songs_provider';
import { PlayerNotifier } from '../../data/providers/player_state_provider';
import { captureLog } from '../../data/testing/log_capture';
import { messageBarServiceProvider } from '../components/message_bar_service';
import { MemoryBoxStore } from '../../platform/box_store';
import { overrideWith } from '../../platform/container';
import { ContainerScope } from '../../platform/react_binding';
import { createTestContainer, type TestPlatform } from '../../platform/testing/test_container';
import { FavoriteSongsScreen, listedFavorites, openFavoriteIds } from './favorite_songs_screen';
import { queuePlayerProvider, type QueuePlayer } from './screen_playback';

/**
 * Marked as favourite unless told otherwise, which suits device songs, whose own flag counts.
 * Downloaded songs are built with false, because for them the stored ids decide.
 */
const song = (id: string, isFavorite = true) =>
  new SongModel({
    id,
    title: `Song ${id}`,
    artist: 'Artist',
    album: 'Album',
    duration: '3:00',
    isFavorite,
  });

describe('listedFavorites', () => {
  // Shortens each entry to id and source, so one string shows both the order and which of the two
  // lists it came from: 'a:device'.
  const listed = (device: string[], downloaded: string[], ids: string[]) =>
    listedFavorites(
      device.map((id) => song(id)),
      downloaded.map((id) => song(id, false)),
      ids,
    ).map((e) => `${e.song.id}:${e.source}`);

  // Columns: case name, device ids, downloaded ids, stored ids, expected entries. In the first row
  // the stored order x, a, b has no influence: the device songs a and b still come first.
  it.each([
    [
      'device songs first, downloaded after',
      ['a', 'b'],
      ['x'],
      ['x', 'a', 'b'],
      ['a:device', 'b:device', 'x:downloaded'],
    ],
    [
      'a downloaded song a device song stands for once',
      ['a'],
      ['a', 'x'],
      ['a', 'x'],
      ['a:device', 'x:downloaded'],
    ],
    [
      'only downloaded songs with a stored mark, in their store order',
      [],
      ['y', 'x', 'z'],
      ['x', 'y'],
      ['y:downloaded', 'x:downloaded'],
    ],
    ['nothing marked', [], ['x'], [], []],
  ])('%s', (_, device, downloaded, ids, expected) => {
    expect(listed(device, downloaded, ids)).toEqual(expected);
  });
});

describe('openFavoriteIds', () => {
  it('reads the stored ids only from an open box, and an unreadable value as none', async () => {
    const boxes = new MemoryBoxStore();
    // The box has not been opened yet, and the function gives an empty list instead of opening it.
    expect(openFavoriteIds(boxes)).toEqual([]);
    const box = await boxes.openBox('favorites');
    // Now the box is open but holds nothing under the key, which also reads as no favourites.
    expect(openFavoriteIds(boxes)).toEqual([]);
    await box.put('favoriteIds', ['a', 'b']);
    expect(openFavoriteIds(boxes)).toEqual(['a', 'b']);
    // A bare string is not a list of ids, so it must give an empty result, not the id 'a'.
    await box.put('favoriteIds', 'a');
    expect(openFavoriteIds(boxes)).toEqual([]);
  });
});

describe('FavoriteSongsScreen', () => {
  let t: TestPlatform;
  // Created anew in setup, so calls from an earlier case are not counted.
  let setPlaylist: Mock<QueuePlayer['setPlaylist']>;

  beforeEach(() => captureLog().restore);
  afterEach(cleanup);

  /** Downloaded songs described by the music folder's metadata file, by file name. */
  function downloads(ids: string[]) {
    // The metadata below is keyed by these file names, so both must be built from the same ids in
    // the same order: x gives x.mp3 with the title 'Saved x'.
    const names = ids.map((id) => `${id}.mp3`);
    const metadata = Object.fromEntries(
      ids.map((id, i) => [names[i]!, { songId: id, title: `Saved ${id}`, artist: 'Saver' }]),
    );
    const pathOf = (args: WireValue) => (args as WireMap).path as string;
    // Imitates a folder holding exactly these files. Any path is said to exist, and any text read
    // returns the metadata, whichever path is asked for.
    t.channels
      .on(ChannelName.files, 'exists', () => true)
      .on(ChannelName.files, 'list', () =>
        names.map((name) => ({
          name,
          path: `/storage/emulated/0/Music/Melodora/${name}`,
          isDirectory: false,
        })),
      )
      .on(ChannelName.files, 'stat', (a) => ({
        path: pathOf(a),
        isDirectory: false,
        size: 1000,
        modifiedMs: 0,
      }))
      .on(ChannelName.files, 'readText', () => JSON.stringify(metadata));
  }

  async function setup(options: { device?: SongModel[]; downloaded?: string[]; ids?: string[] }) {
    setPlaylist = vi.fn<QueuePlayer['setPlaylist']>(async () => {});
    t = createTestContainer([
      overrideWith(queuePlayerProvider, {
        setPlaylist,
        playSongFromPlaylist: async () => {},
      } satisfies QueuePlayer),
    ]);
    // Everything is stored before rendering: the ids first, then the folder's answers, then the
    // loading of the downloads that depends on them. The screen thus has its full list from the
    // first render.
    await (await t.boxes.openBox('favorites')).put('favoriteIds', options.ids ?? []);
    downloads(options.downloaded ?? []);
    await t.container.read(offlineSongsProvider).loadOfflineSongs();
    await t.container.read(musicProvider).setSongs(options.device ?? []);
    render(
      <ContainerScope container={t.container}>
        <FavoriteSongsScreen />
      </ContainerScope>,
    );
  }

  // Card titles in document order, which makes the comparison cover the sorting as well as the
  // content.
  const titles = () =>
    [...document.querySelectorAll('.music-item-card__title')].map((e) => e.textContent);
  // Found by the label a marked song's heart carries, so this throws for a card whose heart reads
  // differently.
  const heartOf = (title: string) =>
    within(screen.getByText(title).closest('.music-item-card') as HTMLElement).getByRole('button', {
      name: 'Remove from Favorites',
    });
  // Takes the first button of the card, the one that plays; the heart and queue buttons are looked
  // up by name instead.
  const cardOf = (title: string) =>
    screen.getByText(title).closest('.music-item-card')!.querySelector('button')!;
  // Each call to the player as a pair of song ids and start index.
  const queued = () =>
    setPlaylist.mock.calls.map(([songs, start]) => [songs.map((s) => s.id), start]);

  it('lists device favourites, then downloaded ones, and plays from the tapped card', async () => {
    // Song b is not marked and x has no stored id, so both stay out. The stored order y, a does
    // not matter: a comes first as a device song, which puts y at index 1.
    await setup({ device: [song('a'), song('b', false)], downloaded: ['x', 'y'], ids: ['y', 'a'] });
    expect(titles()).toEqual(['Song a', 'Saved y']);

    fireEvent.click(cardOf('Saved y'));
    expect(queued()).toEqual([[['a', 'y'], 1]]);
    // The player screen opens once the player has the queue.
    await vi.waitFor(() =>
      expect(t.container.read(navigationProvider).state).toBe(Screen.nowPlaying),
    );
    expect(t.container.read(previousScreenProvider).state).toBe(Screen.favorites);
  });

  it('queues a favourite next or last from its row without playing it', async () => {
    // Spying on the prototype catches the notifier the container creates later, and the fixed
    // answer keeps the real queue editing from running.
    const editQueue = vi.spyOn(PlayerNotifier.prototype, 'editQueue').mockResolvedValue(true);
    await setup({ device: [song('a'), song('b')] });
    fireEvent.click(screen.getByRole('button', { name: 'Play next: Song b' }));
    fireEvent.click(screen.getByRole('button', { name: 'Add to queue: Song a' }));
    // Queue edits come in several kinds, so the check for a song is needed before its id can be
    // read.
    expect(editQueue.mock.calls.map(([e]) => [e.kind, 'song' in e ? e.song.id : null])).toEqual([
      ['playNext', 'b'],
      ['add', 'a'],
    ]);
    expect(queued()).toEqual([]);
    // The prototype is shared by the whole file, so the spy must not stay in place for later
    // cases.
    editQueue.mockRestore();
  });

  it("lists a saved song once, as its saved record, not also as the device scan's entry", async () => {
    // Has the path the fake folder lists for x.mp3 but another id and title, so the path is what
    // shows that both records mean one file.
    const scanned = new SongModel({
      ...song('777').fields(),
      title: 'Scanned x',
      filePath: '/storage/emulated/0/Music/Melodora/x.mp3',
    });
    // Both 777 and x are stored as favourites, so leaving out the scanned entry cannot be put down
    // to a missing mark.
    await setup({ device: [song('a'), scanned], downloaded: ['x'], ids: ['a', '777', 'x'] });
    expect(titles()).toEqual(['Song a', 'Saved x']);
  });

  it('takes an unmarked device song out, so the next tap plays the shorter queue', async () => {
    await setup({ device: [song('a'), song('b'), song('c')] });
    expect(heartOf('Song b').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(heartOf('Song b'));
    expect(t.container.read(messageBarServiceProvider).state?.text).toBe('Removed from Favorites');
    fireEvent.click(cardOf('Song c'));
    // Song c was at index 2 in a, b, c; with b gone it starts at 1, so the queue and the index
    // must come from the same updated list.
    expect(queued()).toEqual([[['a', 'c'], 1]]);
  });

  it('unmarks a downloaded song through the downloads store, and it leaves the list', async () => {
    await setup({ device: [song('a')], downloaded: ['x'], ids: ['a', 'x'] });
    // Unmarking goes through asynchronous storage, so the awaited act lets that work and the new
    // render finish before the titles are read.
    await act(async () => fireEvent.click(heartOf('Saved x')));
    expect(titles()).toEqual(['Song a']);
    // Checks the stored ids as well, since a card that merely vanished from view would come back
    // on the next load.
    expect((await t.boxes.openBox('favorites')).get('favoriteIds')).toEqual(['a']);
  });

  it('plays everything from the title bar, and nothing while the list is empty', async () => {
    await setup({});
    fireEvent.click(screen.getByRole('button', { name: 'Play All' }));
    expect(setPlaylist).not.toHaveBeenCalled();
    // Still the starting value: with nothing to play, the player screen must not open either.
    expect(t.container.read(navigationProvider).state).toBe(Screen.splash);
  });

  it('opens the settings with the language dialog from the drawer', async () => {
    await setup({});
    fireEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    const drawer = screen.getByRole('navigation', { name: 'Melodora' });
    // The drawer entry shows the current language by its own name, read from the provider so the
    // test does not depend on which language is the default.
    expect(
      within(drawer).getByText(t.container.read(languageProvider).state.language.nativeName),
    ).toBeTruthy();
    fireEvent.click(within(drawer).getByRole('button', { name: /Language/ }));
    expect(screen.queryByRole('navigation')).toBeNull();
    // This flag travels with the navigation to the settings, so both are checked after the one
    // tap.
    expect(t.container.read(autoOpenLanguageDialogProvider).state).toBe(true);
    expect(t.container.read(navigationProvider).state).toBe(Screen.settings);
  });
});
