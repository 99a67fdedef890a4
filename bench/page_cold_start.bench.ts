// Cold start of the installed phone build from its service worker's cache with the network off,
// beside the same start over the network with no service worker: first paint and home shown.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { findChromium } from '../scripts/ensure-chromium.mjs';
import { buildPhoneForTests, phoneBuild, PHONE_PROFILE } from '../tests/e2e/phone_harness';
import { startStaticServer } from '../tests/e2e/static_server';
import { figures, show } from './figures';
import { judge } from './verdicts';

/**
 * There is no warm-up here, so all five starts on each side count.
 */
const ROUNDS = 5;

/**
 * Opens a new page for each sample, so both figures count from that page's own navigation. home is
 * read after the selector wait returns and includes the delay of that wait, which is the same kind
 * of delay on both sides.
 */
async function start(
  context: BrowserContext,
  url: string,
): Promise<{ paint: number; home: number }> {
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForSelector('[data-screen="home"]', { timeout: 30_000 });
  // paint becomes NaN if the browser has recorded no such entry, so a missing paint is not
  // mistaken for one at 0 ms.
  const timing = await page.evaluate<{ paint: number; home: number }>(`(() => ({
    paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    home: performance.now(),
  }))()`);
  await page.close();
  return timing;
}

/**
 * Runs two browser profiles against one static server: one gets its service worker and then loses
 * the network, the other has service workers blocked and stays online. The same start function
 * measures both.
 */
export default async function run(): Promise<void> {
  const base = await mkdtemp(path.join(tmpdir(), 'melodora-cold-'));
  await buildPhoneForTests();
  const server = await startStaticServer(await phoneBuild());
  // Each name gets its own profile folder, so the two contexts share no cache or service worker.
  // serviceWorkers comes after the spread, so it wins over a value in PHONE_PROFILE.
  const launch = (dir: string, serviceWorkers: 'allow' | 'block') =>
    chromium.launchPersistentContext(path.join(base, dir), {
      executablePath: findChromium() ?? 'chromium',
      headless: true,
      ...PHONE_PROFILE,
      serviceWorkers,
    });
  const installed = await launch('installed', 'allow');
  const network = await launch('network', 'block');
  try {
    // A persistent context usually opens with a page already there, so that one is used if
    // present.
    const first = installed.pages()[0] ?? (await installed.newPage());
    await first.goto(`${server.url}/`);
    // The worker must control the page before the network goes. Otherwise the offline starts could
    // have nothing to answer their requests.
    await first.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
      timeout: 30_000,
    });
    // Applies to this context alone. The network context keeps reaching the server.
    await installed.setOffline(true);
    const cached: { paint: number; home: number }[] = [];
    const online: { paint: number; home: number }[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // The two starts take turns, so a change in machine load does not fall on just one side.
      cached.push(await start(installed, `${server.url}/`));
      online.push(await start(network, `${server.url}/`));
    }
    const pick = (xs: { paint: number; home: number }[], key: 'paint' | 'home') =>
      figures(xs.map((x) => x[key]));
    const [cPaint, oPaint, cHome, oHome] = [
      pick(cached, 'paint'),
      pick(online, 'paint'),
      pick(cached, 'home'),
      pick(online, 'home'),
    ];
    console.log(`  first paint, offline from cache  ${show(cPaint)}`);
    console.log(`  first paint, over the network    ${show(oPaint)}`);
    console.log(`  home shown, offline from cache   ${show(cHome)}`);
    console.log(`  home shown, over the network     ${show(oHome)}`);
    // "Not slower", with 10% for the noise of a loopback network.
    judge({
      goal: 'offline cold start first paint not slower than over the network',
      figure: `${cPaint.median.toFixed(1)} ms`,
      floor: `network ${oPaint.median.toFixed(1)} ms`,
      pass: cPaint.median <= oPaint.median * 1.1,
    });
    // The same 10% allowance as for the paint: with 300 ms over the network, the offline start may
    // take up to 330 ms.
    judge({
      goal: 'offline cold start home shown not slower than over the network',
      figure: `${cHome.median.toFixed(1)} ms`,
      floor: `network ${oHome.median.toFixed(1)} ms`,
      pass: cHome.median <= oHome.median * 1.1,
    });
  } finally {
    // The browsers are closed before the folder is removed, because their profiles lie inside it.
    await installed.close();
    await network.close();
    await server.close();
    await rm(base, { recursive: true, force: true });
  }
}
