import type { Page } from 'playwright-core';

/** Closes the interstitial test ad when one is up; the app puts one up at some screen changes. */
export async function closeInterstitial(page: Page): Promise<void> {
  const interstitial = page.getByRole('dialog', { name: 'Interstitial test ad' });
  if ((await interstitial.count()) > 0) {
    await interstitial.getByRole('button', { name: 'Close ad' }).click();
    await interstitial.waitFor({ state: 'detached' });
  }
}
