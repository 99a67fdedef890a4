import {
  lyricsFilePath,
  lyricsFromMetadata,
  MAX_LYRICS_FILE_BYTES,
  songLyrics,
} from '../../common/song_lyrics';
import type { SongLyrics } from '../../protocol/channels/local_audio';
import { joinDevicePath, notFound, type DeviceStorage } from '../opfs/device_storage';

// Lyrics in the phone build: a ".lrc" file added with its song or lying beside it in a linked
// folder, else the song's tags. Read when the player asks, so a library scan never pays for them.

const isLyricsFile = (name: string) => name.toLowerCase().endsWith('.lrc');
const stemOf = (name: string) => name.replace(/\.[^.]*$/, '').toLowerCase();

/** The ".lrc" files among files handed over, and the others. */
export function splitLyricsFiles(files: readonly File[]): { lyrics: File[]; others: File[] } {
  return {
    lyrics: files.filter((f) => isLyricsFile(f.name)),
    others: files.filter((f) => !isLyricsFile(f.name)),
  };
}

/**
 * Keeps each ".lrc" file beside the song it was handed over with, under the song's name in the
 * folder (which may have gained a number). Answers the names of those that belong to no song.
 */
export async function keepLyricsFiles(
  storage: DeviceStorage,
  folder: string,
  lyrics: readonly File[],
  songNames: ReadonlyMap<File, string>,
): Promise<string[]> {
  const songs = new Map([...songNames].map(([file, name]) => [stemOf(file.name), name]));
  const alone: string[] = [];
  for (const file of lyrics) {
    const song = songs.get(stemOf(file.name));
    if (song === undefined) {
      alone.push(file.name);
      continue;
    }
    await storage.writeAtomically(lyricsFilePath(joinDevicePath(folder, song)), (stream) =>
      stream.write(file),
    );
  }
  return alone;
}

/** The lyrics of a stored song; fails with "not_found" for a missing song. */
export async function readPageLyrics(
  storage: DeviceStorage,
  devicePath: string,
  log: (line: string) => void,
): Promise<SongLyrics | null> {
  const song = await storage.file(devicePath);
  if (!song) throw notFound(devicePath);
  return songLyrics({
    besideFile: async () => {
      const beside = await storage.file(lyricsFilePath(devicePath));
      if (!beside || beside.size > MAX_LYRICS_FILE_BYTES) return null;
      return new Uint8Array(await beside.arrayBuffer());
    },
    tags: async () => {
      try {
        // The parser loads only when a song's lyrics are first asked for.
        const { parseBlob } = await import('music-metadata');
        return lyricsFromMetadata(await parseBlob(song, { skipCovers: true }));
      } catch (error) {
        log(`AudioMetadata: no lyrics read from ${devicePath}: ${String(error)}`);
        return null;
      }
    },
  });
}
