/*
 * Takes the online search through typing, playing a result, skipping on, and two stream failures:
 * one left behind for another song, one final. What the page shows is compared with the player
 * store, the media element, the lock screen data and the console lines, so that a song shown but
 * not heard is caught. The tests share one session and run in order: the later ones start from the
 * screen the one before left, and the last also from its sounding song.
 */
import type {} from '../../host/web/window_globals';
import { readdir, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appLocalizationsEn as en } from '../../src/localization/app_localizations_en';
import {
  allowPermissions,
  openApp,
  startDeviceHost,
  type AppSession,
  type DeviceHost,
} from './harness';

// The query matches five tracks of the demo catalogue and suggests from its second letter on.
const QUERY = 'la';

/**
 * Turns a title into the tail of its file name: 'Copper Kettle Waltz' becomes
 * 'copper-kettle-waltz'. A run of other characters turns into one hyphen.
 */
const slugOf = (title: string) => title.toLowerCase().replace(/[^a-z0-9]+/g, '-');

describe('online search', () => {
  let host: DeviceHost;
  let session: AppSession;

  const page = () => session.page;
  const field = () => page().getByRole('textbox', { name: en.searchOnlineMusic });
  const panel = () => page().getByTestId('suggestion-panel');
  const cards = () => page().locator('.online-search__results .track-card__button');
  const cardTitles = () => page().locator('.track-card__title').allTextContents();
  const player = () => page().locator('section.music-player');
  const playerState = <T>(expression: string): Promise<T> =>
    page().evaluate<T>(
      `(() => { const h = window.melodoraHost; const s = h.container.read(h.app.playerProvider).state; return ${expression}; })()`,
    );

  beforeAll(async () => {
    host = await startDeviceHost();
    session = await openApp(host);
    await page().waitForSelector('[data-screen="home"]', { timeout: 10_000 });
    // The library's first start asks for the device's permissions; let it have them.
    await allowPermissions(session);
    await page()
      .getByRole('button', { name: new RegExp(en.searchSongsOnline) })
      .click();
    // The way there may pass through an interstitial.
    const closeAd = page().getByRole('button', { name: 'Close ad' });
    await Promise.race([field().waitFor(), closeAd.waitFor()]);
    if (await closeAd.isVisible()) await closeAd.click();
    await field().waitFor();
  });

  afterAll(async () => {
    await session?.close();
    await host?.stop();
  });

  it('searches, plays the third result, skips to the fourth and comes back to the same search', async () => {
    // One letter must not open the panel. count() does not wait, so the pause gives an unwanted
    // panel the time to show itself.
    await field().pressSequentially(QUERY.slice(0, 1));
    await page().waitForTimeout(400);
    expect(await panel().count()).toBe(0);
    await field().pressSequentially(QUERY.slice(1));
    await panel().waitFor();
    expect(await panel().getByRole('button').count()).toBeGreaterThan(0);

    await field().press('Enter');
    // Index 4 is the fifth card, so five results are there before the titles are read; the length
    // check then rules out a sixth.
    await cards().nth(4).waitFor();
    expect(await panel().count()).toBe(0);
    const titles = await cardTitles();
    expect(titles).toHaveLength(5);

    // What the player screen showed between the tap and the sound.
    await page().evaluate(`(() => {
      const h = window.melodoraHost;
      const store = h.container.read(h.app.playerProvider);
      const seen = (window.journeySeen = { spinner: false, states: [] });
      store.subscribe(() => {
        const s = store.state;
        seen.states.push({ title: s.currentSong && s.currentSong.title, loading: s.isLoading, playing: s.isPlaying });
      });
      new MutationObserver(() => {
        if (document.querySelector('section.music-player [role="progressbar"]')) seen.spinner = true;
      }).observe(document.body, { childList: true, subtree: true });
    })()`);
    // The recorder has to be subscribed by now, since the loading state may pass before the test
    // could look. Cards and titles have the same order, so the card at 2 belongs to titles[2].
    await cards().nth(2).click();
    await player().getByRole('button', { name: 'Pause', exact: true }).waitFor({ timeout: 15_000 });
    expect(await player().getByRole('heading', { level: 2 }).textContent()).toBe(titles[2]);
    const seen = await page().evaluate<{
      spinner: boolean;
      states: { title: string; loading: boolean; playing: boolean }[];
    }>('window.journeySeen');
    expect(seen.spinner).toBe(true);
    // The first moment of each state for this title. findIndex gives -1 if there is none, which
    // the first check refuses; the second asks that playing came later, as with loading at 0 and
    // playing at 2.
    const loadingAt = seen.states.findIndex((s) => s.title === titles[2] && s.loading);
    const playingAt = seen.states.findIndex((s) => s.title === titles[2] && s.playing);
    expect(loadingAt).toBeGreaterThanOrEqual(0);
    expect(playingAt).toBeGreaterThan(loadingAt);
    expect(await playerState('s.isLoading')).toBe(false);

    await player().getByRole('button', { name: 'Next', exact: true }).click();
    // isPlaying alone may still be true from the third song, so the title is part of the
    // condition.
    await page().waitForFunction(
      `(() => { const h = window.melodoraHost; const s = h.container.read(h.app.playerProvider).state;
        return s.currentSong && s.currentSong.title === ${JSON.stringify(titles[3])} && s.isPlaying && !s.isLoading; })()`,
      null,
      { timeout: 15_000, polling: 50 },
    );
    expect(await playerState<string>('s.currentSong.filePath')).toMatch(/^http:\/\/127\.0\.0\.1:/);
    await player().getByRole('button', { name: 'Pause', exact: true }).waitFor();
    expect(await player().getByRole('heading', { level: 2 }).textContent()).toBe(titles[3]);

    await player().getByRole('button', { name: 'Back', exact: true }).click();
    await cards().nth(4).waitFor();
    expect(await field().inputValue()).toBe(QUERY);
    expect(await cardTitles()).toEqual(titles);
  });

  /** The catalogue file of a result, so a journey can take it away and give it back. */
  const catalogueFile = async (title: string) => {
    const catalogue = path.join(path.dirname(host.root), 'catalogue');
    // Matches on the end of the name, as something stands before the slug. The assertion makes an
    // absent file fail here and not as a puzzling playback error later.
    const file = (await readdir(catalogue)).find((f) => f.endsWith(`-${slugOf(title)}.mp3`));
    expect(file).toBeDefined();
    return path.join(catalogue, file!);
  };
  // Lines from an index taken before the action, so that those of earlier steps do not count.
  const linesSince = (from: number) => session.consoleLines.slice(from);
  const waitForLine = (from: number, line: string, timeout = 15_000) =>
    expect.poll(() => linesSince(from).includes(line), { timeout, interval: 50 }).toBe(true);
  /** What sounds and what the lock screen shows, beside what the store shows. */
  const soundAndScreen = () =>
    page().evaluate<{
      /**
       * The first three fields and queueShown come from the store; source and paused come from the
       * media element, lockScreen from the browser's media session, queueSent from the audio
       * service. Each side can thus be held against the others.
       */
      shown: string | null;
      path: string | null;
      playing: boolean;
      source: string;
      paused: boolean;
      lockScreen: string | null;
      queueShown: string[];
      queueSent: string[];
    }>(`(() => {
      const h = window.melodoraHost;
      const s = h.container.read(h.app.playerProvider).state;
      const audio = h.container.read(h.app.audioPlayerServiceProvider);
      const m = navigator.mediaSession.metadata;
      return {
        shown: s.currentSong && s.currentSong.title,
        path: s.currentSong && s.currentSong.filePath,
        playing: s.isPlaying,
        source: h.mediaPlayer.element.currentSrc,
        paused: h.mediaPlayer.element.paused,
        lockScreen: m ? m.title : null,
        queueShown: s.playlist.map((x) => x.id + ' ' + (x.filePath || '')),
        queueSent: audio.items.map((x) => x.id + ' ' + (x.filePath || '')),
      };
    })()`);

  it('the last tap wins: a result left behind while its stream retries never takes over', async () => {
    const titles = await cardTitles();
    const [left, chosen] = [titles[0]!, titles[1]!];
    const file = await catalogueFile(left);
    // Without its file the first result cannot resolve and goes into its retries.
    await rename(file, `${file}.away`);
    const from = session.consoleLines.length;
    try {
      await cards().nth(0).click();
      // Back and the second tap have to fall between the first failed attempt and the next one.
      await waitForLine(from, 'Stream was null or empty on attempt 1');
      await player().getByRole('button', { name: 'Back', exact: true }).click();
      await cards().nth(1).click();
      await player()
        .getByRole('button', { name: 'Pause', exact: true })
        .waitFor({ timeout: 15_000 });
      expect(await player().getByRole('heading', { level: 2 }).textContent()).toBe(chosen);
    } finally {
      // Putting the file back is part of the trap: a retry that was not dropped could now succeed
      // and take over. In finally it also restores the catalogue when the test fails.
      await rename(`${file}.away`, file);
    }
    // Past the moment the left-behind result's retries would have found its file again.
    await page().waitForTimeout(3_500);
    // No second attempt may be logged for the song left behind. Here a part of a line is enough to
    // match.
    expect(linesSince(from).filter((l) => l.includes('(attempt 2/3)'))).toEqual([]);
    const now = await soundAndScreen();
    expect(now).toMatchObject({ shown: chosen, playing: true, paused: false, lockScreen: chosen });
    expect(now.source).toBe(now.path);
    expect(now.queueShown).toEqual(now.queueSent);
    expect(await player().getByRole('heading', { level: 2 }).textContent()).toBe(chosen);
    expect(await page().getByText(en.failedToLoadAudio).count()).toBe(0);
  });

  it('a track the catalogue cannot resolve says so, and the song that sounds is the one shown', async () => {
    const before = await soundAndScreen();
    // The failure below has to leave a sounding song alone, so one must be playing now.
    expect(before.playing).toBe(true);
    await player().getByRole('button', { name: 'Back', exact: true }).click();
    await cards().nth(4).waitFor();
    // Removed for good, unlike the rename above, as no later test needs it.
    await rm(await catalogueFile((await cardTitles())[4]!));
    await cards().nth(4).click();
    await player().getByRole('progressbar', { name: en.loading }).waitFor();
    await page().getByText(en.failedToLoadAudio).waitFor({ timeout: 15_000 });
    expect(await playerState('s.isLoading')).toBe(false);
    expect(await player().getByRole('progressbar').count()).toBe(0);
    // The third attempt was reached as well, so the message did not come from a first miss.
    expect(session.consoleLines).toContain(`Stream was null or empty on attempt 3`);

    // The song before plays on, and the player screen, the lock screen and the queue say so.
    const after = await soundAndScreen();
    expect(after).toMatchObject({
      shown: before.shown,
      playing: true,
      paused: false,
      source: before.source,
      lockScreen: before.shown,
    });
    expect(after.source).toBe(after.path);
    expect(after.queueShown).toEqual(after.queueSent);
    expect(await player().getByRole('heading', { level: 2 }).textContent()).toBe(before.shown);
    // Pausing shows that the buttons act on the earlier song, and not on the one that failed.
    await player().getByRole('button', { name: 'Pause', exact: true }).click();
    await player().getByRole('button', { name: 'Play', exact: true }).waitFor();
    expect(await soundAndScreen()).toMatchObject({ shown: before.shown, paused: true });
  });
});
