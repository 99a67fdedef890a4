import type {} from '../../host/web/window_globals';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeTone } from '../../host/server/tone_writer';
import { openPhoneApp, phoneBuild, type PhoneSession } from './phone_harness';

// File names that say nothing, so what the library shows can only come from the tags.
const TONES = [
  { file: 'clip-1.mp3', title: 'Lantern Road', artist: 'Vessa Quill', frequency: 330, cover: true },
  {
    file: 'clip-2.m4a',
    title: 'Harbour Glass',
    artist: 'Tomas Reyne',
    frequency: 440,
    cover: true,
  },
  { file: 'clip-3.ogg', title: 'Slow Orchard', artist: 'Vessa Quill', frequency: 550 },
];

const playerState = (page: Page, condition: string, timeout = 15_000) =>
  page.waitForFunction(
    `(() => { const h = window.melodoraHost; const s = h.container.read(h.app.playerProvider).state; return ${condition}; })()`,
    null,
    { timeout, polling: 100 },
  );

async function allow(page: Page) {
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor({ timeout: 20_000 });
  await dialog.getByRole('button', { name: 'Allow', exact: true }).click();
}

const songRows = (page: Page) => page.getByRole('list', { name: 'My Music' }).getByRole('listitem');

describe('the phone build, served as static files with no device host', () => {
  let session: PhoneSession;
  let fixtures: string;

  beforeAll(async () => {
    fixtures = await mkdtemp(path.join(tmpdir(), 'melodora-phone-files-'));
    await Promise.all(
      TONES.map((t) =>
        writeTone(path.join(fixtures, t.file), { seconds: 12, album: 'Phone Tones', ...t }),
      ),
    );
    session = await openPhoneApp(await phoneBuild());
  });

  afterAll(async () => {
    await session?.close();
    await rm(fixtures, { recursive: true, force: true });
  });

  it('starts, asks for access, and shows music added through the file chooser by its tags', async () => {
    const { page } = session;
    await allow(page);
    await page.getByRole('button', { name: /My Library/ }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Add music' }).click();
    await (await chooser).setFiles(TONES.map((t) => path.join(fixtures, t.file)));

    await expect.poll(() => songRows(page).count(), { timeout: 20_000 }).toBe(3);
    const rows = await songRows(page).allInnerTexts();
    for (const tone of TONES) {
      expect(rows.some((r) => r.includes(tone.title) && r.includes(tone.artist))).toBe(true);
    }
    // The covers come out of the files and load through the service worker.
    await expect
      .poll(
        () =>
          page.evaluate(
            () =>
              Array.from(
                document.querySelectorAll<HTMLImageElement>('img[src*="/media/art"]'),
              ).filter((img) => img.complete && img.naturalWidth > 0).length,
          ),
        { timeout: 15_000 },
      )
      .toBe(2);
    expect(session.pageErrors).toEqual([]);
  });

  it('plays a stored song with its position advancing and seeks inside it', async () => {
    const { page } = session;
    await songRows(page).filter({ hasText: 'Harbour Glass' }).click();
    await playerState(page, `s.isPlaying && s.currentSong?.title === 'Harbour Glass'`);
    await playerState(page, 's.position > 1000 && s.duration > 11000');
    await page.evaluate(() => {
      const h = window.melodoraHost!;
      void h.container.read(h.app.playerProvider).seekTo(9000);
    });
    await playerState(page, 's.position >= 9000 && s.isPlaying');
  });
});
