import type { Page } from 'playwright-core';

/**
 * Saves the clip the editor shows and presses Cancel the moment it appears, as a quick second tap
 * lands: sooner than a click from here could, so the stop meets the cut at its very first step
 * (the source still being opened). Closes an interstitial on the way; answers the message the cut
 * ended with, once an earlier cut's message has gone.
 */
export async function saveThenCancelAtOnce(page: Page): Promise<'cancelled' | 'saved'> {
  await page.evaluate(() => {
    new MutationObserver((_changes, observer) => {
      const cancel = Array.from(document.getElementsByTagName('button')).find(
        (b) => b.textContent === 'Cancel',
      );
      if (!cancel) return;
      observer.disconnect();
      cancel.click();
    }).observe(document.body, { subtree: true, childList: true });
  });
  const ad = page.getByRole('dialog', { name: 'Interstitial test ad' });
  const cancelled = page.getByText('Trimming cancelled');
  const ended = cancelled.or(page.getByText('✅ Audio trimmed successfully!'));
  // The message of a cut just before may still be up, and the one read must be this cut's.
  await ended.first().waitFor({ state: 'hidden', timeout: 10_000 });
  await page.getByRole('button', { name: 'Save Trim' }).click();
  await ad.or(ended).first().waitFor({ timeout: 20_000 });
  if (await ad.isVisible()) await page.getByRole('button', { name: 'Close ad' }).click();
  await ended.first().waitFor({ timeout: 30_000 });
  return (await cancelled.isVisible()) ? 'cancelled' : 'saved';
}
