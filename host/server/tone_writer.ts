import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { addMp4Freeform } from './mp4_freeform';
import { createFfmpegRunner, type FfmpegRunner } from './ffmpeg';

export interface ToneOptions {
  /** Length in seconds. */
  readonly seconds: number;
  readonly frequency?: number;
  readonly title?: string;
  readonly artist?: string;
  readonly album?: string;
  readonly albumArtist?: string;
  readonly track?: number;
  readonly disc?: number;
  /** Adds a small generated cover picture (mp3 and m4a only). */
  readonly cover?: boolean;
  /** ReplayGain texts ("-6.50 dB"), written as the format keeps them. */
  readonly trackGain?: string;
  readonly albumGain?: string;
}

/**
 * Keyed by lower-case extension with its dot; an extension without an entry is refused before
 * anything is written.
 */
const codecFor: Record<string, string[]> = {
  '.mp3': ['-c:a', 'libmp3lame', '-b:a', '128k'],
  '.m4a': ['-c:a', 'aac', '-b:a', '128k'],
  '.opus': ['-c:a', 'libopus', '-b:a', '64k'],
  '.ogg': ['-c:a', 'libopus', '-b:a', '64k'],
  '.flac': ['-c:a', 'flac'],
  '.wav': ['-c:a', 'pcm_s16le'],
};

/** A cover colour of its own for each pitch, so generated tracks are told apart at a glance. */
function coverColour(frequency: number): string {
  // The default 440 Hz gives hue 271.92, which falls in the 240 to 300 branch and ends as 974dd9.
  const hue = (frequency * 0.618) % 360;
  const c = 0.55;
  const x = c * (1 - Math.abs(((hue / 60) % 2) - 1));
  const [r, g, b] =
    hue < 60
      ? [c, x, 0]
      : hue < 120
        ? [x, c, 0]
        : hue < 180
          ? [0, c, x]
          : hue < 240
            ? [0, x, c]
            : hue < 300
              ? [x, 0, c]
              : [c, 0, x];
  // Lifts each channel into 0.3 to 0.85, so the result is neither black nor white and fits two hex
  // digits.
  const m = 0.3;
  return [r, g, b]
    .map((v) =>
      Math.round((v + m) * 255)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('');
}

/**
 * Writes a real, decodable tone file with the given tags, for tests, journeys and benchmarks.
 * The format follows the file's extension.
 */
export async function writeTone(
  file: string,
  options: ToneOptions,
  run: FfmpegRunner = createFfmpegRunner(),
): Promise<string> {
  const ext = path.extname(file).toLowerCase();
  const codec = codecFor[ext];
  if (!codec) throw new Error(`No fixture codec for ${ext}`);
  await mkdir(path.dirname(file), { recursive: true });
  const inputs = [
    '-f',
    'lavfi',
    '-i',
    `sine=frequency=${options.frequency ?? 440}:sample_rate=44100:duration=${options.seconds}`,
  ];
  const withCover = options.cover === true && (ext === '.mp3' || ext === '.m4a');
  if (withCover) {
    const colour = coverColour(options.frequency ?? 440);
    inputs.push('-f', 'lavfi', '-i', `color=c=0x${colour}:s=64x64:d=1`, '-frames:v', '1');
  }
  const tags: string[] = [];
  const tagNames = {
    title: 'title',
    artist: 'artist',
    album: 'album',
    albumArtist: 'album_artist',
    track: 'track',
    disc: 'disc',
  } as const;
  for (const key of Object.keys(tagNames) as (keyof typeof tagNames)[]) {
    const value = options[key];
    if (value !== undefined) tags.push('-metadata', `${tagNames[key]}=${value}`);
  }
  const maps = withCover
    ? [
        '-map',
        '0:a',
        '-map',
        '1:v',
        '-c:v',
        ext === '.mp3' ? 'mjpeg' : 'mjpeg',
        '-disposition:v',
        'attached_pic',
      ]
    : [];
  const gains = {
    replaygain_track_gain: options.trackGain,
    replaygain_album_gain: options.albumGain,
  };
  const freeform: Record<string, string> = {};
  for (const [key, value] of Object.entries(gains)) {
    if (value === undefined) continue;
    // MP4 keeps them in freeform atoms, which ffmpeg does not write.
    if (ext === '.m4a') freeform[key] = value;
    else tags.push('-metadata', `${key.toUpperCase()}=${value}`);
  }
  const extra = ext === '.mp3' ? ['-id3v2_version', '3'] : [];
  const result = await run(['-y', ...inputs, ...maps, ...codec, ...tags, ...extra, file]);
  if (result.code !== 0)
    throw new Error(`ffmpeg could not write ${file}: ${result.stderr.slice(-400)}`);
  if (Object.keys(freeform).length > 0) await addMp4Freeform(file, freeform);
  return file;
}
