import { open, stat } from 'node:fs/promises';
import { parseFile } from 'music-metadata';
import {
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

/** The bytes of a ".lrc" file, or null when there is none or it is too large to be lyrics. */
async function smallFileBytes(realPath: string): Promise<Uint8Array | null> {
  const file = await open(realPath, 'r').catch(() => null);
  if (!file) return null;
  try {
    const info = await file.stat();
    if (!info.isFile() || info.size > MAX_LYRICS_FILE_BYTES) return null;
    const bytes = new Uint8Array(info.size);
    const { bytesRead } = await file.read(bytes, 0, info.size, 0);
    return bytes.subarray(0, bytesRead);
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
  return songLyrics({
    besideFile: async () => smallFileBytes(await deviceRoot.resolve(lyricsFilePath(devicePath))),
    tags: async () => {
      try {
        return lyricsFromMetadata(await parseFile(realPath, { skipCovers: true }));
      } catch (error) {
        // A file whose tags cannot be read has no lyrics to show; the song still plays.
        log(`AudioMetadata: no lyrics read from ${devicePath}: ${errorText(error)}`);
        return null;
      }
    },
  });
}
