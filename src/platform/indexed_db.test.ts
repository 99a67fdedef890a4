/*
 * Checks that what the preference and box stores write can be read back through a newly opened
 * connection. Reopening builds a new store, which cannot answer from the first one's memory. One
 * case writes raw records past the store to see which of them loading accepts. Each case takes its
 * own database name, so no case sees another's data.
 */
import { describe, expect, it } from 'vitest';
import { createIndexedDbBoxStore, openDatabase, openIndexedDbPreferences } from './indexed_db';

let dbCount = 0;
const freshName = () => `melodora-test-${++dbCount}`;

describe('IndexedDB stores', () => {
  it('keeps preferences of every type across a reopen', async () => {
    const name = freshName();
    const prefs = await openIndexedDbPreferences(await openDatabase(name));
    expect(await prefs.setString('app_language', 'de')).toBe(true);
    await prefs.setInt('count', 3);
    await prefs.setBool('rate_us_shown', true);
    await prefs.setStringList('ids', ['a', 'b']);
    // Removed through the first store, so the null expected after reopening shows that the
    // deletion reached the database too.
    await prefs.remove('count');

    const again = await openIndexedDbPreferences(await openDatabase(name));
    expect(again.getString('app_language')).toBe('de');
    expect(again.getInt('count')).toBeNull();
    expect(again.getBool('rate_us_shown')).toBe(true);
    expect(again.getStringList('ids')).toEqual(['a', 'b']);
    // A value read under another type is a fault, not a silent conversion.
    expect(() => again.getInt('app_language')).toThrow(TypeError);
  });

  it('skips stored preferences that do not have a preference form', async () => {
    const db = await openDatabase(freshName());
    const tx = db.transaction('preferences', 'readwrite');
    const store = tx.objectStore('preferences');
    // Only the first entry passes the checks on loading: 1.5 is not a whole number, 'true' is
    // text, the mixed list contains a number, and the rest lack a known type beside their value.
    const stored: [string, unknown][] = [
      ['kept', { type: 'int', value: 4 }],
      ['fraction', { type: 'int', value: 1.5 }],
      ['text as flag', { type: 'bool', value: 'true' }],
      ['mixed list', { type: 'stringList', value: ['a', 1] }],
      ['no type', { value: 'x' }],
      ['a list', ['string', 'x']],
      ['bare', 'x'],
    ];
    for (const [key, value] of stored) store.put(value, key);
    // Waits for the commit, so that the records are in place before the store loads them.
    await new Promise((done) => (tx.oncomplete = done));

    const prefs = await openIndexedDbPreferences(db);
    expect(prefs.getKeys()).toEqual(['kept']);
    expect(prefs.getInt('kept')).toBe(4);
  });

  it('keeps boxes apart and their values across a reopen', async () => {
    const name = freshName();
    const store = createIndexedDbBoxStore(await openDatabase(name));
    const cache = await store.openBox('audio_cache');
    const favorites = await store.openBox('favorites');
    await cache.put('cached_songs', [{ id: '1' }]);
    await favorites.put('favoriteIds', ['1', '2']);
    await favorites.put('gone', 1);
    await favorites.delete('gone');

    const reopened = createIndexedDbBoxStore(await openDatabase(name));
    const cacheAgain = await reopened.openBox('audio_cache');
    const favoritesAgain = await reopened.openBox('favorites');
    expect(cacheAgain.get('cached_songs')).toEqual([{ id: '1' }]);
    expect(cacheAgain.keys()).toEqual(['cached_songs']);
    expect(favoritesAgain.keys()).toEqual(['favoriteIds']);
    // Clearing must empty this box in the database, as seen through a third connection, while the
    // cache box keeps its entry.
    await favoritesAgain.clear();
    expect(
      (await createIndexedDbBoxStore(await openDatabase(name)).openBox('favorites')).keys(),
    ).toEqual([]);
    expect(cacheAgain.get('cached_songs')).toEqual([{ id: '1' }]);
  });

  it('keeps what was put, untouched by later changes on either side', async () => {
    const box = await createIndexedDbBoxStore(await openDatabase(freshName())).openBox('b');
    const list = [1, 2];
    await box.put('list', list);
    // The box must hold its own copy: this push changes only the caller's array, and a push on the
    // array from get must throw.
    list.push(3);
    expect(() => (box.get('list') as number[]).push(4)).toThrow(TypeError);
    expect(box.get('list')).toEqual([1, 2]);
  });
});
