/*
 * Follows ads, the rating prompt and the start popup through four apps, each with a device host of
 * its own and a different configuration folder, all in one browser. The first setup starts them
 * side by side, and each group of tests then uses one of them. Within a group the tests share the
 * page and run in order, each starting where the one before left the app. Dialogs are found by
 * role and name, ad loads by counting console lines, and the popup's delay by a script that notes
 * times inside the page.
 */
import type {} from '../../host/web/window_globals';
import { copyFile, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appLocalizationsEn as en } from '../../src/localization/app_localizations_en';
import {
  launchBrowser,
  openApp,
  startDeviceHost,
  type AppSession,
  type DeviceHost,
} from './harness';

const projectRoot = path.resolve(import.meta.dirname, '..', '..');

/** Answers the first start's permission questions as a user would. */
async function allowPermissions(app: AppSession) {
  // Does not rely on the number of questions: it answers one after another and ends once a full
  // second passes without one. A call with nothing to answer therefore costs about a second.
  for (;;) {
    const question = app.page.getByRole('alertdialog');
    const asked = await question
      .waitFor({ timeout: 1_000 })
      .then(() => true)
      .catch(() => false);
    if (!asked) return;
    await question.getByRole('button', { name: 'Allow', exact: true }).click();
  }
}

/** The phone's back key: the app takes Escape as one. */
const pressBack = (app: AppSession) => app.page.keyboard.press('Escape');

const home = (app: AppSession) => app.page.locator('[data-screen="home"]');

// The app leaves the foreground and comes back, as when the user switches apps.
const leaveAndReturn = `(() => {
  let state = 'hidden';
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
  document.dispatchEvent(new Event('visibilitychange'));
  state = 'visible';
  document.dispatchEvent(new Event('visibilitychange'));
})()`;

// Notes when the main screen and then the popup first appear; run before the splash ends.
const watchForPopup = `(() => {
  const seen = (window.journeySeen = {});
  const mark = () => {
    const now = performance.now();
    if (seen.home === undefined && document.querySelector('[data-screen="home"]')) seen.home = now;
    if (seen.popup === undefined && document.querySelector('[role="dialog"] .app-popup')) seen.popup = now;
  };
  // The navigation screen turns into home by its data-screen attribute, without new children.
  new MutationObserver(mark).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['data-screen'],
  });
})()`;

// Four device hosts, one per configuration folder, started side by side: each start makes its
// own demo catalogue, which takes seconds.
let browser: Browser;
let emptyConfigDir: string;
let unpacedConfigDir: string;
/**
 * Filled as each start gets that far, so the teardown can stop the ones that came up even if
 * another start failed.
 */
const hosts: DeviceHost[] = [];
const apps: AppSession[] = [];
let sample: AppSession;
let paced: AppSession;
let withPopup: AppSession;
let noConfig: AppSession;

/** The sample's documents without the least time between full-screen ads, as the Part has it. */
async function unpacedSample(): Promise<string> {
  const dir = await mkdtemp(path.join(tmpdir(), 'melodora-e2e-config-'));
  const sampleDir = path.join(projectRoot, 'config', 'sample');
  const ads = JSON.parse(await readFile(path.join(sampleDir, 'melodora2nd10.json'), 'utf8')) as {
    full_screen_ad_min_interval_seconds?: number;
  };
  // Removing the key, rather than setting it to 0, leaves the document without any interval. The
  // copy goes into a temporary folder, so the sample itself stays as it is.
  delete ads.full_screen_ad_min_interval_seconds;
  await writeFile(path.join(dir, 'melodora2nd10.json'), JSON.stringify(ads));
  await copyFile(
    path.join(sampleDir, 'melodora2nd10popup.json'),
    path.join(dir, 'melodora2nd10popup.json'),
  );
  return dir;
}

beforeAll(async () => {
  emptyConfigDir = await mkdtemp(path.join(tmpdir(), 'melodora-e2e-config-'));
  unpacedConfigDir = await unpacedSample();
  // Without an argument the host gets no configuration folder from here and uses its own default.
  const start = async (env?: Record<string, string>) => {
    const host = await startDeviceHost(env ? { env } : {});
    hosts.push(host);
    const app = await openApp(host, browser);
    apps.push(app);
    return app;
  };
  // Each start opens its page in this browser, so it has to be running before the four begin.
  browser = await launchBrowser();
  // The results come back in the order of the calls, whichever host is ready first, so names and
  // calls must be kept in the same order.
  [sample, paced, withPopup, noConfig] = await Promise.all([
    start({ MELODORA_CONFIG_DIR: unpacedConfigDir }),
    start(),
    start({ MELODORA_CONFIG_DIR: path.join(projectRoot, 'config', 'sample-popup') }),
    start({ MELODORA_CONFIG_DIR: emptyConfigDir }),
  ]);
  // Watched from the page's first script on, so the main screen's first draw is never missed.
  await withPopup.page.addInitScript(watchForPopup);
  // An init script runs only in documents loaded after it was added. The page is already open, so
  // it is loaded again, and every later reload runs the script too.
  await withPopup.page.reload();
});

