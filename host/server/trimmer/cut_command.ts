import { clipKbps, type LossyClipCodec } from '../../common/clip_bitrate';
import { fitFades, NO_FADES, type Fades } from '../../common/cut_plan';
import { audioFileInput } from '../ffmpeg';
import type { ClipExtension } from './output_name';

interface Encoding {
  readonly codec: readonly string[];
  readonly muxer: string;
  /** What rules its bit rate; lossless formats have none. */
  readonly lossy?: LossyClipCodec;
}

const ENCODINGS: Record<ClipExtension, Encoding> = {
  '.mp3': { codec: ['-c:a', 'libmp3lame'], muxer: 'mp3', lossy: 'mp3' },
  '.m4a': { codec: ['-c:a', 'aac'], muxer: 'ipod', lossy: 'aac' },
  '.aac': { codec: ['-c:a', 'aac'], muxer: 'adts', lossy: 'aac' },
  '.opus': { codec: ['-c:a', 'libopus'], muxer: 'opus', lossy: 'opus' },
  '.ogg': { codec: ['-c:a', 'libvorbis'], muxer: 'ogg', lossy: 'vorbis' },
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
  /** Seconds of fade at each end; none when absent. */
  readonly fades?: Fades;
  /**
   * Copies the source's frames instead of encoding them again: for an AAC source cut into .m4a
   * without fades. The start stays exact through the edit list; the end is rounded up to a frame.
   */
  readonly copyFrames?: boolean;
}

const seconds = (micros: number): string =>
  `${Math.floor(micros / 1e6)}.${String(micros % 1e6).padStart(6, '0')}`;

/**
 * The ffmpeg arguments of a cut. Unless frames are copied, the piece is decoded and encoded again,
 * as a stream copy could only stop at frame edges: a fast seek to just before the start, then
 * sample-exact trimming of the decoded audio.
 */
export function cutCommand(request: CutRequest): string[] {
  const encoding = ENCODINGS[request.extension];
  const startUs = Math.round(request.start * 1e6);
  const lengthUs = Math.round(request.end * 1e6) - startUs;
  // A copy seeks straight to the start; an encode decodes a little before it.
  const prerollUs = request.copyFrames ? 0 : Math.min(startUs, PREROLL_MICROS);
  const seekUs = startUs - prerollUs;
  const bitrate = encoding.lossy
    ? ['-b:a', `${clipKbps(encoding.lossy, request.sourceBitrate)}k`]
    : [];
  const filter = fadeFilter(prerollUs, lengthUs, request.fades ?? NO_FADES);
  const coding = request.copyFrames
    ? ['-c', 'copy']
    : [...(filter ? ['-af', filter] : []), ...encoding.codec, ...bitrate];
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
    ...coding,
    '-f',
    encoding.muxer,
    `file:${request.output}`,
  ];
}

/**
 * Linear fades over the kept piece. The filter sees the decoded audio from the seek point on, so
 * the piece begins `prerollUs` in; the output's own trim comes after the filter.
 */
function fadeFilter(prerollUs: number, lengthUs: number, asked: Fades): string | null {
  const fades = fitFades(lengthUs / 1e6, asked);
  const parts: string[] = [];
  const us = (seconds: number) => Math.round(seconds * 1e6);
  if (fades.fadeIn > 0)
    parts.push(`afade=t=in:st=${seconds(prerollUs)}:d=${seconds(us(fades.fadeIn))}`);
  if (fades.fadeOut > 0) {
    const from = prerollUs + lengthUs - us(fades.fadeOut);
    parts.push(`afade=t=out:st=${seconds(from)}:d=${seconds(us(fades.fadeOut))}`);
  }
  return parts.length > 0 ? parts.join(',') : null;
}
