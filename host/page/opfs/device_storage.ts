import { WireErrorCode } from '../../protocol/wire';
import { PlatformException } from '../../../src/platform/channels';

// The phone's storage on the Origin Private File System: the app's absolute device paths
// ("/storage/emulated/0/Music/Melodora/...") are folders and files under the origin's root.

/** The page host's own records; the app's paths never reach them. */
export const HOST_PRIVATE_DEVICE_PATH = '/.melodora-host';

/** Where the folder the user linked shows its files: read in place, never written. */
export const LINKED_DEVICE_PATH = '/storage/linked';
const LINKED_PARTS = LINKED_DEVICE_PATH.split('/').filter((p) => p !== '');

/** Reads the linked folder by the parts of a path below `LINKED_DEVICE_PATH`. */
export interface LinkedFolderReader {
  file(parts: readonly string[]): Promise<File | null>;
  directory(parts: readonly string[]): Promise<FileSystemDirectoryHandle | null>;
}

const TEMP_SUFFIX = '.tmp';
/** Longer than any write may run (a download's deadline included): such a file is abandoned. */
export const LEFTOVER_AGE_MS = 60 * 60 * 1000;

/** The name a write of `name` uses until it is complete. */
export const tempNameFor = (name: string): string =>
  `.${name}.${crypto.randomUUID()}${TEMP_SUFFIX}`;

/** A name a write in progress uses; lists leave such names out. */
export const isTempName = (name: string): boolean =>
  name.startsWith('.') && name.endsWith(TEMP_SUFFIX);

/** Chromium keeps a writable's bytes in a swap file beside its target until it closes. */
const isSwapName = (name: string): boolean => name.endsWith('.crswap');

