/*
 * Walks through the local library in the real app, from the first permission questions to a
 * refused permission granted later in the settings. The first four tests share one host, one page
 * and one music folder and build on each other: the first grants access and fills the cache, the
 * later ones reload that page, and the fourth changes the files on disk. They must therefore run
 * in order. The last test needs a device that was never asked, so it starts a host of its own.
 * Helpers answer dialogs, read rows and run code inside the page.
 */
import type {} from '../../host/web/window_globals';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeTone } from '../../host/server/tone_writer';
import { openApp, startDeviceHost, type AppSession, type DeviceHost } from './harness';
import { walkBackThroughLibraryViews } from './library_back_steps';

const MUSIC = '/storage/emulated/0/Music';
// File names that say nothing, so the titles on screen can only come from the tags.
const TONES = [
  { file: 'a/track01.mp3', title: 'Morning Light', artist: 'North Choir', frequency: 330 },
  { file: 'b/track02.m4a', title: 'Evening Tide', artist: 'Harbour Band', frequency: 440 },
  { file: 'track03.ogg', title: 'Midnight Bell', artist: 'North Choir', frequency: 550 },
];

const PRIVATE_CLIPS = [
  '/data/user/0/com.melodoras.cc.tunefetcher.app.com/files/trimmed_1_1700000000000.mp3',
  '/storage/emulated/0/Android/data/com.melodoras.cc.tunefetcher.app.com/files/Melodora/cached.mp3',
];

// Page code goes in as text: the bundler that runs this file would add helpers the page lacks.
const inPage = <T>(page: Page, body: string): Promise<T> =>
  page.evaluate<T>(`(async () => {
    const host = window.melodoraHost;
    const app = host.app;
    const read = (p) => host.container.read(p);
    ${body}
  })()`);

async function permissionDialog(page: Page, asking: string) {
  const dialog = page.getByRole('alertdialog').filter({ hasText: asking });
  await dialog.waitFor({ timeout: 20_000 });
  return dialog;
}

/**
 * Answers one question, picked by a piece of its text, and returns once its dialog is gone, so the
 * next step can't find the old one still open.
 */
