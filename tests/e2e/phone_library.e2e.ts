/*
 * Runs the phone build in one persistent browser profile and follows what its music list shows as
 * songs are added, refreshed, saved offline and reloaded. The tests share one session and depend
 * on their order: the first adds the tone file that the second finds already in the library and
 * the third expects beside the saved song. A reload goes through the session's open, which returns
 * once the app's host object and a controlling service worker are there. After it, a test that
 * reads rows walks into the library again first.
 */
import type {} from '../../host/web/window_globals';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DeviceFolder } from '../../host/protocol/device_paths';
import { writeTone } from '../../host/server/tone_writer';
import { languageTextsEn } from '../../src/localization/app_localizations_en';
import { searchOnline } from './online_search_steps';
import { openPhoneApp, phoneBuild, putPageFile, type PhoneSession } from './phone_harness';
import { saveForOfflineAfterAd } from './ad_steps';
import { walkBackThroughLibraryViews } from './library_back_steps';

// The phone build's library in a persistent profile, across reloads: what My Music lists, what
// "Add music" says, and search with the network gone.

const SONG = { file: 'harbour.mp3', title: 'Harbour Lights', artist: 'Vessa Quill' };
const SAVED_TITLE = 'Copper Kettle Waltz';
const folderTexts = languageTextsEn.folder;

const songRows = (page: Page) => page.getByRole('list', { name: 'My Music' }).getByRole('listitem');

/**
 * The "All" button needs exact: a plain name matches any part of a label and ignores case, so
 * "Allow" would match as well.
 */
async function openLibrary(page: Page) {
  await page.getByRole('button', { name: /My Library/ }).click();
  await page.getByRole('button', { name: 'All', exact: true }).click();
}

/**
 * Presses Escape once, so it works from a screen that lies one step above home.
 */
async function backHome(page: Page) {
  await page.keyboard.press('Escape');
  await page.waitForSelector('[data-screen="home"]');
}

/**
 * Joins the rows into one string, so that a title can be looked for without knowing its row; an
 * empty list gives an empty string.
 */
const titlesListed = async (page: Page) => (await songRows(page).allInnerTexts()).join('\n');

describe('the library of the phone build', () => {
  let session: PhoneSession;
  let fixtures: string;
  let song: string;

  beforeAll(async () => {
    fixtures = await mkdtemp(path.join(tmpdir(), 'melodora-phone-library-'));
    song = path.join(fixtures, SONG.file);
    await writeTone(song, { seconds: 6, ...SONG });
    session = await openPhoneApp(await phoneBuild());
    // The permission question is answered once here; the later reloads keep the same profile and
    // do not answer it again.
    const dialog = session.page.getByRole('alertdialog');
    await dialog.waitFor({ timeout: 20_000 });
    await dialog.getByRole('button', { name: 'Allow', exact: true }).click();
  });

  afterAll(async () => {
    await session?.close();
    await rm(fixtures, { recursive: true, force: true });
  });

  it('lists a song once, never the clips cut from it, after a reload and a refresh', async () => {
    const { page } = session;
    await openLibrary(page);
    // The wait starts before the click, since a chooser that opened during the click would
    // otherwise be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Add music' }).click();
    await (await chooser).setFiles([song]);
    await expect.poll(() => songRows(page).count(), { timeout: 20_000 }).toBe(1);

    // Where the trimmer keeps the clips it cuts: the same tags as their source.
    const bytes = await readFile(song);
    // Two copies with the same tags go straight into storage, past "Add music". If the scan took
    // them for songs, the list would show three rows instead of one.
    await putPageFile(page, `${DeviceFolder.appFiles}/trimmed_1_1700000000000.mp3`, bytes);
    await putPageFile(page, `${DeviceFolder.appFiles}/trimmed_1_1700000000001.mp3`, bytes);

    await session.open();
    await openLibrary(page);
    await page.getByRole('button', { name: 'Refresh library' }).click();
    await page.getByRole('status').getByText('Library refreshed').waitFor({ timeout: 20_000 });
    // The refresh message has been seen by now, so the count is read once, without polling.
    expect(await songRows(page).count()).toBe(1);
    expect(await titlesListed(page)).toContain(SONG.title);
  });

  it('adds a file once, and names the files it left out and why', async () => {
    const { page } = session;
    const notes = path.join(fixtures, 'notes.txt');
    await writeFile(notes, 'not a song');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Add music' }).click();
    // The song is in the library since the test before, and the text file is no audio, so a single
    // message has to give both reasons, joined by a dot.
    await (await chooser).setFiles([song, notes]);
    await page
      .getByRole('status')
      .getByText(
        `${folderTexts.alreadyInLibrary([SONG.file])} · ${folderTexts.notAudioFiles(['notes.txt'])}`,
      )
      .waitFor({ timeout: 20_000 });
    // The reload makes the app read its library anew: a second stored copy of the song would show
    // up as a second row.
    await session.open();
    await openLibrary(page);
    await expect.poll(() => songRows(page).count(), { timeout: 20_000 }).toBe(1);
  });

  it('lists a song saved for offline listening under "All" too', async () => {
    const { page } = session;
    // The test before ended inside the library, while the search starts from home.
    await backHome(page);
    await searchOnline(page, 'Copper Kettle');
    await page
      .locator('.online-search__results')
      .getByRole('button', { name: new RegExp(`^${SAVED_TITLE}`) })
      .click();
    await saveForOfflineAfterAd(page);
    await page
      .locator('section.music-player')
      .getByRole('button', { name: 'Back', exact: true })
      .click();
    await backHome(page);
    await openLibrary(page);
    await expect.poll(() => titlesListed(page), { timeout: 20_000 }).toContain(SAVED_TITLE);
    // Listed before the reload, the song might live in memory only; listed after it, it was really
    // stored.
    await session.open();
    await openLibrary(page);
    await expect.poll(() => titlesListed(page), { timeout: 20_000 }).toContain(SAVED_TITLE);
    expect(await titlesListed(page)).toContain(SONG.title);
  });

  it('steps back through the artists and albums to home, with keys and the back control', async () => {
    // Starts from a fresh page, whatever view the test before left open.
    await session.open();
    await walkBackThroughLibraryViews(session.page);
  });
});
