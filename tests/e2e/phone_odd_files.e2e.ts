/*
 * Adds three awkward audio files to the phone build and checks how each is listed and what a tap
 * on it does. Setup makes an AIFF file, a FLAC file named as an MP3 and a FLAC file cut off early.
 * The single test picks all three at once, then taps them in turn, reading the player's state from
 * the app's own container and going back to the list between songs.
 */
import type {} from '../../host/web/window_globals';
import { copyFile, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeAudio } from '../corpus/audio_corpus';
import { openPhoneApp, phoneBuild, type PhoneSession } from './phone_harness';

const songRows = (page: Page) => page.getByRole('list', { name: 'My Music' }).getByRole('listitem');

/**
 * The condition is source text put into a function that runs in the page, where s is the player's
 * state. It can use no variable of the test, and it must allow for no song being set, hence
 * currentSong?.title.
 */
const playerState = (page: Page, condition: string) =>
  page.waitForFunction(
    `(() => { const h = window.melodoraHost; const s = h.container.read(h.app.playerProvider).state; return ${condition}; })()`,
    null,
    { timeout: 15_000, polling: 100 },
  );

async function tap(page: Page, title: string) {
  await songRows(page).filter({ hasText: title }).click();
}

/**
 * Sets the screen through the app's navigation provider instead of a button, then waits until the
 * page shows it, so that the next tap finds the rows.
 */
async function backToList(page: Page) {
  await page.evaluate(() => {
    const h = window.melodoraHost!;
    h.container.read(h.app.navigationProvider).set(h.app.Screen.songs);
  });
  await page.waitForSelector('.app-navigation[data-screen="songs"]');
}

describe('odd files added to the phone build', () => {
  let session: PhoneSession;
  let fixtures: string;

  beforeAll(async () => {
    fixtures = await mkdtemp(path.join(tmpdir(), 'melodora-phone-odd-'));
    const at = (name: string) => path.join(fixtures, name);
    const tone = (seconds: number) => `sine=frequency=440:duration=${seconds}`;
    // The ID3 option makes FFmpeg write the title into the AIFF file; the list is later searched
    // for that title.
    await writeAudio(at('apple.aiff'), tone(4), ['-c:a', 'pcm_s16be', '-write_id3v2', '1'], {
      title: 'Apple Wave',
    });
    await writeAudio(at('lossless.flac'), tone(4), ['-c:a', 'flac'], { title: 'Wrong Name' });
    // Only the name changes: the bytes are still FLAC.
    await copyFile(at('lossless.flac'), at('named.mp3'));
    await writeAudio(at('whole.flac'), tone(20), ['-c:a', 'flac'], { title: 'Cut Short' });
    const whole = await readFile(at('whole.flac'));
    // Keeps the first 30% of the bytes. The header at the start still speaks of 20 seconds, but
    // the sound ends near 20 × 0.3 = 6, hence the 0:05 or 0:06 expected below.
    await writeFile(at('cut.flac'), whole.subarray(0, Math.floor(whole.length * 0.3)));
    session = await openPhoneApp(await phoneBuild());
  });

  afterAll(async () => {
    await session?.close();
    await rm(fixtures, { recursive: true, force: true });
  });

  it('lists them by what they are, plays what the browser plays and says why not for the rest', async () => {
    const { page } = session;
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor({ timeout: 20_000 });
    await dialog.getByRole('button', { name: 'Allow', exact: true }).click();
    await page.getByRole('button', { name: /My Library/ }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Add music' }).click();
    await (
      await chooser
    ).setFiles(['apple.aiff', 'named.mp3', 'cut.flac'].map((n) => path.join(fixtures, n)));
    // Compares the whole list, so a missing, extra or misplaced row fails too. The renamed file
    // has to appear under its tag's title.
    await expect
      .poll(() => songRows(page).allInnerTexts(), { timeout: 20_000 })
      .toEqual([
        expect.stringContaining('Apple Wave'),
        expect.stringMatching(/Cut Short[\s\S]*0:0[56]/),
        expect.stringContaining('Wrong Name'),
      ]);

    await tap(page, 'Wrong Name');
    // A position past 1000 ms shows that sound really advances, not just that the player calls
    // itself playing.
    await playerState(
      page,
      `s.isPlaying && s.currentSong?.title === 'Wrong Name' && s.position > 1000`,
    );
    await backToList(page);

    // A cut-short FLAC plays what it holds; its stop short of what its header says changes
    // nothing in the list.
    await tap(page, 'Cut Short');
    // Waits for the song to stop by itself after more than five seconds of playing, which has to
    // fit in the 15 seconds allowed.
    await playerState(
      page,
      `s.currentSong?.title === 'Cut Short' && s.position > 5000 && !s.isPlaying`,
    );
    await backToList(page);
    await expect
      .poll(() => songRows(page).filter({ hasText: 'Cut Short' }).innerText(), { timeout: 10_000 })
      .toMatch(/0:0[56]/);

    await tap(page, 'Apple Wave');
    await page.getByText('AIFF files cannot be played here.').waitFor({ timeout: 15_000 });
    // The AIFF refusal has to reach the user as a message, not as an uncaught error in the page.
    expect(session.pageErrors).toEqual([]);
  });
});
