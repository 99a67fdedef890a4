import type { Box, BoxStore } from '../../platform/box_store';
import { formatDurationMs } from '../../../host/common/duration_text';
import { SongModel } from '../models/song_model';

/** Where the lengths the player measured are kept, by file path. */
const LENGTHS_BOX = 'song_lengths';

/** A listed length this far from the player's is corrected; less is rounding. */
export const LENGTH_TOLERANCE_MS = 1000;

/** The song with another length, every other field kept. */
export const withLength = (song: SongModel, durationMs: number): SongModel =>
  new SongModel({ ...song.fields(), durationMs, duration: formatDurationMs(durationMs) });

/**
 * Lengths the player measured for device files whose listed length was off (a VBR mp3 without a
 * Xing header is estimated differently by the tag reader and the browser). The player's length
 * wins: each later list of the host gets it in place of the host's own, while the file keeps the
 * size and the listed length it had when it was measured.
 */
export class SongLengths {
  private box: Promise<Box> | null = null;

  constructor(private readonly boxes: BoxStore) {}

  private opened(): Promise<Box> {
    this.box ??= this.boxes.openBox(LENGTHS_BOX);
    return this.box;
  }

  /** The songs with the measured lengths in place; the songs as given when none can be read. */
  async apply(songs: readonly SongModel[]): Promise<SongModel[]> {
    let box: Box;
    try {
      box = await this.opened();
    } catch (error) {
      console.log(`SongLengths: cannot read measured lengths: ${String(error)}`);
      return [...songs];
    }
    return songs.map((song) => {
      const kept = song.filePath ? box.get(song.filePath) : undefined;
      if (!Array.isArray(kept)) return song;
      const [fileSize, listedMs, measuredMs] = kept;
      return fileSize === song.fileSize &&
        listedMs === song.durationMs &&
        typeof measuredMs === 'number'
        ? withLength(song, measuredMs)
        : song;
    });
  }

  /** Keeps the player's length of a listed song, against the length its host lists. */
  async record(listed: SongModel, measuredMs: number): Promise<void> {
    if (!listed.filePath) return;
    const box = await this.opened();
    const kept = box.get(listed.filePath);
    // A song measured before is listed with that length; the host's is the one first kept.
    const hostMs =
      Array.isArray(kept) && kept[0] === listed.fileSize && kept[2] === listed.durationMs
        ? kept[1]!
        : (listed.durationMs ?? 0);
    await box.put(listed.filePath, [listed.fileSize ?? 0, hostMs, measuredMs]);
  }
}
