/*
 * Loads the desktop page and the phone page from one running device host and checks that their
 * larger scripts arrive brotli-compressed and that the app comes up from them. A listener attached
 * to each page before it navigates notes the coding of the scripts by path. Once the app is up,
 * the collected map is awaited and checked.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, startDeviceHost, type DeviceHost } from './harness';

/** The build writes no compressed copy of a file smaller than this. */
const SMALLEST_COMPRESSED = 1024;

/**
 * The coding each script of the host's own origin came in, by its path, as the page loads: "small"
 * for those too small to be compressed.
 */
function scriptCodings(page: Page, origin: string): () => Promise<Map<string, string>> {
  // Holds promises, as the size is known only after the body is read and the listener doesn't wait
  // for that. A second response for the same path replaces the first.
  const codings = new Map<string, Promise<string>>();
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.origin !== origin || !url.pathname.endsWith('.js')) return;
    const coding = response.headers()['content-encoding'] ?? 'none';
    // The size is that of the decoded body: 1023 bytes counts as small, 1024 keeps its coding.
    codings.set(
      url.pathname,
      response.body().then(
        (body) => (body.length < SMALLEST_COMPRESSED ? 'small' : coding),
        // A late load of a page already closed.
        () => 'small',
      ),
    );
  });
  return async () =>
    new Map(await Promise.all([...codings].map(async ([k, v]) => [k, await v] as const)));
}

describe('the device host serving the builds', () => {
  let host: DeviceHost;
  let browser: Browser;

  beforeAll(async () => {
    host = await startDeviceHost();
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await host?.stop();
  });

  it('sends the scripts of both builds brotli-compressed, and the app starts from them', async () => {
    // The lazy match leaves a closing slash out of the address; with it, the comparison with
    // `url.origin` would match no script.
    const phoneUrl = /Phone build[^:]*: (http:\/\/\S+?)\/?\s/.exec(host.output())?.[1];
    expect(phoneUrl).toBeDefined();
    const context = await browser.newContext({ viewport: { width: 400, height: 820 } });
    try {
      const page = await context.newPage();
      const desktop = scriptCodings(page, host.url);
      await page.goto(`${host.url}/`);
      await page.waitForSelector('html[data-host-connected="true"]', { timeout: 30_000 });
      const desktopCodings = await desktop();
      // The filter below also passes on an empty map, so at least one brotli script has to be
      // seen.
      expect([...desktopCodings.values()]).toContain('br');
      expect(
        [...desktopCodings].filter(([, coding]) => coding !== 'small' && coding !== 'br'),
      ).toEqual([]);

      const phonePage = await context.newPage();
      const phone = scriptCodings(phonePage, phoneUrl!);
      await phonePage.goto(`${phoneUrl}/`);
      await phonePage.waitForFunction(() => window.melodoraHost !== undefined, null, {
        timeout: 30_000,
      });
      const phoneCodings = await phone();
      expect(
        [...phoneCodings].filter(([, coding]) => coding !== 'small' && coding !== 'br'),
      ).toEqual([]);
      expect([...phoneCodings.values()]).toContain('br');
    } finally {
      await context.close();
    }
  });
});
