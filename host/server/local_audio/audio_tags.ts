import { stat } from 'node:fs/promises';
import { parseFile } from 'music-metadata';
import {
  coverPicture,
  tagsFromMetadata,
  UnreadableAudioError,
  type AudioTags,
} from '../../common/audio_tags';
import { BoundedFile } from './bounded_parse';
import { requireFrameRun } from '../../common/frame_run';

export { UnreadableAudioError, type AudioTags };

/**
 * Reads the tags and the length of one audio file. Throws for a file that cannot be read as audio
 * (truncated containers throw inside the parser; other junk comes back without a container).
 */
export async function readAudioTags(realPath: string): Promise<AudioTags> {
  const file = await BoundedFile.open(realPath);
  try {
    let meta = await file.parse();
    const container = meta.format.container;
    if (!container) throw new UnreadableAudioError('not a recognised audio file');
    await requireFrameRun(container, file.read, file.size);
    // A VBR mp3 without a Xing header has no length in its headers; only a full pass finds it,
    // at many times the cost, so it is paid only by the files that need it.
    if (meta.format.duration === undefined) meta = await file.parse({ duration: true });
    return tagsFromMetadata(meta);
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
  try {
    return coverPicture((await parseFile(realPath)).common.picture);
  } catch {
    return null;
  }
}
