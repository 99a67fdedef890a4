import { open } from 'node:fs/promises';
import { parseFile } from 'music-metadata';
import type { FfmpegRunner } from '../ffmpeg';
import { readMp4Duration } from './mp4_duration';

export interface AudioInfo {
  /** Seconds of audio as a player presents it. */
  readonly duration: number;
  /** Average bits per second, when the file tells. */
  readonly bitrate?: number;
}

/** How far before the estimated end the decode that pins the exact end starts. */
const TAIL_SECONDS = 5;

/**
 * Measures an audio file to the sample. Headers alone are not exact: MP3 frame counts include the
 * encoder's delay and padding, and Ogg gives only a last granule. So the header only estimates the
 * end, and ffmpeg decodes the last few seconds behind an accurate seek, which counts exactly the
 * samples a player would play. MP4 edit lists are exact on their own. Answers null for a file
 * without audio.
 */
export async function probeAudio(file: string, runFfmpeg: FfmpegRunner): Promise<AudioInfo | null> {
  let format;
  try {
    ({ format } = await parseFile(file, { duration: false, skipCovers: true }));
  } catch {
    // Some damaged files stop the tag reader but still decode.
    format = undefined;
  }
  const bitrate =
    format?.bitrate && Number.isFinite(format.bitrate) ? { bitrate: format.bitrate } : {};
  const mp4 = await readMp4Duration(file).catch(() => null);
  if (mp4 !== null && mp4 > 0) return { duration: mp4, ...bitrate };

  let estimate = format?.duration;
  const sampleRate = format?.sampleRate;
  if (estimate === undefined && format?.container === 'Ogg' && sampleRate) {
    const granule = await lastOggGranule(file);
    if (granule !== null) estimate = granule / sampleRate;
  }
  const duration = await decodedEnd(file, runFfmpeg, Math.max(0, (estimate ?? 0) - TAIL_SECONDS));
  return duration === null ? null : { duration, ...bitrate };
}

/** Seconds from the start to the last decoded sample, decoding from `from` onwards. */
async function decodedEnd(
  file: string,
  runFfmpeg: FfmpegRunner,
  from: number,
): Promise<number | null> {
  const seek = from > 0 ? ['-ss', from.toFixed(6)] : [];
  const { code, stderr } = await runFfmpeg([
    '-v',
    'error',
    '-nostats',
    ...seek,
    '-i',
    `file:${file}`,
    '-map',
    '0:a:0',
    '-f',
    'null',
    '-progress',
    'pipe:2',
    '-',
  ]);
  if (code !== 0) return null;
  const decoded = lastOutTime(stderr);
  // The estimate overshot the end: decode everything instead.
  if (decoded === 0 && from > 0) return decodedEnd(file, runFfmpeg, 0);
  return decoded > 0 ? from + decoded : null;
}

function lastOutTime(progress: string): number {
  let micros = 0;
  for (const match of progress.matchAll(/^out_time_(?:us|ms)=(\d+)$/gm)) micros = Number(match[1]);
  return micros / 1e6;
}

/** The granule position of the last Ogg page: the stream's end in samples, before pre-skip. */
async function lastOggGranule(file: string): Promise<number | null> {
  const handle = await open(file, 'r');
  try {
    const { size } = await handle.stat();
    const length = Math.min(size, 128 * 1024);
    const tail = Buffer.alloc(length);
    await handle.read(tail, 0, length, size - length);
    let at = tail.lastIndexOf('OggS');
    while (at >= 0) {
      if (at + 14 <= tail.length) {
        const granule = tail.readBigInt64LE(at + 6);
        if (granule > 0n) return Number(granule);
      }
      // A negative offset would count from the end again.
      at = at > 0 ? tail.lastIndexOf('OggS', at - 1) : -1;
    }
    return null;
  } finally {
    await handle.close();
  }
}
