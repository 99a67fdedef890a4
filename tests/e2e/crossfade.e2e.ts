/*
 * Plays short generated tones through the real app and measures the crossfade from the page's own
 * audio elements. One device host, filled with four tones before it starts, serves both groups.
 * The first samples the volumes of the elements while one song passes into the next; the second
 * records the titles played while the page is hidden. Much of the page code is sent as text and
 * reaches the app through `window.melodoraHost`, so that object has to exist before the helpers
 * run.
 */
import type {} from '../../host/web/window_globals';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeTone } from '../../host/server/tone_writer';
import { startBackgroundChromium, type BackgroundChromium } from './background_chromium';
import {
  allowPermissions,
  openApp,
  startDeviceHost,
  type AppSession,
  type DeviceHost,
} from './harness';

// Songs that crossfade: two elements sound together for the crossfade's length, their volumes never
// adding up to more than full volume; and a crossfaded queue plays through with the page hidden.

const MUSIC = '/storage/emulated/0/Music';
const SECONDS = 4;
// Titles in the library's order.
const titles = ['Dusk 1', 'Dusk 2', 'Dusk 3', 'Dusk 4'];
/**
 * Takes the index into `titles`, so 0 gives dusk1.mp3, the file tagged "Dusk 1".
 */
const file = (i: number) => `dusk${i + 1}.mp3`;

/**
 * An expression, not a statement, so that callers can append a property, as in
 * `${STATE}.isPlaying`, and get the state of that moment.
 */
const STATE = `(() => { const h = window.melodoraHost; return h.container.read(h.app.playerProvider).state; })()`;

