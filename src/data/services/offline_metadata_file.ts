import type { FilesClient } from '../../platform/files_client';
import { DeviceFolder, StoredFileName } from '../../../host/protocol/device_paths';
import { isMap, MalformedValueError } from '../../../host/protocol/value_readers';

/** The downloads' record beside the saved songs: one entry per file name. */
export const OFFLINE_METADATA_PATH = `${DeviceFolder.music}/${StoredFileName.offlineMetadata}`;

export type OfflineEntries = Record<string, unknown>;

/** The entries of the metadata file; none when it is absent or empty. Throws for anything else. */
export async function readOfflineEntries(files: FilesClient): Promise<OfflineEntries> {
  if (!(await files.exists(OFFLINE_METADATA_PATH))) return {};
  const text = await files.readText(OFFLINE_METADATA_PATH);
  if (text.trim() === '') return {};
  const decoded: unknown = JSON.parse(text);
  if (!isMap(decoded))
    throw new MalformedValueError(StoredFileName.offlineMetadata, null, 'a JSON object', decoded);
  return decoded;
}

/** The song id an entry records, or null for an entry without one. */
function entrySongId(entry: unknown): string | null {
  if (!isMap(entry)) return null;
  const id = entry.songId;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : null;
}

/** The file names recorded for a song id. */
export function savedFileNames(entries: OfflineEntries, songId: string): string[] {
  return Object.keys(entries).filter((name) => entrySongId(entries[name]) === songId);
}

/** "Title - Artist (n).ext" for n of 2 and up; the first song of a name keeps the plain name. */
function numberedFileName(fileName: string, n: number): string {
  if (n <= 1) return fileName;
  const dot = fileName.lastIndexOf('.');
  const [stem, ext] = dot > 0 ? [fileName.slice(0, dot), fileName.slice(dot)] : [fileName, ''];
  return `${stem} (${n})${ext}`;
}

/** Enough tries for any folder a phone holds; past them the name is not worth guessing. */
const MAX_NUMBERED_NAMES = 10_000;

/**
 * The name a song is saved under: the plain name unless another song has it, then the first
 * numbered one that is free or already this song's. A name is another song's when its entry names
 * another id. A file that no entry describes is what a save left when it was never recorded (its
 * reply came too late, or the tab closed), so a new save of the name takes it over. Without the
 * entries (an unreadable record), every existing file counts as taken.
 */
export async function fileNameForSong(
  fileName: string,
  songId: string,
  entries: OfflineEntries | null,
  fileExists: (name: string) => Promise<boolean>,
): Promise<string> {
  for (let n = 1; n <= MAX_NUMBERED_NAMES; n++) {
    const name = numberedFileName(fileName, n);
    if (entries === null) {
      if (!(await fileExists(name))) return name;
    } else if (!Object.hasOwn(entries, name) || entrySongId(entries[name]) === songId) {
      return name;
    }
  }
  throw new Error(`No free file name for ${fileName}`);
}
