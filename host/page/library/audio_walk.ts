import { isAppPrivatePath } from '../../common/library_scope';
import { mapWithConcurrency } from '../../common/map_bounded';
import { audioMimeType } from '../../common/media_types';
import { joinDevicePath } from '../opfs/device_storage';

export interface FoundAudio {
  readonly devicePath: string;
  readonly file: File;
}

/** Deeper folders than this are not searched, so a link to a huge tree stays bounded. */
export const MAX_FOLDER_DEPTH = 8;

/** Files asked for at once: one at a time, waiting on storage was most of a listing. */
const OPEN_CONCURRENCY = 32;

/**
 * Audio files under a folder, depth first in name order, its path given; hidden entries,
 * ".nomedia" folders and apps' private folders are left out. Walks the folder handles themselves
 * rather than resolving each path again.
 */
export async function findAudioFiles(
  root: FileSystemDirectoryHandle,
  rootPath: string,
): Promise<FoundAudio[]> {
  const found: { devicePath: string; handle: FileSystemFileHandle }[] = [];
  const walk = async (dir: FileSystemDirectoryHandle, devicePath: string, depth: number) => {
    const entries: FileSystemHandle[] = [];
    for await (const handle of dir.values()) entries.push(handle);
    if (entries.some((e) => e.name === '.nomedia')) return;
    entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    for (const handle of entries) {
      if (handle.name.startsWith('.')) continue;
      const path = joinDevicePath(devicePath, handle.name);
      if (isAppPrivatePath(path)) continue;
      if (handle.kind === 'directory') {
        if (depth < MAX_FOLDER_DEPTH)
          await walk(handle as FileSystemDirectoryHandle, path, depth + 1);
      } else if (audioMimeType(handle.name) !== null) {
        found.push({ devicePath: path, handle: handle as FileSystemFileHandle });
      }
    }
  };
  await walk(root, rootPath, 0);
  return mapWithConcurrency(found, OPEN_CONCURRENCY, async ({ devicePath, handle }) => ({
    devicePath,
    file: await handle.getFile(),
  }));
}
