/*
 * Takes one playlist through its whole life in the app's interface: created, filled from the
 * library, played, reloaded, renamed and deleted. The steps run as a single journey, since each
 * works on what the one before left behind. Actions go through roles and visible names as a user
 * would find them, while small page expressions read the stores for what the screen does not tell
 * plainly, such as the song that plays. The host runs on generated tones and an empty
 * configuration folder.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {} from '../../host/web/window_globals';
import { writeTone } from '../../host/server/tone_writer';
import { openApp, startDeviceHost, type AppSession, type DeviceHost } from './harness';

const MUSIC = 'storage/emulated/0/Music';
/**
 * The words in titles and artists do not overlap, so a search for `early` fits only Sunrise,
 * through its artist.
 */
const TONES = [
  { file: 'sunrise.mp3', title: 'Sunrise', artist: 'Early Band', frequency: 440 },
  { file: 'moonlight.mp3', title: 'Moonlight', artist: 'Night Trio', frequency: 550 },
  { file: 'thunder.mp3', title: 'Thunder', artist: 'Storm Choir', frequency: 660 },
];

// Page code goes in as text, so that it needs nothing from the bundler that runs this file.
const inApp = (expression: string) =>
  `(() => { const h = window.melodoraHost; const read = (p) => h.container.read(h.app[p]); return ${expression}; })()`;
/**
 * Holds the text of an expression, not a number; the page works it out anew each time it is passed
 * to `evaluate`.
 */
const LIBRARY_SONG_COUNT = inApp(`read('audioLibraryProvider').state.songs.length`);
/**
 * Answers null while nothing plays, so a poll for a title cannot pass on a song that is loaded but
 * paused.
 */
const PLAYING_TITLE = inApp(
  `read('playerProvider').state.isPlaying ? read('playerProvider').state.currentSong?.title : null`,
);

async function reachHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^My Library/ }).waitFor({ timeout: 15_000 });
}

/** The first start asks for permissions in the host's dialogs: each is allowed until the library loads. */
async function allowLibrary(page: Page): Promise<void> {
  // The number of dialogs is not fixed here: each round either allows the one on screen or waits
  // 100 ms, until the songs are in or 20 seconds are over.
  const deadline = Date.now() + 20_000;
  while ((await page.evaluate<number>(LIBRARY_SONG_COUNT)) < TONES.length) {
    if (Date.now() > deadline) throw new Error('The library never loaded its songs');
    if (await page.getByRole('alertdialog').count())
      await page.getByRole('button', { name: 'Allow', exact: true }).click();
    else await page.waitForTimeout(100);
  }
}

async function seeMessage(page: Page, text: string): Promise<void> {
  const bar = page.getByRole('status');
  // Waiting for the text first makes sure the message that gets dismissed is the expected one.
  await bar.getByText(text).waitFor({ timeout: 10_000 });
  // Out of the way, so the next message shows at once.
  await bar.getByRole('button', { name: 'Dismiss' }).click();
}

/** The smaller side of a control's box in CSS pixels: a touch target needs 44 on both. */
async function smallerSide(control: Locator): Promise<number> {
  // A control that is not visible has no box and counts as 0, which fails the check for 44. A box
  // of 48 by 40 answers 40 and fails too, though its width would do.
  const box = await control.boundingBox();
  return box ? Math.min(box.width, box.height) : 0;
}

/**
 * Finds a playlist's list item by the button with its exact name, so that buttons which other
 * cards may repeat, such as `More options`, are looked up inside the right one.
 */
const card = (page: Page, name: string) =>
  page.getByRole('listitem').filter({ has: page.getByRole('button', { name, exact: true }) });

