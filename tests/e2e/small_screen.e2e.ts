/*
 * Checks how the phone build looks on a narrow screen by measuring the rendered page instead of
 * comparing screenshots. One session is prepared once: a generated tone is added through the file
 * chooser, made a favourite and loaded in the player. The tests then move between screens in that
 * session and measure title boxes, icon positions, icon shapes and computed colours. They rely on
 * the prepared song but not on each other's screen, since each one navigates first.
 */
import type {} from '../../host/web/window_globals';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeTone } from '../../host/server/tone_writer';
import { allowAll, openPhoneApp, phoneBuild, type PhoneSession } from './phone_harness';
import { inApp, loadFirstSong } from './screen_checks';

// The phone build on a 412 px wide phone, with a song of no cover of its own, marked as a
// favourite and loaded in the mini player.
const SONG = { title: 'Harbour Tone', artist: 'Vessa Quill' };
// A result of the demo catalogue whose title overflows one line beside the queue buttons.
const LONG_TITLE = 'Lantern Festival Rain';

/**
 * Sets the screen through the app's navigation state, then waits for the navigation element to
 * carry its name, so that callers do not query the screen they just left.
 */
async function show(page: Page, screen: string) {
  await inApp(page, `read(app.navigationProvider).set(app.Screen.${screen});`);
  await page.waitForSelector(`.app-navigation[data-screen="${screen}"]`);
}

async function searchOnline(page: Page, query: string) {
  await show(page, 'online');
  const field = page.getByRole('textbox', { name: 'Search Online Music' });
  await field.fill(query);
  await field.press('Enter');
  await page.locator('.track-card__title').first().waitFor({ timeout: 20_000 });
}

/** How far each play mark's drawing is from the middle of the stand-in picture under it. */
const markOffsets = (page: Page, thumb: string, mark: string) =>
  page.evaluate(
    ([thumbSelector, markSelector]) =>
      Array.from(document.querySelectorAll(thumbSelector))
        .filter((t) =>
          t.querySelector('img[src$="assets/thumbnail.jpg"], .song-thumbnail__fallback'),
        )
        .map((t) => {
          // Both boxes are measured in viewport pixels, so they can be compared directly. The `!`
          // makes a thumbnail lacking its picture or mark throw here instead of dropping out of
          // the result.
          const picture = t.querySelector('.song-thumbnail')!.getBoundingClientRect();
          const drawn = t.querySelector(`${markSelector} svg`)!.getBoundingClientRect();
          const [cx, cy] = [picture.x + picture.width / 2, picture.y + picture.height / 2];
          // A picture from x = 100 with a width of 48 has its middle at 124. A mark spanning 126
          // to 142 is clear of it whatever its height, while one spanning 116 to 132 covers it if
          // it also spans the middle vertically. Touching the edge counts as covering.
          const covers =
            cx >= drawn.left && cx <= drawn.right && cy >= drawn.top && cy <= drawn.bottom;
          return covers ? 'covers the middle' : 'clear';
        }),
    [thumb, mark] as const,
  );

