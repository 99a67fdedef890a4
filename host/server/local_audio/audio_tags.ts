import { stat } from 'node:fs/promises';
import { readAudio } from '../../common/audio_reading';
import { sniffAudioType } from '../../common/media_types';
import { coverPicture, UnreadableAudioError, type AudioTags } from '../../common/audio_tags';
import { BoundedFile } from './bounded_parse';

export { UnreadableAudioError, type AudioTags };

/**
 * Reads the tags and the length of one audio file. Throws for a file that cannot be read as audio
 * (truncated containers throw inside the parser; other junk comes back without a container).
 */
export async function readAudioTags(realPath: string): Promise<AudioTags> {
  const file = await BoundedFile.open(realPath);
  try {
    const name = { path: realPath };
    return (await readAudio(file.bytes, name, (hint) => file.bytes.parse({ duration: true }, hint)))
      .tags;
  } finally {
    await file.close();
  }
}

/**
 * The cover picture embedded in an audio file (the front cover when several are), or null when it
 * holds none or cannot be parsed. A missing file still fails, so a caller can tell it apart.
 */
export async function readEmbeddedPicture(
  realPath: string,
): Promise<{ mimeType: string; data: Uint8Array } | null> {
  await stat(realPath);
  let file: BoundedFile | null = null;
  try {
    file = await BoundedFile.open(realPath);
    const type = await sniffAudioType(file.bytes.read);
    const meta = await file.bytes.parse(undefined, type ? { mimeType: type } : { path: realPath });
    return coverPicture(meta.common.picture);
  } catch {
    return null;
  } finally {
    await file?.close();
  }
}