describe('playlists journey', () => {
  let host: DeviceHost;
  let app: AppSession;
  // Stays empty until the folder exists, so cleanup after an early failure removes nothing.
  let noConfig = '';

  beforeAll(async () => {
    // No configuration documents, so no ads: an interstitial on creation would only add timing.
    noConfig = await mkdtemp(path.join(tmpdir(), 'melodora-no-config-'));
    host = await startDeviceHost({
      env: { MELODORA_CONFIG_DIR: noConfig },
      prepareRoot: async (root) => {
        for (const tone of TONES)
          await writeTone(path.join(root, MUSIC, tone.file), { seconds: 2, ...tone });
      },
    });
    app = await openApp(host);
  });

  afterAll(async () => {
    await app?.close();
    await host?.stop();
    if (noConfig) await rm(noConfig, { recursive: true, force: true });
  });

  it('builds a playlist from the library that survives a reload, then renames and deletes it', async () => {
    const { page } = app;
    await reachHome(page);
    await allowLibrary(page);

    await page.getByRole('button', { name: /^Playlists/ }).click();
    await page.getByText('No playlists yet').waitFor();
    await page.getByRole('button', { name: 'Create Playlist' }).click();
    await page.getByRole('textbox', { name: 'Playlist Name' }).fill('Road Trip');
    await page.getByRole('button', { name: 'Create', exact: true }).click();
    await seeMessage(page, 'Playlist created successfully');

    await page.getByRole('button', { name: 'Road Trip', exact: true }).click();
    await page.getByText('No Songs in Playlist').waitFor();
    await page.getByRole('button', { name: 'Add Songs' }).click();
    const sheet = page.getByRole('dialog', { name: 'Add Songs' });
    // Moonlight is ticked before Sunrise, the reverse of their order in `TONES`. The check on the
    // rows below expects the ticking order to be kept.
    await sheet.getByRole('checkbox', { name: /Moonlight/ }).check();
    await sheet.getByRole('checkbox', { name: /Sunrise/ }).check();
    // The search hides Moonlight, yet the button must still say `Add (2)`: filtering the list may
    // not drop what was ticked before.
    await sheet.getByRole('searchbox', { name: 'Search songs...' }).fill('early');
    await expect.poll(() => sheet.getByRole('checkbox', { name: /Moonlight/ }).count()).toBe(0);
    await sheet.getByRole('button', { name: 'Add (2)' }).click();
    await seeMessage(page, '2 songs added');
    await page.getByText('2 Songs').waitFor();
    // A locator looks its elements up at each use, so `rows` still works after the reload and
    // after coming back from the player.
    const rows = page.locator('.playlist-detail__title');
    expect(await rows.allTextContents()).toEqual(['Moonlight', 'Sunrise']);

    await page.getByRole('button', { name: 'Play All' }).click();
    await page.locator('[data-screen="nowPlaying"]').waitFor();
    await seeMessage(page, 'Playing Road Trip');
    await expect.poll(() => page.evaluate(PLAYING_TITLE), { timeout: 10_000 }).toBe('Moonlight');

    // The reload discards the stores in the page, so whatever shows up afterwards was read back
    // from storage.
    await page.reload();
    await page.waitForSelector('html[data-host-connected="true"]', { timeout: 30_000 });
    await reachHome(page);
    // `count` answers at once without waiting, so `reachHome` has to come first.
    expect(
      await page
        .getByRole('button', { name: /^Playlists/ })
        .getByText('1 Playlists')
        .count(),
    ).toBe(1);
    await page.getByRole('button', { name: /^Playlists/ }).click();
    await card(page, 'Road Trip').getByText('2 Songs').waitFor();
    await page.getByRole('button', { name: 'Road Trip', exact: true }).click();
    // Checks the order as well as the songs, since a count of two would also pass with the rows
    // swapped.
    expect(await rows.allTextContents()).toEqual(['Moonlight', 'Sunrise']);
    // The row's play button is named by what it shows, the title first.
    for (const control of [/^Sunrise/, 'Delete Sunrise'])
      expect(await smallerSide(page.getByRole('button', { name: control }))).toBeGreaterThanOrEqual(
        44,
      );

    // A tap on the row's text plays its song, and Back from the player returns to the playlist.
    await rows.getByText('Sunrise').click();
    await page.locator('[data-screen="nowPlaying"]').waitFor();
    await expect.poll(() => page.evaluate(PLAYING_TITLE), { timeout: 10_000 }).toBe('Sunrise');
    // Back must lead to the open playlist, not to the list of playlists; the next two checks would
    // fail there.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByText('2 Songs').waitFor();
    expect(await rows.allTextContents()).toEqual(['Moonlight', 'Sunrise']);
    await page.getByRole('button', { name: 'Back' }).click();
    expect(
      await smallerSide(card(page, 'Road Trip').getByRole('button', { name: 'Play All' })),
    ).toBeGreaterThanOrEqual(44);

    await card(page, 'Road Trip').getByRole('button', { name: 'More options' }).click();
    await page
      .getByRole('dialog', { name: 'Road Trip' })
      .getByRole('button', { name: 'Rename' })
      .click();
    // The name is replaced, not extended, because `fill` clears the field first.
    await page.getByRole('textbox', { name: 'Enter new name' }).fill('Night Drive');
    // Looked up inside the dialog that holds the name field, so the click cannot land on the
    // `Rename` entry of the options dialog.
    await page
      .getByRole('dialog', { name: 'Rename Playlist' })
      .getByRole('button', { name: 'Rename' })
      .click();
    await seeMessage(page, 'Playlist renamed');
    await card(page, 'Night Drive').getByText('2 Songs').waitFor();

    // From here the card is found by its new name, which also shows that the rename reached the
    // list.
    await card(page, 'Night Drive').getByRole('button', { name: 'More options' }).click();
    await page
      .getByRole('dialog', { name: 'Night Drive' })
      .getByRole('button', { name: 'Delete' })
      .click();
    const confirm = page.getByRole('dialog', { name: 'Delete Playlist' });
    // The question must name the playlist as renamed, so the user confirms the right one.
    await confirm.getByText('Are you sure you want to delete "Night Drive"?').waitFor();
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await seeMessage(page, 'Playlist deleted');
    await page.getByText('No playlists yet').waitFor();
  });
});
