import type { Page } from 'playwright-core';

/**
 * From home: the library's Artists view, an artist, one of their albums, then back one view at a
 * time with Escape, the browser's back, Escape and the visible back control, ending at home.
 */
export async function walkBackThroughLibraryViews(page: Page): Promise<void> {
  await page.getByRole('button', { name: /My Library/ }).click();
  await page.getByRole('button', { name: 'Artists', exact: true }).click();
  const artists = page.getByRole('list', { name: 'Artists' });
  const artist = artists.getByRole('button').first();
  const artistName = (await artist.locator('.library-group__title').textContent()) ?? '';
  await artist.click();
  await page.getByRole('heading', { name: artistName }).waitFor();
  const album = page.locator('.library-detail').getByRole('listitem').first().getByRole('button');
  const albumTitle = (await album.locator('.library-group__title').textContent()) ?? '';
  await album.click();
  await page.getByRole('list', { name: albumTitle }).waitFor();

  await page.keyboard.press('Escape');
  await page.getByRole('heading', { name: artistName }).waitFor();
  await page.goBack();
  await artists.waitFor();
  await page.keyboard.press('Escape');
  await page.getByRole('list', { name: 'My Music' }).waitFor();
  await page.locator('.app-bar').getByRole('button', { name: 'Back', exact: true }).click();
  await page.waitForSelector('.app-navigation[data-screen="home"]');
}
