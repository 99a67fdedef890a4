/*
 * Follows one listener through the app in a single browser session: adding music, playing,
 * searching and saving online, going offline, and receiving a shared file. The tests depend on
 * their order, because page and storage carry over: the search starts from the player left open by
 * the playback test, and the offline test plays one song saved and one added earlier. Playback is
 * judged from the player's state inside the page rather than from the screen.
 */
import type {} from '../../host/web/window_globals';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeTone } from '../../host/server/tone_writer';
import { appLocalizationsEn as en } from '../../src/localization/app_localizations_en';
import { openPhoneApp, phoneBuild, type PhoneSession } from './phone_harness';
import { closeInterstitial, saveForOfflineAfterAd } from './ad_steps';

// File names that say nothing, so what the library shows can only come from the tags.
const TONES = [
  { file: 'clip-1.mp3', title: 'Lantern Road', artist: 'Vessa Quill', frequency: 330, cover: true },
  {
    file: 'clip-2.m4a',
    title: 'Harbour Glass',
    artist: 'Tomas Reyne',
    frequency: 440,
    cover: true,
  },
  { file: 'clip-3.ogg', title: 'Slow Orchard', artist: 'Vessa Quill', frequency: 550 },
];

/**
 * The condition is source text pasted into a function that runs in the page, with s as the
 * player's state and h as the host. It can't see the test's variables, so values have to be
 * written into the string. It is tried every 100 ms and the wait rejects at the timeout. Positions
 * and durations are in milliseconds.
 */
const playerState = (page: Page, condition: string, timeout = 15_000) =>
  page.waitForFunction(
    `(() => { const h = window.melodoraHost; const s = h.container.read(h.app.playerProvider).state; return ${condition}; })()`,
    null,
    { timeout, polling: 100 },
  );

/**
 * The exact name matters: by default a role's name matches any part of the text, so a button such
 * as "Don't allow" would match as well.
 */
async function allow(page: Page) {
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor({ timeout: 20_000 });
  await dialog.getByRole('button', { name: 'Allow', exact: true }).click();
}

/**
 * Goes unescaped into a regular expression and into single-quoted page code, so it must hold no
 * quotes and no characters special to a pattern.
 */
const SAVED_TITLE = 'Copper Kettle Waltz';

/** The player's back button, then the system back key home. */
async function backHome(page: Page) {
  // Looked up inside the player's section, so that a Back button elsewhere on the page can't
  // match.
  await page
    .locator('section.music-player')
    .getByRole('button', { name: 'Back', exact: true })
    .click();
  await page.keyboard.press('Escape');
  await page.waitForSelector('[data-screen="home"]');
}

/**
 * A locator is looked up anew at each use, so polling its count sees rows that arrive later.
 */
const songRows = (page: Page) => page.getByRole('list', { name: 'My Music' }).getByRole('listitem');

