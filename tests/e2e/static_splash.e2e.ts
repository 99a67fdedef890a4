/*
 * Checks what a visitor sees between the HTML arriving and the app starting, for both builds. The
 * script requests are intercepted and left unanswered, so the page can show only its markup and
 * styles while the splash is inspected. Releasing them lets the app start and replace the splash.
 * A policy watcher covers the whole visit and is asked for its verdict last.
 */
import type { Browser, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, startDeviceHost, type DeviceHost } from './harness';
import { phoneBuild, PHONE_PROFILE } from './phone_harness';
import { watchPolicy } from './policy_watch';
import { startStaticServer, type StaticServer } from './static_server';

describe("the page's own splash, before any script runs", () => {
  let host: DeviceHost;
  let phoneSite: StaticServer;
  let browser: Browser;

  beforeAll(async () => {
    host = await startDeviceHost();
    phoneSite = await startStaticServer(await phoneBuild());
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await phoneSite?.close();
    await host?.stop();
  });

  it.each(['desktop', 'phone'] as const)(
    'the %s build paints its splash under its content policy while its scripts are held, and the app replaces it',
    async (build) => {
      const url = build === 'phone' ? phoneSite.url : host.url;
      const context = await browser.newContext(
        build === 'phone' ? PHONE_PROFILE : { viewport: { width: 400, height: 820 } },
      );
      // Set up before the page exists, so the watch is in place from its first load.
      const policy = await watchPolicy(context);
      try {
        const held: Route[] = [];
        let holding = true;
        // A route that is neither continued nor fulfilled stays pending, which holds the script
        // back. Once `holding` is false, new requests pass straight through.
        await context.route(/\.js$/, (route) =>
          holding ? void held.push(route) : route.continue(),
        );
        const page = await context.newPage();
        // Waiting for the usual load event would hang, since the held scripts keep it from firing.
        await page.goto(`${url}/`, { waitUntil: 'commit' });
        const splash = page.locator('.boot-splash');
        await splash.waitFor({ state: 'visible', timeout: 10_000 });
        expect(await page.locator('.boot-splash-early').isVisible()).toBe(false);
        const painted = await page.evaluate(
          () => performance.getEntriesByName('first-contentful-paint').length,
        );
        expect(painted).toBe(1);
        // Shows that scripts really were requested and held; otherwise the splash could have been
        // seen without the hold doing anything.
        await expect.poll(() => held.length).toBeGreaterThan(0);
        // The splash's colour is the page's only until its stylesheet is in.
        const background = await page.evaluate(
          () => getComputedStyle(document.body).backgroundColor,
        );
        expect(background).not.toBe('rgb(26, 120, 194)');

        // Cleared before the loop, so a script requested during the release is not added to
        // `held`.
        holding = false;
        for (const route of held) await route.continue();
        await page.locator('section.dashboard-screen').waitFor({ timeout: 30_000 });
        // The count must be zero: a splash merely hidden would still be in the document.
        expect(await splash.count()).toBe(0);
      } finally {
        await context.close();
      }
      policy.check();
    },
  );
});
