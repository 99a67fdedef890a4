import type { IAudioMetadata } from 'music-metadata';
import { flacLengthMs, mpegLengthMs } from './audio_length';
import { coverPicture, tagsFromMetadata, type AudioTags } from './audio_tags';
import { requireFrameRun } from './frame_run';
import type { FileHint, HeadTailBytes } from './head_tail_bytes';
import { readId3People } from './id3_frames';
import { audioMimeType, sniffAudioType } from './media_types';

// How both hosts read one audio file: the same steps, so a song looks the same in each.

export interface AudioReading {
  readonly tags: AudioTags;
  readonly cover: { mimeType: string; data: Uint8Array } | null;
}

/**
 * Reads the tags, the length and the cover of one file. The content, not the name, picks the
 * parser: a FLAC named ".mp3" is read as FLAC. `fullPass` parses every byte, which only a VBR mp3
 * without a Xing header needs for its length. Throws for a file that is not audio.
 */
export async function readAudio(
  bytes: HeadTailBytes,
  name: FileHint,
  fullPass: (hint: FileHint) => Promise<IAudioMetadata>,
): Promise<AudioReading> {
  const sniffed = await sniffAudioType(bytes.read);
  const hint: FileHint = sniffed ? { mimeType: sniffed } : name;
  let meta = await bytes.parse(undefined, hint);
  await requireFrameRun(meta.format.container, bytes.read, bytes.size);
  if (meta.format.container && meta.format.duration === undefined) meta = await fullPass(hint);
  const people = meta.native['ID3v2.3'] ?? meta.native['ID3v2.4'] ?? meta.native['ID3v2.2'];
  const tags = tagsFromMetadata(meta, people ? await readId3People(bytes.read) : {});
  const mimeType =
    sniffed ?? (name.mimeType || undefined) ?? (name.path ? audioMimeType(name.path) : null);
  return {
    tags: {
      ...tags,
      ...(tags.durationMs === undefined
        ? {}
        : { durationMs: await presentLength(meta, bytes, tags.durationMs) }),
      ...(mimeType ? { mimeType } : {}),
    },
    cover: coverPicture(meta.common.picture),
  };
}

/** The length of the audio the file holds, which is less than announced when it was cut short. */
async function presentLength(meta: IAudioMetadata, bytes: HeadTailBytes, announcedMs: number) {
  const { container, sampleRate } = meta.format;
  const ms =
    container === 'MPEG'
      ? await mpegLengthMs(bytes.read, bytes.size, announcedMs)
      : container === 'FLAC' && sampleRate
        ? await flacLengthMs(bytes.read, bytes.size, sampleRate, announcedMs)
        : announcedMs;
  return Math.round(ms);
}
