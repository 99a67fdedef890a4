import { isMissing, tempNameFor, type MovableFileHandle } from './device_storage';

// Small whole files written from a worker. A sync access handle (workers only) skips the copy a
// writable stream makes, and the folders are looked up once, not on every write: with hundreds of
// covers in one scan, those lookups and copies were most of its time.

export class WorkerFileWriter {
  private readonly folders = new Map<string, Promise<FileSystemDirectoryHandle>>();

  constructor(
    private readonly root: () => Promise<FileSystemDirectoryHandle> = () =>
      navigator.storage.getDirectory(),
  ) {}

  /**
   * Writes a whole file at `parts` under the origin's root, creating its folders: under a
   * temporary name, moved into place once complete, so a closed tab never leaves half a file.
   */
  async write(parts: readonly string[], data: Uint8Array): Promise<void> {
    const { folder, name } = split(parts);
    try {
      await writeIn(await this.folder(folder, true), name, data);
    } catch (error) {
      if (!isMissing(error)) throw error;
      // The folder was removed since it was looked up.
      this.folders.delete(folder.join('/'));
      await writeIn(await this.folder(folder, true), name, data);
    }
  }

  /** Removes the file at `parts` when there is one. */
  async remove(parts: readonly string[]): Promise<void> {
    const { folder, name } = split(parts);
    try {
      await (await this.folder(folder, false)).removeEntry(name);
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  private folder(parts: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    const key = parts.join('/');
    const cached = this.folders.get(key);
    if (cached) return cached;
    const found = (async () => {
      let dir = await this.root();
      for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
      return dir;
    })();
    this.folders.set(key, found);
    found.catch(() => {
      if (this.folders.get(key) === found) this.folders.delete(key);
    });
    return found;
  }
}

function split(parts: readonly string[]) {
  const name = parts[parts.length - 1];
  if (name === undefined) throw new TypeError('A file path needs a name');
  return { folder: parts.slice(0, -1), name };
}

async function writeIn(dir: FileSystemDirectoryHandle, name: string, data: Uint8Array) {
  const tempName = tempNameFor(name);
  const temp = (await dir.getFileHandle(tempName, { create: true })) as MovableFileHandle;
  try {
    const access = await temp.createSyncAccessHandle();
    // No flush: it waits for the disk, and what a closed tab must not leave is a half-written
    // file under the real name, which the move already rules out.
    try {
      access.write(data, { at: 0 });
    } finally {
      access.close();
    }
    await temp.move(dir, name);
  } catch (error) {
    await dir.removeEntry(tempName).catch(() => {});
    throw error;
  }
}
