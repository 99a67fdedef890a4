/*
 * Double-clicks the app's `Watch Ad` buttons and checks that one rewarded ad appears and its
 * reward still arrives. The first journey plays a catalogue song and unlocks saving it for offline
 * use; the second changes the language. Both go through `watchToTheEnd`, which sees the ad through
 * and counts it. They share one session, and the second starts from the player screen the first
 * leaves open.
 */
import type {} from '../../host/web/window_globals';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appLocalizationsDe as de } from '../../src/localization/app_localizations_de';
import {
  appLocalizationsEn as en,
  languageTextsEn,
} from '../../src/localization/app_localizations_en';
import {
  allowPermissions,
  openApp,
  startDeviceHost,
  type AppSession,
  type DeviceHost,
} from './harness';
import { closeInterstitial } from './ad_steps';

// A track of the demo catalogue the host creates on its first start.
const TITLE = 'Copper Kettle Waltz';

// The sample configuration has rewarded ads on with an id that fills; a test ad counts down and
// then reports its reward.
describe('rewarded ads tapped twice', () => {
  let host: DeviceHost;
  let session: AppSession;
  // A function, because `session` has no value yet when this block is set up.
  const page = () => session.page;
  const rewardedAd = () => page().getByRole('dialog', { name: 'Rewarded test ad' });
  /** Waits out the countdown, closes the ad and answers how many rewarded ads were put up. */
  const watchToTheEnd = async () => {
    await rewardedAd().getByText('Reward earned').waitFor({ timeout: 15_000 });
    // Counted while the ad is still up, as the count would be 0 after closing. Waiting for the
    // reward text first gives a second ad from the double click time to appear.
    const shown = await rewardedAd().count();
    await rewardedAd().getByRole('button', { name: 'Close ad' }).click();
    // Waits until the ad has left the page, so that the next step does not meet it.
    await rewardedAd().waitFor({ state: 'detached' });
    return shown;
  };

  beforeAll(async () => {
    host = await startDeviceHost();
    session = await openApp(host);
    await page().waitForSelector('[data-screen="home"]', { timeout: 30_000 });
    await allowPermissions(session);
  });

  afterAll(async () => {
    await session?.close();
    await host?.stop();
  });

  it('"Watch Ad" in the offline popup shows one ad and keeps its reward', async () => {
    await page()
      .getByRole('button', { name: /^Search Songs Online/ })
      .click();
    const field = page().getByRole('textbox', { name: en.searchOnlineMusic });
    await field.waitFor();
    // The interstitial is closed before typing, so it cannot cover the field.
    await closeInterstitial(page());
    await field.fill('Copper Kettle');
    await field.press('Enter');
    // Searched within the results, by the start of the name only, since a result's button may say
    // more than the title.
    await page()
      .locator('.online-search__results')
      .getByRole('button', { name: new RegExp(`^${TITLE}`) })
      .click();
    const player = page().locator('section.music-player');
    await player.getByRole('button', { name: 'Pause', exact: true }).waitFor({ timeout: 20_000 });

    await page().getByRole('button', { name: 'Listen Offline' }).click();
    const popup = page().getByRole('dialog', { name: 'Listen Offline' });
    const watch = popup.getByRole('button', { name: 'Watch Ad' });
    await watch.waitFor();
    await watch.dblclick();
    await rewardedAd().waitFor();
    // The button stays disabled while the ad is up, which keeps further taps from asking for
    // another.
    expect(await watch.isDisabled()).toBe(true);
    expect(await watchToTheEnd()).toBe(1);
    // The reward unlocked saving.
    const save = popup.getByRole('button', { name: 'Save' });
    // Saving is offered only after the ad, so this button shows that the reward reached the popup
    // that asked for it.
    await save.waitFor();
    expect(await save.isEnabled()).toBe(true);
    await popup.getByRole('button', { name: 'Close' }).click();
    await popup.waitFor({ state: 'detached' });
  });

  it('"Watch Ad" for a language change shows one ad and changes the language', async () => {
    // Goes back step by step: from the player to the search screen, then with Escape to home,
    // where the menu can be opened.
    await page().getByRole('button', { name: 'Back', exact: true }).click();
    await page().getByRole('textbox', { name: en.searchOnlineMusic }).waitFor();
    await page().keyboard.press('Escape');
    await page().waitForSelector('[data-screen="home"]');
    await page().getByRole('button', { name: languageTextsEn.controls.openNavigationMenu }).click();
    await page()
      .getByRole('navigation')
      .getByRole('button', { name: en.settings, exact: true })
      .click();
    await page().getByRole('heading', { level: 1, name: en.settings }).waitFor();
    await page().getByRole('button', { name: languageTextsEn.controls.openNavigationMenu }).click();
    await page()
      .getByRole('button', { name: new RegExp(`^${en.language}`) })
      .click();
    await page()
      .getByRole('dialog', { name: en.selectLanguage })
      .getByRole('button', { name: /^Deutsch/ })
      .click();
    await page().getByRole('dialog', { name: 'Change to Deutsch' }).waitFor();
    // The same double click as in the popup, this time on the button offered for the language
    // change.
    await page().getByRole('button', { name: en.watchAd }).dblclick();
    await rewardedAd().waitFor();
    expect(await watchToTheEnd()).toBe(1);
    // The heading in German shows that the new language is in use. The message after it is
    // expected in the English wording.
    await page().getByRole('heading', { level: 1, name: de.settings }).waitFor();
    await page().getByText(en.languageChanged).waitFor();
  });
});
