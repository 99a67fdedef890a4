import type { Container } from '../../platform/container';
import type { SongModel } from '../models/song_model';
import { audioLibraryProvider, PermissionStatus } from './library_provider';
import { musicProvider } from './music_state_provider';

/** A file the scan found that the library did not list before it. */
export interface FoundMusicFile {
  readonly fileName: string;
  /** The folder of the file, ending in "/". */
  readonly folder: string;
}

export type NewMusicScanResult =
  | { readonly kind: 'found'; readonly files: readonly FoundMusicFile[] }
  | { readonly kind: 'denied' }
  | { readonly kind: 'failed' };

/** The steps a scan reports as done: the library loaded, the device read, the list handed on. */
export const NEW_MUSIC_SCAN_STEPS = 3;

export function foundFileOf(filePath: string): FoundMusicFile {
  const slash = filePath.lastIndexOf('/');
  return { fileName: filePath.slice(slash + 1), folder: filePath.slice(0, slash + 1) };
}

/** The files of `after` that `before` did not hold, in the order of `after`. */
export function newMusicFiles(
  before: readonly SongModel[],
  after: readonly SongModel[],
): FoundMusicFile[] {
  const known = new Set(before.map((song) => song.filePath));
  return after
    .map((song) => song.filePath)
    .filter((path): path is string => path !== undefined && path !== '' && !known.has(path))
    .map(foundFileOf);
}

/**
 * Reads the device's music again, as the library's refresh does (asking for the permission when
 * it is missing), and answers the files that are new since the list the library held. `onStep`
 * hears each finished step. The list read is handed on even when nobody waits for the answer any
 * more, so the library and the favourites store never disagree.
 */
export async function scanForNewMusic(
  container: Container,
  onStep: (done: number) => void,
): Promise<NewMusicScanResult> {
  const library = container.read(audioLibraryProvider);
  await library.initialize();
  const before = library.state.songs;
  onStep(1);
  await library.fetchFromNative();
  const { error, permissionStatus, songs } = library.state;
  if (permissionStatus !== PermissionStatus.granted) return { kind: 'denied' };
  if (error !== undefined) return { kind: 'failed' };
  onStep(2);
  await container.read(musicProvider).setSongs(songs);
  onStep(3);
  return { kind: 'found', files: newMusicFiles(before, songs) };
}
