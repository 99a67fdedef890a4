/*
 * Checks the phone build as a site: its screens load without a failing file, and its page runs
 * under the expected content policy. The first test walks through menu, settings, library and
 * player, and reads the lists of failed loads and page errors only at the end, since the session
 * has been filling them from its first load. The second plants a script so that the policy refuses
 * it, and takes that refusal from the session before close runs its own policy check.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { metaPagePolicy, pagePolicy } from '../../host/common/page_policy';
import { writeTone } from '../../host/server/tone_writer';
import { appLocalizationsEn as en } from '../../src/localization/app_localizations_en';
import { languageTextsEn } from '../../src/localization/app_localizations_en';
import { allowAll, openPhoneApp, phoneBuild, type PhoneSession } from './phone_harness';

/** How many of the pictures a selector finds have loaded and drawn. */
const shownPictures = (page: Page, selector: string) =>
  page.evaluate(
    (css) =>
      Array.from(document.querySelectorAll<HTMLImageElement>(css)).filter(
        (img) => img.complete && img.naturalWidth > 0,
      ).length,
    selector,
  );

describe("the phone build's own site", () => {
  let session: PhoneSession;
  let fixtures: string;

  beforeAll(async () => {
    fixtures = await mkdtemp(path.join(tmpdir(), 'melodora-site-'));
    // No cover: its rows show the packaged picture.
    await writeTone(path.join(fixtures, 'plain.ogg'), { seconds: 4, title: 'Plain Tone' });
    session = await openPhoneApp(await phoneBuild());
    await allowAll(session.page);
  });

  afterAll(async () => {
    await session?.close();
    await rm(fixtures, { recursive: true, force: true });
  });

  it('ships every file the app asks for: no load fails across its screens', async () => {
    const { page } = session;
    // The splash of a fresh start.
    await session.open();
    await page.getByRole('button', { name: languageTextsEn.controls.openNavigationMenu }).click();
    // The picture has to be loaded with a real width, so a broken image in the menu does not
    // count.
    await expect.poll(() => shownPictures(page, 'img.main-drawer__picture')).toBe(1);
    await page
      .getByRole('navigation')
      .getByRole('button', { name: en.settings, exact: true })
      .click();
    await page.getByRole('heading', { level: 1, name: en.settings }).waitFor();
    // Leaves the settings, so that the library button of the home screen can be reached.
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: /My Library/ }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Add music' }).click();
    await (await chooser).setFiles(path.join(fixtures, 'plain.ogg'));
    const row = page.getByRole('list', { name: 'My Music' }).getByRole('listitem');
    await row.filter({ hasText: 'Plain Tone' }).waitFor({ timeout: 20_000 });
    // Polled, because a picture may finish loading after its row has appeared.
    await expect
      .poll(() => shownPictures(page, 'img[src$="assets/thumbnail.jpg"]'))
      .toBeGreaterThan(0);
    await row.filter({ hasText: 'Plain Tone' }).click();
    await page.locator('section.music-player').waitFor();
    // The selector starts at the player, so the same picture in a list row cannot satisfy it.
    await expect
      .poll(() => shownPictures(page, 'section.music-player img[src$="assets/thumbnail.jpg"]'))
      .toBeGreaterThan(0);

    // Read after the whole walk, so a failure on any screen along the way is caught here, with its
    // status or reason and its address.
    expect(session.failedLoads).toEqual([]);
    expect(session.pageErrors).toEqual([]);
  });

  it('runs under the content policy of its page and of its headers file', async () => {
    const { page } = session;
    // Loads the page directly because the answer is needed for its header; the session's open does
    // not hand it back. The wait for the app is therefore repeated here.
    const answer = await page.goto(`${session.server.url}/`);
    expect(answer?.headers()['content-security-policy']).toBe(pagePolicy(['127.0.0.1']));
    await page.waitForFunction(() => window.melodoraHost !== undefined, null, { timeout: 30_000 });
    // The policy arrives twice, as a header and as a tag in the page, and each is compared with
    // what its own function builds.
    expect(
      await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content'),
    ).toBe(metaPagePolicy(['127.0.0.1']));
    // A script planted in the page does not run, and the refusal is seen.
    const ran = await page.evaluate(async () => {
      // An inline script that is allowed runs as soon as it is attached, so its mark on window
      // would be there well before the 100 ms are over.
      const planted = document.createElement('script');
      planted.textContent = 'window.plantedRan = true';
      document.head.append(planted);
      await new Promise((resolve) => setTimeout(resolve, 100));
      return 'plantedRan' in window;
    });
    expect(ran).toBe(false);
    const refused: string[] = [];
    await expect
      .poll(() => {
        // Each try adds to the same list, so refusals taken in an earlier try are still there for
        // the last check.
        refused.push(...session.takeRefusals());
        return refused.some((r) => r.startsWith('script-src'));
      })
      .toBe(true);
    // The console's word on the same refusal may come a little later.
    await new Promise((resolve) => setTimeout(resolve, 300));
    refused.push(...session.takeRefusals());
    // Each refusal must be about a script; one of another kind, such as a blocked picture, fails
    // the test.
    expect(refused.every((r) => /script-src|inline script/.test(r))).toBe(true);
  });
});
