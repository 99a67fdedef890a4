import { open, stat } from 'node:fs/promises';
import { parseFile } from 'music-metadata';
import { audioFileInput, type FfmpegRunner } from '../ffmpeg';
import { readMp4Duration } from './mp4_duration';

export interface AudioInfo {
  /** Seconds of audio as a player presents it. */
  readonly duration: number;
  /** Average bits per second, when the file tells. */
  readonly bitrate?: number;
}

/** What the file's headers say, without decoding. */
export interface AudioHeader {
  /** Exact for MP4 edit lists; otherwise an estimate, off by the encoder's delay and padding or more. */
  readonly duration?: number;
  readonly exact: boolean;
  readonly bitrate?: number;
}

/** How far before the estimated end the decode that pins the exact end starts. */
const TAIL_SECONDS = 5;

/**
 * Reads the length the headers give: cheap, but exact only for MP4. A caller that already knows
 * roughly how long the file is (a clip just cut) passes that and skips the tag reader.
 */
export async function readAudioHeader(file: string, expected?: number): Promise<AudioHeader> {
  const mp4 = await readMp4Duration(file).catch(() => null);
  if (mp4 !== null && mp4 > 0) {
    return { duration: mp4, exact: true, bitrate: ((await stat(file)).size * 8) / mp4 };
  }
  if (expected !== undefined) return { duration: expected, exact: false };
  let format;
  try {
    ({ format } = await parseFile(file, { duration: false, skipCovers: true }));
  } catch {
    // Some damaged files stop the tag reader but still decode.
    return { exact: false };
  }
  const bitrate =
    format.bitrate && Number.isFinite(format.bitrate) ? { bitrate: format.bitrate } : {};
  let duration = format.duration;
  if (duration === undefined && format.container === 'Ogg' && format.sampleRate) {
    const granule = await lastOggGranule(file);
    if (granule !== null) duration = granule / format.sampleRate;
  }
  return { ...(duration ? { duration } : {}), exact: false, ...bitrate };
}

/**
 * Measures an audio file to the sample. MP3 frame counts include the encoder's delay and padding
 * and Ogg gives only a last granule, so for those the header only estimates the end, and ffmpeg
 * decodes the last few seconds behind an accurate seek, which counts exactly the samples a player
 * would play. Answers null for a file without audio.
 */
export async function probeAudio(
  file: string,
  runFfmpeg: FfmpegRunner,
  header?: AudioHeader,
): Promise<AudioInfo | null> {
  const known = header ?? (await readAudioHeader(file));
  const bitrate = known.bitrate ? { bitrate: known.bitrate } : {};
  if (known.exact && known.duration) return { duration: known.duration, ...bitrate };
  const from = Math.max(0, (known.duration ?? 0) - TAIL_SECONDS);
  const duration = await decodedEnd(file, runFfmpeg, from);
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
    ...audioFileInput(file),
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
