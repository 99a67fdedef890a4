/*
 * Links a folder to the library and follows it through reloads, a rescan, lapsed access and
 * unlinking. The browser's folder chooser and its permission calls are replaced by an init script,
 * which hands over a directory from the page's own storage and takes its orders from two
 * `localStorage` flags. Tests set those flags, reload, and then check which messages, rows and
 * playback follow. One session is shared and the order matters: the first test makes the link, the
 * second adds the third song, and the last one removes the link and lists what is left.
 */
import type {} from '../../host/web/window_globals';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChannelName } from '../../host/protocol/channel_names';
import { writeTone } from '../../host/server/tone_writer';
import { openPhoneApp, phoneBuild, putPageFile, type PhoneSession } from './phone_harness';

// File names that say nothing, so what the library shows can only come from the tags.
const TONES = [
  { file: 'track01.mp3', title: 'Saltmarsh Hymn', artist: 'Ondrej Pale', frequency: 330 },
  { file: 'Live/track02.m4a', title: 'Iron Orchard', artist: 'Mira Sol', frequency: 440 },
  { file: 'track03.ogg', title: 'Late Ferry', artist: 'Ondrej Pale', frequency: 550 },
];
/**
 * `first` and `second` are in the folder from the start, `later` is added by the rescan test. The
 * cast to a three-item tuple tells the compiler that all three exist. `second` lies in the
 * subfolder `Live`, so finding it shows that the folder is read in depth.
 */
const [first, second, later] = TONES as [(typeof TONES)[0], (typeof TONES)[0], (typeof TONES)[0]];

// The folder the chooser hands over: a real directory handle with real files, kept in a hidden
// folder of the page's storage so the page's own library walk never lists it.
const PICKED = ['.journey', 'Road Trip'];

/**
 * A folder chooser that answers the fixture folder, installed before the app's code runs; and, while
 * `LAPSED` is set, the browser's read permission lapsed as after all tabs were closed. It is given
 * back only to a request made during a tap, as the browser does, and not while `REFUSED` is set,
 * as when the user says no.
 */
const stubBrowser = ({
  parts,
  lapsed,
  refused,
}: {
  parts: string[];
  lapsed: string;
  refused: string;
}) => {
  // This function is serialized and run in the page at each load, so it can use only its argument
  // and browser globals; the constants of this module don't exist there.
  Object.defineProperty(window, 'showDirectoryPicker', {
    configurable: true,
    value: async () => {
      let dir = await navigator.storage.getDirectory();
      // `create` makes the folders if needed, so picking works even before any file was put in
      // them.
      for (const part of parts) dir = await dir.getDirectoryHandle(part, { create: true });
      return dir;
    },
  });
  type Permissions = { [name: string]: (this: FileSystemHandle, d: unknown) => Promise<string> };
  const proto = FileSystemHandle.prototype as unknown as Permissions;
  // The browser's own methods are kept before they are replaced, and later called with the handle
  // as `this`, which they need.
  const query = proto.queryPermission!;
  const request = proto.requestPermission!;
  proto.queryPermission = function (d) {
    return localStorage.getItem(lapsed) ? Promise.resolve('prompt') : query.call(this, d);
  };
  proto.requestPermission = function (d) {
    // The order of the checks matters. A request outside a tap returns `prompt` and changes
    // nothing; a refusal returns `denied` and leaves the lapse in place; only a request that
    // passes both clears the flag, which lets the tests use its absence as proof of a granted
    // request.
    if (!navigator.userActivation.isActive) return Promise.resolve('prompt');
    if (localStorage.getItem(refused)) return Promise.resolve('denied');
    localStorage.removeItem(lapsed);
    return request.call(this, d);
  };
};
const LAPSED = 'journey-access-lapsed';
const REFUSED = 'journey-access-refused';

/**
 * Builds the device path from the picked folder, so `Live/track02.m4a` is written to
 * `/.journey/Road Trip/Live/track02.m4a`.
 */
const putInFolder = (page: Page, relative: string, bytes: number[]) =>
  putPageFile(page, `/${[...PICKED, relative].join('/')}`, bytes);

const playerState = (page: Page, condition: string, timeout = 15_000) =>
  page.waitForFunction(
    `(() => { const h = window.melodoraHost; const s = h.container.read(h.app.playerProvider).state; return ${condition}; })()`,
    null,
    { timeout, polling: 100 },
  );

const songRows = (page: Page) => page.getByRole('list', { name: 'My Music' }).getByRole('listitem');
const rowTexts = (page: Page) => songRows(page).allInnerTexts();

/**
 * The refresh button serves as the sign that the library screen is ready for use.
 */
async function openLibrary(page: Page) {
  await page.getByRole('button', { name: /My Library/ }).click();
  await page.getByRole('button', { name: 'Refresh library' }).waitFor({ timeout: 20_000 });
}

