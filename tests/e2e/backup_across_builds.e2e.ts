/*
 * Drives the desktop and phone builds in a browser and checks that playlists, favourites and a
 * saved song survive the move from one to the other. Each test makes its data through the screens
 * of one build, keeps the backup or M3U file in a temporary folder, then feeds that file to the
 * other build through its file chooser. Results are read mostly from the app's own state, by
 * expressions evaluated in the page, and partly from what the screens show. The helpers that open
 * a section go back to the home screen first, so they can be called in any order. Sessions and
 * hosts are gathered as they start and closed together at the end.
 */
import type {} from '../../host/web/window_globals';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeTone } from '../../host/server/tone_writer';
import { languageTextsEn } from '../../src/localization/app_localizations_en';
import { closeInterstitial } from './ad_steps';
import { openApp, startDeviceHost, type AppSession, type DeviceHost } from './harness';
import { allowAll, openPhoneApp, phoneBuild, type PhoneSession } from './phone_harness';

// A library made on one build, backed up, and restored into a fresh profile of the other build;
// a playlist exported as M3U on one and imported on the other.

const en = languageTextsEn.app;
const b = languageTextsEn.backup;
const MUSIC = 'storage/emulated/0/Music';
/**
 * Rows and checkboxes are found by a title appearing within their text, so no title here may be
 * part of another. The order matters too: the playlists made below list their songs in a different
 * order from this one.
 */
const TONES = [
  { file: 'sunrise.mp3', title: 'Sunrise', artist: 'Early Band', frequency: 440 },
  { file: 'moonlight.mp3', title: 'Moonlight', artist: 'Night Trio', frequency: 550 },
  { file: 'thunder.mp3', title: 'Thunder', artist: 'Storm Choir', frequency: 660 },
];

/**
 * Builds source text that runs in the page, not in the test, so an expression can use only `h`,
 * `read` and page globals, and must give a value that can be serialised back. `read` takes the
 * provider's name as a string.
 */
const inApp = (expression: string) =>
  `(() => { const h = window.melodoraHost; const read = (p) => h.container.read(h.app[p]); return ${expression}; })()`;
const LIBRARY_SONG_COUNT = inApp(`read('audioLibraryProvider').state.songs.length`);
/**
 * Gives one string per playlist with its songs in playlist order, such as "Road Trip: Moonlight,
 * Sunrise", so comparing it checks name, songs and order at once.
 */
const PLAYLISTS = inApp(
  `read('playlistsProvider').state.map((p) => p.name + ': ' + p.songs.map((s) => s.title).join(', '))`,
);
const SAVED_SONGS = inApp(`read('offlineSongsProvider').state.map((s) => s.title + ' / ' + s.id)`);
// A song saved for offline listening on the desktop build, as the downloader leaves it.
const SAVED = { file: 'Kept Song - Someone.mp3', title: 'Kept Song', id: 'cat-9' };
/**
 * Sorted so that the comparison does not depend on the order in which a build lists its library.
 */
const FAVOURITES = inApp(
  `read('musicProvider').state.filter((s) => s.isFavorite).map((s) => s.title).sort()`,
);

/** Back to the home screen, past any interstitial the screen changes brought up. */
async function goHome(page: Page): Promise<void> {
  const home = page.locator('[data-screen="home"]');
  // Each round closes an ad before pressing Escape, so that the key reaches the screen beneath.
  // After four rounds the loop gives up and the wait below fails if home is still not there.
  for (let i = 0; i < 4 && (await home.count()) === 0; i++) {
    await closeInterstitial(page);
    await page.keyboard.press('Escape');
    await page.waitForTimeout(200);
  }
  await home.waitFor();
  // An ad may also come up on arriving home, where it would cover the next click.
  await closeInterstitial(page);
}

async function openFromDrawer(page: Page, name: string): Promise<void> {
  await goHome(page);
  await page.getByRole('button', { name: languageTextsEn.controls.openNavigationMenu }).click();
  await page.getByRole('navigation').getByRole('button', { name, exact: true }).click();
}