async function until(
  evaluate: (e: string) => Promise<unknown>,
  expression: string,
  timeout = 30_000,
) {
  const deadline = Date.now() + timeout;
  // The waiting is done by a timer in the test process, so it doesn't depend on the timers of a
  // hidden page. The expression is tried once even with a timeout of zero, and an error it throws
  // ends the wait.
  while (!(await evaluate(expression))) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${expression}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Answers the questions of the first start, which come a moment after the home screen (none when
 * the device host was answered before).
 */
async function allowAll(page: Page): Promise<void> {
  await page.waitForSelector('[data-screen="home"]', { timeout: 30_000 });
  // `allowPermissions` gives up after 2 seconds without a question, so the first one gets up to 5
  // seconds here. Running out of time is no failure: there may be none to answer.
  await page
    .getByRole('alertdialog')
    .waitFor({ timeout: 5_000 })
    .catch(() => {});
  // The cast holds as long as `allowPermissions` reads nothing of the session but its page.
  await allowPermissions({ page } as AppSession);
}

/**
 * `hasText` matches part of a row's text, so no title may be contained in another.
 */
const libraryRow = (page: Page, title: string) =>
  page.getByRole('list', { name: 'My Music' }).getByRole('listitem').filter({ hasText: title });

async function openLibrary(page: Page): Promise<void> {
  // The library is initialized before the songs screen is shown, and `evaluate` waits for the
  // whole async function.
  await page.evaluate(`(async () => {
    const h = window.melodoraHost;
    await h.container.read(h.app.audioLibraryProvider).initialize();
    h.container.read(h.app.navigationProvider).set(h.app.Screen.songs);
  })()`);
  await libraryRow(page, titles.at(-1)!).waitFor({ timeout: 20_000 });
}

let host: DeviceHost;
beforeAll(async () => {
  host = await startDeviceHost({
    prepareRoot: async (root) => {
      // The pitches are 330, 390, 450 and 510 Hz.
      for (const [i, title] of titles.entries())
        await writeTone(path.join(root, MUSIC, file(i)), {
          seconds: SECONDS,
          frequency: 330 + 60 * i,
          title,
          artist: 'Crossfade',
        });
    },
  });
});
afterAll(async () => {
  await host?.stop();
});

describe('crossfade, page in front', () => {
  let session: AppSession;
  beforeAll(async () => {
    session = await openApp(host);
    await allowAll(session.page);
  });
  afterAll(async () => {
    await session?.close();
  });

  it('sounds two songs together for the crossfade chosen in the settings, never louder than one', async () => {
    const { page } = session;
    await page.evaluate(`(() => {
      const h = window.melodoraHost;
      h.container.read(h.app.navigationProvider).set(h.app.Screen.settings);
    })()`);
    await page.getByRole('combobox', { name: 'Crossfade' }).selectOption('1');
    await openLibrary(page);
    // Every 20 ms: for each element, whether it plays and its volume.
    await page.evaluate(`(() => {
      const els = window.melodoraHost.mediaPlayer.elements;
      const samples = (window.fadeSamples = []);
      window.fadeSampler = setInterval(() => samples.push({
        at: performance.now(),
        els: els.map((e) => ({ playing: !e.paused && !e.ended, volume: e.volume })),
      }), 20);
    })()`);
    // The sampler already runs at this click, so the samples cover the playback from its start.
    await libraryRow(page, titles[0]!).click();
    const evaluate = (e: string) => page.evaluate(e);
    await until(evaluate, `${STATE}.currentSong?.title === ${JSON.stringify(titles[1])}`);
    // The title may change while the first song is still fading out; sampling goes on until a
    // single element is left unpaused.
    await until(
      evaluate,
      `window.melodoraHost.mediaPlayer.elements.filter((e) => !e.paused).length === 1`,
    );
    const samples = await page.evaluate<
      { at: number; els: { playing: boolean; volume: number }[] }[]
    >(`(() => { clearInterval(window.fadeSampler); return window.fadeSamples; })()`);
    await page.evaluate(
      `${STATE} && window.melodoraHost.container.read(window.melodoraHost.app.playerProvider).pause()`,
    );

    // The first stretch of samples in which both elements play.
    const first = samples.findIndex((s) => s.els.every((e) => e.playing));
    // `slice` leaves this sample out: if both play in samples 150 to 199, `first` is 150 and
    // `after` is 200.
    const after = samples.findIndex((s, i) => i > first && !s.els.every((e) => e.playing));
    const together = samples.slice(first, after);
    // Measured between the first and last sample, so it comes out slightly short: 50 samples 20 ms
    // apart give 980 ms, well inside the bounds below.
    const overlap = together.at(-1)!.at - together[0]!.at;
    expect(overlap).toBeGreaterThan(700);
    expect(overlap).toBeLessThan(1500);
    // Mixed, not one after the other: a moment where both are clearly heard.
    expect(together.some((s) => s.els.every((e) => e.volume > 0.25))).toBe(true);
    // Volumes are added up within one sample, and an element that isn't playing counts as 0
    // whatever its volume is set to.
    const loudest = Math.max(
      ...samples.map((s) => s.els.reduce((sum, e) => sum + (e.playing ? e.volume : 0), 0)),
    );
    // The margin allows for rounding when two fractions are added.
    expect(loudest).toBeLessThanOrEqual(1 + 1e-9);
  });
});

describe('crossfade, page hidden', () => {
  let chromium: BackgroundChromium;
  beforeAll(async () => {
    chromium = await startBackgroundChromium();
  });
  afterAll(async () => {
    await chromium?.close();
  });

  it('plays a crossfaded queue of four short songs through to its end', async () => {
    const driven = await chromium.open(`${host.url}/`);
    const { page } = driven;
    await page.waitForSelector('html[data-host-connected="true"]', { timeout: 30_000 });
    await allowAll(page);
    await page.evaluate(`(() => {
      const h = window.melodoraHost;
      return h.container.read(h.app.playbackSettingsProvider).setCrossfade(1);
    })()`);
    await openLibrary(page);
    // Subscribed before the first click so that no title is missed. The state may change many
    // times during a song, but a title is noted only when it differs from the last one: Dusk 1,
    // Dusk 1, Dusk 2 leaves two entries.
    await page.evaluate(`(() => {
      const h = window.melodoraHost;
      const store = h.container.read(h.app.playerProvider);
      const played = (window.journeyPlayed = []);
      store.subscribe(() => {
        const s = store.state;
        if (s.isPlaying && s.currentSong && played.at(-1) !== s.currentSong.title) played.push(s.currentSong.title);
      });
    })()`);
    await libraryRow(page, titles[0]!).click();
    await until((e) => page.evaluate(e), `${STATE}.isPlaying`);
    await driven.release();
    // From here on the page is reached through `hidden`, no longer through `page`.
    const hidden = await chromium.hide();
    expect(await hidden.evaluate('document.visibilityState')).toBe('hidden');
    // An ended element alone could belong to an earlier song, so the last title is required too.
    // The limit is 4 × 4 × 1000 + 30,000 = 46,000 ms.
    await until(
      (e) => hidden.evaluate(e),
      `window.melodoraHost.mediaPlayer.element.ended && ${STATE}.currentSong?.title === ${JSON.stringify(titles.at(-1))}`,
      titles.length * SECONDS * 1000 + 30_000,
    );
    expect(await hidden.evaluate('window.journeyPlayed')).toEqual(titles);
    // Asked again at the end, as a page that had come back to the front would prove nothing about
    // hidden playback.
    expect(await hidden.evaluate('document.visibilityState')).toBe('hidden');
  });
});
