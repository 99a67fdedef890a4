/*
 * Builds the app for production into a temporary folder and searches its scripts for the name of
 * the test hook. The desktop scripts lie in `assets`, the phone's in `phone/assets` below the same
 * folder.
 */
import { readdir, readFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../host/server/app_build';
import { TEST_BUILD_DIR } from './harness';

const projectRoot = path.resolve(import.meta.dirname, '..', '..');
const HOOK = 'melodoraHost';

/** Which of the two builds in `dist` have a script that names the test hook. */
async function buildsWithHook(dist: string): Promise<string[]> {
  const found: string[] = [];
  for (const [build, dir] of [
    ['desktop', dist],
    ['phone', path.join(dist, 'phone')],
  ] as const) {
    // Only the scripts directly in `assets` are read.
    const scripts = (await readdir(path.join(dir, 'assets'))).filter((f) => f.endsWith('.js'));
    const texts = await Promise.all(
      scripts.map((f) => readFile(path.join(dir, 'assets', f), 'utf8')),
    );
    if (texts.some((text) => text.includes(HOOK))) found.push(build);
  }
  return found;
}

describe('the production build', () => {
  // Holds a promise, which the journey and the cleanup both await, so they get the same folder.
  const out = mkdtemp(path.join(tmpdir(), 'melodora-production-'));
  afterAll(async () => rm(await out, { recursive: true, force: true }));

  it('leaves out the hooks journeys drive the app through, which the test build has', async () => {
    const nodeEnv = process.env.NODE_ENV;
    try {
      await buildApp(projectRoot, await out);
    } finally {
      process.env.NODE_ENV = nodeEnv;
    }
    expect(await buildsWithHook(await out)).toEqual([]);
    // The counter-check: if the hook were renamed, the search above would find nothing and pass
    // without proving anything.
    expect(await buildsWithHook(TEST_BUILD_DIR)).toEqual(['desktop', 'phone']);
  });
});
