/*
 * These tests drive the edited songs screen through its visible controls, with stored clips, a
 * pretend disk and a stub player. The open helper prepares all three and waits for the clip store
 * to load before rendering, so the list is complete from the first draw. A DialogHost is rendered
 * beside the screen because the options and the delete question appear there. Results are then
 * read from the page, the preferences, the navigation state and the recorded channel calls.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelName } from '../../../host/protocol/channel_names';
import { TrimmedSongModel } from '../../data/models/trimmed_track_model';
import {
  navigationProvider,
  previousScreenProvider,
  Screen,
} from '../../data/providers/navigation_provider';
import { playerProvider, type PlayerNotifier } from '../../data/providers/player_state_provider';
import { trimmedSongsProvider } from '../../data/providers/trimmed_songs_provider';
import { overrideWith } from '../../platform/container';
import { ContainerScope } from '../../platform/react_binding';
import { createTestContainer, type TestPlatform } from '../../platform/testing/test_container';
import { DialogHost } from '../components/dialog_host';
import { messageBarServiceProvider } from '../components/message_bar_service';
import { EditedSongsScreen } from './edited_songs_screen';

/**
 * The path is built from the id: clip '1' gets /files/trimmed_s1_1.m4a, which the share test
 * spells out, so a change here must be made there too.
 */
const clip = (id: string, title: string, artist = 'Someone') =>
  new TrimmedSongModel({
    id,
    originalSongId: `s${id}`,
    title,
    artist,
    path: `/files/trimmed_s${id}_${id}.m4a`,
    duration: '0:30',
    startTime: 0,
    endTime: 30,
    createdAt: new Date(2025, 0, 1),
  });

let t: TestPlatform;
/**
 * The 'exists' handler reads this set at the time of each call, so a test can remove a file after
 * the list has loaded.
 */
let onDisk: Set<string>;
/**
 * Shared by the whole module, so its calls are cleared before each test; the play test reads the
 * first recorded call.
 */
const setPlaylist = vi.fn(async () => {});

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  setPlaylist.mockClear();
});

async function open(clips: TrimmedSongModel[]) {
  // Only setPlaylist is supplied, hence the cast; a test that reaches another player method needs
  // it added here.
  t = createTestContainer([
    overrideWith(playerProvider, { setPlaylist } as unknown as PlayerNotifier),
  ]);
  onDisk = new Set(clips.map((c) => c.path));
  // The handler and the stored list must both be in place before trimmedSongsProvider is first
  // read below, as that read starts the loading.
  t.channels.on(ChannelName.files, 'exists', (args) => onDisk.has(args.path));
  // With no clips the key is not written at all, so the empty case covers a store that was never
  // saved.
  if (clips.length > 0)
    await t.preferences.setString('trimmed_songs', JSON.stringify(clips.map((c) => c.toJson())));
  await t.container.read(trimmedSongsProvider).loaded;
  render(
    <ContainerScope container={t.container}>
      <EditedSongsScreen />
      <DialogHost />
    </ContainerScope>,
  );
}

const search = (text: string) => {
  // Opens the field only when it is not shown yet, so a test can search several times in a row.
  if (!screen.queryByRole('searchbox'))
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
  fireEvent.change(screen.getByRole('searchbox', { name: 'Search your music...' }), {
    target: { value: text },
  });
};
/**
 * Reads the title element alone, since a list item also contains the artist and the duration.
 */
const listedTitles = () =>
  screen
    .queryAllByRole('listitem')
    .map((item) => item.querySelector('.clip-card__title')?.textContent);
/**
 * Matches the label ClipCard gives its options button, which ends in the clip's title.
 */
const options = (title: string) =>
  fireEvent.click(screen.getByRole('button', { name: `More options: ${title}` }));
/**
 * Reads the saved preference rather than the page, to show that a change was really stored. A
 * missing key counts as an empty list.
 */
const storedIds = () =>
  (JSON.parse(t.preferences.getString('trimmed_songs') ?? '[]') as Array<{ id: string }>).map(
    (c) => c.id,
  );

/**
 * Holds six clips, five of which match 'liv': 1, 4 and 6 by a title with Live in either case, 2 by
 * the artist Alive, and 5 because Deliver contains it. Clip 3 does not match, which shifts the
 * positions after it.
 */
const five = [
  clip('1', 'Live Mix (Trimmed)'),
  clip('2', 'Quiet (Trimmed)', 'Alive'),
  clip('3', 'Other (Trimmed)'),
  clip('4', 'LIVE at Home (Trimmed)'),
  clip('5', 'Deliver (Trimmed)'),
  clip('6', 'Live Again (Trimmed)'),
];

