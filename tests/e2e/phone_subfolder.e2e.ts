/*
 * Serves the folder that holds the phone build, so the app opens one level below the site root, at
 * an address like `/<build folder>/`. The journey records the responses for the app's
 * configuration documents while the page loads, then checks that both came from inside that folder
 * with status 200.
 */
import type {} from '../../host/web/window_globals';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { RemoteDocumentPath } from '../../host/protocol/device_paths';
import { launchBrowser } from './harness';
import { PHONE_PROFILE, phoneBuild } from './phone_harness';
import { startStaticServer, type StaticServer } from './static_server';

// The phone build in a folder of a site, as a static host serves it beside other pages.

let browser: Browser;
let server: StaticServer;
let folder = '';

beforeAll(async () => {
  const build = await phoneBuild();
  folder = `/${path.basename(build)}/`;
  server = await startStaticServer(path.dirname(build));
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

it('reads its configuration documents from beside itself, not from the site root', async () => {
  const context = await browser.newContext(PHONE_PROFILE);
  const page = await context.newPage();
  const asked: { url: string; status: number }[] = [];
  // Listening starts before `goto`, so requests made during loading are recorded too.
  page.on('response', (answer) => {
    const url = new URL(answer.url());
    if (url.pathname.includes('melodora-corvane/'))
      asked.push({ url: url.origin + url.pathname, status: answer.status() });
  });
  await page.goto(`${server.url}${folder}`);
  await page.waitForFunction(() => window.melodoraHost !== undefined, null, { timeout: 30_000 });
  // The folder already ends in a slash, so the document path loses its first character before the
  // two are joined.
  const beside = (document: string) => `${server.url}${folder}${document.slice(1)}`;
  // Both lists are sorted because the two requests may finish in either order.
  await expect
    .poll(() => asked.map((a) => a.url).sort(), { timeout: 20_000 })
    .toEqual([beside(RemoteDocumentPath.adConfig), beside(RemoteDocumentPath.popup)].sort());
  expect(asked.map((a) => a.status)).toEqual([200, 200]);
  await context.close();
});