async function seeMessage(page: Page, text: string | RegExp): Promise<void> {
  const bar = page.getByRole('status').filter({ hasText: text });
  await bar.waitFor({ timeout: 15_000 });
  // Dismissed so that a later wait for the same text cannot be met by this message.
  await bar.getByRole('button', { name: 'Dismiss' }).click();
}

/**
 * Expects exactly the three tones, which suits the phone library. The desktop library also holds
 * the saved song and does its own waiting.
 */
async function waitForLibrary(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate<number>(LIBRARY_SONG_COUNT), { timeout: 30_000 })
    .toBe(TONES.length);
}

async function markFavourite(page: Page, title: string): Promise<void> {
  await goHome(page);
  await page.getByRole('button', { name: /My Library/ }).click();
  await page.getByRole('button', { name: 'All', exact: true }).click();
  const row = page
    .getByRole('list', { name: 'My Music' })
    .getByRole('listitem')
    .filter({ hasText: title });
  await row.getByRole('button', { name: languageTextsEn.controls.moreOptions }).click();
  await page.getByRole('button', { name: languageTextsEn.app.addToFavorites }).click();
  // The tap returns before the state need have changed, so this waits until the favourite is
  // really recorded and a backup made next will hold it.
  await expect.poll(() => page.evaluate<string[]>(FAVOURITES)).toContain(title);
}

async function makePlaylist(page: Page, name: string, titles: readonly string[]): Promise<void> {
  await openFromDrawer(page, en.playlists);
  await page.getByRole('button', { name: en.createPlaylist }).click();
  await page.getByRole('textbox', { name: en.playlistName }).fill(name);
  await page.getByRole('button', { name: en.create, exact: true }).click();
  // The phone build's sample configuration puts an interstitial before the creation.
  const card = page.getByRole('button', { name, exact: true });
  // Whichever comes first ends the wait. `first()` is needed because both may be present, and a
  // locator that matches two elements is an error when waited on.
  await card
    .or(page.getByRole('dialog', { name: 'Interstitial test ad' }))
    .first()
    .waitFor();
  await closeInterstitial(page);
  await card.click();
  await page.getByRole('button', { name: en.addSongs }).click();
  const sheet = page.getByRole('dialog', { name: en.addSongs });
  // Ticked one after another in the order given, which is the order the tests later expect in the
  // playlist: Moonlight before Sunrise, though the tones are listed the other way round.
  for (const title of titles)
    await sheet.getByRole('checkbox', { name: new RegExp(title) }).check();
  // The label carries the count, so for two titles only "Add (2)" matches, and the click waits
  // until both ticks have been taken in.
  await sheet.getByRole('button', { name: `Add (${titles.length})` }).click();
  await page.getByText(`${titles.length} Songs`).waitFor();
}

/** "Back up" in settings, saved where the test can read it. */
async function backUp(page: Page, folder: string, carryAudio = false): Promise<string> {
  await openFromDrawer(page, en.settings);
  await page.getByRole('button', { name: new RegExp(`^${b.backUp}`) }).click();
  const dialog = page.getByRole('dialog', { name: b.backUp });
  await dialog.getByText(b.backupHolds).waitFor();
  // The label is the one for a single saved song, so this needs a library with exactly one. The
  // size is read before ticking, and its change shows that the audio has been counted in before
  // saving.
  if (carryAudio) {
    const size = dialog.getByText(/^Size: /);
    const before = await size.textContent();
    await dialog.getByRole('checkbox', { name: b.carryAudio(1) }).check();
    await expect.poll(() => size.textContent()).not.toBe(before);
  }
  // The wait starts before the click, or a quick download could be missed. The file is then copied
  // out, since the browser's own copy goes when its context closes.
  const download = page.waitForEvent('download');
  await dialog.getByRole('button', { name: b.save }).click();
  const file = path.join(folder, (await download).suggestedFilename());
  await (await download).saveAs(file);
  await seeMessage(page, b.backupSaved);
  return file;
}