afterAll(async () => {
  // Pages close first, then the browser, and the hosts last, so no page is left talking to a
  // stopped host. The folders go after the hosts that were given them.
  await Promise.all(apps.map((app) => app.close()));
  await browser?.close();
  await Promise.all(hosts.map((host) => host.stop()));
  for (const dir of [emptyConfigDir, unpacedConfigDir])
    if (dir) await rm(dir, { recursive: true, force: true });
});

describe('monetization with the sample ads and no interval between them', () => {
  beforeAll(async () => {
    await home(sample).waitFor({ timeout: 10_000 });
    await allowPermissions(sample);
  });

  it('shows a banner on home', async () => {
    const banner = home(sample).getByRole('complementary', { name: 'Test banner ad' });
    await banner.waitFor();
    // The box is null when the banner has no visible area, and the comparison then fails instead
    // of throwing. Rounding absorbs fractions of a pixel: 319.98 by 50.01 counts as 320 by 50.
    const box = await banner.boundingBox();
    expect(box && [Math.round(box.width), Math.round(box.height)]).toEqual([320, 50]);
  });

  it('shows the interstitial before the online search, which is open behind it', async () => {
    const { page } = sample;
    await page.getByRole('button', { name: new RegExp(`^${en.searchSongsOnline}`) }).click();
    const ad = page.getByRole('dialog', { name: 'Interstitial test ad' });
    await ad.waitFor();
    // Asks only that the screen is in the document while the ad is still up, which shows that the
    // search opened behind it and not after it.
    await page.locator('[data-screen="online"]').waitFor({ state: 'attached' });
    await ad.getByRole('button', { name: 'Close ad' }).click();
    await ad.waitFor({ state: 'detached' });
    await page.getByRole('textbox', { name: en.searchOnlineMusic }).waitFor();
    await pressBack(sample);
    await home(sample).waitFor();
  });

  it('shows the app-open ad on return to the foreground', async () => {
    const { page } = sample;
    // The page never really goes to the background: the script overrides the two visibility
    // properties and fires the change event once as hidden and once as visible.
    await page.evaluate(leaveAndReturn);
    const ad = page.getByRole('dialog', { name: 'App-open test ad' });
    await ad.waitFor();
    await ad.getByRole('button', { name: 'Close ad' }).click();
    await ad.waitFor({ state: 'detached' });
    await home(sample).waitFor();
  });

  it('asks for a rating on back at home: "Not Now" stays, "Rate Us" opens the store and closes', async () => {
    const { page } = sample;
    const prompt = page.getByRole('dialog', { name: en.enjoyingMelodora });
    // The first back at home brings up the prompt, and "Not Now" must leave home usable, which the
    // wait for its search button proves.
    await pressBack(sample);
    await prompt.getByRole('button', { name: en.notNow }).click();
    await prompt.waitFor({ state: 'detached' });
    await home(sample)
      .getByRole('button', { name: new RegExp(`^${en.searchSongsOnline}`) })
      .waitFor();

    // A browser has no store app, so the store's web page opens; answered here, not by the internet.
    await page
      .context()
      .route('https://play.google.com/**', (route) => route.fulfill({ body: 'ok' }));
    // Listening starts before the tap, so the new page is caught even if it opens at once.
    const store = page.context().waitForEvent('page');
    await pressBack(sample);
    await prompt.getByRole('button', { name: en.rateUs }).click();
    const storePage = await store;
    await storePage.waitForURL(
      'https://play.google.com/store/apps/details?id=com.melodoras.cc.tunefetcher.app.com',
    );
    await storePage.close();
    await page.getByRole('status').filter({ hasText: 'Melodora has closed.' }).waitFor();
    // The closing message alone would not show that the app is gone, so home must have left the
    // document as well.
    expect(await home(sample).count()).toBe(0);
  });

  it('opens again from the closed page, and "Exit" closes it', async () => {
    const { page } = sample;
    // Depends on the test before, which left the page closed; this link is the way back in.
    await page.getByRole('link', { name: 'Open Melodora' }).click();
    await home(sample).waitFor({ timeout: 10_000 });
    await pressBack(sample);
    await page
      .getByRole('dialog', { name: en.enjoyingMelodora })
      .getByRole('button', { name: en.exit, exact: true })
      .click();
    await page.getByRole('link', { name: 'Open Melodora' }).waitFor();
    expect(sample.pageErrors).toEqual([]);
  });
});