describe('EditedSongsScreen list', () => {
  it('finds clips by title or artist whatever the case, and counts them', async () => {
    await open([clip('1', 'Live Mix (Trimmed)'), clip('2', 'Calm', 'Alive'), clip('3', 'Rain')]);
    expect(screen.getByText('3 Songs')).toBeTruthy();
    search('LIVE');
    // 'Live Mix' matches by title and 'Calm' only by its artist Alive; 'Rain' matches in neither,
    // so the count drops from 3 to 2.
    expect(listedTitles()).toEqual(['Live Mix (Trimmed)', 'Calm']);
    expect(screen.getByText('2 Songs')).toBeTruthy();
    search('rain');
    expect(screen.getByText('1 Song')).toBeTruthy();
  });

  it.each([
    [
      'a query that matches nothing',
      [clip('1', 'Rain')],
      'zzz',
      'No results found',
      'Try a different search',
    ],
    ['an empty store', [], '', 'No Edited Songs', 'Trim songs from Audio Tools to see them here'],
  ])('shows the empty state for %s', async (_, clips, query, title, text) => {
    await open(clips);
    // The empty store case has an empty query and leaves the search closed.
    if (query) search(query);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('0 Songs')).toBeTruthy();
  });

  it('closing the search empties it', async () => {
    await open([clip('1', 'Live'), clip('2', 'Rain')]);
    search('live');
    fireEvent.click(screen.getByRole('button', { name: 'Close search' }));
    expect(listedTitles()).toEqual(['Live', 'Rain']);
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    // The search is opened again to show that the old text was dropped, not just hidden, and that
    // the field takes the focus.
    const field = screen.getByRole<HTMLInputElement>('searchbox');
    expect(field.value).toBe('');
    expect(document.activeElement).toBe(field);
  });

  it('plays the shown clips from the tapped one and opens the player', async () => {
    await open(five);
    search('liv');
    expect(listedTitles()).toHaveLength(5);
    // Tied to the start of the name, so it finds the play button and not the options button, whose
    // name begins with More options.
    fireEvent.click(screen.getByRole('button', { name: /^LIVE at Home/ }));
    // The mock is declared without parameters, so its recorded arguments have no useful type and
    // are cast here.
    const [songs, start] = setPlaylist.mock.calls[0] as unknown as [
      Array<{ id: string; album: string; isTrimmed: boolean; filePath: string }>,
      number,
    ];
    expect(songs.map((s) => s.id)).toEqual(['1', '2', '4', '5', '6']);
    // The index counts within the shown clips: clip 4 is at 3 in the full list but at 2 in 1, 2,
    // 4, 5, 6, because clip 3 is filtered out.
    expect(start).toBe(2);
    expect(songs[2]).toMatchObject({ album: 'Trimmed', isTrimmed: true, filePath: five[3]!.path });
    // The screen left behind is recorded along with the new one, so the player knows where it was
    // opened from.
    expect(t.container.read(previousScreenProvider).state).toBe(Screen.trimmedSongs);
    expect(t.container.read(navigationProvider).state).toBe(Screen.nowPlaying);
  });
});

describe('EditedSongsScreen options', () => {
  it.each([
    [
      'a clip whose file is there',
      true,
      [{ path: '/files/trimmed_s1_1.m4a', text: 'Live (Trimmed) - Ana' }],
    ],
    ['a clip whose file was deleted', false, []],
  ])('shares %s', async (_, present, shared) => {
    await open([clip('1', 'Live (Trimmed)', 'Ana')]);
    // Happens after loading, so the clip is still listed although its file is gone by the time
    // share is pressed.
    if (!present) onDisk.clear();
    options('Live (Trimmed)');
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Share' }));
    // Waits for the second question about the file. Without it the case that shares nothing would
    // pass at once, as the shared list starts out empty.
    await waitFor(() => expect(t.channels.callsTo(ChannelName.files, 'exists')).toHaveLength(2));
    await waitFor(() => expect(t.shared).toEqual(shared));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('deletes a clip from the list and the stored list after confirming, and keeps its file', async () => {
    await open([clip('1', 'Live'), clip('2', 'Rain')]);
    options('Live');
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Delete' }));
    // The question appears only after the options have been answered, so it is awaited and picked
    // out by its name.
    const confirm = await screen.findByRole('dialog', { name: 'Delete' });
    expect(within(confirm).getByText('Are you sure you want to delete "Live"?')).toBeTruthy();
    fireEvent.click(within(confirm).getByRole('button', { name: 'Delete' }));

    await waitFor(() => expect(listedTitles()).toEqual(['Rain']));
    // The page and the stored list are awaited separately, because the saved copy may be written
    // after the row disappears.
    await waitFor(() => expect(storedIds()).toEqual(['2']));
    // Deleting removes the entry only; no delete request may reach the files channel.
    expect(t.channels.callsTo(ChannelName.files, 'delete')).toEqual([]);
    expect(t.container.read(messageBarServiceProvider).state?.text).toBe('Song deleted');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('keeps the clip when the delete is cancelled', async () => {
    await open([clip('1', 'Live')]);
    options('Live');
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Delete' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    // Waits for the dialog to go before checking the list, so an effect of the answer has had its
    // chance to show on the page and in the store.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(listedTitles()).toEqual(['Live']);
    expect(storedIds()).toEqual(['1']);
  });
});
