import type {} from '../../host/web/window_globals';
import { mkdir, mkdtemp, readdir, rm, stat, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeTone } from '../../host/server/tone_writer';
import {
  STATIC_CATALOGUE_INDEX,
  type StaticTrack,
} from '../../host/common/online/static_catalogue';
import { appLocalizationsEn as en } from '../../src/localization/app_localizations_en';
import {
  startBackgroundChromium,
  type BackgroundChromium,
  type DrivenPage,
} from './background_chromium';
import { startDeviceHost, type DeviceHost } from './harness';
import { buildPhoneForTests, phoneBuild } from './phone_harness';
import { startStaticServer, type StaticServer } from './static_server';

// A queue of device songs and a queue of catalogue songs each play to their last song while the
// app's page is hidden, as behind a phone's switched-off screen.

const MUSIC = '/storage/emulated/0/Music';
const SECONDS = 3;
const COUNT = 3;
const two = (i: number) => String(i + 1).padStart(2, '0');
const deviceTitles = Array.from({ length: COUNT }, (_, i) => `Night Tone ${two(i)}`);
const streamTitles = Array.from({ length: COUNT }, (_, i) => `Night Stream ${two(i)}`);

const tone = (file: string, title: string, i: number) =>
  writeTone(file, { seconds: SECONDS, frequency: 300 + i * 40, title, artist: 'Night Shift' });

type Evaluate = <T>(expression: string) => Promise<T>;

