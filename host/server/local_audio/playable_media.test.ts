/*
 * Drives `createPlayableMedia` with real ffmpeg over small files made in a temporary folder.
 * Formats a browser plays must come back as their own path, an AIFF as a cached WAV, and a damaged
 * AIFF as a rejection. Each test makes its own converter. `at` reads `dir` only when called, so
 * the `it.each` table holds bare names and the paths are joined inside the tests.
 */
import { copyFile, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFfmpegRunner, type FfmpegRunner } from '../ffmpeg';
import { decodedSeconds } from '../testing/audio_measure';
import { createPlayableMedia } from './playable_media';

const ffmpeg = createFfmpegRunner();
let dir: string;
const at = (name: string) => path.join(dir, name);

async function tone(file: string, codec: string[], seconds = 2) {
  const { code, stderr } = await ffmpeg([
    ...['-y', '-v', 'error', '-f', 'lavfi', '-i', `sine=frequency=440:duration=${seconds}`],
    ...codec,
    file,
  ]);
  if (code !== 0) throw new Error(stderr);
}

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'playable-'));
  await tone(at('song.aiff'), ['-c:a', 'pcm_s16be']);
  await tone(at('song.flac'), ['-c:a', 'flac']);
  await copyFile(at('song.flac'), at('flac_named.mp3'));
  // The FORM/AIFF header is enough for the content check to choose conversion; the garbage after
  // it then makes ffmpeg fail.
  await writeFile(at('damaged.aiff'), Buffer.from('FORM\0\0\0\x20AIFFCOMM garbage garbage'));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

/** Counts the conversions that reach ffmpeg. */
function counting(): { run: FfmpegRunner; calls: () => number } {
  let calls = 0;
  return {
    run: (...args) => {
      calls += 1;
      return ffmpeg(...args);
    },
    calls: () => calls,
  };
}

describe('device files as the page can play them', () => {
  it.each([
    ['a FLAC named .mp3', 'flac_named.mp3', 'audio/flac'],
    ['a FLAC', 'song.flac', 'audio/flac'],
  ])('serves %s as it is, typed by its content', async (_label, name, type) => {
    const playable = createPlayableMedia(counting().run, at('cache'));
    expect(await playable(at(name))).toEqual({ file: at(name), type });
  });

  it('converts an AIFF once into a WAV of the same length, even when asked twice at once', async () => {
    const { run, calls } = counting();
    const playable = createPlayableMedia(run, at('cache'));
    // Neither call finds a finished WAV, so the second must join the first one's pending promise,
    // kept under the same path, size and mtime.
    const [first, second] = await Promise.all([
      playable(at('song.aiff')),
      playable(at('song.aiff')),
    ]);
    expect(first).toEqual(second);
    expect(first.type).toBe('audio/wav');
    expect(first.file.startsWith(at('cache'))).toBe(true);
    expect(await decodedSeconds(first.file)).toBeCloseTo(2, 1);
    // By now the pending promise is gone; this call finds the WAV on disk, so the count stays at
    // 1.
    await playable(at('song.aiff'));
    expect(calls()).toBe(1);
  });

  it('fails for a damaged file and keeps no half-written conversion', async () => {
    const playable = createPlayableMedia(ffmpeg, at('damaged-cache'));
    await expect(playable(at('damaged.aiff'))).rejects.toThrow(/cannot convert/);
    // The folder itself exists because it is made before ffmpeg runs; only the `.part` file has to
    // be gone.
    expect(await readdir(at('damaged-cache'))).toEqual([]);
  });
});
