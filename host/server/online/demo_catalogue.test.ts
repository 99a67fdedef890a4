/*
 * Runs the demo generator for real, with ffmpeg, in temporary folders. One test fills a new
 * folder, repeats the call and reads the result back through a local catalogue; the other checks
 * that existing audio stops the generator from writing.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createFfmpegRunner } from '../ffmpeg';
import { writeTone } from '../tone_writer';
import { ensureDemoCatalogue } from './demo_catalogue';
import { LocalCatalogue } from './local_catalogue';

describe('ensureDemoCatalogue', () => {
  const dirs: string[] = [];
  const tempDir = async (): Promise<string> => {
    const dir = await mkdtemp(path.join(tmpdir(), 'melodora-demo-'));
    dirs.push(dir);
    return dir;
  };
  afterAll(async () => {
    await Promise.all(dirs.map((d) => rm(d, { recursive: true, force: true })));
  });

  it('fills an empty folder once with distinct tagged tracks of 20 to 60 seconds', async () => {
    // This subfolder does not exist yet, so the generator has to create it too.
    const dir = path.join(await tempDir(), 'catalogue');
    const run = createFfmpegRunner();
    const written = await ensureDemoCatalogue(dir, run);
    expect(written).toBeGreaterThanOrEqual(10);
    // The files from the first call now count as existing audio, so the second writes none.
    expect(await ensureDemoCatalogue(dir, run)).toBe(0);
    // The staging folder's name starts with a dot, and it must be gone once the files are moved
    // out.
    expect((await readdir(dir)).filter((n) => n.startsWith('.'))).toEqual([]);

    const tracks = await new LocalCatalogue({ dir, baseUrl: 'http://127.0.0.1:1' }).tracks();
    expect(tracks).toHaveLength(written);
    expect(new Set(tracks.map((t) => t.title)).size).toBe(written);
    expect(new Set(tracks.map((t) => t.artist)).size).toBeGreaterThanOrEqual(6);
    expect(tracks.filter((t) => t.hasCover).length).toBeGreaterThanOrEqual(2);
    for (const t of tracks) {
      expect(t.artist && t.album).toBeTruthy();
      expect(t.duration).toBeGreaterThanOrEqual(20);
      expect(t.duration).toBeLessThanOrEqual(60);
    }
  }, 60_000);

  it('leaves a folder that already holds audio alone', async () => {
    const dir = await tempDir();
    // Audio in a subfolder is enough, because the check walks the whole tree.
    await writeTone(path.join(dir, 'mine', 'song.flac'), { seconds: 1 });
    expect(await ensureDemoCatalogue(dir, createFfmpegRunner())).toBe(0);
    expect(await readdir(dir)).toEqual(['mine']);
  });
});
