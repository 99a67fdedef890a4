// Lengths read from the bytes of audio files, without decoding: what each container's headers
// say, or, for an mp3 without a frame count, an estimate from its bit rate and size. Every reader
// answers seconds, or undefined when the bytes it was given do not tell.

import { type MpegHeader, mpegHeader, vbrCounts } from '../mpeg_frames';

const ascii = (bytes: Uint8Array, at: number, length: number): string =>
  String.fromCharCode(...bytes.subarray(at, at + length));

const view = (bytes: Uint8Array): DataView =>
  new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);

/** The first frame at or after `from` that another frame follows, so stray sync bits do not count. */
function firstFrame(
  bytes: Uint8Array,
  from: number,
): { at: number; frame: MpegHeader } | undefined {
  const limit = Math.min(bytes.length - 4, from + 8192);
  for (let at = from; at < limit; at++) {
    const frame = mpegHeader(bytes, at);
    if (!frame) continue;
    const next = at + frame.length;
    if (next + 4 > bytes.length || mpegHeader(bytes, next)) return { at, frame };
  }
  return undefined;
}

/**
 * An mp3's length from the bytes after its ID3 tag: exact from a Xing, Info or VBRI frame count;
 * otherwise estimated from the average bit rate of the frames at hand and the size of the audio
 * (the file's size less the tag), when that size is known.
 */
export function mp3Seconds(audio: Uint8Array, audioBytes: number | undefined): number | undefined {
  const first = firstFrame(audio, 0);
  if (!first) return undefined;
  const frames = vbrCounts(audio, first.at)?.frames || undefined;
  if (frames !== undefined) return (frames * first.frame.samples) / first.frame.sampleRate;
  if (audioBytes === undefined) return undefined;
  let bits = 0;
  let seconds = 0;
  for (let at = first.at, frame = mpegHeader(audio, at); frame; frame = mpegHeader(audio, at)) {
    if (at + frame.length > audio.length) break;
    bits += frame.length * 8;
    seconds += frame.samples / frame.sampleRate;
    at += frame.length;
  }
  const bitrate = seconds > 0 ? bits / seconds : first.frame.bitrate;
  return ((audioBytes - first.at) * 8) / bitrate;
}

/**
 * A WAV file's length from its format and data chunks. A data size of 0 or the largest value
 * (a file written as a stream) is taken from the file's size instead.
 */
export function wavSeconds(head: Uint8Array, fileBytes: number | undefined): number | undefined {
  if (ascii(head, 0, 4) !== 'RIFF' || ascii(head, 8, 4) !== 'WAVE') return undefined;
  const data = view(head);
  let byteRate: number | undefined;
  for (let at = 12; at + 8 <= head.length;) {
    const id = ascii(head, at, 4);
    const size = data.getUint32(at + 4, true);
    if (id === 'fmt ' && at + 20 <= head.length) byteRate = data.getUint32(at + 16, true);
    if (id === 'data') {
      if (!byteRate) return undefined;
      const rest = fileBytes === undefined ? undefined : fileBytes - (at + 8);
      const bytes = size === 0 || size === 0xffffffff ? rest : Math.min(size, rest ?? size);
      return bytes === undefined ? undefined : bytes / byteRate;
    }
    at += 8 + size + (size & 1);
  }
  return undefined;
}

/** A FLAC file's length from its STREAMINFO block. */
export function flacSeconds(head: Uint8Array): number | undefined {
  if (ascii(head, 0, 4) !== 'fLaC' || head.length < 26 || (head[4]! & 0x7f) !== 0) return;
  const info = head.subarray(8);
  const sampleRate = (info[10]! << 12) | (info[11]! << 4) | (info[12]! >> 4);
  const samples = (info[13]! & 0x0f) * 2 ** 32 + view(info).getUint32(14);
  return sampleRate > 0 && samples > 0 ? samples / sampleRate : undefined;
}

export interface Mp4Box {
  readonly type: string;
  readonly start: number;
  /** Where the box's content starts. */
  readonly content: number;
  /** Where the next box starts; undefined for a box that runs to the end of the file. */
  readonly end: number | undefined;
}

/** The box whose header starts at `at` of `bytes` (which start at `offset` of the file). */
export function mp4Box(bytes: Uint8Array, at: number, offset = 0): Mp4Box | undefined {
  if (at + 8 > bytes.length) return undefined;
  const data = view(bytes);
  let size = data.getUint32(at);
  let header = 8;
  if (size === 1) {
    if (at + 16 > bytes.length) return undefined;
    size = Number(data.getBigUint64(at + 8));
    header = 16;
  }
  if (size !== 0 && size < header) return undefined;
  const type = ascii(bytes, at + 4, 4);
  if (!/^[\x20-\x7e]{4}$/.test(type)) return undefined;
  const start = offset + at;
  return { type, start, content: start + header, end: size === 0 ? undefined : start + size };
}

/** The length a movie header (mvhd) inside these bytes of a moov box gives. */
export function mvhdSeconds(moov: Uint8Array): number | undefined {
  for (let at = 0; at + 8 <= moov.length;) {
    const box = mp4Box(moov, at);
    if (!box?.end) return undefined;
    if (box.type === 'mvhd') {
      const data = view(moov);
      const c = box.content;
      const version = moov[c];
      if (version === 1 && c + 32 <= moov.length) {
        const scale = data.getUint32(c + 20);
        const duration = Number(data.getBigUint64(c + 24));
        return scale > 0 && duration > 0 ? duration / scale : undefined;
      }
      if (version === 0 && c + 20 <= moov.length) {
        const scale = data.getUint32(c + 12);
        const duration = data.getUint32(c + 16);
        return scale > 0 && duration > 0 && duration !== 0xffffffff ? duration / scale : undefined;
      }
      return undefined;
    }
    at = box.end;
  }
  return undefined;
}

/** Samples a second of an Ogg stream's granule positions, from its first page's header packet. */
export function oggRate(head: Uint8Array): { rate: number; skip: number } | undefined {
  if (ascii(head, 0, 4) !== 'OggS' || head.length < 28) return undefined;
  const packet = 27 + head[26]!;
  if (ascii(head, packet, 8) === 'OpusHead' && packet + 12 <= head.length)
    return { rate: 48000, skip: view(head).getUint16(packet + 10, true) };
  if (ascii(head, packet, 7) === '\x01vorbis' && packet + 16 <= head.length)
    return { rate: view(head).getUint32(packet + 12, true), skip: 0 };
  return undefined;
}

/** The granule position of the last complete Ogg page in the tail of a stream. */
export function lastGranule(tail: Uint8Array): number | undefined {
  for (let at = tail.length - 27; at >= 0; at--) {
    if (tail[at] !== 0x4f || ascii(tail, at, 4) !== 'OggS') continue;
    const granule = view(tail).getBigInt64(at + 6, true);
    if (granule > 0n) return Number(granule);
  }
  return undefined;
}
