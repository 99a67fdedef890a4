/*
 * Saves two catalogue songs that share title and artist, and checks that neither replaces the
 * other. Two tones are written into the host's catalogue before the app opens; saveResult then
 * plays and saves one search result and hands back its song id. Those ids are matched with the
 * entries of metadata.json, and the file names found there with the paths the player reports when
 * each saved row is played.
 */
import type {} from '../../host/web/window_globals';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeTone } from '../../host/server/tone_writer';
import { appLocalizationsEn as en } from '../../src/localization/app_localizations_en';
import { openApp, startDeviceHost, type AppSession, type DeviceHost } from './harness';

const SAVED_FOLDER = '/storage/emulated/0/Music/Melodora';
const TITLE = 'Saltwater Hymn';
// Two catalogue tracks of one title and artist, told apart by their length.
const TRACKS = [
  { file: 'harbour-saltwater-hymn.mp3', seconds: 7, frequency: 330 },
  { file: 'harbour-saltwater-hymn-live.mp3', seconds: 11, frequency: 550 },
];

/**
 * Waits on the player store, polling every 100 ms, until the condition text holds; inside it s is
 * the player state and h the host.
 */
const playerState = (page: Page, condition: string, timeout = 20_000) =>
  page.waitForFunction(
    `(() => { const h = window.melodoraHost; const s = h.container.read(h.app.playerProvider).state; return ${condition}; })()`,
    null,
    { timeout, polling: 100 },
  );

