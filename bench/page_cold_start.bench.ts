// Cold start of the installed phone build from its service worker's cache with the network off,
// beside the same start over the network with no service worker, and beside the floor: a bare
// page of one line from the same kind of server, which costs only the browser's own navigation
// and paint. First paint and home shown.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { findChromium } from '../scripts/ensure-chromium.mjs';
import { buildPhoneForTests, phoneBuild, PHONE_PROFILE } from '../tests/e2e/phone_harness';
import { startStaticServer } from '../tests/e2e/static_server';
import { figures, show } from './figures';
import { judge } from './verdicts';

const ROUNDS = 5;
/** How long the app's splash stays by design (SPLASH_DURATION_MS of its splash screen). */
const SPLASH_DURATION_MS = 4000;
/** A page with nothing of ours: the least any start can cost. */
const BARE_PAGE = '<!doctype html><html lang="en"><title>Floor</title><h1>Melodora</h1></html>';

async function start(
  context: BrowserContext,
  url: string,
  shown = '[data-screen="home"]',
): Promise<{ paint: number; home: number }> {
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForSelector(shown, { timeout: 30_000 });
  const timing = await page.evaluate<{ paint: number; home: number }>(`(() => ({
    paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    home: performance.now(),
  }))()`);
  await page.close();
  return timing;
}

export default async function run(): Promise<void> {
  const base = await mkdtemp(path.join(tmpdir(), 'melodora-cold-'));
  await buildPhoneForTests();
  const server = await startStaticServer(await phoneBuild());
  await mkdir(path.join(base, 'bare'));
  await writeFile(path.join(base, 'bare', 'index.html'), BARE_PAGE);
  const bareServer = await startStaticServer(path.join(base, 'bare'));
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
    const first = installed.pages()[0] ?? (await installed.newPage());
    await first.goto(`${server.url}/`);
    await first.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
      timeout: 30_000,
    });
    await installed.setOffline(true);
    const cached: { paint: number; home: number }[] = [];
    const online: { paint: number; home: number }[] = [];
    const bare: { paint: number; home: number }[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      cached.push(await start(installed, `${server.url}/`));
      online.push(await start(network, `${server.url}/`));
      bare.push(await start(network, `${bareServer.url}/`, 'h1'));
    }
    const pick = (xs: { paint: number; home: number }[], key: 'paint' | 'home') =>
      figures(xs.map((x) => x[key]));
    const [cPaint, oPaint, cHome, oHome, floor] = [
      pick(cached, 'paint'),
      pick(online, 'paint'),
      pick(cached, 'home'),
      pick(online, 'home'),
      pick(bare, 'paint'),
    ];
    console.log(`  first paint, offline from cache  ${show(cPaint)}`);
    console.log(`  first paint, over the network    ${show(oPaint)}`);
    console.log(`  home shown, offline from cache   ${show(cHome)}`);
    console.log(`  home shown, over the network     ${show(oHome)}`);
    console.log(`  first paint of a bare page       ${show(floor)}  (floor)`);
    const ratio = (x: number) => `${x.toFixed(1)} ms (${(x / floor.median).toFixed(2)}x)`;
    const bareFloor = `bare page painted ${floor.median.toFixed(1)} ms`;
    judge({
      goal: 'offline cold start first paint at most 1.5x a bare page',
      figure: `${ratio(cPaint.median)}, over the network ${oPaint.median.toFixed(1)} ms`,
      floor: bareFloor,
      pass: cPaint.median <= 1.5 * floor.median,
    });
    // Home comes after the splash's own wait, which is part of every start by design.
    const homeFloor = floor.median + SPLASH_DURATION_MS;
    judge({
      goal: 'offline cold start home shown at most 1.1x a bare page painted plus the splash',
      figure:
        `${cHome.median.toFixed(1)} ms (${(cHome.median / homeFloor).toFixed(2)}x), ` +
        `over the network ${oHome.median.toFixed(1)} ms`,
      floor: `${bareFloor} + splash ${SPLASH_DURATION_MS} ms`,
      pass: cHome.median <= 1.1 * homeFloor,
    });
  } finally {
    await installed.close();
    await network.close();
    await server.close();
    await bareServer.close();
    await rm(base, { recursive: true, force: true });
  }
}
