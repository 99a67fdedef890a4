/*
 * Checks that the mini player docked at the bottom covers nothing. One setup starts an app with 24
 * songs, plays one and goes back, so the mini player stays docked for the tests, which share that
 * page and run in order. Each test brings up a screen, scrolls its boxes to their end and compares
 * the boxes' bottom edges with the mini player's top edge. The edges are viewport pixels, so a
 * smaller number is higher up.
 */
import type {} from '../../host/web/window_globals';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppSession, DeviceHost } from './harness';
import { openWithTones } from './tone_shelves';

const SONGS = 24;

interface Scroller {
  readonly name: string;
  readonly bottom: number;
  /** Whether its content was taller than its box. */
  readonly scrolls: boolean;
}

/** Scrolls every scrolling box of the screen to its end and tells where each box ends. */
const scrollersAtTheirEnd = (page: Page): Promise<Scroller[]> =>
  page.evaluate(() => {
    const found: Scroller[] = [];
    for (const element of Array.from(
      document.querySelectorAll<HTMLElement>('.app-navigation__content *'),
    )) {
      // Boxes that cannot scroll by their style, or have no height, are left out. A box that could
      // scroll but has too little content stays in, with its "scrolls" false.
      if (!/auto|scroll/.test(getComputedStyle(element).overflowY) || element.clientHeight === 0)
        continue;
      // The browser limits the value to the furthest offset: 2000 pixels of content in a box of
      // 600 stop at 1400.
      element.scrollTop = element.scrollHeight;
      found.push({
        name: element.getAttribute('aria-label') ?? element.className,
        bottom: element.getBoundingClientRect().bottom,
        scrolls: element.scrollHeight > element.clientHeight,
      });
    }
    return found;
  });

const top = (page: Page, selector: string): Promise<number> =>
  page.locator(selector).evaluate((e) => e.getBoundingClientRect().top);
const bottom = (page: Page, selector: string): Promise<number> =>
  page.locator(selector).evaluate((e) => e.getBoundingClientRect().bottom);

const MINI_PLAYER = '.app-navigation__dock .mini-player';

