/*
 * Runs the tone writer with real ffmpeg for three formats and checks that each file has more than
 * a trivial size.
 */
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { writeTone } from './tone_writer';

describe('writeTone', () => {
  let dir = '';
  afterAll(async () => {
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  it.each(['a.mp3', 'b.m4a', 'c.opus'])(
    'writes a real %s file with a cover where supported',
    async (name) => {
      // The first case creates the folder and later ones reuse it, so one removal at the end
      // clears all.
      dir ||= await mkdtemp(path.join(tmpdir(), 'melodora-fx-'));
      const file = await writeTone(path.join(dir, name), { seconds: 1, title: 'T', cover: true });
      expect((await stat(file)).size).toBeGreaterThan(1000);
    },
  );
});
