/*
 * Puts a fresh build and a minimal page in one temporary directory, serves them through a device
 * host and points Lighthouse at each address over the DevTools port of a Chromium started for the
 * purpose. `audit` cuts each report down to a score and a list of weak audits; `run` collects
 * these per page and passes the median of each build to `judge`. The bare page's median is shown
 * as the floor but does not enter the pass condition.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import lighthouse from 'lighthouse';
import { chromium, type BrowserContext } from 'playwright-core';
import { buildApp } from '../host/server/app_build';
import { projectRoot } from '../host/server/settings';
import { findChromium } from '../scripts/ensure-chromium.mjs';
import { startDeviceHost } from '../tests/e2e/harness';
import { figures } from './figures';
import { judge } from './verdicts';

// Lighthouse's performance score (its mobile defaults: a mid-range phone, simulated slow 4G) of
// both production builds as `npm start` serves them, beside a bare page on the same host; the
// three alternate, several rounds, medians. The audits that cost the builds points are listed.

const ROUNDS = 3;
const GOAL = 90;
const BARE_PAGE =
  '<!doctype html><html lang="en"><head><title>Melodora</title></head><body><p>Melodora</p></body></html>';

/** A Chromium Lighthouse can drive: its DevTools port, told in the profile once it listens. */
async function debuggableChromium(): Promise<{ port: number; close: () => Promise<void> }> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found (MELODORA_CHROMIUM)');
  const profile = await mkdtemp(path.join(tmpdir(), 'melodora-lighthouse-'));
  // Port 0 lets Chromium choose a free port, so the number has to be read back from the profile
  // afterwards.
  const context: BrowserContext = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: ['--remote-debugging-port=0', '--no-first-run', '--disable-background-networking'],
  });
  let port = 0;
  // Looks up to 100 times with 100 ms between tries, so it gives up after roughly ten seconds.
  for (let tries = 0; tries < 100 && !port; tries++) {
    // Until Chromium writes the file the read fails and yields an empty text, which becomes port 0
    // and means another try. The port is the first line of the file; `|| 0` also turns an
    // unreadable number into a retry.
    const told = await readFile(path.join(profile, 'DevToolsActivePort'), 'utf8').catch(() => '');
    port = Number(told.split('\n')[0]) || 0;
    if (!port) await new Promise((resolve) => setTimeout(resolve, 100));
  }
  if (!port) throw new Error('Chromium told no DevTools port');
  return {
    port,
    // The browser has to be closed before its profile is deleted, as it uses that directory while
    // it runs.
    close: async () => {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    },
  };
}

interface Run {
  /**
   * A whole number from 0 to 100.
   */
  readonly score: number;
  /** The performance audits that did not pass, with what they measured. */
  readonly failing: string[];
}

async function audit(url: string, port: number): Promise<Run> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  // Lighthouse can return a report for a page it failed to load; throwing keeps such a run from
  // counting as a low score.
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const category = lhr.categories.performance!;
  // Audits without a score and informative ones are left out. The threshold is on the 0 to 1
  // scale, so 0.89 is listed and 0.9 is not.
  const failing = category.auditRefs
    .map((ref) => lhr.audits[ref.id]!)
    .filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative')
    .map((a) => `${a.id}${a.displayValue ? ` (${a.displayValue})` : ''}`);
  // A category score of 0.87 becomes 87, and a missing one counts as 0.
  return { score: Math.round((category.score ?? 0) * 100), failing };
}

export default async function run(): Promise<void> {
  const dist = await mkdtemp(path.join(tmpdir(), 'melodora-bench-lighthouse-'));
  await buildApp(projectRoot, dist);
  await writeFile(path.join(dist, 'bare.html'), BARE_PAGE);
  const host = await startDeviceHost({ env: { MELODORA_DIST_DIR: dist } });
  const browser = await debuggableChromium();
  try {
    // The phone build's address is known only from what the host prints. The pattern leaves a
    // trailing slash out of the capture, because the page address adds its own.
    const phoneUrl = /Phone build[^:]*: (http:\/\/\S+?)\/?\s/.exec(host.output())?.[1];
    if (!phoneUrl) throw new Error('The device host named no phone build address');
    const pages = { bare: `${host.url}/bare.html`, desktop: `${host.url}/`, phone: `${phoneUrl}/` };
    const runs = { bare: [] as Run[], desktop: [] as Run[], phone: [] as Run[] };
    // Audits run one at a time, and taking the pages in turn spreads any drift in the machine's
    // speed over all three.
    for (let round = 0; round < ROUNDS; round++)
      for (const name of ['bare', 'desktop', 'phone'] as const)
        runs[name].push(await audit(pages[name], browser.port));
    const median = (name: keyof typeof runs) => figures(runs[name].map((r) => r.score)).median;
    const floor = median('bare');
    console.log(
      `Lighthouse ${await lighthouseVersion()} performance, mobile, median of ${ROUNDS} runs`,
    );
    console.log(`  bare page on the same host   ${floor}`);
    for (const name of ['desktop', 'phone'] as const) {
      const score = median(name);
      // Each audit once, with what it measured in the last run that failed it.
      const failing = new Map(
        runs[name].flatMap((r) => r.failing.map((f) => [f.split(' ')[0]!, f] as const)),
      );
      console.log(
        `  ${name.padEnd(28)} ${score}   (runs: ${runs[name].map((r) => r.score).join(', ')})`,
      );
      console.log(`    audits below 90 in some run: ${[...failing.values()].join(', ') || 'none'}`);
      judge({
        goal: `${name} Lighthouse performance at least ${GOAL}`,
        figure: String(score),
        floor: `bare page ${floor}`,
        pass: score >= GOAL,
      });
    }
  } finally {
    // Closing the browser also removes its profile; the served directory goes only after the host
    // has stopped.
    await browser.close();
    await host.stop();
    await rm(dist, { recursive: true, force: true });
  }
}

/**
 * Read from the installed package, so the printed scores name the version that produced them.
 */
async function lighthouseVersion(): Promise<string> {
  const manifest = await readFile(path.join(projectRoot, 'node_modules/lighthouse/package.json'));
  return (JSON.parse(manifest.toString()) as { version: string }).version;
}