async function restore(page: Page, file: string, holds: RegExp): Promise<void> {
  await openFromDrawer(page, en.settings);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: new RegExp(`^${b.restore}`) }).click();
  await (await chooser).setFiles(file);
  const dialog = page.getByRole('dialog', { name: b.restoreBackup });
  // The summary of what the backup holds is checked before anything is restored, so a wrong backup
  // fails here.
  await dialog.getByText(holds).waitFor();
  await dialog.getByRole('button', { name: b.restore, exact: true }).click();
  await seeMessage(page, new RegExp(`^${b.backupRestored}`));
}

/** The playlists' overview, which shows the playlist open last until Back is pressed. */
async function playlistOverview(page: Page): Promise<void> {
  await openFromDrawer(page, en.playlists);
  const create = page.getByRole('button', { name: en.createPlaylist });
  if ((await create.count()) === 0)
    await page.getByRole('button', { name: languageTextsEn.controls.back }).first().click();
  await create.waitFor();
}

async function exportM3u(page: Page, playlist: string, folder: string): Promise<string> {
  await playlistOverview(page);
  // Picks the row by its exactly named button. Two playlists of the same name would match twice
  // and fail, so export before importing a copy.
  await page
    .getByRole('listitem')
    .filter({ has: page.getByRole('button', { name: playlist, exact: true }) })
    .getByRole('button', { name: languageTextsEn.controls.moreOptions })
    .click();
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: b.exportAsM3u }).click();
  const file = path.join(folder, (await download).suggestedFilename());
  await (await download).saveAs(file);
  return file;
}

/**
 * Returns once the file is handed over; the caller has to wait for the message that tells the
 * import is done.
 */
async function importM3u(page: Page, file: string): Promise<void> {
  await playlistOverview(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: b.importPlaylist }).click();
  await (await chooser).setFiles(file);
}

