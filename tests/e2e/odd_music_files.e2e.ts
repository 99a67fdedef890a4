/*
 * Fills a music folder with files that a player may stumble over: an AIFF, a FLAC under an ".mp3"
 * name, an MP3 without a length header, an artist with a slash and an empty file. The setup writes
 * them before the app opens. The one test then checks the list, plays songs from it and compares a
 * listed length with the one the player found. Playing and waiting go through the app's own
 * providers in the page.
 */
import type {} from '../../host/web/window_globals';
import { copyFile, mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { id3Tag, writeAudio } from '../corpus/audio_corpus';
import { openApp, startDeviceHost, type AppSession, type DeviceHost } from './harness';

const MUSIC = '/storage/emulated/0/Music';
const songRows = (page: Page) => page.getByRole('list', { name: 'My Music' }).getByRole('listitem');

/** Taps a song of the library (the nth of that title) and waits until it has played a moment. */
async function playFromLibrary(page: Page, title: string, nth = 0) {
  // The title is matched as a pattern anywhere in the button's name, so characters special to
  // patterns would need escaping. "nth" counts from 0 among the matches.
  await songRows(page)
    .getByRole('button', { name: new RegExp(title) })
    .nth(nth)
    .click();
  await page.waitForFunction(
    (t) => {
      const h = window.melodoraHost!;
      const s = h.container.read(h.app.playerProvider).state;
      // More than 1500 ms of progress shows that sound is really being played, not merely that the
      // song was picked.
      return s.isPlaying && s.currentSong?.title === t && s.position > 1500;
    },
    title,
    { timeout: 20_000, polling: 100 },
  );
  // Returns to the list through the app's navigation state, so that the next song can be tapped
  // from there.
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
        await writeAudio(at('apple.aiff'), tone, ['-c:a', 'pcm_s16be', '-write_id3v2', '1'], {
          title: 'Apple Wave',
        });
        await writeAudio(at('lossless.flac'), tone, ['-c:a', 'flac'], { title: 'Wrong Name' });
        // Same bytes under another ending: the content is FLAC while the name says MP3. The tag is
        // copied too, which is why "Wrong Name" is listed twice.
        await copyFile(at('lossless.flac'), at('named.mp3'));
        // Variable bit rate without the Xing header leaves nothing in the file that states its
        // length. A reader can only estimate it until the song has been played through.
        await writeAudio(
          at('drift.mp3'),
          'anoisesrc=d=6:a=0.2:seed=3',
          ['-c:a', 'libmp3lame', '-q:a', '2', '-write_xing', '0'],
          { title: 'Noise Drift' },
        );
        // An ID3v2.3 artist with its "/" kept, written as such a tag is.
        await writeAudio(at('bare.mp3'), tone, ['-c:a', 'libmp3lame', '-id3v2_version', '0'], {
          title: 'x',
        });
        const tag = id3Tag(3, [
          ['TIT2', 'Highway', 0],
          ['TPE1', 'AC/DC', 0],
        ]);
        // The tag belongs at the start of the file, so it is put in front of the sound of an MP3
        // written without one.
        await writeFile(at('highway.mp3'), Buffer.concat([tag, await readFile(at('bare.mp3'))]));
        // Emptied only after its sound went into the file above. Six files are now in the folder,
        // but the empty one must not be listed, which leaves five rows.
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
    // The questions come one after another, so each must be gone before the next is looked for.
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
    // Heard to its end, the player knows its length: the list then shows that one.
    await page.evaluate(() => {
      const h = window.melodoraHost!;
      const player = h.container.read(h.app.playerProvider);
      const heard = window as unknown as { driftLength: number };
      // Subscribed before the song is tapped, so its length is noted at each change of state. The
      // last value stays in the window after the player has moved on to another song.
      player.subscribe(() => {
        if (player.state.currentSong?.title === 'Noise Drift')
          heard.driftLength = player.state.duration;
      });
    });
    await songRows(page)
      .getByRole('button', { name: /Noise Drift/ })
      .click();
    // The function takes no argument; null holds that place so that the options come third.
    await page.waitForFunction(
      () => {
        const h = window.melodoraHost!;
        const s = h.container.read(h.app.playerProvider).state;
        return s.currentSong?.title === 'Wrong Name' && s.isPlaying;
      },
      null,
      { timeout: 20_000, polling: 100 },
    );
    await expect
      .poll(() =>
        page.evaluate(() => {
          const h = window.melodoraHost!;
          const listed = h.container
            .read(h.app.audioLibraryProvider)
            .state.songs.find((s) => s.title === 'Noise Drift');
          const heard = (window as unknown as { driftLength: number }).driftLength;
          // A song missing from the list counts as length 0, so a heard length of 6000 ms gives a
          // difference of 6000 and the poll goes on. It ends once the listed length is within a
          // second of the heard one.
          return Math.abs((listed?.durationMs ?? 0) - heard);
        }),
      )
      .toBeLessThanOrEqual(1000);
    expect(session.pageErrors).toEqual([]);
  });
});