async function answer(page: Page, asking: string, choice: 'Allow' | "Don't allow") {
  const dialog = await permissionDialog(page, asking);
  await dialog.getByRole('button', { name: choice, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

const openLibrary = (page: Page) => page.getByRole('button', { name: /My Library/ }).click();

const songRows = (page: Page) => page.getByRole('list', { name: 'My Music' }).getByRole('listitem');

/**
 * Waits for exactly `count` rows before reading, so a list that is still loading or being filtered
 * isn't read halfway. The wait counts the items of all lists in the document, while the texts come
 * from "My Music" alone: another list on the screen would upset the count.
 */
async function rowTexts(page: Page, count: number): Promise<string[]> {
  await page.waitForFunction(
    (n) => document.querySelectorAll('[role="list"] [role="listitem"]').length === n,
    count,
    { timeout: 20_000 },
  );
  return songRows(page).allTextContents();
}

describe('local library', () => {
  let host: DeviceHost;
  let session: AppSession;

  beforeAll(async () => {
    host = await startDeviceHost({
      prepareRoot: async (root) => {
        // What the library must leave out: the app's own clips and files in its private folders,
        // and a file of noise that only looks like an mp3 at its first frame.
        await Promise.all(
          PRIVATE_CLIPS.map((clip) =>
            writeTone(path.join(root, clip), { seconds: 3, title: 'Morning Light (Trimmed)' }),
          ),
        );
        // Fills the buffer with the same scattered bytes on every run: the product is cut to 32
        // bits and its top byte kept. Index 1 gives 158, index 2 gives 60. The fill value is
        // overwritten.
        const noise = Buffer.alloc(150_000, 0x5a).map((_, i) => (i * 2_654_435_761) >>> 24);
        // Set after the map, which would otherwise overwrite these four bytes.
        noise.set([0xff, 0xfb, 0x90, 0x64], 0);
        // `writeFile` doesn't create missing folders, so the music folder has to exist first.
        await mkdir(path.join(root, MUSIC), { recursive: true });
        await writeFile(path.join(root, MUSIC, 'noise.mp3'), noise);
        await Promise.all(
          TONES.map((tone) =>
            writeTone(path.join(root, MUSIC, tone.file), {
              seconds: 6,
              frequency: tone.frequency,
              title: tone.title,
              artist: tone.artist,
              album: 'Journey Tones',
            }),
          ),
        );
      },
    });
    session = await openApp(host);
  });

  afterAll(async () => {
    await session?.close();
    await host?.stop();
  });

  it('asks on first start, lists the tagged songs, searches and plays', async () => {
    const { page } = session;
    // The two questions are answered in the order the app asks them: music first, then
    // notifications.
    await answer(page, 'music and audio', 'Allow');
    await answer(page, 'notifications', 'Allow');
    await openLibrary(page);

    // Three rows for three tones: a listed clip or the noise file would already break this count,
    // and the check below tells which of them slipped in.
    const texts = await rowTexts(page, 3);
    expect(texts.filter((t) => t.includes('Trimmed') || t.includes('noise'))).toEqual([]);
    for (const tone of TONES) {
      expect(texts.some((t) => t.includes(tone.title) && t.includes(tone.artist))).toBe(true);
    }

    await page.getByRole('button', { name: 'Search' }).click();
    // Upper case on purpose: the search has to find "Evening Tide" whatever the case.
    await page.getByRole('textbox', { name: 'Search your music...' }).fill('TIDE');
    expect(await rowTexts(page, 1)).toEqual([expect.stringContaining('Evening Tide')]);

    await songRows(page)
      .getByRole('button', { name: /Evening Tide/ })
      .click();
    await page.waitForSelector('.app-navigation[data-screen="nowPlaying"]');
    // Waiting for the position to pass 300 shows that playback really moves on, where `isPlaying`
    // alone would show just the state.
    await page.waitForFunction(
      () => {
        const h = window.melodoraHost!;
        const s = h.container.read(h.app.playerProvider).state;
        return s.isPlaying && s.currentSong?.title === 'Evening Tide' && s.position > 300;
      },
      null,
      { timeout: 15_000, polling: 100 },
    );
    const queue = await inPage<string[]>(
      page,
      'return read(app.playerProvider).state.playlist.map((s) => s.title);',
    );
    // Started from a search result, the queue holds the one matching song, not the whole library.
    expect(queue).toEqual(['Evening Tide']);
  });

  it('steps back through the artists and albums to home, with keys and the back control', async () => {
    const { page } = session;
    // The test before ended on the player screen; the reload brings the app back to home.
    await page.reload();
    await page.waitForSelector('.app-navigation[data-screen="home"]', { timeout: 20_000 });
    await walkBackThroughLibraryViews(page);
  });

  it('after a reload lists the cached songs without asking again', async () => {
    const { page } = session;
    // Counts every permission dialog the reloaded page ever shows.
    await page.addInitScript(() => {
      // An init script runs on the next load, before the page's own scripts, so dialogs are
      // counted from the very start. It stays installed for later reloads of this page too, and
      // each load starts again from zero.
      const counted = window as unknown as { permissionDialogs: number };
      counted.permissionDialogs = 0;
      new MutationObserver((changes) => {
        for (const change of changes)
          change.addedNodes.forEach((node) => {
            if (node instanceof HTMLElement && node.querySelector('[role="alertdialog"]'))
              counted.permissionDialogs++;
          });
      }).observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    await page.waitForSelector('.app-navigation[data-screen="home"]', { timeout: 20_000 });
    await openLibrary(page);
    const texts = await rowTexts(page, 3);
    // Two of the three tones are by North Choir, so the tags have come through the cache as well.
    expect(texts.filter((t) => t.includes('North Choir'))).toHaveLength(2);
    const library = await inPage<{ isCached: boolean; songs: number; status: string }>(
      page,
      `const s = read(app.audioLibraryProvider).state;
       return { isCached: s.isCached, songs: s.songs.length, status: s.permissionStatus };`,
    );
    expect(library).toEqual({ isCached: true, songs: 3, status: 'granted' });
    // Read after the list has appeared, so the whole start is covered.
    expect(await page.evaluate('window.permissionDialogs')).toBe(0);
  });

  it('brings new and removed files in quietly after a start, and refreshes from the keyboard', async () => {
    const { page } = session;
    const device = (file: string) => path.join(host.root, MUSIC, file);
    await writeTone(device('new/track04.mp3'), {
      seconds: 3,
      title: 'Fresh Start',
      artist: 'Day Trio',
    });
    // Removes "Midnight Bell". Both changes are made before the reload, so the app finds them at
    // its next start.
    await rm(device(TONES[2]!.file));
    // Counts every time the loading view appears over the list.
    await page.addInitScript(() => {
      const counted = window as unknown as { loadingViews: number };
      counted.loadingViews = 0;
      new MutationObserver((changes) => {
        for (const change of changes)
          change.addedNodes.forEach((node) => {
            // Looks at the text of each added element, so the loading view is caught even if it is
            // gone again before the list is read.
            if (node instanceof HTMLElement && node.textContent?.includes('Loading your music'))
              counted.loadingViews++;
          });
      }).observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    await page.waitForSelector('.app-navigation[data-screen="home"]', { timeout: 20_000 });
    await openLibrary(page);
    // Polled because the cached list, still with the removed song, may show before the new scan is
    // in. The expected order is by title, not by file name or time of adding.
    await expect
      .poll(() => songRows(page).allTextContents(), { timeout: 20_000 })
      .toEqual([
        expect.stringContaining('Evening Tide'),
        expect.stringContaining('Fresh Start'),
        expect.stringContaining('Morning Light'),
      ]);
    expect(await page.evaluate('window.loadingViews')).toBe(0);

    for (const control of [
      page.getByRole('button', { name: 'All', exact: true }),
      songRows(page).first().getByRole('button', { name: 'More options' }),
    ]) {
      // The smaller side decides: 48 by 40 fails with 40. A control without a box counts as 0 and
      // fails too.
      const box = await control.boundingBox();
      expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(44);
    }

    await writeTone(device('track05.mp3'), {
      seconds: 3,
      title: 'Late Arrival',
      artist: 'Day Trio',
    });
    const refresh = page.getByRole('button', { name: 'Refresh library' });
    // Focus and Enter in place of a click, so the button is proved to work without a pointer.
    await refresh.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('status').getByText('Library refreshed').waitFor({ timeout: 20_000 });
    // Three songs were listed after the reload, and the new file makes four.
    expect((await rowTexts(page, 4)).some((t) => t.includes('Late Arrival'))).toBe(true);
  });

  it('shows the permanent-denial panel with Open Settings after two refusals', async () => {
    // The shared host has already granted access, so this needs a fresh one. The browser is
    // shared, but `openApp` gives the page its own context, and closing the session leaves the
    // browser running for the others.
    const refusing = await startDeviceHost();
    const fresh = await openApp(refusing, session.browser);
    try {
      const { page } = fresh;
      // The first refusal still leaves "Grant Permission" on the panel; the second, below, turns
      // it into "Open Settings".
      await answer(page, 'music and audio', "Don't allow");
      await answer(page, 'notifications', 'Allow');
      await openLibrary(page);

      const panel = page.getByRole('region', { name: 'Storage Permission Required' });
      await panel.getByRole('button', { name: 'Grant Permission' }).click();
      await answer(page, 'music and audio', "Don't allow");

      await panel.getByRole('button', { name: 'Open Settings' }).waitFor();
      expect(await panel.textContent()).toContain(
        'Please enable storage permission in app settings to access your music library.',
      );
      // No question may be left open at this point: the settings are the remaining way to grant
      // access.
      expect(await page.getByRole('alertdialog').count()).toBe(0);
      await panel.getByRole('button', { name: 'Open Settings' }).click();
      const settings = page.getByRole('dialog', { name: 'App info' });
      // `check` leaves the switch on, whichever way it stood before.
      await settings.getByRole('switch', { name: /Music and audio/ }).check();
      await settings.getByRole('button', { name: 'Back' }).click();
      // Granted there: the library loads without a restart, and the panel goes.
      await panel.waitFor({ state: 'detached', timeout: 10_000 });
      // The panel can go before the scan is done, so the state is polled until the songs are
      // cached and loading has ended.
      await expect
        .poll(
          () =>
            inPage(
              page,
              `const s = read(app.audioLibraryProvider).state;
               return [s.permissionStatus, s.isCached, s.isLoading];`,
            ),
          { timeout: 10_000 },
        )
        .toEqual(['granted', true, false]);
    } finally {
      await fresh.close();
      await refusing.stop();
    }
  });
});