describe('the docked mini player at a phone size', () => {
  let host: DeviceHost;
  let session: AppSession;

  beforeAll(async () => {
    // The parentheses make this an assignment to the outer variables; without them the brace would
    // open a block.
    ({ host, session } = await openWithTones(SONGS, { artist: 'Layout Band' }));
    const { page } = session;
    await page.getByRole('button', { name: /My Library/ }).click();
    const rows = page.getByRole('list', { name: 'My Music' }).getByRole('listitem');
    // The way there may pass through an interstitial.
    const closeAd = page.getByRole('button', { name: 'Close ad' });
    // Whichever comes first, the rows or the ad, lets the setup go on. The race also handles a
    // later timeout of the one that lost, so it does not surface as an unhandled rejection.
    await Promise.race([rows.first().waitFor({ timeout: 20_000 }), closeAd.waitFor()]);
    if (await closeAd.isVisible()) await closeAd.click();
    // Starting a song opens the playing screen; going back from there is what leaves the mini
    // player docked.
    await rows.getByRole('button', { name: /Tone 01/ }).click();
    await page.waitForSelector('.app-navigation[data-screen="nowPlaying"]');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.waitForSelector(MINI_PLAYER);
  });

  afterAll(async () => {
    await session?.close();
    await host?.stop();
  });

  it('lets the last library row scroll fully above it', async () => {
    const { page } = session;
    const scrollers = await scrollersAtTheirEnd(page);
    expect(scrollers).toContainEqual(expect.objectContaining({ name: 'My Music', scrolls: true }));
    // The last row carries position 24. It is looked for only after the list was scrolled to its
    // end, since its place before the scroll says nothing about the end.
    await page.waitForSelector(`[role="listitem"][aria-posinset="${SONGS}"]`);
    expect(await bottom(page, `[role="listitem"][aria-posinset="${SONGS}"]`)).toBeLessThanOrEqual(
      await top(page, MINI_PLAYER),
    );
  });

  it('raises a message bar above it', async () => {
    const { page } = session;
    await page
      .locator('.app-navigation__dock')
      .getByRole('button', { name: 'Add to Favorites' })
      .click();
    await page.getByText('Added to Favorites').waitFor();
    expect(await bottom(page, '.message-bar')).toBeLessThanOrEqual(await top(page, MINI_PLAYER));
    // The page is shared, so the bar is dismissed before the next test measures.
    await page.getByRole('button', { name: 'Dismiss' }).click();
  });

  // Each list filled well past one screen, through the stores a user's taps would change.
  it.each([
    {
      name: 'favourites',
      screen: 'favorites',
      prepare: `const music = read(app.musicProvider);
        for (const s of music.state) if (!s.isFavorite) music.toggleFavorite(s.id);`,
      ready: '.favorite-songs-screen__list',
      scrolls: true,
    },
    {
      name: 'playlists',
      screen: 'playlists',
      prepare: `const lists = read(app.playlistsProvider);
        for (let i = 1; i <= 8; i++) lists.createPlaylist('Layout list ' + i);
        for (const list of lists.state) lists.addSongsToPlaylist(list.id, read(app.musicProvider).state);`,
      ready: '.playlist-card',
      scrolls: true,
    },
    {
      name: 'an open playlist',
      screen: 'playlists',
      prepare: `read(app.openPlaylistIdProvider).set(read(app.playlistsProvider).state[0].id);`,
      ready: '.playlist-detail__row',
      scrolls: true,
    },
    { name: 'home', screen: 'home', prepare: '', ready: '.dashboard-card', scrolls: false },
    {
      name: 'settings',
      screen: 'settings',
      prepare: '',
      ready: '[data-screen="settings"] h1',
      scrolls: true,
    },
  ])('leaves nothing of $name under it', async (c) => {
    const { page } = session;
    // Sent as text because each case's "prepare" code is pasted in, where it uses the "app" and
    // "read" defined just above it. The cases also build on each other: the open playlist is the
    // first in the store, which the playlists case has filled with every song.
    await page.evaluate(`(() => {
      const h = window.melodoraHost;
      const app = h.app;
      const read = (p) => h.container.read(p);
      ${c.prepare}
      read(app.navigationProvider).set(app.Screen.${c.screen});
    })()`);
    await page.waitForSelector(c.ready, { timeout: 15_000 });
    const scrollers = await expectNothingUnderTheMiniPlayer(page);
    // False only means that scrolling is not demanded, as on home; it does not forbid it.
    if (c.scrolls) expect(scrollers.some((s) => s.scrolls)).toBe(true);
  });

  it('leaves no online result under it', async () => {
    const { page } = session;
    await page.evaluate(
      `(() => { const h = window.melodoraHost; h.container.read(h.app.navigationProvider).set(h.app.Screen.online); })()`,
    );
    const field = page.getByRole('textbox', { name: 'Search Online Music' });
    await field.fill('Online Tone');
    await field.press('Enter');
    // Counting starts at 0, so index 23 is the 24th result: the list is measured once it is that
    // long.
    await page
      .locator('.online-search__results .track-card__button')
      .nth(SONGS - 1)
      .waitFor();
    await expectNothingUnderTheMiniPlayer(page);
  });
});

/** The screen, and every box in it that scrolls, ends above the mini player. */
async function expectNothingUnderTheMiniPlayer(page: Page): Promise<Scroller[]> {
  // The top edge is read once and used for the screen and all its boxes, so the mini player must
  // be in place first.
  await page.waitForSelector(MINI_PLAYER);
  const miniTop = await top(page, MINI_PLAYER);
  expect(await bottom(page, '.app-navigation__content > *')).toBeLessThanOrEqual(miniTop);
  const scrollers = await scrollersAtTheirEnd(page);
  // The name goes along as the message, telling which box reached too low.
  for (const scroller of scrollers)
    expect(scroller.bottom, scroller.name).toBeLessThanOrEqual(miniTop);
  return scrollers;
}
