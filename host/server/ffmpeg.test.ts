/*
 * Runs the ffmpeg runner against real child processes to check its two limits: how many run at
 * once and how long one may last. The first case swaps in a shell script that records its own
 * concurrency in a shared temporary folder, while the second uses the runner's default binary with
 * generated audio.
 */
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFfmpegRunner } from './ffmpeg';

let dir = '';

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'melodora-ffmpeg-'));
});

afterAll(async () => {
  if (dir) await rm(dir, { recursive: true, force: true });
});

describe('ffmpeg runner', () => {
  it('runs no more processes at once than its bound and queues the rest', async () => {
    // A stand-in binary that notes how many copies of itself are running.
    const running = path.join(dir, 'running');
    const binary = path.join(dir, 'fake-ffmpeg');
    // Each copy leaves a marker named by its process id, counts the markers while it sleeps among
    // the others, then removes its own.
    await writeFile(
      binary,
      `#!/bin/sh\nmkdir -p ${running}\ntouch ${running}/$$\nsleep 0.05\nls ${running} | wc -l >> ${dir}/counts\nrm ${running}/$$\n`,
    );
    await chmod(binary, 0o755);
    const run = createFfmpegRunner({ binary, maxProcesses: 3 });

    const results = await Promise.all(Array.from({ length: 12 }, () => run([])));

    expect(results.every((r) => r.code === 0)).toBe(true);
    const counts = (await readFile(path.join(dir, 'counts'), 'utf8')).trim().split('\n');
    expect(counts).toHaveLength(12);
    expect(Math.max(...counts.map(Number))).toBeLessThanOrEqual(3);
  });

  it('kills a run that passes its deadline and lets the next one start', async () => {
    const run = createFfmpegRunner({ maxProcesses: 1, timeoutMs: 2_000 });
    const endless = ['-v', 'error', '-re', '-f', 'lavfi', '-i', 'anullsrc', '-f', 'null', '-'];
    const quick = ['-v', 'error', '-f', 'lavfi', '-i', 'sine=d=0.1', '-f', 'null', '-'];

    const hung = run(endless);
    // With one slot, this run can start only once the endless one is killed, so its success shows
    // that a timeout frees the slot.
    const next = run(quick);

    await expect(hung).rejects.toThrow('ffmpeg did not finish within 2000 ms');
    await expect(next).resolves.toMatchObject({ code: 0 });
  });
});
