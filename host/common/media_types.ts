// Media types of audio files by extension and by content: one table for the library, the
// catalogue and both hosts' file answers.

import type { ByteReader } from './frame_run';

/** Media types of the file extensions the device counts as audio. */
const AUDIO_MIME_TYPES: Readonly<Record<string, string>> = {
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  m4b: 'audio/mp4',
  aac: 'audio/aac',
  ogg: 'audio/ogg',
  oga: 'audio/ogg',
  opus: 'audio/ogg',
  flac: 'audio/flac',
  wav: 'audio/wav',
  aif: 'audio/aiff',
  aiff: 'audio/aiff',
  wma: 'audio/x-ms-wma',
  webm: 'audio/webm',
  mka: 'audio/x-matroska',
};

/** The media type of an audio file name, or null when the name is not one of an audio file. */
export function audioMimeType(fileName: string): string | null {
  const dot = fileName.lastIndexOf('.');
  if (dot <= 0) return null;
  return AUDIO_MIME_TYPES[fileName.slice(dot + 1).toLowerCase()] ?? null;
}

const ascii = (bytes: Uint8Array, at: number, length: number) =>
  String.fromCharCode(...bytes.subarray(at, at + length));

/** The length of the ID3v2 tags at the start of `bytes`, 0 when none. */
export function id3v2Length(bytes: Uint8Array): number {
  let at = 0;
  while (at + 10 <= bytes.length && ascii(bytes, at, 3) === 'ID3') {
    const size =
      ((bytes[at + 6]! & 0x7f) << 21) |
      ((bytes[at + 7]! & 0x7f) << 14) |
      ((bytes[at + 8]! & 0x7f) << 7) |
      (bytes[at + 9]! & 0x7f);
    at += 10 + size + (bytes[at + 5]! & 0x10 ? 10 : 0);
  }
  return at;
}

/**
 * The media type of audio by its first bytes, whatever the file is called; `head` starts at the
 * file's first byte, or at `start` (past the ID3 tags) when given. Null when nothing is known.
 */
export function audioTypeOfBytes(head: Uint8Array, start = id3v2Length(head)): string | null {
  const at = start;
  if (head.length < at + 12) return null;
  const four = ascii(head, at, 4);
  if (four === 'fLaC') return 'audio/flac';
  if (four === 'OggS') return 'audio/ogg';
  if (four === 'RIFF' && ascii(head, at + 8, 4) === 'WAVE') return 'audio/wav';
  if (four === 'FORM' && /^AIF[FC]$/.test(ascii(head, at + 8, 4))) return 'audio/aiff';
  if (ascii(head, at + 4, 4) === 'ftyp') return 'audio/mp4';
  if (four === '0&\xb2u') return 'audio/x-ms-wma';
  if (four === '\x1aE\xdf\xa3')
    return ascii(head, at, 64).includes('webm') ? 'audio/webm' : 'audio/x-matroska';
  const [b0, b1] = [head[at]!, head[at + 1]!];
  if (b0 === 0xff && (b1 & 0xe0) === 0xe0) return (b1 & 0x06) === 0 ? 'audio/aac' : 'audio/mpeg';
  // An ID3 tag with no frame right after it (padding, a junk byte) still marks an mp3.
  return at > 0 ? 'audio/mpeg' : null;
}

/** The media type of a file by its content; null when its first bytes say nothing. */
export async function sniffAudioType(read: ByteReader): Promise<string | null> {
  const head = await read(0, 64);
  let start = id3v2Length(head);
  // Tags with a large cover end past the first read.
  if (start > head.length) start = id3v2Length(await read(0, start + 10));
  return (
    audioTypeOfBytes(start > 0 ? await read(start, 64) : head, 0) ??
    (start > 0 ? 'audio/mpeg' : null)
  );
}

/** Types the browser's audio element does not play; the device host converts them. */
const NOT_PLAYED_BY_BROWSERS = new Set(['audio/aiff', 'audio/x-ms-wma']);

export const browserPlaysType = (type: string): boolean => !NOT_PLAYED_BY_BROWSERS.has(type);
