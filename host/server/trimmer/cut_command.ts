import { audioFileInput } from '../ffmpeg';
import type { ClipExtension } from './output_name';

interface Encoding {
  readonly codec: readonly string[];
  readonly muxer: string;
  /** Bounds and default of the bit rate in kbit/s; lossless formats have none. */
  readonly kbps?: { readonly min: number; readonly max: number; readonly fallback: number };
}

const ENCODINGS: Record<ClipExtension, Encoding> = {
  '.mp3': {
    codec: ['-c:a', 'libmp3lame'],
    muxer: 'mp3',
    kbps: { min: 64, max: 320, fallback: 192 },
  },
  '.m4a': { codec: ['-c:a', 'aac'], muxer: 'ipod', kbps: { min: 64, max: 320, fallback: 160 } },
  '.aac': { codec: ['-c:a', 'aac'], muxer: 'adts', kbps: { min: 64, max: 320, fallback: 160 } },
  '.opus': { codec: ['-c:a', 'libopus'], muxer: 'opus', kbps: { min: 32, max: 256, fallback: 96 } },
  '.ogg': {
    codec: ['-c:a', 'libvorbis'],
    muxer: 'ogg',
    kbps: { min: 64, max: 320, fallback: 160 },
  },
  '.flac': { codec: ['-c:a', 'flac'], muxer: 'flac' },
  '.wav': { codec: ['-c:a', 'pcm_s16le'], muxer: 'wav' },
};

/**
 * Decoding starts this long before the cut, so a decoder that needs earlier frames (an MP3's bit
 * reservoir) is settled by the first kept sample.
 */
const PREROLL_MICROS = 1_000_000;

export interface CutRequest {
  readonly source: string;
  readonly output: string;
  readonly extension: ClipExtension;
  readonly start: number;
  readonly end: number;
  /** The source's bit rate in bit/s, which the clip keeps where its format allows. */
  readonly sourceBitrate?: number;
}

const seconds = (micros: number): string =>
  `${Math.floor(micros / 1e6)}.${String(micros % 1e6).padStart(6, '0')}`;

/**
 * The ffmpeg arguments of an accurate cut. A stream copy could only stop at frame edges, so the
 * piece is decoded and encoded again: a fast seek to just before the start, then sample-exact
 * trimming of the decoded audio.
 */
export function cutCommand(request: CutRequest): string[] {
  const encoding = ENCODINGS[request.extension];
  const startUs = Math.round(request.start * 1e6);
  const lengthUs = Math.round(request.end * 1e6) - startUs;
  const prerollUs = Math.min(startUs, PREROLL_MICROS);
  const seekUs = startUs - prerollUs;
  const bitrate: string[] = [];
  if (encoding.kbps) {
    const { min, max, fallback } = encoding.kbps;
    const kbps = request.sourceBitrate ? Math.round(request.sourceBitrate / 1000) : fallback;
    bitrate.push('-b:a', `${Math.min(max, Math.max(min, kbps))}k`);
  }
  return [
    '-v',
    'error',
    '-y',
    ...(seekUs > 0 ? ['-ss', seconds(seekUs)] : []),
    ...audioFileInput(request.source),
    ...(prerollUs > 0 ? ['-ss', seconds(prerollUs)] : []),
    '-t',
    seconds(lengthUs),
    '-map',
    '0:a:0',
    '-map_metadata',
    '0',
    ...encoding.codec,
    ...bitrate,
    '-f',
    encoding.muxer,
    `file:${request.output}`,
  ];
}
