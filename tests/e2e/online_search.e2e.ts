import type {} from '../../host/web/window_globals';
import { readdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appLocalizationsEn as en } from '../../src/localization/app_localizations_en';
import { openApp, startDeviceHost, type AppSession, type DeviceHost } from './harness';

// The query matches five tracks of the demo catalogue and suggests from its second letter on.
const QUERY = 'la';

const slugOf = (title: string) => title.toLowerCase().replace(/[^a-z0-9]+/g, '-');

describe('online search', () => {
  let host: DeviceHost;
  let session: AppSession;

  const page = () => session.page;
  const field = () => page().getByRole('textbox', { name: en.searchOnlineMusic });
  const panel = () => page().getByTestId('suggestion-panel');
  const cards = () => page().locator('.online-search__results').getByRole('button');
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
    const question = page().getByRole('alertdialog');
    for (;;) {
      const asked = await question
        .waitFor({ timeout: 2_000 })
        .then(() => true)
        .catch(() => false);
      if (!asked) break;
      await question.getByRole('button', { name: 'Allow', exact: true }).click();
    }
    // No home screen to tap through yet: go where its online entry leads.
    await page().evaluate(`(() => {
      const h = window.melodoraHost;
      h.container.read(h.app.navigationProvider).set(h.app.Screen.online);
    })()`);
    await field().waitFor();
  });

  afterAll(async () => {
    await session?.close();
    await host?.stop();
  });

  it('searches, plays the third result, skips to the fourth and comes back to the same search', async () => {
    await field().pressSequentially(QUERY.slice(0, 1));
    await page().waitForTimeout(400);
    expect(await panel().count()).toBe(0);
    await field().pressSequentially(QUERY.slice(1));
    await panel().waitFor();
    expect(await panel().getByRole('button').count()).toBeGreaterThan(0);

    await field().press('Enter');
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
    await cards().nth(2).click();
    await player().getByRole('button', { name: 'Pause' }).waitFor({ timeout: 15_000 });
    expect(await player().getByRole('heading', { level: 2 }).textContent()).toBe(titles[2]);
    const seen = await page().evaluate<{
      spinner: boolean;
      states: { title: string; loading: boolean; playing: boolean }[];
    }>('window.journeySeen');
    expect(seen.spinner).toBe(true);
    const loadingAt = seen.states.findIndex((s) => s.title === titles[2] && s.loading);
    const playingAt = seen.states.findIndex((s) => s.title === titles[2] && s.playing);
    expect(loadingAt).toBeGreaterThanOrEqual(0);
    expect(playingAt).toBeGreaterThan(loadingAt);
    expect(await playerState('s.isLoading')).toBe(false);

    await player().getByRole('button', { name: 'Next' }).click();
    await page().waitForFunction(
      `(() => { const h = window.melodoraHost; const s = h.container.read(h.app.playerProvider).state;
        return s.currentSong && s.currentSong.title === ${JSON.stringify(titles[3])} && s.isPlaying && !s.isLoading; })()`,
      null,
      { timeout: 15_000, polling: 50 },
    );
    expect(await playerState<string>('s.currentSong.filePath')).toMatch(/^http:\/\/127\.0\.0\.1:/);
    await player().getByRole('button', { name: 'Pause' }).waitFor();
    expect(await player().getByRole('heading', { level: 2 }).textContent()).toBe(titles[3]);

    await player().getByRole('button', { name: 'Back' }).click();
    await cards().nth(4).waitFor();
    expect(await field().inputValue()).toBe(QUERY);
    expect(await cardTitles()).toEqual(titles);
  });

  it('a track the catalogue cannot resolve ends the loading state and says so', async () => {
    const titles = await cardTitles();
    const doomed = titles[4]!;
    const catalogue = path.join(path.dirname(host.root), 'catalogue');
    const file = (await readdir(catalogue)).find((f) => f.endsWith(`-${slugOf(doomed)}.mp3`));
    expect(file).toBeDefined();
    await rm(path.join(catalogue, file!));

    await cards().nth(4).click();
    await player().getByRole('progressbar', { name: en.loading }).waitFor();
    await page().getByText(en.failedToLoadAudio).waitFor({ timeout: 15_000 });
    expect(await playerState('s.isLoading')).toBe(false);
    expect(await player().getByRole('progressbar').count()).toBe(0);
    await player().getByRole('button', { name: en.play }).waitFor();
    expect(session.consoleLines).toContain(`Stream was null or empty on attempt 3`);
  });
});
