import {
  joinDevicePath,
  LINKED_DEVICE_PATH,
  linkedParts,
  type LinkedFolderReader,
} from '../opfs/device_storage';

/** Where the linked folder's handle is kept across reloads; handles survive a structured clone. */
export interface FolderHandleStore {
  get(): Promise<FileSystemDirectoryHandle | null>;
  set(handle: FileSystemDirectoryHandle | null): Promise<void>;
}

export type FolderAccess = 'granted' | 'prompt' | 'denied';

// Chromium's permission methods on handles; the DOM types do not have them yet.
interface PermissionDescriptor {
  readonly mode: 'read';
}
interface HandleWithPermission extends FileSystemDirectoryHandle {
  queryPermission?(descriptor: PermissionDescriptor): Promise<FolderAccess>;
  requestPermission?(descriptor: PermissionDescriptor): Promise<FolderAccess>;
}

const READ: PermissionDescriptor = { mode: 'read' };

const permissionsOf = (handle: FileSystemDirectoryHandle): HandleWithPermission => handle;

/** The name the folder goes by in device paths: one path part, whatever the system called it. */
export const folderPartOf = (handle: FileSystemHandle): string =>
  handle.name.replace(/[/\\\0]/g, '_').replace(/^\.+$/, '_') || 'folder';

export interface LinkedFolderNow {
  readonly handle: FileSystemDirectoryHandle;
  /** The folder's device path, under `LINKED_DEVICE_PATH`. */
  readonly devicePath: string;
  readonly access: FolderAccess;
}

const isMissing = (error: unknown) =>
  error instanceof DOMException &&
  (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');

/**
 * The one folder the user linked, read in place: its handle is kept, its files are never copied
 * or written, and reading it needs the browser's permission, which may lapse between visits.
 */
export class LinkedFolder implements LinkedFolderReader {
  constructor(private readonly store: FolderHandleStore) {}

  /** The linked folder with the access the browser gives now; null when none is linked. */
  async now(): Promise<LinkedFolderNow | null> {
    const handle = await this.store.get();
    if (!handle) return null;
    // Browsers without the permission methods keep the access a pick gave.
    const asked = permissionsOf(handle);
    const access = asked.queryPermission ? await asked.queryPermission(READ) : 'granted';
    return { handle, devicePath: joinDevicePath(LINKED_DEVICE_PATH, folderPartOf(handle)), access };
  }

  /** Links a folder in place of the one before. */
  link(handle: FileSystemDirectoryHandle): Promise<void> {
    return this.store.set(handle);
  }

  /** Forgets the folder; its files stay as they are. */
  unlink(): Promise<void> {
    return this.store.set(null);
  }

  /** Asks the browser for access again (it asks only during a tap); true when reading is allowed. */
  async askAccess(): Promise<boolean> {
    const stored = await this.store.get();
    if (!stored) return false;
    const handle = permissionsOf(stored);
    if (!handle.requestPermission) return true;
    if (handle.queryPermission && (await handle.queryPermission(READ)) === 'granted') return true;
    return (await handle.requestPermission(READ)) === 'granted';
  }

  /**
   * Whether a device file may be read: files outside the folder always, the folder's own once the
   * browser allows it, asked for again here when it lapsed (so call it while a tap still counts).
   */
  async allowRead(devicePath: string): Promise<boolean> {
    if (!linkedParts(devicePath)) return true;
    try {
      return await this.askAccess();
    } catch (error) {
      // Outside a tap the browser refuses to ask at all.
      console.log(`LinkedFolder: access to the linked folder not asked for: ${String(error)}`);
      return false;
    }
  }

  async directory(parts: readonly string[]): Promise<FileSystemDirectoryHandle | null> {
    const [folder, ...rest] = parts;
    const handle = await this.store.get();
    if (!handle || folder !== folderPartOf(handle)) return null;
    try {
      let dir = handle;
      for (const part of rest) dir = await dir.getDirectoryHandle(part);
      return dir;
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async file(parts: readonly string[]): Promise<File | null> {
    const name = parts.at(-1);
    if (parts.length < 2 || name === undefined) return null;
    const dir = await this.directory(parts.slice(0, -1));
    if (!dir) return null;
    try {
      return await (await dir.getFileHandle(name)).getFile();
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }
}
