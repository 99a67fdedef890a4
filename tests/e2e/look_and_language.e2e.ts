import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appLocalizationsAr } from '../../src/localization/app_localizations_ar';
import { appLocalizationsEn } from '../../src/localization/app_localizations_en';
import { openApp, startDeviceHost, type AppSession, type DeviceHost } from './harness';

describe('look and language', () => {
  let host: DeviceHost;
  let app: AppSession;

  beforeAll(async () => {
    host = await startDeviceHost();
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
    await page.waitForSelector('[data-screen="home"]', { timeout: 6_000 });
    expect(await page.locator('main.splash').count()).toBe(0);
    const pageColour = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(pageColour).toBe('rgb(243, 244, 244)');
  });

  it('is right to left with the Arabic texts after the stored language becomes Arabic', async () => {
    const { page } = app;
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('melodora');
          open.onerror = () => reject(open.error ?? new Error('no database'));
          open.onsuccess = () => {
            const tx = open.result.transaction('preferences', 'readwrite');
            tx.objectStore('preferences').put({ type: 'string', value: 'ar' }, 'app_language');
            tx.oncomplete = () => {
              open.result.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error ?? new Error('write failed'));
          };
        }),
    );
    await page.reload();
    await page.getByText(appLocalizationsAr.discoverYourSound).waitFor();
    const html = await page.evaluate(() => [
      document.documentElement.lang,
      document.documentElement.dir,
    ]);
    expect(html).toEqual(['ar', 'rtl']);
  });
});