async function answer(page: Page, asking: string) {
  const dialog = page.getByRole('alertdialog').filter({ hasText: asking });
  await dialog.waitFor({ timeout: 20_000 });
  await dialog.getByRole('button', { name: 'Allow', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

const results = (page: Page) =>
  page.locator('.online-search__results').getByRole('button', { name: new RegExp(`^${TITLE}`) });

/** Plays the search result at `index` and saves it through the popup. */
async function saveResult(page: Page, index: number): Promise<string> {
  // The index is all that differs between the two calls, and each watches its own rewarded ad. The
  // player is left again at the end, because the next call taps a result on the search screen.
  await results(page).nth(index).click();
  await playerState(page, `s.isPlaying && s.currentSong?.title === '${TITLE}'`);
  const id = await page.evaluate<string>(
    `(() => { const h = window.melodoraHost; return h.container.read(h.app.playerProvider).state.currentSong.id; })()`,
  );
  await page.getByRole('button', { name: 'Listen Offline' }).click();
  const popup = page.getByRole('dialog', { name: 'Listen Offline' });
  await popup.getByText('Save to listen without internet.').waitFor();
  await popup.getByRole('button', { name: 'Watch Ad' }).click();
  const ad = page.getByRole('dialog', { name: 'Rewarded test ad' });
  await ad.getByText('Reward earned').waitFor({ timeout: 10_000 });
  await ad.getByRole('button', { name: 'Close ad' }).click();
  await ad.waitFor({ state: 'detached' });
  await popup.getByRole('button', { name: 'Save' }).click();
  await popup.getByText('Song saved for offline listening').waitFor({ timeout: 30_000 });
  await popup.getByRole('button', { name: 'Done' }).click();
  await popup.waitFor({ state: 'detached' });
  await page
    .locator('section.music-player')
    .getByRole('button', { name: 'Back', exact: true })
    .click();
  return id;
}

describe('saving two songs of the same title', () => {
  let host: DeviceHost;
  let session: AppSession;

  beforeAll(async () => {
    host = await startDeviceHost({
      prepareRoot: async (root) => {
        const catalogue = path.join(path.dirname(root), 'catalogue');
        for (const track of TRACKS) {
          // Both files get the same title and artist, so only length and pitch differ, and file
          // names built from the tags collide.
          await writeTone(path.join(catalogue, track.file), {
            seconds: track.seconds,
            frequency: track.frequency,
            title: TITLE,
            artist: 'Harbour Choir',
          });
        }
      },
    });
    session = await openApp(host);
  });

  afterAll(async () => {
    await session?.close();
    await host?.stop();
  });

  it('keeps both files and entries, and plays each from the saved songs', async () => {
    const { page } = session;
    await answer(page, 'music and audio');
    await answer(page, 'notifications');

    await page.getByRole('button', { name: /^Search Songs Online/ }).click();
    const field = page.getByRole('textbox', { name: en.searchOnlineMusic });
    await field.waitFor();
    const interstitial = page.getByRole('dialog', { name: 'Interstitial test ad' });
    if ((await interstitial.count()) > 0) {
      await interstitial.getByRole('button', { name: 'Close ad' }).click();
      await interstitial.waitFor({ state: 'detached' });
    }
    await field.fill('Saltwater');
    await field.press('Enter');
    // nth counts from 0: waiting for index 1 means both results are listed before the first is
    // tapped.
    await results(page).nth(1).waitFor({ timeout: 20_000 });

    const firstId = await saveResult(page, 0);
    // saveResult presses Back without waiting for what follows, so the search has to be awaited
    // here.
    await field.waitFor();
    const secondId = await saveResult(page, 1);
    expect(secondId).not.toBe(firstId);

    const metadata = JSON.parse(
      await readFile(path.join(host.root, SAVED_FOLDER, 'metadata.json'), 'utf8'),
    ) as Record<string, { songId: string }>;
    // The order of the keys matters below. JSON.parse keeps the order of the file for names like
    // these, so the first entry has to be the song saved first.
    const names = Object.keys(metadata);
    expect(names).toHaveLength(2);
    // The counter goes in before the extension: a first name x.mp3 demands x (2).mp3 as the
    // second.
    expect(names[1]).toBe(names[0]!.replace(/(\.[a-z0-9]+)$/, ' (2)$1'));
    expect(names.map((n) => metadata[n]!.songId)).toEqual([firstId, secondId]);

    // Both are listed under "Saved" and each plays its own file.
    await page.getByRole('textbox', { name: en.searchOnlineMusic }).waitFor();
    await page.keyboard.press('Escape');
    await page.waitForSelector('[data-screen="home"]');
    await page.getByRole('button', { name: /^Saved/ }).click();
    await page.getByRole('button', { name: 'Saved', pressed: true }).waitFor();
    const rows = page.getByRole('list', { name: 'My Music' }).getByRole('listitem');
    // Exactly two rows on the page: the list is narrowed to the saved songs and neither is
    // missing.
    await page.waitForFunction(
      () => document.querySelectorAll('[role="list"] [role="listitem"]').length === 2,
      null,
      { timeout: 15_000 },
    );
    const played: string[] = [];
    for (const at of [0, 1]) {
      await rows
        .nth(at)
        .getByRole('button', { name: new RegExp(`^${TITLE}`) })
        .first()
        .click();
      // The song from the pass before may still be playing, so a path already in played does not
      // count; the list goes into the condition as JSON text. On the first pass it is empty and
      // excludes nothing.
      await playerState(
        page,
        `s.isPlaying && s.position > 500 && s.currentSong?.filePath?.startsWith('${SAVED_FOLDER}/') &&
         !${JSON.stringify(played)}.includes(s.currentSong.filePath)`,
      );
      played.push(
        await page.evaluate<string>(
          `(() => { const h = window.melodoraHost; return h.container.read(h.app.playerProvider).state.currentSong.filePath; })()`,
        ),
      );
      await page
        .locator('section.music-player')
        .getByRole('button', { name: 'Back', exact: true })
        .click();
      await page.getByRole('button', { name: 'Saved', pressed: true }).waitFor();
    }
    // Both sides are sorted because the order of the rows is not under test; what counts is that
    // the two rows gave the two file paths, one each.
    expect(played.sort()).toEqual(names.map((n) => `${SAVED_FOLDER}/${n}`).sort());
  });
});