describe('a library carried between the builds', () => {
  let fixtures: string;
  let noConfig: string;
  const opened: { close(): Promise<void> }[] = [];
  const hosts: DeviceHost[] = [];

  async function desktop(): Promise<AppSession> {
    const host = await startDeviceHost({
      env: { MELODORA_CONFIG_DIR: noConfig },
      prepareRoot: async (root) => {
        for (const tone of TONES)
          await writeTone(path.join(root, MUSIC, tone.file), { seconds: 2, ...tone });
        await writeTone(path.join(root, MUSIC, 'Melodora', SAVED.file), {
          seconds: 2,
          title: SAVED.title,
          artist: 'Someone',
          frequency: 330,
        });
        // The record is keyed by file name, and its `songId` is what comes back as the id in "Kept
        // Song / cat-9".
        const entry = { songId: SAVED.id, title: SAVED.title, artist: 'Someone', downloadedAt: 1 };
        await writeFile(
          path.join(root, MUSIC, 'Melodora', 'metadata.json'),
          JSON.stringify({ [SAVED.file]: entry }),
        );
      },
    });
    hosts.push(host);
    const app = await openApp(host);
    opened.push(app);
    await app.page.waitForSelector('[data-screen="home"]', { timeout: 15_000 });
    const question = app.page.getByRole('alertdialog');
    // Answers permission questions while waiting for four songs: the three tones and the saved one
    // in the subfolder. The loop has no deadline of its own, so only the test's timeout ends it.
    while ((await app.page.evaluate<number>(LIBRARY_SONG_COUNT)) < TONES.length + 1) {
      if (await question.count())
        await question.getByRole('button', { name: 'Allow', exact: true }).click();
      else await app.page.waitForTimeout(100);
    }
    return app;
  }

  async function phone(): Promise<PhoneSession> {
    const session = await openPhoneApp(await phoneBuild());
    // Registered before the steps that can fail, so that the session is closed even then.
    opened.push(session);
    await allowAll(session.page);
    const { page } = session;
    await page.getByRole('button', { name: /My Library/ }).click();
    await page.getByRole('button', { name: 'All', exact: true }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: en.addMusic }).click();
    await (await chooser).setFiles(TONES.map((t) => path.join(fixtures, t.file)));
    await waitForLibrary(page);
    return session;
  }

  beforeAll(async () => {
    fixtures = await mkdtemp(path.join(tmpdir(), 'melodora-backup-'));
    noConfig = await mkdtemp(path.join(tmpdir(), 'melodora-no-config-'));
    for (const tone of TONES)
      await writeTone(path.join(fixtures, tone.file), { seconds: 2, ...tone });
  });

  afterAll(async () => {
    // Pages close before the hosts that serve them stop, and the folders go last.
    for (const session of opened.reverse()) await session.close();
    for (const host of hosts) await host.stop();
    await rm(fixtures, { recursive: true, force: true });
    await rm(noConfig, { recursive: true, force: true });
  });

  it('restores a backup of the desktop build into a fresh phone build', async () => {
    const from = (await desktop()).page;
    await markFavourite(from, 'Sunrise');
    await makePlaylist(from, 'Road Trip', ['Moonlight', 'Sunrise']);
    await expect
      .poll(() => from.evaluate<string[]>(SAVED_SONGS))
      .toEqual([`${SAVED.title} / ${SAVED.id}`]);
    const file = await backUp(from, fixtures, true);
    // This backup carries audio, and so is expected as a zip archive.
    expect(path.extname(file)).toBe('.zip');

    const to = (await phone()).page;
    await restore(to, file, /^1 playlist, 1 favourite, 0 saved songs, 0 clips/);
    // The saved song came with its audio and its record.
    await expect
      .poll(() => to.evaluate<string[]>(SAVED_SONGS))
      .toEqual([`${SAVED.title} / ${SAVED.id}`]);
    expect(await to.evaluate<string[]>(PLAYLISTS)).toEqual(['Road Trip: Moonlight, Sunrise']);
    expect(await to.evaluate<string[]>(FAVOURITES)).toEqual(['Sunrise']);
    await openFromDrawer(to, en.favorites);
    await to.getByText('Sunrise').first().waitFor();
    await openFromDrawer(to, en.playlists);
    await to.getByRole('button', { name: 'Road Trip', exact: true }).waitFor();
  });

  it('restores a backup of the phone build into a fresh desktop build, and moves a playlist as M3U', async () => {
    const from = (await phone()).page;
    await markFavourite(from, 'Thunder');
    await makePlaylist(from, 'Evening', ['Moonlight', 'Thunder']);
    const file = await backUp(from, fixtures);
    const m3u = await exportM3u(from, 'Evening', fixtures);
    // Each entry gives whole seconds, artist and title, then a bare file name with no folder: the
    // two-second Moonlight becomes "#EXTINF:2,Night Trio - Moonlight" and "moonlight.mp3".
    expect(await readFile(m3u, 'utf8')).toBe(
      '#EXTM3U\n#EXTINF:2,Night Trio - Moonlight\nmoonlight.mp3\n#EXTINF:2,Storm Choir - Thunder\nthunder.mp3\n',
    );

    const to = (await desktop()).page;
    // A file of another kind is refused and changes nothing.
    await openFromDrawer(to, en.settings);
    // Done by hand rather than with `restore`, which would wait for a summary dialog, while here a
    // refusal message is expected.
    const chooser = to.waitForEvent('filechooser');
    await to.getByRole('button', { name: new RegExp(`^${b.restore}`) }).click();
    await (await chooser).setFiles(m3u);
    await seeMessage(to, b.notABackup);
    expect(await to.evaluate<string[]>(PLAYLISTS)).toEqual([]);

    await restore(to, file, /^1 playlist, 1 favourite/);
    expect(await to.evaluate<string[]>(PLAYLISTS)).toEqual(['Evening: Moonlight, Thunder']);
    expect(await to.evaluate<string[]>(FAVOURITES)).toEqual(['Thunder']);

    await importM3u(to, m3u);
    await seeMessage(to, b.playlistImported('Evening'));
    // The import adds a second playlist beside the restored one of the same name, neither
    // replacing nor merging it.
    expect(await to.evaluate<string[]>(PLAYLISTS)).toEqual([
      'Evening: Moonlight, Thunder',
      'Evening: Moonlight, Thunder',
    ]);
  });
});
