/*
 * Drives one theme scenario through two builds of the app, desktop and phone. Each test opens its
 * build, allows permissions and hands chooseThemes the page with its own way of opening again: a
 * reload, or session.open(). The scenario moves through Dark, System and Light, checking the page
 * colour after each step.
 */
import type {} from '../../host/web/window_globals';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { AppTheme } from '../../src/core/theme/app_theme';
import { allowPermissions, openApp, startDeviceHost } from './harness';
import { allowAll, openPhoneApp, phoneBuild } from './phone_harness';

const LIGHT_PAGE = AppTheme.lightTheme.colors.page;
const DARK_PAGE = AppTheme.darkTheme.colors.page;

/**
 * Reads only the inline style of the root element, so the result is the text set there, compared
 * exactly with the theme's colour.
 */
const pageColour = (page: Page) =>
  page.evaluate(() => document.documentElement.style.getPropertyValue('--color-page'));

async function openSettings(page: Page) {
  await page.waitForSelector('.app-navigation[data-screen="home"]', { timeout: 20_000 });
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('navigation').getByRole('button', { name: 'Settings', exact: true }).click();
  return page.getByRole('radiogroup', { name: 'Theme' });
}

/** Dark from the settings, kept after the app opens again; then System following the device. */
async function chooseThemes(page: Page, openAgain: () => Promise<void>) {
  // Fixes the device scheme first, so System has a known answer later: light, then dark once the
  // scheme flips.
  await page.emulateMedia({ colorScheme: 'light' });
  let choice = await openSettings(page);
  expect(await pageColour(page)).toBe(LIGHT_PAGE);
  await choice.getByRole('radio', { name: 'Dark' }).check();
  await expect.poll(() => pageColour(page)).toBe(DARK_PAGE);

  await openAgain();
  // Opening again lands on home, so the settings must be opened anew.
  choice = await openSettings(page);
  expect(await pageColour(page)).toBe(DARK_PAGE);
  expect(await choice.getByRole('radio', { name: 'Dark' }).isChecked()).toBe(true);

  await choice.getByRole('radio', { name: 'System' }).check();
  await expect.poll(() => pageColour(page)).toBe(LIGHT_PAGE);
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => pageColour(page)).toBe(DARK_PAGE);
  // The device is still dark here, so a light page shows the choice overriding it.
  await choice.getByRole('radio', { name: 'Light' }).check();
  await expect.poll(() => pageColour(page)).toBe(LIGHT_PAGE);
}

describe('the theme chosen in the settings', () => {
  const closers: Array<() => Promise<void>> = [];
  afterAll(async () => {
    // Last opened closes first: the app goes before the host it runs on.
    for (const close of closers.reverse()) await close();
  });

  it('applies and stays on the desktop build', async () => {
    const host = await startDeviceHost();
    closers.push(() => host.stop());
    const app = await openApp(host);
    closers.push(() => app.close());
    await app.page.getByRole('alertdialog').waitFor({ timeout: 20_000 });
    await allowPermissions(app);
    await chooseThemes(app.page, async () => {
      await app.page.reload();
    });
  });

  it('applies and stays on the phone build', async () => {
    const session = await openPhoneApp(await phoneBuild());
    closers.push(() => session.close());
    await allowAll(session.page);
    await chooseThemes(session.page, () => session.open());
  });
});