describe('the phone build, served as static files with no device host', () => {
  let session: PhoneSession;
  let fixtures: string;
  let buildDir: string;

  beforeAll(async () => {
    fixtures = await mkdtemp(path.join(tmpdir(), 'melodora-phone-files-'));
    // Each tone's own fields are spread last and would win over the shared ones. Two of the three
    // ask for a cover, which is the number of loaded images the first test waits for.
    await Promise.all(
      TONES.map((t) =>
        writeTone(path.join(fixtures, t.file), { seconds: 12, album: 'Phone Tones', ...t }),
      ),
    );
    buildDir = await phoneBuild();
    session = await openPhoneApp(buildDir);
  });

  afterAll(async () => {
    // If the setup failed before the session opened there is nothing to close, and the fixtures
    // are still removed.
    await session?.close();
    await rm(fixtures, { recursive: true, force: true });
  });

  it('starts, asks for access, and shows music added through the file chooser by its tags', async () => {
    const { page } = session;
    await allow(page);
    await page.getByRole('button', { name: /My Library/ }).click();
    // The wait is set up before the click and awaited after it; set up afterwards, it could miss
    // the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Add music' }).click();
    await (await chooser).setFiles(TONES.map((t) => path.join(fixtures, t.file)));

    // Choosing files returns before the library has read them, so the count is polled.
    await expect.poll(() => songRows(page).count(), { timeout: 20_000 }).toBe(3);
    const rows = await songRows(page).allInnerTexts();
    for (const tone of TONES) {
      // Title and artist must be in the same row, so tags mixed up between songs would fail.
      expect(rows.some((r) => r.includes(tone.title) && r.includes(tone.artist))).toBe(true);
    }
    // The covers come out of the files and load through the service worker.
    await expect
      .poll(
        () =>
          page.evaluate(
            () =>
              Array.from(
                document.querySelectorAll<HTMLImageElement>('img[src*="/media/art"]'),
              ).filter((img) => img.complete && img.naturalWidth > 0).length,
          ),
        { timeout: 15_000 },
      )
      .toBe(2);
    expect(session.pageErrors).toEqual([]);
  });

  it('plays a stored song with its position advancing and seeks inside it', async () => {
    const { page } = session;
    await songRows(page).filter({ hasText: 'Harbour Glass' }).click();
    await playerState(page, `s.isPlaying && s.currentSong?.title === 'Harbour Glass'`);
    // A position past one second shows that time is moving. The duration bound sits a second below
    // the 12 s the tones were written with, leaving room for how each format rounds its length.
    await playerState(page, 's.position > 1000 && s.duration > 11000');
    await page.evaluate(() => {
      const h = window.melodoraHost!;
      // The seek's promise is dropped on purpose; the wait below watches its effect on the state.
      // Of 12 s, 9000 ms leaves about 3 s in which the song is still playing when polled.
      void h.container.read(h.app.playerProvider).seekTo(9000);
    });
    await playerState(page, 's.position >= 9000 && s.isPlaying');
  });

  it('searches the shipped demo catalogue, streams a result and saves it for offline', async () => {
    const { page } = session;
    // The player is still open from the test before.
    await backHome(page);
    await page.getByRole('button', { name: /^Search Songs Online/ }).click();
    const field = page.getByRole('textbox', { name: en.searchOnlineMusic });
    await field.waitFor();
    await closeInterstitial(page);
    await field.fill('Copper Kettle');
    await field.press('Enter');
    // The name is anchored at its start only, since the button's text may go on after the title.
    // Scoping to the results keeps other buttons with that title out.
    await page
      .locator('.online-search__results')
      .getByRole('button', { name: new RegExp(`^${SAVED_TITLE}`) })
      .click();
    await playerState(page, `s.isPlaying && s.currentSong?.title === '${SAVED_TITLE}'`);
    await playerState(page, 's.position > 1000');

    await saveForOfflineAfterAd(page);
    const saved = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      let dir = root;
      // Walked without creating anything, so a folder the save didn't make throws and fails the
      // test.
      for (const part of ['storage', 'emulated', '0', 'Music', 'Melodora'])
        dir = await dir.getDirectoryHandle(part);
      const names: string[] = [];
      for await (const name of dir.keys()) names.push(name);
      return names.sort();
    });
    // Start and end are checked apart, leaving room for whatever the file name carries between
    // them.
    expect(saved.some((n) => n.startsWith(SAVED_TITLE) && n.endsWith('.mp3'))).toBe(true);
    expect(saved).toContain('metadata.json');
    // A finished save may leave no temporary file beside the song.
    expect(saved.filter((n) => n.endsWith('.tmp'))).toEqual([]);
  });

  it('opens from its cache with the network off and plays the saved and the added songs', async () => {
    const { page, context } = session;
    // Set for the whole browser context, so it covers the reload as well as later requests. It has
    // to be undone in the finally block, or a failure here would leave the next test offline too.
    await context.setOffline(true);
    try {
      await session.open();
      await page.getByRole('button', { name: /^Saved/ }).click();
      // Waits until the Saved button reports itself pressed, so the row is picked from that list
      // and not from the one shown before.
      await page.getByRole('button', { name: 'Saved', pressed: true }).waitFor();
      await page.getByRole('listitem').filter({ hasText: SAVED_TITLE }).click();
      await playerState(page, `s.isPlaying && s.currentSong?.title === '${SAVED_TITLE}'`);
      await playerState(page, 's.position > 1000');
      await backHome(page);

      await page.getByRole('button', { name: /My Library/ }).click();
      await page.getByRole('button', { name: 'All', exact: true }).click();
      await songRows(page).filter({ hasText: 'Lantern Road' }).click();
      await playerState(page, `s.isPlaying && s.currentSong?.title === 'Lantern Road'`);
      await playerState(page, 's.position > 1000');

      // Every language's texts come from the cache, so the language can change offline too.
      const languageChunks = (await readdir(path.join(buildDir, 'assets'))).filter((name) =>
        /^app_localizations_\w+-.+\.js$/.test(name),
      );
      // Pins the number of language files in the build, so adding a language means changing it. It
      // also keeps the check below from passing on an empty list.
      expect(languageChunks).toHaveLength(5);
      // A request that can't be answered offline rejects, which fails the whole evaluation rather
      // than giving a status.
      const answers = await page.evaluate(
        (names) => Promise.all(names.map(async (n) => (await fetch(`assets/${n}`)).status)),
        languageChunks,
      );
      expect(answers).toEqual(languageChunks.map(() => 200));
    } finally {
      await context.setOffline(false);
    }
    expect(session.pageErrors).toEqual([]);
  });

  it('adds audio shared to it from another app', async () => {
    const { page } = session;
    // Another song than those added: the same file again would be recognised as added.
    const shared = path.join(fixtures, 'shared.ogg');
    await writeTone(shared, { seconds: 4, title: 'Shared Tune', frequency: 660 });
    // A plain array of numbers can be passed to the page, where it is turned back into bytes for
    // the File.
    const bytes = Array.from(await readFile(shared));
    // What the system does for the installed app: a form with the files, posted to its share target.
    const status = await page.evaluate(async (data) => {
      const form = new FormData();
      form.append(
        'audio',
        new File([new Uint8Array(data)], 'shared tune.ogg', { type: 'audio/ogg' }),
      );
      // With a form as body the browser sets the multipart header and its boundary itself. The
      // relative address resolves against the page's own.
      const answer = await fetch('share-target', { method: 'POST', body: form });
      return answer.status;
    }, bytes);
    expect(status).toBe(200);
    // The shared file is offered when the app opens, so it is opened again after the post.
    await session.open();
    await page
      .getByRole('alertdialog', { name: 'Add 1 shared file to your library?' })
      .getByRole('button', { name: 'Add', exact: true })
      .click();
    await page.getByRole('button', { name: /My Library/ }).click();
    await expect
      .poll(() => songRows(page).filter({ hasText: 'Shared Tune' }).count(), { timeout: 20_000 })
      .toBe(1);
  });
});