async function backHome(page: Page) {
  await page
    .locator('section.music-player')
    .getByRole('button', { name: 'Back', exact: true })
    .click();
  await page.keyboard.press('Escape');
  await page.waitForSelector('[data-screen="home"]');
}

/**
 * A position past one second shows that the audio really advances, and a duration above 11000 fits
 * the twelve-second fixtures.
 */
async function playFromLibrary(page: Page, title: string) {
  await songRows(page).filter({ hasText: title }).click();
  await playerState(page, `s.isPlaying && s.currentSong?.title === '${title}'`);
  await playerState(page, 's.position > 1000 && s.duration > 11000');
}

describe('a folder linked to the phone library', () => {
  let session: PhoneSession;
  let fixtures: string;
  // A plain number array, since the bytes are passed into the page as a serialized argument.
  const bytesOf = async (file: string) => Array.from(await readFile(path.join(fixtures, file)));

  beforeAll(async () => {
    fixtures = await mkdtemp(path.join(tmpdir(), 'melodora-folder-files-'));
    await Promise.all(
      TONES.map((t) =>
        writeTone(path.join(fixtures, t.file), { seconds: 12, album: 'Road Tones', ...t }),
      ),
    );
    session = await openPhoneApp(await phoneBuild());
    // Init scripts take effect from the next load on, and `openPhoneApp` has already loaded the
    // app once. The `open()` at the end of this setup is what puts the replaced chooser in place.
    await session.context.addInitScript(stubBrowser, {
      parts: PICKED,
      lapsed: LAPSED,
      refused: REFUSED,
    });
    // Only two of the three songs are written now; the third has to be missing until the rescan
    // test.
    for (const tone of [first, second])
      await putInFolder(session.page, tone.file, await bytesOf(tone.file));
    await session.open();
  });

  afterAll(async () => {
    await session?.close();
    await rm(fixtures, { recursive: true, force: true });
  });

  it('links the folder and shows its songs by their tags, read in place, and plays one', async () => {
    const { page } = session;
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor({ timeout: 20_000 });
    await dialog.getByRole('button', { name: 'Allow', exact: true }).click();
    await openLibrary(page);
    await page.getByRole('button', { name: 'Link a folder' }).click();

    await expect.poll(() => songRows(page).count(), { timeout: 20_000 }).toBe(2);
    const rows = await rowTexts(page);
    for (const tone of [first, second])
      expect(rows.some((r) => r.includes(tone.title) && r.includes(tone.artist))).toBe(true);
    await page.getByText('Linked folder: Road Trip').waitFor();
    // The link button gives way to the folder's name while a folder is linked, and comes back
    // after unlinking.
    expect(await page.getByRole('button', { name: 'Link a folder' }).count()).toBe(0);
    // Nothing of the folder was copied into the device's music.
    const copied = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const names: string[] = [];
      for await (const name of root.keys()) names.push(name);
      // Names starting with a dot are left out because the picked folder itself lies under
      // `.journey` in this same storage.
      return names.filter((n) => !n.startsWith('.'));
    });
    expect(copied).toEqual([]);

    await playFromLibrary(page, second.title);
    await page.evaluate(() => {
      const h = window.melodoraHost!;
      void h.container.read(h.app.playerProvider).seekTo(9000);
    });
    await playerState(page, 's.position >= 9000 && s.isPlaying');
    await backHome(page);
    expect(session.pageErrors).toEqual([]);
  });

  it('keeps the folder across a reload and finds a file added to it on a rescan', async () => {
    const { page } = session;
    await session.open();
    await openLibrary(page);
    await page.getByText('Linked folder: Road Trip').waitFor({ timeout: 20_000 });
    await expect.poll(() => songRows(page).count(), { timeout: 20_000 }).toBe(2);
    await playFromLibrary(page, first.title);
    await backHome(page);

    // Written straight to storage, past the app, so the song can be found only by reading the
    // folder again.
    await putInFolder(page, later.file, await bytesOf(later.file));
    await openLibrary(page);
    await page.getByRole('button', { name: 'Refresh library' }).click();
    await expect.poll(() => songRows(page).count(), { timeout: 20_000 }).toBe(3);
    expect((await rowTexts(page)).some((r) => r.includes(later.title))).toBe(true);
  });

  it('refuses writes into the folder through the files channel', async () => {
    const code = await session.page.evaluate(async (channel) => {
      const files = window.melodoraHost!.inPageChannels.get(channel)!;
      try {
        // The call is expected to throw. If it went through, `written` would come back and fail
        // the comparison, and returning just the code keeps the result a plain string.
        await files.invoke!('writeText', { path: '/storage/linked/Road Trip/x.txt', content: 'x' });
        return 'written';
      } catch (error) {
        return (error as { code?: string }).code;
      }
    }, ChannelName.files);
    expect(code).toBe('read_only');
  });

  it('asks for lapsed access again from a tap after a reload, and reads the folder then', async () => {
    const { page } = session;
    // The flag is kept in `localStorage`, so it survives the reload and the app meets the lapse
    // while starting.
    await page.evaluate((key) => localStorage.setItem(key, '1'), LAPSED);
    await session.open();
    await openLibrary(page);
    await page.getByText('Allow access to “Road Trip” again to see its songs').waitFor({
      timeout: 20_000,
    });
    // Remembers how many console lines exist, so the scan looked for below must be logged after
    // the tap and can't be one from an earlier load.
    const before = session.consoleLines.length;
    await page.getByRole('button', { name: 'Allow access' }).click();
    await page.getByText('Linked folder: Road Trip').waitFor({ timeout: 20_000 });
    // The folder itself was read again after the tap, and its songs are listed once more (the
    // quiet rescan at start may have left them out while access had lapsed).
    await expect
      .poll(() => session.consoleLines.slice(before).some((l) => /: 3 audio files in/.test(l)), {
        timeout: 20_000,
      })
      .toBe(true);
    await expect.poll(() => songRows(page).count(), { timeout: 20_000 }).toBe(3);
    // The flag is removed only by a request made during a tap and not refused, so null shows that
    // the button really led to one.
    expect(await page.evaluate((key) => localStorage.getItem(key), LAPSED)).toBeNull();
  });

  it('asks for lapsed access from a tap on one of its songs, then plays it', async () => {
    const { page } = session;
    await page.keyboard.press('Escape');
    await page.waitForSelector('[data-screen="home"]');
    // A playlist keeps its own copy of the song, so it still lists it while the folder is lapsed.
    await page.evaluate((title) => {
      const h = window.melodoraHost!;
      const playlists = h.container.read(h.app.playlistsProvider);
      playlists.createPlaylist('Lapsed songs');
      const song = h.container.read(h.app.musicProvider).state.find((s) => s.title === title)!;
      // The playlist just created is taken to be the last in the list.
      playlists.addSongsToPlaylist(playlists.state.at(-1)!.id, [song]);
    }, first.title);
    // Handles both ways the screen may open: on the list of playlists, where the card has to be
    // clicked, or already inside the playlist, where the song's row is shown at once. It returns
    // the row unclicked, so callers choose between waiting for it and playing it.
    const openPlaylist = async () => {
      await page.getByRole('button', { name: /^Playlists/ }).click();
      // The screen reopens the playlist last open.
      const card = page.getByRole('button', { name: 'Lapsed songs', exact: true });
      const row = page.locator('.playlist-detail__title').getByText(first.title);
      await card.or(row).first().waitFor();
      if (await card.count()) await card.click();
      return row;
    };
    await (await openPlaylist()).waitFor();
    // Both flags are set before the reload, so access is lapsed and the first tap on the song will
    // be turned down.
    await page.evaluate(
      (keys) => keys.forEach((k) => localStorage.setItem(k, '1')),
      [LAPSED, REFUSED],
    );
    await session.open();

    // Refused: the player says why instead of failing quietly.
    await (await openPlaylist()).click();
    const needsAccess = 'Allow access to “Road Trip” again to see its songs';
    await page.locator('.message-bar-region').getByText(needsAccess).waitFor({ timeout: 20_000 });
    // After the refusal nothing may be playing, even though the player screen has opened.
    await playerState(page, '!s.isPlaying');
    await backHome(page);

    // Only the refusal is lifted. Access is still lapsed, so this second tap has to ask again
    // before the song can play.
    await page.evaluate((key) => localStorage.removeItem(key), REFUSED);
    await (await openPlaylist()).click();
    await playerState(page, `s.isPlaying && s.currentSong?.title === '${first.title}'`);
    await playerState(page, 's.position > 1000');
    expect(await page.evaluate((key) => localStorage.getItem(key), LAPSED)).toBeNull();
    await backHome(page);
    // Ends in the library, where the unlinking test begins without opening it first.
    await openLibrary(page);
  });

  it('unlinks the folder, leaving its files where they are', async () => {
    const { page } = session;
    await page.getByRole('button', { name: 'Unlink folder' }).click();
    await page.getByText('Folder unlinked. Its files were left where they are.').waitFor();
    await expect.poll(() => songRows(page).count(), { timeout: 20_000 }).toBe(0);
    await page.getByRole('button', { name: 'Link a folder' }).waitFor();
    // Walks to the folder without `create`, so the test would fail if unlinking had deleted it.
    const left = await page.evaluate(async (parts) => {
      let dir = await navigator.storage.getDirectory();
      for (const part of parts) dir = await dir.getDirectoryHandle(part);
      const names: string[] = [];
      for await (const name of dir.keys()) names.push(name);
      return names.sort();
    }, PICKED);
    // Only the top level is listed, so `track02.m4a` is represented by its folder `Live`. The sort
    // puts capitals before small letters.
    expect(left).toEqual(['Live', 'track01.mp3', 'track03.ogg']);
    // Errors are gathered over the whole session and never reset, so this also covers the tests in
    // between.
    expect(session.pageErrors).toEqual([]);
  });
});
