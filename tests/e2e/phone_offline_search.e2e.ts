/*
 * Checks that online search in the phone build still finds demo songs with the network gone, and
 * tells the user that it is offline. It uses a build of its own, made with the catalogue setting
 * 'auto', instead of the one phoneBuild gives. Setup opens the app while the network is there; the
 * test then goes offline and reloads, so the service worker that took over the page in setup has
 * to supply it.
 */
import type {} from '../../host/web/window_globals';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildApp, isBuildStale } from '../../host/server/app_build';
import {
  appLocalizationsEn as en,
  languageTextsEn,
} from '../../src/localization/app_localizations_en';
import { openPhoneApp, type PhoneSession } from './phone_harness';

// Search in the phone build as users get it (the internet catalogues with the demo catalogue to
// fall back on), after the network went away.

const projectRoot = path.resolve(import.meta.dirname, '..', '..');
/**
 * The folder outlasts a run, and the app is built again only when isBuildStale says so.
 */
const autoBuildDir = path.join(projectRoot, 'node_modules', '.cache', 'melodora-e2e-auto');

let session: PhoneSession;

beforeAll(async () => {
  // Set first, so that the setting is in the environment when the check and the build run.
  process.env.VITE_MELODORA_CATALOGUE = 'auto';
  if (await isBuildStale(projectRoot, autoBuildDir))
    await buildApp(projectRoot, autoBuildDir, { testHooks: true });
  session = await openPhoneApp(path.join(autoBuildDir, 'phone'));
  // Nothing leaves this machine, whatever the build would ask for.
  await session.context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort('internetdisconnected'),
  );
}, 300_000);

afterAll(() => session?.close());

it('searches the demo catalogue offline after a reload, and says it is offline', async () => {
  const { page, context } = session;
  await context.setOffline(true);
  await session.open();
  // Setup left the permission question open, so it is answered here, after the offline reload.
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor({ timeout: 20_000 });
  await dialog.getByRole('button', { name: 'Allow', exact: true }).click();

  await page.getByRole('button', { name: /^Search Songs Online/ }).click();
  const field = page.getByRole('textbox', { name: en.searchOnlineMusic });
  await field.fill('rain');
  await field.press('Enter');
  const results = page.locator('.online-search__results');
  await results
    .getByRole('button', { name: /^Lantern Festival Rain/ })
    .waitFor({ timeout: 20_000 });
  await page
    .getByRole('status')
    .getByText(languageTextsEn.catalogue.offlineDemoCatalogue)
    .waitFor();
  // The covers come from the cache too.
  await expect
    .poll(() =>
      results
        .locator('img')
        .evaluateAll(
          (imgs) =>
            (imgs as HTMLImageElement[]).filter((img) => img.complete && img.naturalWidth > 0)
              .length,
        ),
    )
    .toBeGreaterThan(0);
  // The results are on screen by now, so a plain count is enough: the message for an empty search
  // must not stand beside them.
  expect(await page.getByText(/No results found/).count()).toBe(0);
});