describe('the phone build at 412 px', () => {
  let session: PhoneSession;
  let fixtures: string;

  beforeAll(async () => {
    fixtures = await mkdtemp(path.join(tmpdir(), 'melodora-small-screen-'));
    const file = path.join(fixtures, 'harbour.mp3');
    await writeTone(file, { seconds: 3, ...SONG });
    session = await openPhoneApp(await phoneBuild());
    const { page } = session;
    await allowAll(page);
    await page.getByRole('button', { name: /My Library/ }).click();
    // The wait is set up before the click, because the chooser event could otherwise fire with
    // nobody listening.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Add music' }).click();
    await (await chooser).setFiles([file]);
    await page
      .getByRole('list', { name: 'My Music' })
      .getByRole('listitem')
      .first()
      .waitFor({ timeout: 20_000 });
    // Index 0 is the song just added, which the wait above has seen listed. The favourites tests
    // need it marked.
    await inApp(
      page,
      `const music = read(app.musicProvider);
       music.toggleFavorite(music.state[0].id);`,
    );
    await loadFirstSong(page);
  });

  afterAll(async () => {
    await session?.close();
    await rm(fixtures, { recursive: true, force: true });
  });

  it('gives a search result title two lines before it is cut, and its button the whole title', async () => {
    const { page } = session;
    await searchOnline(page, 'Lantern');
    const card = page.locator('.track-card').filter({ hasText: LONG_TITLE });
    // Text that is cut off makes the scroll size exceed the client size; one pixel is allowed for
    // rounding. The line count comes from the height: 40 px at a line height of 20 px gives 2.
    // This needs a line height that computes to pixels, as `normal` would give NaN and fail.
    const fit = await card.locator('.track-card__title').evaluate((title) => ({
      cut: title.scrollHeight > title.clientHeight + 1 || title.scrollWidth > title.clientWidth + 1,
      lines: Math.round(title.clientHeight / parseFloat(getComputedStyle(title).lineHeight)),
    }));
    expect(fit).toEqual({ cut: false, lines: 2 });
    await card.getByRole('button', { name: new RegExp(`^${LONG_TITLE}`) }).waitFor();
  });

  it('keeps the play mark clear of the middle of a stand-in picture', async () => {
    const { page } = session;
    await searchOnline(page, 'Lantern');
    // Measured before moving on, because the next `show` leaves the results screen.
    const results = await markOffsets(page, '.track-card__picture', '.track-card__play');
    await show(page, 'songs');
    await page.locator('.library-song').first().waitFor();
    const songs = await markOffsets(page, '.library-song__thumb', '.library-song__thumb-shade');
    // Without this, an empty list of results could go unnoticed behind the library songs. In the
    // next check the set shrinks to just 'clear' only if no mark covers a middle.
    expect(results.length).toBeGreaterThan(0);
    expect([...new Set([...results, ...songs])]).toEqual(['clear']);
  });

  it('draws "Play next" and "Add to queue" unlike each other', async () => {
    const { page } = session;
    await show(page, 'favorites');
    // Finds the button by its accessible name and returns the outline of each path in its icon, so
    // the shapes are compared without colour or size.
    const drawing = (name: string) =>
      page
        .getByRole('button', { name: `${name}: ${SONG.title}` })
        .locator('svg path')
        .evaluateAll((paths) => paths.map((p) => p.getAttribute('d') ?? ''));
    const [playNext, addToQueue] = [await drawing('Play next'), await drawing('Add to queue')];
    // The share of their ink the two have in common, on a fine grid, in a page of its own.
    const blank = await session.context.newPage();
    try {
      const overlap = await blank.evaluate(
        ([a, b]) => {
          const context = document.createElement('canvas').getContext('2d')!;
          // `isPointInPath` tests the geometry directly, so nothing has to be drawn. A point
          // counts as inked if it lies in at least one of the icon's paths.
          const inked = (paths: string[], x: number, y: number) =>
            paths.some((d) => context.isPointInPath(new Path2D(d), x, y));
          let both = 0;
          let either = 0;
          // Samples the centres of quarter-unit cells from 0.125 to 23.875 on both axes, which is
          // 96 × 96 = 9,216 points.
          for (let x = 0.125; x < 24; x += 0.25)
            for (let y = 0.125; y < 24; y += 0.25) {
              const [inA, inB] = [inked(a, x, y), inked(b, x, y)];
              if (inA && inB) both++;
              if (inA || inB) either++;
            }
          // Points in both icons divided by points in either: 300 shared of 1,000 gives 0.3, and
          // identical icons give 1. If neither icon had ink, 0 / 0 would be NaN, which also fails
          // the check.
          return both / either;
        },
        [playNext, addToQueue] as const,
      );
      expect(overlap).toBeLessThan(0.5);
    } finally {
      await blank.close();
    }
  });

  it("colours a favourite's heart the same in the list and the mini player", async () => {
    const { page } = session;
    await show(page, 'favorites');
    // The computed fill is the colour after classes and inherited values are applied, so the two
    // hearts can match even if their style rules differ.
    const fill = (selector: string) =>
      page
        .locator(selector)
        .first()
        .evaluate((svg) => getComputedStyle(svg).fill);
    const inList = await fill('.music-item-card__favorite svg');
    const inBar = await fill('.mini-player__favorite svg');
    expect(inList).toBe(inBar);
  });
});
