import { readFile, rm, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { buildApp } from '../host/server/app_build';
import { projectRoot } from '../host/server/settings';
import { launchBrowser, startDeviceHost } from '../tests/e2e/harness';
import { PHONE_PROFILE } from '../tests/e2e/phone_harness';
import { judge } from './verdicts';

// The JavaScript a first visit fetches, counted from the outside: every script the page loads
// before home is shown, and what it adds in the seconds after (the screens fetched in the
// background), for both builds served as `npm start` serves them, beside the figures recorded in
// bundle_baseline.json ("before"). The baseline moves only on purpose:
// MELODORA_RECORD_BUNDLE_BASELINE=1 writes the figures of this run into it, for a growth that has
// been accepted.

const builds = ['desktop', 'phone'] as const;
type Build = (typeof builds)[number];
type Figures = Record<Build, number>;

const baselineFile = path.join(import.meta.dirname, 'bundle_baseline.json');
const goal = 150 * 1024;
/** How long the page stays quiet after home before the background loads count as done. */
const QUIET_MS = 4_000;
const LONGEST_AFTER_HOME_MS = 15_000;
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

interface Script {
  /** When the page asked for it, ms since the epoch. */
  readonly askedAt: number;
  readonly gzipped: number;
  readonly sent: number;
}

declare global {
  interface Window {
    melodoraHomeShown?: (at: number) => void;
  }
}

/** Every script of the app's own origin the page and its workers fetch, with their sizes. */
function watchScripts(page: Page, origin: string) {
  const scripts = new Map<string, Promise<Script>>();
  let lastLoad = Date.now();
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.origin !== origin || !/\.m?js$/.test(url.pathname) || scripts.has(url.pathname)) return;
    lastLoad = Date.now();
    scripts.set(
      url.pathname,
      Promise.all([response.body(), response.request().sizes()]).then(([body, sizes]) => ({
        askedAt: response.request().timing().startTime,
        gzipped: gzipSync(body, { level: 9 }).length,
        // Nothing crossed the wire for a script the service worker answered from its cache.
        sent: Math.max(0, sizes.responseBodySize),
      })),
    );
  });
  const total = async (askedBefore: number) => {
    const counted = (await Promise.all(scripts.values())).filter((s) => s.askedAt < askedBefore);
    return {
      files: counted.length,
      gzipped: counted.reduce((sum, s) => sum + s.gzipped, 0),
      sent: counted.reduce((sum, s) => sum + s.sent, 0),
    };
  };
  /** Milliseconds since the later of the last script load and `since`. */
  const quietFor = (since: number) => Date.now() - Math.max(lastLoad, since);
  /** When the first script asked for at or after `from` was asked for (Infinity for none). */
  const firstAskedFrom = async (from: number) =>
    Math.min(
      ...(await Promise.all(scripts.values())).map((s) => s.askedAt).filter((at) => at >= from),
    );
  return { quietFor, total, firstAskedFrom };
}

async function firstVisit(browser: Browser, url: string, build: Build) {
  const context = await browser.newContext(
    build === 'phone' ? PHONE_PROFILE : { viewport: { width: 400, height: 820 } },
  );
  try {
    // The moment home is in the page, told by the page itself: the screens it fetches in the
    // background are asked for a frame later.
    let homeAt = 0;
    let shown = () => {};
    const home = new Promise<void>((resolve) => (shown = resolve));
    await context.exposeBinding('melodoraHomeShown', (_source, at: number) => {
      homeAt = at;
      shown();
    });
    await context.addInitScript(() => {
      const observer = new MutationObserver(() => {
        if (!document.querySelector('section.dashboard-screen')) return;
        observer.disconnect();
        window.melodoraHomeShown?.(Date.now());
      });
      observer.observe(document, { childList: true, subtree: true });
    });
    const page = await context.newPage();
    const scripts = watchScripts(page, new URL(url).origin);
    await page.goto(url);
    await home;
    const shownAt = Date.now();
    while (scripts.quietFor(shownAt) < QUIET_MS && Date.now() - shownAt < LONGEST_AFTER_HOME_MS)
      await page.waitForTimeout(250);
    return {
      screensAfterMs: (await scripts.firstAskedFrom(homeAt)) - homeAt,
      beforeHome: await scripts.total(homeAt),
      all: await scripts.total(Infinity),
    };
  } finally {
    await context.close();
  }
}

export default async function run(): Promise<void> {
  const baseline = JSON.parse(await readFile(baselineFile, 'utf8')) as {
    note: string;
    gzipBytes: Figures;
  };
  const out = await mkdtemp(path.join(tmpdir(), 'melodora-bundle-'));
  const measured: Figures = { desktop: 0, phone: 0 };
  try {
    await buildApp(projectRoot, out);
    const host = await startDeviceHost({ env: { MELODORA_DIST_DIR: out } });
    const browser = await launchBrowser();
    try {
      const phoneUrl = /Phone build[^:]*: (http:\/\/\S+?)\/?\s/.exec(host.output())?.[1];
      if (!phoneUrl) throw new Error('The device host named no phone build address');
      for (const build of builds) {
        const { beforeHome, all, screensAfterMs } = await firstVisit(
          browser,
          `${build === 'phone' ? phoneUrl : host.url}/`,
          build,
        );
        measured[build] = beforeHome.gzipped;
        const before = baseline.gzipBytes[build];
        console.log(
          `  ${build}: before home ${beforeHome.files} scripts, ${kb(beforeHome.gzipped)} gzip ` +
            `(${kb(beforeHome.sent)} on the wire); with the screens fetched after home ${all.files} ` +
            `scripts, ${kb(all.gzipped)} gzip (${kb(all.sent)} on the wire), the first asked for ` +
            `${Number.isFinite(screensAfterMs) ? `${Math.round(screensAfterMs)} ms` : 'never'} after home; recorded before ${kb(before)}`,
        );
        judge({
          goal: `${build} JavaScript fetched before home at most 150 KB gzip`,
          figure: `${kb(beforeHome.gzipped)} (+${kb(all.gzipped - beforeHome.gzipped)} after home)`,
          floor: '',
          pass: beforeHome.gzipped <= goal,
        });
        judge({
          goal: `${build} screens fetched in the background no sooner than 1 s after home`,
          figure: Number.isFinite(screensAfterMs) ? `${Math.round(screensAfterMs)} ms` : 'never',
          floor: '',
          pass: Number.isFinite(screensAfterMs) && screensAfterMs >= 1000,
        });
        const growth = beforeHome.gzipped - before;
        judge({
          goal: `${build} JavaScript before home no larger than the recorded ${kb(before)}`,
          figure: `${kb(beforeHome.gzipped)} (${growth >= 0 ? '+' : ''}${growth} bytes)`,
          floor: '',
          pass: growth <= 0,
        });
      }
    } finally {
      await browser.close();
      await host.stop();
    }
  } finally {
    await rm(out, { recursive: true, force: true });
  }
  if (process.env.MELODORA_RECORD_BUNDLE_BASELINE === '1') {
    const recorded = { note: baseline.note, gzipBytes: measured };
    await writeFile(baselineFile, `${JSON.stringify(recorded, null, 2)}\n`);
    console.log(`  recorded as the new baseline`);
  }
}
