/*
 * Plays one 14-second song with a ".lrc" file beside it on the desktop and the phone build. The
 * desktop group puts both files into the device's music folder before the app opens, while the
 * phone group hands them to the app's file chooser. Both then meet in the same helper, which
 * starts at the song list and follows the lyrics from the first line to a tapped one. Each group
 * keeps its session from its setup to its teardown.
 */
import type {} from '../../host/web/window_globals';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeTone } from '../../host/server/tone_writer';
import {
  allowPermissions,
  openApp,
  startDeviceHost,
  type AppSession,
  type DeviceHost,
} from './harness';
import { openPhoneApp, phoneBuild, type PhoneSession } from './phone_harness';

// A song with a ".lrc" file beside it, on each build: the player offers its lyrics, marks the
// line sung as the song plays, and plays from a tapped line.

const SONG = { title: 'Sung Tone', artist: 'Lyric Band' };
/**
 * Times are minutes and seconds, so "[00:05.00]" starts the second line at 5000 ms and
 * "[00:09.00]" the third at 9000 ms. All three fall inside the 14 seconds of the tone.
 */
const LRC = '[ti:Sung Tone]\n[00:00.20]First line\n[00:05.00]Second line\n[00:09.00]Third line\n';

const currentLine = (page: Page) =>
  page.getByRole('dialog', { name: 'Lyrics' }).locator('[aria-current="true"]');

/**
 * Needs the "My Music" list to be on screen or on its way, so callers open the library first.
 */
async function followLyrics(page: Page) {
  await page
    .getByRole('list', { name: 'My Music' })
    .getByRole('listitem')
    .filter({ hasText: SONG.title })
    .click();
  const player = page.locator(`section.music-player[aria-label="${SONG.title}"]`);
  await player.waitFor({ timeout: 20_000 });
  await player.getByRole('button', { name: 'Lyrics', exact: true }).click();
  const lyrics = page.getByRole('dialog', { name: 'Lyrics' });
  await lyrics.getByRole('button', { name: 'Third line' }).waitFor();
  // The ID tag is not a line.
  expect(await lyrics.locator('.lyrics__line').allInnerTexts()).toEqual([
    'First line',
    'Second line',
    'Third line',
  ]);

  // The first line is current from 0.2 to 5 seconds of play, so this poll has to start while the
  // song is still within them. Slow steps put between the tap on the song and here would let it
  // pass unseen.
  await expect.poll(() => currentLine(page).innerText(), { timeout: 15_000 }).toBe('First line');
  await expect.poll(() => currentLine(page).innerText(), { timeout: 15_000 }).toBe('Second line');

  await lyrics.getByRole('button', { name: 'Third line' }).click();
  await expect.poll(() => currentLine(page).innerText(), { timeout: 10_000 }).toBe('Third line');
  // Reads the position from the app's own player state, in milliseconds: the third line's 9.00
  // seconds are 9000.
  const position = await page.evaluate(() => {
    const h = window.melodoraHost!;
    return h.container.read(h.app.playerProvider).state.position;
  });
  expect(position).toBeGreaterThanOrEqual(9000);
}

describe('lyrics on the desktop build', () => {
  let host: DeviceHost;
  let session: AppSession;

  beforeAll(async () => {
    host = await startDeviceHost({
      prepareRoot: async (root) => {
        const folder = path.join(root, 'storage/emulated/0/Music/Sung');
        await mkdir(folder, { recursive: true });
        await writeTone(path.join(folder, 'sung.mp3'), { seconds: 14, ...SONG });
        await writeFile(path.join(folder, 'sung.lrc'), LRC);
      },
    });
    session = await openApp(host);
    await session.page.getByRole('alertdialog').waitFor({ timeout: 20_000 });
    await allowPermissions(session);
  });

  afterAll(async () => {
    // The optional calls let the teardown run when the setup failed before these were assigned.
    await session?.close();
    await host?.stop();
  });

  it('shows the lyrics of a song with a .lrc beside it, following the position', async () => {
    const { page } = session;
    await page.getByRole('button', { name: /My Library/ }).click();
    await followLyrics(page);
    expect(session.pageErrors).toEqual([]);
  });
});

describe('lyrics on the phone build', () => {
  let session: PhoneSession;
  let fixtures: string;

  beforeAll(async () => {
    fixtures = await mkdtemp(path.join(tmpdir(), 'melodora-lyrics-'));
    await writeTone(path.join(fixtures, 'sung.mp3'), { seconds: 14, ...SONG });
    await writeFile(path.join(fixtures, 'sung.lrc'), LRC);
    session = await openPhoneApp(await phoneBuild());
    const dialog = session.page.getByRole('alertdialog');
    await dialog.waitFor({ timeout: 20_000 });
    await dialog.getByRole('button', { name: 'Allow', exact: true }).click();
  });

  afterAll(async () => {
    await session?.close();
    await rm(fixtures, { recursive: true, force: true });
  });

  it('keeps a .lrc added with its song and shows its lyrics, following the position', async () => {
    const { page } = session;
    await page.getByRole('button', { name: /My Library/ }).click();
    // The wait starts before the click that opens the chooser, as an event fired earlier would be
    // missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Add music' }).click();
    await (
      await chooser
    ).setFiles([path.join(fixtures, 'sung.mp3'), path.join(fixtures, 'sung.lrc')]);
    await followLyrics(page);
    expect(session.pageErrors).toEqual([]);
  });
});