/** Node-side polling: the page's own timers are throttled while it is hidden. */
async function until(evaluate: Evaluate, expression: string, timeout = 30_000): Promise<void> {
  const deadline = Date.now() + timeout;
  for (;;) {
    if (await evaluate<boolean>(expression)) return;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${expression}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

const STATE = `(() => { const h = window.melodoraHost; return h.container.read(h.app.playerProvider).state; })()`;

/** Records in the page every song that starts to sound, in order. */
const RECORD_PLAYED = `(() => {
  const h = window.melodoraHost;
  const store = h.container.read(h.app.playerProvider);
  const played = (window.journeyPlayed = []);
  store.subscribe(() => {
    const s = store.state;
    if (s.isPlaying && s.currentSong && played.at(-1) !== s.currentSong.title) played.push(s.currentSong.title);
  });
})()`;

/** Waits for the home screen and answers every permission question of the first start. */
async function allowAll(page: Page): Promise<void> {
  await page.waitForSelector('[data-screen="home"]', { timeout: 30_000 });
  const question = page.getByRole('alertdialog');
  await question.waitFor({ timeout: 20_000 });
  for (;;) {
    const asked = await question
      .waitFor({ timeout: 3_000 })
      .then(() => true)
      .catch(() => false);
    if (!asked) return;
    await question.getByRole('button', { name: 'Allow', exact: true }).click();
  }
}

/** Home from wherever the app is, past an ad that coming back to the front may show. */
async function goHome(page: Page): Promise<void> {
  const home = page.locator('[data-screen="home"]');
  for (let attempt = 0; attempt < 10 && !(await home.isVisible()); attempt++) {
    const closeAd = page.getByRole('button', { name: 'Close ad' });
    const back = page
      .locator('section.music-player')
      .getByRole('button', { name: 'Back', exact: true });
    if (await closeAd.isVisible()) await closeAd.click();
    else if (await back.isVisible()) await back.click();
    else await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
  }
  await home.waitFor();
}

/**
 * Starts `titles` as a queue from its first song with the page in front, hides the page, and waits
 * until the last song has played to its end. Answers the page driven again.
 */
async function playHidden(
  chromium: BackgroundChromium,
  driven: DrivenPage,
  start: (page: Page) => Promise<void>,
  titles: readonly string[],
): Promise<DrivenPage> {
  const { page } = driven;
  const evaluate: Evaluate = (expression) => page.evaluate(expression);
  await evaluate(RECORD_PLAYED);
  await start(page);
  const first = JSON.stringify(titles[0]);
  await until(evaluate, `${STATE}.isPlaying && ${STATE}.currentSong?.title === ${first}`);
  await driven.release();
  const hidden = await chromium.hide();
  expect(await hidden.evaluate('document.visibilityState')).toBe('hidden');
  const last = JSON.stringify(titles.at(-1));
  await until(
    (e) => hidden.evaluate(e),
    `window.melodoraHost.mediaPlayer.element.ended && ${STATE}.currentSong?.title === ${last}`,
    COUNT * SECONDS * 1000 + 30_000,
  );
  expect(await hidden.evaluate('window.journeyPlayed')).toEqual(titles);
  expect(await hidden.evaluate('document.visibilityState')).toBe('hidden');
  await hidden.show();
  return chromium.drive();
}

async function searchAndTapFirst(page: Page): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^${en.searchSongsOnline}`) }).click();
  const field = page.getByRole('textbox', { name: en.searchOnlineMusic });
  const closeAd = page.getByRole('button', { name: 'Close ad' });
  await Promise.race([field.waitFor(), closeAd.waitFor()]);
  if (await closeAd.isVisible()) await closeAd.click();
  await field.fill('Night Stream');
  await field.press('Enter');
  const first = page
    .locator('.online-search__results')
    .getByRole('button', { name: new RegExp(`^${streamTitles[0]}`) });
  await first.click();
}

const STORE = `window.melodoraHost.container.read(window.melodoraHost.app.playerProvider)`;

/**
 * Plays a catalogue song, pauses it part way, reloads the app and plays on: the song goes on from
 * where it was, as a device song does.
 */
async function resumeAfterReload(page: Page, reopened: () => Promise<void>): Promise<void> {
  const evaluate: Evaluate = (expression) => page.evaluate(expression);
  await goHome(page);
  await searchAndTapFirst(page);
  await until(evaluate, `${STATE}.isPlaying && ${STATE}.position > 1200`);
  await evaluate(`${STORE}.pause()`);
  await until(evaluate, `!${STATE}.isPlaying`);
  const kept = await evaluate<number>(`${STATE}.position`);
  // The queue is kept a moment after it changes.
  await page.waitForTimeout(1000);
  await page.reload();
  await reopened();
  const title = JSON.stringify(streamTitles[0]);
  await until(evaluate, `${STATE}.currentSong?.title === ${title} && ${STATE}.position > 0`);
  expect(Math.abs((await evaluate<number>(`${STATE}.position`)) - kept)).toBeLessThan(300);
  // What the mini player's play button runs (an app-open ad may cover the page after a reload).
  await evaluate(`${STORE}.togglePlay()`);
  await until(evaluate, `${STATE}.isPlaying`);
  const at = await evaluate<number>('window.melodoraHost.mediaPlayer.element.currentTime * 1000');
  expect(at).toBeGreaterThan(kept - 300);
  await evaluate(`${STORE}.pause()`);
}

const libraryRow = (page: Page, title: string) =>
  page.getByRole('list', { name: 'My Music' }).getByRole('listitem').filter({ hasText: title });

const tapFirstRow = (page: Page) => libraryRow(page, deviceTitles[0]!).click();

describe('listening with the page hidden, desktop build', () => {
  let host: DeviceHost;
  let chromium: BackgroundChromium;
  let driven: DrivenPage;

  beforeAll(async () => {
    host = await startDeviceHost({
      prepareRoot: async (root) => {
        await Promise.all([
          ...deviceTitles.map((t, i) => tone(path.join(root, MUSIC, `night${two(i)}.mp3`), t, i)),
          // The local catalogue the device host serves is the folder beside the device root.
          ...streamTitles.map((t, i) =>
            tone(path.join(root, '..', 'catalogue', `stream${two(i)}.mp3`), t, i),
          ),
        ]);
      },
    });
    chromium = await startBackgroundChromium();
    driven = await chromium.open(`${host.url}/`);
    await driven.page.waitForSelector('html[data-host-connected="true"]', { timeout: 30_000 });
    await allowAll(driven.page);
  });

  afterAll(async () => {
    await chromium?.close();
    await host?.stop();
  });

  it('plays a queue of device songs to its last song', async () => {
    const { page } = driven;
    await page.getByRole('button', { name: new RegExp(`^${en.myLibrary}`) }).click();
    await libraryRow(page, deviceTitles[0]!).waitFor({ timeout: 20_000 });
    driven = await playHidden(chromium, driven, tapFirstRow, deviceTitles);
  });

  it('plays a queue of catalogue songs to its last song', async () => {
    await goHome(driven.page);
    driven = await playHidden(chromium, driven, searchAndTapFirst, streamTitles);
  });

  it('resumes a catalogue song where it was after a reload', async () => {
    await resumeAfterReload(driven.page, async () => {
      await driven.page.waitForSelector('html[data-host-connected="true"]', { timeout: 30_000 });
    });
  });
});

/**
 * The phone build as any static host serves it, with a catalogue of its own short tracks in place
 * of the shipped demo's (its streams are not precached, so the page asks for them). The shipped
 * covers and streams stay: the service worker precaches them and installs only once it has them all.
 */
async function phoneSiteWithCatalogue(site: string, tracks: string): Promise<void> {
  const build = await phoneBuild();
  await mkdir(path.join(site, 'catalogue', 'stream'), { recursive: true });
  for (const entry of await readdir(build)) {
    if (entry !== 'catalogue') await symlink(path.join(build, entry), path.join(site, entry));
  }
  await symlink(path.join(build, 'catalogue', 'cover'), path.join(site, 'catalogue', 'cover'));
  for (const entry of await readdir(path.join(build, 'catalogue', 'stream'))) {
    const shipped = path.join('catalogue', 'stream', entry);
    await symlink(path.join(build, shipped), path.join(site, shipped));
  }
  const index: StaticTrack[] = [];
  for (const [i, title] of streamTitles.entries()) {
    const file = path.join(site, 'catalogue', 'stream', `night${two(i)}.mp3`);
    await tone(file, title, i);
    index.push({
      id: `night-${two(i)}`,
      title,
      artist: 'Night Shift',
      album: 'Night Streams',
      duration: SECONDS,
      format: 'mp3',
      bitrate: Math.round(((await stat(file)).size * 8) / SECONDS / 1000),
      stream: `stream/night${two(i)}.mp3`,
      cover: '',
    });
  }
  await writeFile(path.join(site, STATIC_CATALOGUE_INDEX), JSON.stringify(index));
  await mkdir(tracks, { recursive: true });
  await Promise.all(
    deviceTitles.map((t, i) => tone(path.join(tracks, `night${two(i)}.mp3`), t, i)),
  );
}

describe('listening with the page hidden, phone build', () => {
  let base: string;
  let server: StaticServer;
  let chromium: BackgroundChromium;
  let driven: DrivenPage;

  beforeAll(async () => {
    await buildPhoneForTests();
    base = await mkdtemp(path.join(tmpdir(), 'melodora-night-'));
    await phoneSiteWithCatalogue(path.join(base, 'site'), path.join(base, 'tracks'));
    server = await startStaticServer(path.join(base, 'site'));
    chromium = await startBackgroundChromium();
    driven = await chromium.open(`${server.url}/`);
    await driven.page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
      timeout: 30_000,
      polling: 100,
    });
    await allowAll(driven.page);
  });

  afterAll(async () => {
    await chromium?.close();
    await server?.close();
    if (base) await rm(base, { recursive: true, force: true });
  });

  it('plays a queue of stored songs to its last song', async () => {
    const { page } = driven;
    await page.getByRole('button', { name: new RegExp(`^${en.myLibrary}`) }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Add music' }).click();
    await (
      await chooser
    ).setFiles(deviceTitles.map((_, i) => path.join(base, 'tracks', `night${two(i)}.mp3`)));
    await libraryRow(page, deviceTitles.at(-1)!).waitFor({ timeout: 20_000 });
    driven = await playHidden(chromium, driven, tapFirstRow, deviceTitles);
  });

  it('plays a queue of catalogue songs to its last song', async () => {
    await goHome(driven.page);
    driven = await playHidden(chromium, driven, searchAndTapFirst, streamTitles);
  });

  it('resumes a catalogue song where it was after a reload', async () => {
    await resumeAfterReload(driven.page, async () => {
      await driven.page.waitForFunction(() => window.melodoraHost !== undefined, null, {
        timeout: 30_000,
        polling: 100,
      });
    });
  });
});