// Chromium has `move`, the DOM types do not yet.
export interface MovableFileHandle extends FileSystemFileHandle {
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

export interface StoredEntry {
  readonly name: string;
  readonly path: string;
  readonly isDirectory: boolean;
}

const outside = (devicePath: string) =>
  new PlatformException(
    WireErrorCode.outsideRoot,
    `Path is outside the device storage: ${devicePath}`,
  );

const readOnly = (devicePath: string) =>
  new PlatformException(
    WireErrorCode.readOnly,
    `A linked folder is read in place and never written: ${devicePath}`,
  );

export const notFound = (devicePath: string) =>
  new PlatformException(WireErrorCode.notFound, `No such file: ${devicePath}`);

export const isMissing = (error: unknown): boolean =>
  error instanceof DOMException &&
  (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');

const isLocked = (error: unknown): boolean =>
  error instanceof DOMException && error.name === 'NoModificationAllowedError';

/** Waits before each new try at removing a file whose writable was just given up. */
export const REMOVAL_WAITS_MS = [5, 10, 20, 40, 80, 160, 320, 640];

function checkedParts(devicePath: string): string[] {
  if (typeof devicePath !== 'string' || !devicePath.startsWith('/') || devicePath.includes('\0'))
    throw outside(String(devicePath));
  const parts = devicePath.split('/').filter((p) => p !== '' && p !== '.');
  if (parts.includes('..')) throw outside(devicePath);
  return parts;
}

/** The parts below `LINKED_DEVICE_PATH` of a path in the linked folder; null for any other path. */
export function linkedParts(devicePath: string): string[] | null {
  const parts = checkedParts(devicePath);
  return LINKED_PARTS.every((p, i) => parts[i] === p) ? parts.slice(LINKED_PARTS.length) : null;
}

/**
 * The parts of a device path on the page's own storage, refusing anything that is not a plain
 * absolute path, and the linked folder, which is never written.
 */
export function pathParts(devicePath: string, hostPrivate = false): string[] {
  if (linkedParts(devicePath)) throw readOnly(devicePath);
  const parts = checkedParts(devicePath);
  const isPrivate = `/${parts[0] ?? ''}` === HOST_PRIVATE_DEVICE_PATH;
  if (isPrivate !== hostPrivate) throw outside(devicePath);
  return parts;
}

export const joinDevicePath = (dir: string, name: string): string =>
  dir === '/' || dir === '' ? `/${name}` : `${dir.replace(/\/+$/, '')}/${name}`;

export interface PathOptions {
  /** Only the page host itself reaches its private folder. */
  readonly hostPrivate?: boolean;
}

/** A write in progress under a temporary name; see `DeviceStorage.beginAtomicWrite`. */
export interface AtomicWrite {
  readonly stream: FileSystemWritableFileStream;
  commit(): Promise<void>;
  abort(): Promise<void>;
}

/**
 * Device paths on one OPFS root, and the linked folder read through its reader. Every method
 * refuses a path that escapes them; those that write refuse the linked folder.
 */
export class DeviceStorage {
  constructor(
    private readonly root: () => Promise<FileSystemDirectoryHandle>,
    private readonly linked: LinkedFolderReader | null = null,
    private readonly log: (line: string) => void = console.log,
  ) {}

  static forOrigin(linked: LinkedFolderReader | null = null): DeviceStorage {
    return new DeviceStorage(() => navigator.storage.getDirectory(), linked);
  }

  private async folder(
    parts: readonly string[],
    create: boolean,
  ): Promise<FileSystemDirectoryHandle> {
    let dir = await this.root();
    for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
    return dir;
  }

  /** The folder at a device path, or null when it does not exist. */
  async directory(
    devicePath: string,
    options: PathOptions = {},
  ): Promise<FileSystemDirectoryHandle | null> {
    const linked = linkedParts(devicePath);
    if (linked) return this.linked ? this.linked.directory(linked) : null;
    try {
      return await this.folder(pathParts(devicePath, options.hostPrivate), false);
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  /** The file at a device path, or null when there is none. */
  async file(devicePath: string, options: PathOptions = {}): Promise<File | null> {
    const linked = linkedParts(devicePath);
    if (linked) return this.linked ? this.linked.file(linked) : null;
    const parts = pathParts(devicePath, options.hostPrivate);
    const name = parts.pop();
    if (name === undefined) return null;
    try {
      const dir = await this.folder(parts, false);
      return await (await dir.getFileHandle(name)).getFile();
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async mkdir(devicePath: string, options: PathOptions = {}): Promise<void> {
    await this.folder(pathParts(devicePath, options.hostPrivate), true);
  }

  /** Direct entries of a folder, sorted by name; writes in progress are left out. */
  async list(devicePath: string, options: PathOptions = {}): Promise<StoredEntry[] | null> {
    const dir = await this.directory(devicePath, options);
    if (!dir) return null;
    const entries: StoredEntry[] = [];
    for await (const [name, handle] of dir.entries()) {
      if (isTempName(name) || isSwapName(name)) continue;
      entries.push({
        name,
        path: joinDevicePath(devicePath, name),
        isDirectory: handle.kind === 'directory',
      });
    }
    return entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  /**
   * Writes a whole file under a temporary name in its folder and moves it into place, so a tab
   * closed halfway never leaves a half-written file under the real name. `write` gets the open
   * stream; when it throws, the temporary file is removed and nothing else changes.
   */
  async writeAtomically(
    devicePath: string,
    write: (stream: FileSystemWritableFileStream) => Promise<void>,
    options: PathOptions = {},
  ): Promise<void> {
    const atomic = await this.beginAtomicWrite(devicePath, options);
    try {
      await write(atomic.stream);
    } catch (error) {
      await atomic.abort();
      throw error;
    }
    await atomic.commit();
  }

  /**
   * Opens a write under a temporary name in the file's folder, for writes that span calls:
   * `commit` moves it into place, `abort` (or a failed commit) leaves no file behind.
   */
  async beginAtomicWrite(devicePath: string, options: PathOptions = {}): Promise<AtomicWrite> {
    const parts = pathParts(devicePath, options.hostPrivate);
    const name = parts.pop();
    if (name === undefined) throw outside(devicePath);
    const dir = await this.folder(parts, true);
    const tempName = tempNameFor(name);
    const temp = (await dir.getFileHandle(tempName, { create: true })) as MovableFileHandle;
    const removeTemp = () => this.removeFailed(dir, tempName, devicePath);
    let stream: FileSystemWritableFileStream;
    try {
      stream = await temp.createWritable();
    } catch (error) {
      await removeTemp();
      throw error;
    }
    return {
      stream,
      async commit() {
        try {
          await stream.close();
          await temp.move(dir, name);
        } catch (error) {
          await removeTemp();
          throw error;
        }
      },
      abort: async () => {
        await this.giveUp(stream, devicePath);
        await removeTemp();
      },
    };
  }

  /** Discards what a failed write put in its stream; an errored stream has nothing to discard. */
  private async giveUp(stream: FileSystemWritableFileStream, devicePath: string): Promise<void> {
    await stream
      .abort()
      .catch((error: unknown) =>
        this.log(`DeviceStorage: a failed write to ${devicePath} not aborted: ${String(error)}`),
      );
  }

  /**
   * Removes the file a failed write leaves. Chromium frees a file's lock a moment after its
   * writable's abort settles and refuses the removal until then, so a refusal is tried again.
   */
  private async removeFailed(
    dir: FileSystemDirectoryHandle,
    name: string,
    devicePath: string,
  ): Promise<void> {
    for (let attempt = 0; ; attempt++) {
      try {
        await dir.removeEntry(name);
        return;
      } catch (error) {
        if (isMissing(error)) return;
        const wait = REMOVAL_WAITS_MS[attempt];
        if (!isLocked(error) || wait === undefined) {
          this.log(`DeviceStorage: a failed write to ${devicePath} left ${name}: ${String(error)}`);
          return;
        }
        await new Promise((resolve) => setTimeout(resolve, wait));
      }
    }
  }

  /**
   * A writer of new files into one folder, which is looked up (and made) once, not for every file:
   * with hundreds of files those lookups cost as much as the writes. Each file goes under a name
   * nobody holds, with no temporary file to rename: the bytes show once the stream closes (until
   * then the name holds an empty file) and a failed write leaves no file. A name that turns out
   * taken is written through a temporary file, as `writeAtomically` does. Answers the stored file.
   */
  async newFilesIn(
    folderPath: string,
    options: PathOptions = {},
  ): Promise<(name: string, data: Blob) => Promise<File>> {
    const dir = await this.folder(pathParts(folderPath, options.hostPrivate), true);
    return async (name, data) => {
      const taken = await dir.getFileHandle(name).then(
        () => true,
        (error: unknown) => {
          if (isMissing(error)) return false;
          throw error;
        },
      );
      if (taken) {
        await this.writeAtomically(joinDevicePath(folderPath, name), (s) => s.write(data), options);
        return (await dir.getFileHandle(name)).getFile();
      }
      const handle = await dir.getFileHandle(name, { create: true });
      try {
        const stream = await handle.createWritable();
        try {
          await stream.write(data);
        } catch (error) {
          await this.giveUp(stream, joinDevicePath(folderPath, name));
          throw error;
        }
        await stream.close();
      } catch (error) {
        await this.removeFailed(dir, name, joinDevicePath(folderPath, name));
        throw error;
      }
      return handle.getFile();
    };
  }

  writeBlob(devicePath: string, data: Blob | string, options: PathOptions = {}): Promise<void> {
    return this.writeAtomically(devicePath, (stream) => stream.write(data), options);
  }

  /**
   * Removes the temporary files of writes that a closed tab never finished; answers how many. Only
   * those older than `maxAgeMs` go, so a write still running in another tab is left alone.
   */
  async sweepLeftovers(now: number, maxAgeMs = LEFTOVER_AGE_MS): Promise<number> {
    const sweep = async (dir: FileSystemDirectoryHandle): Promise<number> => {
      let removed = 0;
      const stale: string[] = [];
      for await (const [name, handle] of dir.entries()) {
        if (handle.kind === 'directory')
          removed += await sweep(handle as FileSystemDirectoryHandle);
        else if (isTempName(name)) {
          const written = (await (handle as FileSystemFileHandle).getFile()).lastModified;
          if (now - written > maxAgeMs) stale.push(name);
        }
      }
      for (const name of stale) await dir.removeEntry(name);
      return removed + stale.length;
    };
    return sweep(await this.root());
  }

  /** Removes a file or a whole folder; answers whether something was there. */
  async remove(devicePath: string, options: PathOptions = {}): Promise<boolean> {
    const parts = pathParts(devicePath, options.hostPrivate);
    const name = parts.pop();
    if (name === undefined) throw outside(devicePath);
    try {
      const dir = await this.folder(parts, false);
      await dir.removeEntry(name, { recursive: true });
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }
}
