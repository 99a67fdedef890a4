/*
 * Runs the playlists store against a test container and checks its in-memory state and the JSON
 * text under 'user_playlists' side by side. The usual order is to write that text first, then read
 * the provider, because the store loads once, in its constructor. After that, changes go through
 * the store's methods, and the helpers read both sides back. The clock is faked and console.log is
 * spied on before each test, so ids made from the time and logged load or save errors can be
 * matched exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { createTestContainer, type TestPlatform } from '../../platform/testing/test_container';
import { PlaylistModel } from '../models/playlist_model';
import { SongModel } from '../models/song_model';
import { playlistsProvider } from './playlists_provider';

const song = (id: string) =>
  new SongModel({ id, title: `T${id}`, artist: 'A', album: 'B', duration: '0:00' });

const playlist = (id: string, name: string, songIds: string[] = []) =>
  new PlaylistModel({
    id,
    name,
    songs: songIds.map(song),
    createdAt: new Date(2025, 0, 1),
  });

/**
 * Builds the text in the shape the store itself saves, a JSON list of toJson results, so loading
 * it takes the normal path.
 */
const storedText = (...playlists: PlaylistModel[]) =>
  JSON.stringify(playlists.map((p) => p.toJson()));

let t: TestPlatform;
let log: MockInstance<typeof console.log>;

beforeEach(() => {
  // Fixed time makes new playlist ids predictable, since the store takes them from the clock.
  vi.useFakeTimers({ now: new Date(2025, 2, 7, 12) });
  t = createTestContainer();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The first call builds the notifier and triggers its load; later calls return the same one, so
 * state carries over between calls within a test.
 */
const store = () => t.container.read(playlistsProvider);
const stored = () => {
  const text = t.preferences.getString('user_playlists');
  return text === null ? null : (JSON.parse(text) as Array<{ id: string; name: string }>);
};
const ids = (p: PlaylistModel) => p.songs.map((s) => s.id);

describe('PlaylistsNotifier', () => {
  it('keeps every stored playlist when a change comes at once after creation', async () => {
    await t.preferences.setString(
      'user_playlists',
      storedText(playlist('1', 'Old'), playlist('2', 'Older')),
    );
    // Nothing is awaited between creating the store and changing it. If loading finished later,
    // 'New' would be added to an empty list and saved over the two stored playlists.
    store().createPlaylist('New');
    expect(store().state.map((p) => p.name)).toEqual(['Old', 'Older', 'New']);
    expect(stored()?.map((p) => p.name)).toEqual(['Old', 'Older', 'New']);
  });

  it('creates playlists with the clock as id, same names allowed, and they survive a restart', async () => {
    store().createPlaylist('Mix');
    // One millisecond is enough to keep the two ids apart, as the id is the clock value at
    // creation.
    vi.advanceTimersByTime(1);
    store().createPlaylist('Mix');
    // A second container plays the restart. It has preferences of its own, so the saved text is
    // copied over before its store is read.
    const next = createTestContainer();
    await next.preferences.setString(
      'user_playlists',
      t.preferences.getString('user_playlists') ?? '',
    );
    const reread = next.container.read(playlistsProvider).state;
    expect(reread.map((p) => [p.id, p.name])).toEqual([
      [String(new Date(2025, 2, 7, 12).getTime()), 'Mix'],
      [String(new Date(2025, 2, 7, 12).getTime() + 1), 'Mix'],
    ]);
  });

  // Each text fails at a different step of loading: JSON.parse, the list check, then building a
  // playlist from the entry.
  it.each([
    ['text that is not JSON', '{oops'],
    ['a map instead of a list', '{"id":"1"}'],
    ['an entry without createdAt', '[{"id":"1","name":"x","songs":[]}]'],
  ])('leaves %s in storage until the user changes a playlist', (_, text) => {
    void t.preferences.setString('user_playlists', text);
    const s = store();
    expect(s.state).toEqual([]);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error loading playlists: /));

    // The state is empty, so none of these four calls finds playlist '1'. Each commits with
    // changed as false, and the store then skips saving, which leaves the unreadable text
    // untouched.
    s.renamePlaylist('1', 'y');
    s.deletePlaylist('1');
    s.addSongsToPlaylist('1', [song('a')]);
    s.removeSongFromPlaylist('1', 'a');
    expect(t.preferences.getString('user_playlists')).toBe(text);

    // Creating counts as a real change, so from here the old text is replaced.
    s.createPlaylist('Fresh');
    expect(stored()?.map((p) => p.name)).toEqual(['Fresh']);
  });

  it('adds only songs the playlist did not hold before the call', async () => {
    await t.preferences.setString(
      'user_playlists',
      storedText(playlist('1', 'Holds b', ['b']), playlist('2', 'Empty')),
    );
    store().addSongsToPlaylist('1', [song('a'), song('b')]);
    // Songs are compared with what was held before the call, not with each other, so both copies
    // of 'a' go in.
    store().addSongsToPlaylist('2', [song('a'), song('a')]);
    const [first, second] = store().state;
    expect(first && ids(first)).toEqual(['b', 'a']);
    expect(second && ids(second)).toEqual(['a', 'a']);
    expect(stored()).toEqual(store().state.map((p) => p.toJson()));
  });

  it('removes every copy of a song and only from the named playlist', async () => {
    await t.preferences.setString(
      'user_playlists',
      storedText(playlist('1', 'P', ['a', 'b', 'a']), playlist('2', 'Q', ['a'])),
    );
    store().removeSongFromPlaylist('1', 'a');
    expect(store().state.map(ids)).toEqual([['b'], ['a']]);
  });

  it('renames keeping id, date and songs, and deletes by id', async () => {
    const original = playlist('1', 'Before', ['a']);
    await t.preferences.setString('user_playlists', storedText(original, playlist('2', 'Other')));
    // The new name is already used by playlist '2'; only the id decides which one is renamed.
    store().renamePlaylist('1', 'Other');
    const renamed = store().state[0];
    expect(renamed?.toJson()).toEqual({ ...original.toJson(), name: 'Other' });
    store().deletePlaylist('2');
    expect(store().state.map((p) => p.id)).toEqual(['1']);
    expect(stored()?.map((p) => p.id)).toEqual(['1']);
  });

  it('keeps a change in memory and logs when the save fails', async () => {
    await t.preferences.setString('user_playlists', storedText(playlist('1', 'Kept')));
    // Switched on after the seeding write, which has to succeed.
    t.preferences.failWrites = true;
    store().createPlaylist('Unsaved');
    // Saving runs on after createPlaylist returns, so its error is logged a little later.
    await vi.waitFor(() =>
      expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error saving playlists: /)),
    );
    expect(store().state.map((p) => p.name)).toEqual(['Kept', 'Unsaved']);
    expect(stored()?.map((p) => p.name)).toEqual(['Kept']);
  });
});