describe('monetization with the sample configuration as served', () => {
  // A function, because the group's body runs before the setup has assigned the app. The same
  // holds for the popup's locator further down.
  const interstitial = () => paced.page.getByRole('dialog', { name: 'Interstitial test ad' });
  const loads = () => paced.consoleLines.filter((l) => l === 'InterstitialAd: Ad loaded').length;
  const openOnline = async () => {
    await home(paced)
      .getByRole('button', { name: new RegExp(`^${en.searchSongsOnline}`) })
      .click();
    await paced.page.locator('[data-screen="online"]').waitFor({ state: 'attached' });
  };

  it('shows no second interstitial before the online search within two minutes', async () => {
    await home(paced).waitFor({ timeout: 10_000 });
    await allowPermissions(paced);
    // The first ad must be loaded before the search is opened, or there would be none to show and
    // the second visit would prove nothing.
    await expect.poll(loads, { timeout: 10_000 }).toBe(1);
    await openOnline();
    await interstitial().getByRole('button', { name: 'Close ad' }).click();
    await interstitial().waitFor({ state: 'detached' });
    // Taken before going back, so that the load home starts is counted as new: with 1 before, the
    // poll waits for 2.
    const loadedBefore = loads();
    await pressBack(paced);
    // Home's next ad is loaded and ready: only the interval keeps it back.
    await expect.poll(loads, { timeout: 10_000 }).toBe(loadedBefore + 1);
    await openOnline();
    await paced.page.getByRole('textbox', { name: en.searchOnlineMusic }).waitFor();
    // An absence cannot be waited for, so an ad gets one second to appear before the count.
    await paced.page.waitForTimeout(1_000);
    expect(await interstitial().count()).toBe(0);
  });
});

describe('monetization with the popup on', () => {
  const popup = () => withPopup.page.getByRole('dialog', { name: 'Welcome to Melodora' });

  beforeAll(async () => {
    // The link of the popup's button, answered here rather than by the internet.
    await withPopup.page
      .context()
      .route('https://example.org/**', (route) => route.fulfill({ body: 'ok' }));
  });

  /** Milliseconds from the main screen's first draw to the popup's. */
  async function popupDelay(): Promise<number> {
    // Once the popup is visible, both times should be noted. They are milliseconds on the page's
    // own clock, so home at 1200 and the popup at 1710 give 510.
    await popup().waitFor({ timeout: 10_000 });
    const seen = await withPopup.page.evaluate<{ home?: number; popup?: number }>(
      'window.journeySeen',
    );
    // Without this check a missing time would turn the subtraction into NaN, and the failure would
    // not tell why.
    expect(seen.home).toBeDefined();
    return seen.popup! - seen.home!;
  }

  it('shows the popup about 500 ms after the main screen; its link button opens the link and closes it', async () => {
    const delay = await popupDelay();
    expect(delay).toBeGreaterThanOrEqual(500);
    // The lower bound is the delay itself; the upper one leaves a second for a slow machine to
    // draw.
    expect(delay).toBeLessThan(1_500);
    expect(await popup().getByRole('heading', { name: 'Welcome to Melodora' }).count()).toBe(1);
    await popup().getByText('This is a sample announcement').waitFor();
    // One dialog at a time: the first start's permission questions wait for the popup.
    expect(await withPopup.page.getByRole('alertdialog').count()).toBe(0);

    const opened = withPopup.page.context().waitForEvent('page');
    await popup().getByRole('button', { name: 'Learn more' }).click();
    await popup().waitFor({ state: 'detached' });
    const link = await opened;
    await link.waitForURL('https://example.org/');
    await link.close();
    // The questions held back by the popup appear once it is closed. They are answered here so
    // that they do not stand over home.
    await withPopup.page.getByRole('alertdialog').first().waitFor();
    await allowPermissions(withPopup);
  });

  it('comes back at the next start, stays on back and closes with its close button', async () => {
    // The reload is a new start with a fresh record of times, so the delay is measured again and
    // not taken from the first test.
    await withPopup.page.reload();
    await popupDelay();
    await pressBack(withPopup);
    // Gives the popup time to go away if back did close it; counting at once could pass too early.
    await withPopup.page.waitForTimeout(300);
    expect(await popup().count()).toBe(1);
    await popup().getByRole('button', { name: 'Close', exact: true }).click();
    await popup().waitFor({ state: 'detached' });
    expect(await home(withPopup).count()).toBe(1);
    expect(withPopup.pageErrors).toEqual([]);
  });
});

describe('monetization with an empty configuration folder', () => {
  it('starts with no ads and no errors shown', async () => {
    const { page } = noConfig;
    await home(noConfig).waitFor({ timeout: 10_000 });
    await allowPermissions(noConfig);
    // These counts do not wait. Answering the questions has just taken at least a second without a
    // dialog, which gives an ad or a popup time to show up first.
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await page.getByRole('complementary').count()).toBe(0);
    // The status element is present even with nothing to say, so its text is checked and not its
    // absence.
    expect(await page.getByRole('status').textContent()).toBe('');
    for (const line of [
      'AppOpenAd: Ads are disabled',
      'BannerAd: Banner ads are disabled',
      'InterstitialAd: Ads are disabled',
      'RewardedAd: Ads are disabled',
    ])
      expect(noConfig.consoleLines).toContain(line);
    expect(noConfig.consoleLines.filter((l) => /exception|uncaught|TypeError/i.test(l))).toEqual(
      [],
    );
    expect(noConfig.pageErrors).toEqual([]);
  });
});
