import { open, stat } from 'node:fs/promises';
import { parseFile } from 'music-metadata';
import {
  decodeLyricsFile,
  lyricsFilePath,
  lyricsFromMetadata,
  MAX_LYRICS_FILE_BYTES,
  songLyrics,
} from '../../common/song_lyrics';
import type { SongLyrics } from '../../protocol/channels/local_audio';
import { WireErrorCode } from '../../protocol/wire';
import type { DeviceRoot } from '../device_root';
import { HostError } from '../host_error';
import { errorText, type LogLine } from './library_scanner';

/** The text of a ".lrc" file, or null when there is none (or one too large to be lyrics). */
async function lyricsFileText(realPath: string): Promise<string | null> {
  const file = await open(realPath, 'r').catch(() => null);
  if (!file) return null;
  try {
    const info = await file.stat();
    const { size } = info;
    if (!info.isFile() || size > MAX_LYRICS_FILE_BYTES) return null;
    const bytes = new Uint8Array(size);
    await file.read(bytes, 0, size, 0);
    return decodeLyricsFile(bytes);
  } finally {
    await file.close();
  }
}

/** Reads a song's lyrics when the player asks for them, never during a library scan. */
export async function readSongLyrics(
  deviceRoot: DeviceRoot,
  devicePath: string,
  log: LogLine,
): Promise<SongLyrics | null> {
  const realPath = await deviceRoot.resolve(devicePath);
  if (!(await stat(realPath).catch(() => null))?.isFile())
    throw new HostError(WireErrorCode.notFound, `No such file: ${devicePath}`);
  const besideText = await deviceRoot
    .resolve(lyricsFilePath(devicePath))
    .then(lyricsFileText)
    .catch(() => null);
  return songLyrics(besideText, async () => {
    try {
      return lyricsFromMetadata(await parseFile(realPath, { skipCovers: true }));
    } catch (error) {
      // A file whose tags cannot be read has no lyrics to show; the song still plays.
      log(`AudioMetadata: no lyrics read from ${devicePath}: ${errorText(error)}`);
      return null;
    }
  });
}
