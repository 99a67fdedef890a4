import type { FolderLink } from '../../../src/platform/music_import';
import type { LinkedFolder } from './linked_folder';

/** The app's side of the linked folder; null where the browser has no folder chooser. */
export function createFolderLink(
  folder: LinkedFolder,
  pick: (() => Promise<FileSystemDirectoryHandle | null>) | null,
): FolderLink | null {
  if (!pick) return null;
  return {
    async linked() {
      const now = await folder.now();
      return now && { name: now.handle.name, needsAccess: now.access !== 'granted' };
    },
    async pick() {
      // The chooser opens first, while the tap still counts as the user's.
      const handle = await pick();
      if (!handle) return false;
      await folder.link(handle);
      return true;
    },
    unlink: () => folder.unlink(),
    askAccess: () => folder.askAccess(),
  };
}
