/*
 * Checks the phone build in a browser: that it can be installed, and that a newer build is offered
 * and taken up. The suite copies the build into a temporary folder and opens the app from there,
 * so files can be rewritten while it is being served without touching the build itself. That
 * rewriting lasts for the rest of the run, so a test that needs the first version has to come
 * before the one that publishes.
 */
import type {} from '../../host/web/window_globals';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPhoneApp, phoneBuild, type PhoneSession } from './phone_harness';

/**
 * Makes the served build a new version: a changed page, and a service worker whose precache list
 * carries the page's new revision, as the next build would.
 */
async function publishNewVersion(dir: string): Promise<void> {
  const page = path.join(dir, 'index.html');
  await writeFile(
    page,
    (await readFile(page, 'utf8')).replace('</head>', '<meta name="build" content="2"></head>'),
  );
  const worker = path.join(dir, 'service_worker.js');
  const source = await readFile(worker, 'utf8');
  const next = source.replace(
    /\{"revision":"[0-9a-f]+","url":"index\.html"\}/,
    '{"revision":"00000000000000000000000000000002","url":"index.html"}',
  );
  // A replace that matches nothing returns its input, so a precache entry of another shape fails
  // here and not later as a timeout on the message bar.
  expect(next).not.toBe(source);
  await writeFile(worker, next);
}

describe('the installed phone build', () => {
  let session: PhoneSession;
  let served: string;

  beforeAll(async () => {
    served = await mkdtemp(path.join(tmpdir(), 'melodora-phone-build-'));
    await cp(await phoneBuild(), served, { recursive: true });
    session = await openPhoneApp(served);
  });

  afterAll(async () => {
    await session?.close();
    await rm(served, { recursive: true, force: true });
  });

  it("passes the browser's installability check", async () => {
    const cdp = await session.context.newCDPSession(session.page);
    // The manifest and its icons are fetched by the check itself; give it a moment after start.
    await expect
      .poll(
        async () =>
          ((await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] })
            .installabilityErrors,
        { timeout: 20_000 },
      )
      .toEqual([]);
    const manifest = (await cdp.send('Page.getAppManifest')) as { errors: unknown[] };
    expect(manifest.errors).toEqual([]);
  });

  it('shows "Reload" when a new version is published and switches to it on a tap', async () => {
    const { page } = session;
    await publishNewVersion(served);
    // Asks for the worker script to be checked now, so the test does not depend on when the
    // browser would next look for itself.
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
    });
    const bar = page.getByRole('status').filter({ hasText: 'A new version of Melodora is ready.' });
    await bar.waitFor({ timeout: 30_000 });
    await bar.getByRole('button', { name: 'Reload' }).click();
    // The marker exists only in the rewritten page, so finding it proves that the tap led to the
    // new page. The next wait shows that the app also started there.
    await page.waitForFunction(
      () => document.querySelector('meta[name="build"]')?.getAttribute('content') === '2',
      null,
      { timeout: 30_000 },
    );
    await page.waitForFunction(() => window.melodoraHost !== undefined, null, { timeout: 30_000 });
    expect(await page.getByRole('status').filter({ hasText: 'A new version' }).count()).toBe(0);
  });
});
