/*
 * Follows one song from an online search to offline playback: it is streamed, saved after a
 * rewarded ad, and played again once the catalogue folder has been moved away. The page is driven
 * through its visible controls, while inPage and playerState read the player store through
 * window.melodoraHost. The saved file and its metadata entry are checked on disk under the host's
 * root. The steps build on each other: the artist and stream address are read while the streamed
 * song is current, and later checks use them.
 */
import type {} from '../../host/web/window_globals';
import { readFile, rename, stat } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appLocalizationsEn as en } from '../../src/localization/app_localizations_en';
import { openApp, startDeviceHost, type AppSession, type DeviceHost } from './harness';

/**
 * A path as the device sees it, and as the player reports it. On disk it lies under host.root:
 * path.join appends it there in spite of the leading slash.
 */
const SAVED_FOLDER = '/storage/emulated/0/Music/Melodora';
// A track of the demo catalogue the host creates on its first start.
const TITLE = 'Copper Kettle Waltz';

// Page code goes in as text: the bundler that runs this file would add helpers the page lacks.
const inPage = <T>(page: Page, body: string): Promise<T> =>
  page.evaluate<T>(`(async () => {
    const host = window.melodoraHost;
    const app = host.app;
    const read = (p) => host.container.read(p);
    ${body}
  })()`);

/**
 * Allows one permission question, picked by a piece of its text. Waiting until the dialog is
 * detached keeps the next call from meeting one that is still closing.
 */
