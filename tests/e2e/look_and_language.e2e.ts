/*
 * Opens the app once in a browser and checks how it first looks: the splash giving way to home,
 * where the mini player docks, and the switch to Arabic. The tests share one page and must run in
 * order. The first has to catch the splash of the very first load, the second expects home to be
 * showing with no song loaded, and the last changes the stored language and reloads the page.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeTone } from '../../host/server/tone_writer';
import { appLocalizationsAr } from '../../src/localization/app_localizations_ar';
import { appLocalizationsEn } from '../../src/localization/app_localizations_en';
import { openApp, startDeviceHost, type AppSession, type DeviceHost } from './harness';

describe('look and language', () => {
  let host: DeviceHost;
  let app: AppSession;

  beforeAll(async () => {
    host = await startDeviceHost({
      prepareRoot: async (root) => {
        // The path has to match the filePath of the song that the mini player test builds in the
        // page.
        await writeTone(path.join(root, 'storage/emulated/0/Music/hum.mp3'), {
          seconds: 5,
          title: 'Hum',
        });
      },
    });
    app = await openApp(host);
  });

  afterAll(async () => {
    await app?.close();
    await host?.stop();
  });

  it('plays the splash, then shows the main screen after 4 seconds', async () => {
    const { page } = app;
    await page.getByText(appLocalizationsEn.discoverYourSound).waitFor();
    expect(await page.locator('main.splash').count()).toBe(1);
    // The wait starts once the splash text is seen, so 6 seconds leave about 2 to spare over the 4
    // the splash lasts.
    await page.waitForSelector('[data-screen="home"]', { timeout: 6_000 });
    expect(await page.locator('main.splash').count()).toBe(0);
    // Computed colours come back in rgb() form however the style sheet writes them, so the check
    // compares that form.
    const pageColour = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(pageColour).toBe('rgb(243, 244, 244)');
  });

  it('docks the mini player on home while a song is loaded, and not on the player screen', async () => {
    const { page } = app;
    expect(await page.locator('.mini-player').count()).toBe(0);
    // Page code goes in as text, so that it needs nothing from the bundler that runs this file.
    await page.evaluate(`(() => {
      const h = window.melodoraHost;
      const song = new h.app.SongModel({
        id: 'hum', title: 'Hum', artist: 'Tone', album: 'Tests', duration: '0:05',
        filePath: '/storage/emulated/0/Music/hum.mp3',
      });
      return h.container.read(h.app.playerProvider).setPlaylist([song], 0);
    })()`);
    await page.locator('.mini-player').getByText('Hum').waitFor();
    await page.evaluate(
      `(() => { const h = window.melodoraHost; h.container.read(h.app.navigationProvider).set(h.app.Screen.nowPlaying); })()`,
    );
    await page.waitForSelector('[data-screen="nowPlaying"]');
    // count() does not wait, so it is asked only after the player screen has been seen.
    expect(await page.locator('.mini-player').count()).toBe(0);
    await page.evaluate(
      `(() => { const h = window.melodoraHost; h.container.read(h.app.navigationProvider).set(h.app.Screen.home); })()`,
    );
    await page.locator('.mini-player').waitFor();
  });

  it('is right to left with the Arabic texts after the stored language becomes Arabic', async () => {
    const { page } = app;
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          // Opened without a version number, so an existing database keeps its version and its
          // stores.
          const open = indexedDB.open('melodora');
          open.onerror = () => reject(open.error ?? new Error('no database'));
          open.onsuccess = () => {
            const tx = open.result.transaction('preferences', 'readwrite');
            // The key is passed apart from the record, and the record names the type of its value
            // beside the value itself.
            tx.objectStore('preferences').put({ type: 'string', value: 'ar' }, 'app_language');
            // Resolves when the transaction has completed rather than when put succeeds, so the
            // reload that follows is sure to find the new language.
            tx.oncomplete = () => {
              open.result.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error ?? new Error('write failed'));
          };
        }),
    );
    // Watches every text drawn from the first frame on: the stored language's texts are there
    // before the app draws, so no English text shows first.
    await page.addInitScript(
      (english) => {
        // Each load gets a new window, and this script runs on it before the page's own scripts,
        // so the flag starts out false there.
        const flags = window as { englishSeen?: boolean };
        flags.englishSeen = false;
        new MutationObserver(() => {
          const text = document.body?.innerText ?? '';
          // The flag is never set back, so even a text that shows for a moment leaves its mark.
          if (english.some((line) => text.includes(line))) flags.englishSeen = true;
        }).observe(document, { childList: true, subtree: true, characterData: true });
      },
      [appLocalizationsEn.discoverYourSound, appLocalizationsEn.loading, appLocalizationsEn.home],
    );
    await page.reload();
    // Waiting for the Arabic text first makes sure that something was drawn before the flag is
    // read.
    await page.getByText(appLocalizationsAr.discoverYourSound).waitFor();
    expect(await page.evaluate(() => (window as { englishSeen?: boolean }).englishSeen)).toBe(
      false,
    );
    const html = await page.evaluate(() => [
      document.documentElement.lang,
      document.documentElement.dir,
    ]);
    expect(html).toEqual(['ar', 'rtl']);
  });
});
