import type { Page } from 'playwright-core';
import { appLocalizationsEn as en } from '../../src/localization/app_localizations_en';
import { closeInterstitial } from './ad_steps';

/** From home, as a user: the online entry (past its interstitial), then a search. */
export async function searchOnline(page: Page, query: string): Promise<void> {
  await page.getByRole('button', { name: /^Search Songs Online/ }).click();
  const field = page.getByRole('textbox', { name: en.searchOnlineMusic });
  await field.waitFor();
  await closeInterstitial(page);
  await field.fill(query);
  await field.press('Enter');
}
