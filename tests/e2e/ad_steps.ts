import type { Page } from 'playwright-core';

/** Closes the interstitial test ad when one is up; the app puts one up at some screen changes. */
export async function closeInterstitial(page: Page): Promise<void> {
  const interstitial = page.getByRole('dialog', { name: 'Interstitial test ad' });
  if ((await interstitial.count()) > 0) {
    await interstitial.getByRole('button', { name: 'Close ad' }).click();
    await interstitial.waitFor({ state: 'detached' });
  }
}

/** From the player: "Listen Offline", the rewarded ad watched to its reward, then the save. */
export async function saveForOfflineAfterAd(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Listen Offline' }).click();
  const popup = page.getByRole('dialog', { name: 'Listen Offline' });
  await popup.getByRole('button', { name: 'Watch Ad' }).click();
  const ad = page.getByRole('dialog', { name: 'Rewarded test ad' });
  await ad.getByText('Reward earned').waitFor({ timeout: 10_000 });
  await ad.getByRole('button', { name: 'Close ad' }).click();
  await popup.getByRole('button', { name: 'Save' }).click();
  await popup.getByText('Song saved for offline listening').waitFor({ timeout: 30_000 });
  await popup.getByRole('button', { name: 'Done' }).click();
}
