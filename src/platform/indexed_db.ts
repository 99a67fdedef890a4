/*
 * Backs the in-memory preferences and boxes with IndexedDB. Preferences are read in full when they
 * are opened, while a box is read when the MemoryBoxStore calls load for it. Later changes come
 * back through the storage objects, and each runs in its own readwrite transaction, whose outcome
 * settles the promise.
 */
import { LocalDatabase } from '../../host/protocol/stored_names';
import type { WireValue } from '../../host/protocol/wire';
import { isFlag, isMap, isText, isTexts } from '../../host/protocol/value_readers';
import { MemoryBoxStore, type BoxStorage } from './box_store';
import { MemoryPreferences, type PreferenceStorage, type PreferenceValue } from './preferences';

// Both stores live in one IndexedDB database: localStorage is too small for playlists and the
// library cache.

const DB_VERSION = 1;
const PREFS = LocalDatabase.preferences;
const BOXES = LocalDatabase.boxes;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Waits for the commit rather than for single requests: a request can succeed and its transaction
 * still abort.
 */
function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
  });
}

export function openDatabase(name: string = LocalDatabase.name): Promise<IDBDatabase> {
  const req = indexedDB.open(name, DB_VERSION);
  // Runs before the open request succeeds, and only when the database is new or has a lower
  // version. Adding an object store therefore needs a higher DB_VERSION to reach existing
  // databases.
  req.onupgradeneeded = () => {
    const db = req.result;
    // Created without a key path, so every put must pass its key as the second argument.
    if (!db.objectStoreNames.contains(PREFS)) db.createObjectStore(PREFS);
    if (!db.objectStoreNames.contains(BOXES)) db.createObjectStore(BOXES);
  };
  return request(req);
}

function write(db: IDBDatabase, store: string, act: (s: IDBObjectStore) => void): Promise<void> {
  const tx = db.transaction(store, 'readwrite');
  // act must issue its requests before it returns, because a transaction with nothing pending
  // commits by itself.
  act(tx.objectStore(store));
  return done(tx);
}

function isPreferenceValue(value: unknown): value is PreferenceValue {
  if (!isMap(value)) return false;
  switch (value.type) {
    case 'string':
      return isText(value.value);
    case 'int':
      // Refuses fractions and numbers beyond 2 ** 53 - 1, the same rule that setInt applies.
      return Number.isSafeInteger(value.value);
    case 'bool':
      return isFlag(value.value);
    case 'stringList':
      return isTexts(value.value);
    default:
      return false;
  }
}

export async function openIndexedDbPreferences(db: IDBDatabase): Promise<MemoryPreferences> {
  const tx = db.transaction(PREFS, 'readonly');
  const store = tx.objectStore(PREFS);
  // Both requests are made in one transaction before anything is awaited, and both answer in key
  // order, so keys[i] belongs to values[i].
  const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
  const initial: Array<[string, PreferenceValue]> = [];
  keys.forEach((key, i) => {
    const value: unknown = values[i];
    if (typeof key === 'string' && isPreferenceValue(value)) initial.push([key, value]);
  });
  const storage: PreferenceStorage = {
    put: (key, value) => write(db, PREFS, (s) => s.put(value, key)),
    delete: (key) => write(db, PREFS, (s) => s.delete(key)),
  };
  return new MemoryPreferences(initial, storage);
}

// Box entries are keyed [box, key]; [box, []] sorts after every text key of the box.
const boxRange = (box: string) => IDBKeyRange.bound([box], [box, []]);

export function createIndexedDbBoxStore(db: IDBDatabase): MemoryBoxStore {
  const storage: BoxStorage = {
    load: async (box) => {
      const tx = db.transaction(BOXES, 'readonly');
      const store = tx.objectStore(BOXES);
      // For box 'a' the range runs from ['a'] to ['a', []]: ['a', 'x'] lies inside, ['ab', 'x']
      // outside because 'ab' sorts after 'a'.
      const range = boxRange(box);
      const [keys, values] = await Promise.all([
        request(store.getAllKeys(range)),
        request(store.getAll(range)),
      ]);
      return keys.map((k, i) => [(k as [string, string])[1], values[i] as WireValue]);
    },
    put: (box, key, value) => write(db, BOXES, (s) => s.put(value, [box, key])),
    delete: (box, key) => write(db, BOXES, (s) => s.delete([box, key])),
    clear: (box) => write(db, BOXES, (s) => s.delete(boxRange(box))),
  };
  return new MemoryBoxStore(storage);
}