async function answer(page: Page, asking: string) {
  const dialog = page.getByRole('alertdialog').filter({ hasText: asking });
  await dialog.waitFor({ timeout: 20_000 });
  await dialog.getByRole('button', { name: 'Allow', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

/**
 * Resolves once the condition, source text that may use s for the player state, is truthy, and
 * rejects after the timeout. The null fills the argument slot so that the options land in third
 * place.
 */
const playerState = (page: Page, condition: string, timeout = 20_000) =>
  page.waitForFunction(
    `(() => { const h = window.melodoraHost; const s = h.container.read(h.app.playerProvider).state; return ${condition}; })()`,
    null,
    { timeout, polling: 100 },
  );

/** From home, as a user: the online entry (past its interstitial), a search, a tap on the result. */
async function playSearchResult(page: Page) {
  await page.getByRole('button', { name: /^Search Songs Online/ }).click();
  const field = page.getByRole('textbox', { name: en.searchOnlineMusic });
  await field.waitFor();
  const interstitial = page.getByRole('dialog', { name: 'Interstitial test ad' });
  if ((await interstitial.count()) > 0) {
    await interstitial.getByRole('button', { name: 'Close ad' }).click();
    await interstitial.waitFor({ state: 'detached' });
  }
  await field.fill('Copper Kettle');
  await field.press('Enter');
  await page
    .locator('.online-search__results')
    .getByRole('button', { name: new RegExp(`^${TITLE}`) })
    .click();
  await page
    .locator('section.music-player')
    .getByRole('button', { name: 'Pause', exact: true })
    .waitFor({
      timeout: 20_000,
    });
}

/** Back from the player to the search, the system back key home, then the "Saved" card. */
async function openSavedSongs(page: Page) {
  await page
    .locator('section.music-player')
    .getByRole('button', { name: 'Back', exact: true })
    .click();
  await page.getByRole('textbox', { name: en.searchOnlineMusic }).waitFor();
  // The search field was awaited first so that this key press lands on the search and not on the
  // player.
  await page.keyboard.press('Escape');
  await page.waitForSelector('[data-screen="home"]');
  await page.getByRole('button', { name: /^Saved/ }).click();
  await page.getByRole('button', { name: 'Saved', pressed: true }).waitFor();
}

describe('offline listening', () => {
  let host: DeviceHost;
  let session: AppSession;

  beforeAll(async () => {
    host = await startDeviceHost();
    session = await openApp(host);
  });

  afterAll(async () => {
    // The optional calls cover a beforeAll that failed before either was assigned. The page closes
    // before the host it talks to.
    await session?.close();
    await host?.stop();
  });

  it('saves a catalogue song after a rewarded ad and plays it with the catalogue gone', async () => {
    const { page } = session;
    await answer(page, 'music and audio');
    await answer(page, 'notifications');

    await playSearchResult(page);
    await playerState(page, `s.isPlaying && s.currentSong?.title === '${TITLE}'`);
    // The song is saved and listed under the artist it carries, whatever the catalogue's tags say.
    const { artist, streamUrl } = await inPage<{ artist: string; streamUrl: string }>(
      page,
      `const song = read(app.playerProvider).state.currentSong;
       return { artist: song.artist, streamUrl: song.filePath };`,
    );

    await page.getByRole('button', { name: 'Listen Offline' }).click();
    const popup = page.getByRole('dialog', { name: 'Listen Offline' });
    await popup.getByText('Save to listen without internet.').waitFor();
    // The sample configuration offers a rewarded ad: it must be watched to the end.
    await popup.getByRole('button', { name: 'Watch Ad' }).click();
    const ad = page.getByRole('dialog', { name: 'Rewarded test ad' });
    await ad.getByText('Reward earned').waitFor({ timeout: 10_000 });
    await ad.getByRole('button', { name: 'Close ad' }).click();
    await ad.waitFor({ state: 'detached' });

    // Every percentage the popup shows, in order; the last ones pass too quickly to poll for.
    await page.evaluate(() => {
      // The observer has to be running before Save is pressed. A text equal to the last entry is
      // dropped, so 0%, 0%, 40%, 100% is kept as 0%, 40%, 100%. The array hangs on window because
      // a later evaluate call has to find it.
      const seen: string[] = [];
      (window as unknown as { percents: string[] }).percents = seen;
      new MutationObserver(() => {
        const popup = document.querySelector('[role="dialog"][aria-label="Listen Offline"]');
        const shown = Array.from(popup?.querySelectorAll('p') ?? [], (p) => p.textContent ?? '');
        const text = shown.find((t) => /^\d{1,3}%$/.test(t));
        if (text && seen.at(-1) !== text) seen.push(text);
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    await popup.getByRole('button', { name: 'Save' }).click();
    await popup.getByText('Saved', { exact: true }).waitFor({ timeout: 30_000 });
    await popup.getByText('Song saved for offline listening').waitFor();
    const percents = await page.evaluate(
      () => (window as unknown as { percents: string[] }).percents,
    );
    const values = percents.map((p) => Number.parseInt(p, 10));
    // At least three readings, ending at 100 and never falling: the sorted copy equals the list
    // only if it was in order already. 0, 40, 100 passes; 0, 60, 40, 100 does not.
    expect(values.length).toBeGreaterThan(2);
    expect(values.at(-1)).toBe(100);
    expect(values).toEqual([...values].sort((a, b) => a - b));
    await popup.getByRole('button', { name: 'Done' }).click();
    await popup.waitFor({ state: 'detached' });

    const fileName = `${TITLE} - ${artist}.mp3`;
    const saved = path.join(host.root, SAVED_FOLDER, fileName);
    expect((await stat(saved)).size).toBeGreaterThan(10_000);
    const metadata = JSON.parse(
      await readFile(path.join(host.root, SAVED_FOLDER, 'metadata.json'), 'utf8'),
    ) as Record<string, unknown>;
    // Entries are keyed by the file name, extension included; further fields in the entry are
    // allowed.
    expect(metadata[fileName]).toMatchObject({ title: TITLE, artist });

    await openSavedSongs(page);
    const row = page.getByRole('listitem').filter({ hasText: TITLE });
    await row.waitFor({ timeout: 15_000 });
    expect(await row.textContent()).toContain(artist);

    // With the catalogue folder gone nothing can be streamed from it any more.
    const streams = () =>
      inPage<boolean>(
        page,
        `return (await fetch(${JSON.stringify(streamUrl)}, { headers: { Range: 'bytes=0-0' } })).ok;`,
      );
    // Checked before the move as well, so that the later false is due to the missing folder. One
    // byte is asked for, and ok accepts partial content too.
    expect(await streams()).toBe(true);
    // The catalogue lies beside the host's root, not inside it, so moving it leaves the saved song
    // in place.
    const catalogue = path.join(path.dirname(host.root), 'catalogue');
    await rename(catalogue, `${catalogue}-away`);
    expect(await streams()).toBe(false);
    await row.getByRole('button', { name: new RegExp(`^${TITLE}`) }).click();
    // The path proves that the saved copy is current and not the stream; a position past 500 shows
    // that playback moves on.
    await playerState(
      page,
      `s.isPlaying && s.currentSong?.filePath?.startsWith('${SAVED_FOLDER}/') && s.position > 500`,
    );
  });
});
