import { createFfmpegRunner } from '../ffmpeg';

// Independent measures of generated audio, taken with ffmpeg, for tests of the trimmers.

const ffmpeg = createFfmpegRunner();

/** Seconds a full decode yields; an independent check of a clip's length. */
export async function decodedSeconds(file: string): Promise<number> {
  const { stderr } = await ffmpeg([
    '-v',
    'error',
    '-i',
    file,
    '-f',
    'null',
    '-progress',
    'pipe:2',
    '-',
  ]);
  return Number([...stderr.matchAll(/out_time_us=(\d+)/g)].at(-1)?.[1]) / 1e6;
}

/** Loudest sample, in dB, of `seconds` of a file from `from` on. */
export async function peakDb(file: string, from: number, seconds: number): Promise<number> {
  const { stderr } = await ffmpeg([
    '-ss',
    String(from),
    '-t',
    String(seconds),
    '-i',
    file,
    '-af',
    'volumedetect',
    '-f',
    'null',
    '-',
  ]);
  const db = /max_volume: (-?[\d.]+|-inf) dB/.exec(stderr)?.[1];
  return db === undefined || db === '-inf' ? -Infinity : Number(db);
}

/** Where the file first falls silent, in seconds. */
export async function silenceStart(file: string): Promise<number> {
  const { stderr } = await ffmpeg([
    '-i',
    file,
    '-af',
    'silencedetect=n=-40dB:d=0.05',
    '-f',
    'null',
    '-',
  ]);
  return Number(/silence_start: ([\d.]+)/.exec(stderr)?.[1]);
}
