/*
 * Checks how the favourites store combines the songs it holds in memory with the id list kept in
 * its box. The helpers and the store open the same box of a fresh test container, so a test can
 * plant ids before it first reads the store and inspect them after a save. Opening the box and
 * saving are not awaited by the store, so the tests settle before they rely on either.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { WireValue } from '../../../host/protocol/wire';
import { browserTimers } from '../../platform/timers';
import { createTestContainer, type TestPlatform } from '../../platform/testing/test_container';
import { SongModel } from '../models/song_model';
import { captureLog } from '../testing/log_capture';
import { mergeFavoriteIds, musicProvider } from './music_state_provider';

let t: TestPlatform;
let log: ReturnType<typeof captureLog>;
// Vitest runs a function returned from beforeEach as cleanup after the test, which ends the log
// capture.
beforeEach(() => {
  t = createTestContainer();
  log = captureLog();
  return log.restore;
});

const song = (id: string, isFavorite = false) =>
  new SongModel({ id, title: id, artist: 'A', album: 'B', duration: '1:00', isFavorite });

async function storeIds(ids: WireValue) {
  await (await t.boxes.openBox('favorites')).put('favoriteIds', ids);
}
const storedIds = async () => (await t.boxes.openBox('favorites')).get('favoriteIds');
const marks = () => t.container.read(musicProvider).state.map((s) => `${s.id}:${s.isFavorite}`);

/** Lets the store's unawaited box work finish. */
const settle = () => browserTimers.delay(0);

describe('favourites store', () => {
  it('lays the stored marks over the songs it is given, never clearing one', async () => {
    await storeIds(['a', 'c']);
    const music = t.container.read(musicProvider);
    // Settling first lets the box open, so the marks are laid over by setSongs itself. The stored
    // "c" matches no song and "b" keeps its own mark although it is not stored.
    await settle();
    await music.setSongs([song('a'), song('b', true), song('d')]);
    expect(marks()).toEqual(['a:true', 'b:true', 'd:false']);
    expect(music.favoriteSongs.map((s) => s.id)).toEqual(['a', 'b']);
  });

  it('marks songs given before its box was open, once the box opens', async () => {
    await storeIds(['b']);
    const music = t.container.read(musicProvider);
    // The box is still null here, so the load inside setSongs returns at once; the mark on "b"
    // comes from the load that follows the opening.
    await music.setSongs([song('a'), song('b')]);
    await settle();
    expect(marks()).toEqual(['a:false', 'b:true']);
  });

  it('saves toggles, keeping ids it does not hold, and survives a restart', async () => {
    await storeIds(['offline-1', 'a']);
    const music = t.container.read(musicProvider);
    await settle();
    await music.setSongs([song('a'), song('b'), song('c')]);

    music.toggleFavorite('b');
    await settle();
    expect(await storedIds()).toEqual(['offline-1', 'a', 'b']);

    // Three toggles leave "a" unmarked, so the merge drops it from the stored ids; "offline-1"
    // stays because no held song says it is unmarked.
    music.toggleFavorite('a');
    music.toggleFavorite('a');
    music.toggleFavorite('a');
    await settle();
    expect(await storedIds()).toEqual(['offline-1', 'b']);

    const restarted = createTestContainer();
    await (await restarted.boxes.openBox('favorites')).put('favoriteIds', (await storedIds())!);
    const again = restarted.container.read(musicProvider);
    await settle();
    await again.setSongs([song('a'), song('b')]);
    expect(again.state.map((s) => s.isFavorite)).toEqual([false, true]);
  });

  it('keeps the toggled mark in memory when the save fails', async () => {
    await storeIds(['a']);
    const music = t.container.read(musicProvider);
    await settle();
    await music.setSongs([song('a'), song('b')]);
    // Set only now, because storeIds above has to write. The toggle changes the state before it
    // saves, so the mark survives the failed put.
    t.boxes.failWrites = true;
    music.toggleFavorite('b');
    await settle();
    expect(marks()).toEqual(['a:true', 'b:true']);
    expect(await storedIds()).toEqual(['a']);
    expect(log.lines()).toContainEqual(expect.stringMatching(/^Error saving favorites: /));
  });

  it('logs a stored value that is not a list and marks nothing', async () => {
    await storeIds('a');
    const music = t.container.read(musicProvider);
    await settle();
    await music.setSongs([song('a')]);
    expect(marks()).toEqual(['a:false']);
    expect(log.lines()).toContainEqual(expect.stringMatching(/^Error loading favorites: /));
  });

  it('marks a song as trimmed without saving, and ignores an id it does not hold', async () => {
    const music = t.container.read(musicProvider);
    await settle();
    await music.setSongs([song('a'), song('b')]);
    const before = music.state;
    music.markAsTrimmed('zz');
    // Identity, not equality: an unknown id returns before any new list is set.
    expect(music.state).toBe(before);
    music.markAsTrimmed('b');
    expect(music.state.map((s) => s.isTrimmed)).toEqual([false, true]);
    await settle();
    expect(await storedIds()).toBeUndefined();
  });

  it.each([
    [
      'drops unmarked ids, keeps foreign ones',
      ['x', 'a'],
      [song('a'), song('b', true)],
      ['x', 'b'],
    ],
    ['holds each id once', ['b', 'x', 'b'], [song('b', true)], ['b', 'x']],
    ['adds a doubled song once', [], [song('a', true), song('a', true)], ['a']],
  ])('merging ids %s', (_name, stored, songs, merged) => {
    // In the first row "a" is held unmarked and goes, "x" is not held and stays, and "b" is
    // appended. In the second, the repeated "b" keeps its first place.
    expect(mergeFavoriteIds(stored, songs)).toEqual(merged);
  });
});
