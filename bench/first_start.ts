import type { Page } from 'playwright-core';

/** Answers the two permission questions of a first start, waiting out the splash. */
export async function allowPermissions(page: Page): Promise<void> {
  for (const asking of ['music and audio', 'notifications']) {
    const dialog = page.getByRole('alertdialog').filter({ hasText: asking });
    await dialog.waitFor({ timeout: 20_000 });
    await dialog.getByRole('button', { name: 'Allow', exact: true }).click();
  }
}
