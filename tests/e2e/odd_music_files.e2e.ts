import type {} from '../../host/web/window_globals';
import { copyFile, mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFfmpegRunner } from '../../host/server/ffmpeg';
import { id3Tag } from '../corpus/audio_corpus';
import { openApp, startDeviceHost, type AppSession, type DeviceHost } from './harness';

const MUSIC = '/storage/emulated/0/Music';
const ffmpeg = createFfmpegRunner();

async function encode(file: string, input: string, codec: string[], title: string) {
  const { code, stderr } = await ffmpeg([
    ...['-y', '-v', 'error', '-f', 'lavfi', '-i', input],
    ...codec,
    ...['-metadata', `title=${title}`],
    file,
  ]);
  if (code !== 0) throw new Error(stderr);
}

const songRows = (page: Page) => page.getByRole('list', { name: 'My Music' }).getByRole('listitem');

/** Taps a song of the library (the nth of that title) and waits until it has played a moment. */
async function playFromLibrary(page: Page, title: string, nth = 0) {
  await songRows(page)
    .getByRole('button', { name: new RegExp(title) })
    .nth(nth)
    .click();
  await page.waitForFunction(
    (t) => {
      const h = window.melodoraHost!;
      const s = h.container.read(h.app.playerProvider).state;
      return s.isPlaying && s.currentSong?.title === t && s.position > 1500;
    },
    title,
    { timeout: 20_000, polling: 100 },
  );
  await page.evaluate(() => {
    const h = window.melodoraHost!;
    h.container.read(h.app.navigationProvider).set(h.app.Screen.songs);
  });
  await page.waitForSelector('.app-navigation[data-screen="songs"]');
}

describe('odd files of a music folder on the desktop build', () => {
  let host: DeviceHost;
  let session: AppSession;

  beforeAll(async () => {
    host = await startDeviceHost({
      prepareRoot: async (root) => {
        const at = (name: string) => path.join(root, MUSIC, name);
        await mkdir(path.join(root, MUSIC), { recursive: true });
        const tone = 'sine=frequency=440:duration=4';
        await encode(
          at('apple.aiff'),
          tone,
          ['-c:a', 'pcm_s16be', '-write_id3v2', '1'],
          'Apple Wave',
        );
        await encode(at('lossless.flac'), tone, ['-c:a', 'flac'], 'Wrong Name');
        await copyFile(at('lossless.flac'), at('named.mp3'));
        await encode(
          at('drift.mp3'),
          'anoisesrc=d=6:a=0.2:seed=3',
          ['-c:a', 'libmp3lame', '-q:a', '2', '-write_xing', '0'],
          'Noise Drift',
        );
        // An ID3v2.3 artist with its "/" kept, written as such a tag is.
        await encode(at('bare.mp3'), tone, ['-c:a', 'libmp3lame', '-id3v2_version', '0'], 'x');
        const tag = id3Tag(3, [
          ['TIT2', 'Highway', 0],
          ['TPE1', 'AC/DC', 0],
        ]);
        await writeFile(at('highway.mp3'), Buffer.concat([tag, await readFile(at('bare.mp3'))]));
        await writeFile(at('bare.mp3'), '');
      },
    });
    session = await openApp(host);
  });

  afterAll(async () => {
    await session?.close();
    await host?.stop();
  });

  it('lists them by what they are and plays each, the AIFF converted', async () => {
    const { page } = session;
    for (const asking of ['music and audio', 'notifications']) {
      const dialog = page.getByRole('alertdialog').filter({ hasText: asking });
      await dialog.waitFor({ timeout: 20_000 });
      await dialog.getByRole('button', { name: 'Allow', exact: true }).click();
      await dialog.waitFor({ state: 'detached' });
    }
    await page.getByRole('button', { name: /My Library/ }).click();
    await expect
      .poll(() => songRows(page).allTextContents(), { timeout: 20_000 })
      .toEqual([
        expect.stringContaining('Apple Wave'),
        expect.stringContaining('Highway'),
        expect.stringContaining('Noise Drift'),
        expect.stringContaining('Wrong Name'),
        expect.stringContaining('Wrong Name'),
      ]);
    expect(await songRows(page).filter({ hasText: 'Highway' }).textContent()).toContain('AC/DC');

    await playFromLibrary(page, 'Apple Wave');
    // The second is the FLAC named ".mp3" (sorted by path after its twin).
    await playFromLibrary(page, 'Wrong Name', 1);
    await playFromLibrary(page, 'Noise Drift');
    // One length: the list's, corrected to the player's where they differed.
    const lengths = await page.evaluate(() => {
      const h = window.melodoraHost!;
      const player = h.container.read(h.app.playerProvider).state;
      const listed = h.container
        .read(h.app.audioLibraryProvider)
        .state.songs.find((s) => s.title === 'Noise Drift');
      return { player: player.duration, listed: listed?.durationMs ?? 0 };
    });
    expect(Math.abs(lengths.player - lengths.listed)).toBeLessThanOrEqual(1000);
    expect(session.pageErrors).toEqual([]);
  });
});
