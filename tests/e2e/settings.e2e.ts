/*
 * Tests changing the language from the settings screen, where the change has to be earned with a
 * rewarded ad. Setup opens the settings once and the tests stay there, each starting in the
 * language the last one left: English to German, German kept after an early close, then German to
 * Arabic. `askFor` therefore needs the texts of the language now shown, and the tests cannot be
 * reordered or run singly without changing those arguments.
 */
import type {} from '../../host/web/window_globals';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppLocalizations } from '../../src/localization/app_localizations';
import type { ControlTexts } from '../../src/localization/control_texts';
import { appLocalizationsAr } from '../../src/localization/app_localizations_ar';
import { appLocalizationsDe, languageTextsDe } from '../../src/localization/app_localizations_de';
import { appLocalizationsEn, languageTextsEn } from '../../src/localization/app_localizations_en';
import { openApp, startDeviceHost, type AppSession, type DeviceHost } from './harness';

/** Answers the first start's permission questions as a user would. */
async function allowPermissions(app: AppSession) {
  // Running into the timeout is the normal way out: two seconds without a question mean that there
  // are no more. The final round therefore costs that time on each start.
  for (;;) {
    const question = app.page.getByRole('alertdialog');
    try {
      await question.waitFor({ timeout: 2_000 });
    } catch {
      return;
    }
    await question.getByRole('button', { name: 'Allow', exact: true }).click();
  }
}

// The device host serves the sample configuration, which has every ad format on with ids that fill.
describe('settings', () => {
  let host: DeviceHost;
  let app: AppSession;

  beforeAll(async () => {
    host = await startDeviceHost();
    app = await openApp(host);
    await app.page.waitForSelector('[data-screen="home"]', { timeout: 10_000 });
    // The questions are answered before the drawer is touched, since an open dialog would stand in
    // the way of the clicks.
    await allowPermissions(app);
    await app.page
      .getByRole('button', { name: languageTextsEn.controls.openNavigationMenu })
      .click();
    await app.page
      .getByRole('navigation')
      .getByRole('button', { name: appLocalizationsEn.settings, exact: true })
      .click();
  });

  afterAll(async () => {
    await app?.close();
    await host?.stop();
  });

  // Holds only the languages a change starts from. Asking with another code, such as 'ar', would
  // throw in `askFor` until it has an entry here.
  const controlTexts: Record<string, ControlTexts> = {
    en: languageTextsEn.controls,
    de: languageTextsDe.controls,
  };

  // Doubles as the test for the language shown, because the heading is found only under that
  // language's word for settings.
  const title = (texts: AppLocalizations) =>
    app.page.getByRole('heading', { level: 1, name: texts.settings });

  /** From the drawer to the confirmation dialog of a language, in the language now shown. */
  async function askFor(texts: AppLocalizations, code: string, nativeName: string) {
    const { page } = app;
    await page.getByRole('button', { name: controlTexts[code]!.openNavigationMenu }).click();
    await page.getByRole('button', { name: new RegExp(`^${texts.language}`) }).click();
    await page
      .getByRole('dialog', { name: texts.selectLanguage })
      .getByRole('button', { name: new RegExp(`^${nativeName}`) })
      .click();
    await page.getByRole('dialog', { name: `Change to ${nativeName}` }).waitFor();
    await page.getByRole('button', { name: texts.watchAd }).click();
    // The locator is returned without waiting for the ad, so each caller waits for it to appear.
    return page.getByRole('dialog', { name: 'Rewarded test ad' });
  }

  async function watchToTheEnd() {
    const { page } = app;
    await page.getByText('Reward earned').waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Close ad' }).click();
  }

  const pageLanguage = () =>
    app.page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]);

  it('changes the language after a rewarded ad watched to the end', async () => {
    await title(appLocalizationsEn).waitFor();
    const ad = await askFor(appLocalizationsEn, 'en', 'Deutsch');
    await ad.waitFor();
    await watchToTheEnd();
    await title(appLocalizationsDe).waitFor();
    expect(await pageLanguage()).toEqual(['de', 'ltr']);
    // The notice is in the language in force when the change started.
    await app.page.getByText(appLocalizationsEn.languageChanged).waitFor();
  });

  it('keeps the language when the rewarded ad is closed early', async () => {
    const ad = await askFor(appLocalizationsDe, 'de', 'Français');
    await ad.waitFor();
    // Closes the ad without waiting for 'Reward earned', which is the one difference from
    // `watchToTheEnd`.
    await app.page.getByRole('button', { name: 'Close ad' }).click();
    await app.page.getByText(appLocalizationsDe.watchCompleteAdToChangeLanguage).waitFor();
    // `count` looks just once. The message awaited above shows that the app has already dealt with
    // the early close.
    expect(await title(appLocalizationsDe).count()).toBe(1);
    expect(await pageLanguage()).toEqual(['de', 'ltr']);
  });

  it('turns the page right to left for Arabic', async () => {
    const ad = await askFor(appLocalizationsDe, 'de', 'العربية');
    await ad.waitFor();
    await watchToTheEnd();
    await title(appLocalizationsAr).waitFor();
    expect(await pageLanguage()).toEqual(['ar', 'rtl']);
    // Runs inside the page, so it can use nothing from the test's scope. It confirms that the
    // store agrees with the attributes on the page.
    const saved = await app.page.evaluate(() => {
      const h = window.melodoraHost!;
      return h.container.read(h.app.languageProvider).state.language.code;
    });
    expect(saved).toBe('ar');
  });
});
