/*
 * Checks that text and icons stand out in the dark and the light theme. Each theme gets its own
 * host, session and four tones, and its tests share one page, so what one leaves behind is there
 * for the next. Tests bring up a state, wait for it, pause for fades, then evaluate TOO_FAINT in
 * the page, where an empty list passes. Screen tests also require an empty list from
 * seriousAxeFindings.
 */
import type {} from '../../host/web/window_globals';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppSession, DeviceHost } from './harness';
import {
  DOCKING_SCREENS,
  favouriteAndPlaylist,
  inApp,
  loadFirstSong,
  SCREENS,
  seriousAxeFindings,
  showScreen,
  TOO_FAINT,
} from './screen_checks';
import { openWithTones } from './tone_shelves';

describe.each(['dark', 'light'])('in the %s theme', (mode) => {
  let host: DeviceHost;
  let session: AppSession;

  beforeAll(async () => {
    ({ host, session } = await openWithTones(4, {
      artist: 'Contrast Band',
      album: 'Contrast Album',
    }));
    const { page } = session;
    // The mode goes straight into the preferences, and the reload makes the app start with it. The
    // library is prepared after the reload, since page state does not survive it.
    await inApp(page, `await read(app.preferencesProvider).setString('theme_mode', '${mode}');`);
    await page.reload();
    await page.waitForSelector('.app-navigation[data-screen="home"]', { timeout: 20_000 });
    // Fills the music list only when it is empty, so a list already restored is kept. The
    // edited-song test below needs its first entry.
    await inApp(
      page,
      `const library = read(app.audioLibraryProvider);
       await library.initialize();
       const music = read(app.musicProvider);
       if (music.state.length === 0) await music.setSongs(library.state.songs);`,
    );
    await favouriteAndPlaylist(page);
  });

  // `?.` covers a failed setup, where neither variable was assigned and a plain call would hide
  // the first error.
  afterAll(async () => {
    await session?.close();
    await host?.stop();
  });

  it.each(SCREENS)(
    'every text and icon of $name stands out, with no serious finding',
    async (c) => {
      const { page } = session;
      await showScreen(page, c);
      // Let the theme's fade settle.
      await page.waitForTimeout(300);
      expect(await page.evaluate<string[]>(TOO_FAINT)).toEqual([]);
      expect(await seriousAxeFindings(page)).toEqual([]);
    },
  );

  describe('with a song in the mini player', () => {
    // Runs after the plain screen checks above, so those see the screens before this song is
    // loaded.
    beforeAll(() => loadFirstSong(session.page));

    it.each(DOCKING_SCREENS)('$name and the mini player stand out', async (c) => {
      const { page } = session;
      await showScreen(page, c);
      // Without this wait the check could pass on a screen whose mini player has not appeared yet.
      await page.locator('.app-navigation__dock').waitFor();
      await page.waitForTimeout(300);
      expect(await page.evaluate<string[]>(TOO_FAINT)).toEqual([]);
      expect(await seriousAxeFindings(page)).toEqual([]);
    });
  });

  it.each(['red', 'orange', 'green', 'deepBlue', 'lightBlue'])(
    'a %s message bar stands out',
    async (colour) => {
      const { page } = session;
      // The colour becomes a property name, so 'red' reads app.MessageBarColors.red. Clearing
      // first removes any bar from an earlier colour, whose identical text would satisfy the wait
      // below.
      await inApp(
        page,
        `read(app.navigationProvider).set(app.Screen.home);
         const bars = read(app.messageBarServiceProvider);
         bars.clear();
         bars.showMessage('Contrast message', 60000, { background: app.MessageBarColors.${colour} });`,
      );
      await page.locator('.message-bar').filter({ hasText: 'Contrast message' }).waitFor();
      // Let the bar's fade-in end.
      await page.waitForTimeout(300);
      expect(await page.evaluate<string[]>(TOO_FAINT)).toEqual([]);
      await inApp(page, `read(app.messageBarServiceProvider).clear();`);
    },
  );

  it('a failed online search stands out', async () => {
    const { page } = session;
    // Makes the search fail without depending on a network. The real function is parked on
    // `window` because it must outlive this evaluation and be found by the one in `finally`.
    await inApp(
      page,
      `const service = read(app.onlineAudioServiceProvider);
       window.contrastSearch = service.searchAudio;
       service.searchAudio = () => Promise.reject(new Error('catalogue unreachable'));
       read(app.navigationProvider).set(app.Screen.online);`,
    );
    try {
      const field = page.getByRole('textbox', { name: 'Search Online Music' });
      await field.fill('Failing Tone');
      await field.press('Enter');
      await page.locator('.online-search__problem-text').waitFor();
      await page.waitForTimeout(300);
      expect(await page.evaluate<string[]>(TOO_FAINT)).toEqual([]);
    } finally {
      // Restores the search even when a check fails, as later tests use the same page.
      await inApp(
        page,
        `read(app.onlineAudioServiceProvider).searchAudio = window.contrastSearch;`,
      );
    }
  });

  it('the red choices of an edited song stand out', async () => {
    const { page } = session;
    // The clip borrows the first song's file and spans 0 to 2, the full length of a two-second
    // tone.
    await inApp(
      page,
      `const song = read(app.musicProvider).state[0];
       await read(app.trimmedSongsProvider).addTrimmedSong(new app.TrimmedSongModel({
         id: 'contrast-clip', originalSongId: song.id, title: 'Contrast Clip', artist: 'Contrast Band',
         path: song.path, duration: '0:02', startTime: 0, endTime: 2, createdAt: new Date(),
       }));
       read(app.navigationProvider).set(app.Screen.trimmedSongs);`,
    );
    await page.getByRole('button', { name: 'More options: Contrast Clip' }).click();
    const options = page.getByRole('dialog');
    await options.getByRole('button', { name: 'Delete' }).waitFor();
    await page.waitForTimeout(300);
    expect(await page.evaluate<string[]>(TOO_FAINT)).toEqual([]);
    // This Delete only leads to the confirmation, which has its own colours to check; Escape then
    // leaves it without confirming.
    await options.getByRole('button', { name: 'Delete' }).click();
    await page.locator('.clip-delete').waitFor();
    await page.waitForTimeout(300);
    expect(await page.evaluate<string[]>(TOO_FAINT)).toEqual([]);
    await page.keyboard.press('Escape');
  });
});
