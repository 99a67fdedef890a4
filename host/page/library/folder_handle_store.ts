import type { FolderHandleStore } from './linked_folder';

// Its own small database: the page and its service worker both open it, and the app's stores
// never see a handle.
const DB_NAME = 'melodora-linked-folder';
const STORE = 'handles';
const KEY = 'music';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function open(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(STORE);
  return request(req);
}

async function withStore<T>(
  mode: IDBTransactionMode,
  act: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await open();
  try {
    return await request(act(db.transaction(STORE, mode).objectStore(STORE)));
  } finally {
    db.close();
  }
}

/** The linked folder's handle in IndexedDB, read fresh each time so an unlink holds at once. */
export const indexedDbFolderHandleStore: FolderHandleStore = {
  async get() {
    const value: unknown = await withStore('readonly', (s) => s.get(KEY));
    return value instanceof FileSystemDirectoryHandle ? value : null;
  },
  async set(handle) {
    if (handle) await withStore('readwrite', (s) => s.put(handle, KEY));
    else await withStore('readwrite', (s) => s.delete(KEY));
  },
};
