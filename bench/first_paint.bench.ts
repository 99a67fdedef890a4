/*
 * Builds the app against a loopback configuration server whose delay can be switched while it
 * runs, then loads the app and a bare page in turn and compares their first paints. The
 * configuration server has to listen before the build, because its port goes into the environment
 * the build runs with. The main loop and that server share one mutable `state` object: the loop
 * sets the answer mode, and each request reads it on arrival.
 */
import { readFile, rm, mkdtemp, writeFile } from 'node:fs/promises';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { buildApp } from '../host/server/app_build';
import { projectRoot } from '../host/server/settings';
import { launchBrowser, startDeviceHost } from '../tests/e2e/harness';
import { figures, ms } from './figures';
import { judge } from './verdicts';

// First contentful paint of the app while its configuration server answers at once, after 2 s, or
// never, beside a bare page served by the same host; the two alternate, several rounds each.

const ROUNDS = 7;
/**
 * It needs some text, since an empty page has no contentful paint to report.
 */
const BARE_PAGE = '<!doctype html><html><body><p>Melodora</p></body></html>';

type ConfigAnswer = 'at once' | 'in 2 s' | 'never';
const ANSWERS: ConfigAnswer[] = ['at once', 'in 2 s', 'never'];

/** A configuration server on loopback that answers the sample documents as slowly as asked. */
async function slowConfigServer() {
  const state = { answer: 'at once' as ConfigAnswer };
  // Responses left unanswered on purpose, kept so that `close` can end them.
  const held: ServerResponse[] = [];
  const server = createServer((req, res) => {
    // The page comes from the device host's port, which makes this server another origin, so the
    // browser needs these headers on every answer, the 404 included.
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', '*');
    // Preflights are answered at once in every mode, so the delay applies to the documents alone.
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    // Just the last path segment counts: /a/b/app.json is looked up as app.json among the samples.
    // The base URL is there because `req.url` is relative.
    const name = path.basename(new URL(req.url ?? '/', 'http://x').pathname);
    const send = () =>
      readFile(path.join(projectRoot, 'config', 'sample', name)).then(
        (body) => res.writeHead(200, { 'Content-Type': 'application/json' }).end(body),
        () => res.writeHead(404).end(),
      );
    if (state.answer === 'never') held.push(res);
    else setTimeout(() => void send(), state.answer === 'in 2 s' ? 2000 : 0);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    state,
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: async () => {
      for (const res of held) res.destroy();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/**
 * A new context for each visit means no cache or storage is carried over. Waiting for 'commit'
 * rather than for the load lets a page with a stalled configuration request be measured too. The
 * browser stamps the paint time itself, so the 10 ms polling does not blur the figure.
 */
async function firstPaint(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 400, height: 820 } });
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      undefined,
      { timeout: 30_000, polling: 10 },
    );
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

export default async function run(): Promise<void> {
  const config = await slowConfigServer();
  // The app built against that server, with a bare page beside it, served by one device host.
  const dist = await mkdtemp(path.join(tmpdir(), 'melodora-bench-paint-'));
  process.env.VITE_MELODORA_CONFIG_HOST = config.url;
  try {
    await buildApp(projectRoot, dist);
  } finally {
    // Removed even when the build fails, so a later build in this process does not pick up this
    // address.
    delete process.env.VITE_MELODORA_CONFIG_HOST;
  }
  await writeFile(path.join(dist, 'bare.html'), BARE_PAGE);
  const host = await startDeviceHost({ env: { MELODORA_DIST_DIR: dist } });
  const browser = await launchBrowser();
  try {
    const bare: number[] = [];
    const app = new Map<ConfigAnswer, number[]>(ANSWERS.map((a) => [a, []]));
    // Round -1 warms up the host and the browser, and its figures are dropped.
    for (let round = -1; round < ROUNDS; round++) {
      for (const answer of ANSWERS) {
        config.state.answer = answer;
        const floor = await firstPaint(browser, `${host.url}/bare.html`);
        const ours = await firstPaint(browser, `${host.url}/`);
        if (round < 0) continue;
        // The bare page is loaded beside each answer mode, so it gathers 21 samples while each
        // mode gathers 7.
        bare.push(floor);
        app.get(answer)!.push(ours);
      }
    }
    const floor = figures(bare).median;
    console.log(`first contentful paint, median of ${ROUNDS} rounds`);
    console.log(`  bare page on the same host        ${ms(floor)}`);
    for (const answer of ANSWERS) {
      const median = figures(app.get(answer)!).median;
      console.log(`  app, configuration ${answer.padEnd(8)}      ${ms(median)}`);
      // With a bare page at 40 ms the limit is 80 ms; an app at 70 ms passes and prints 1.75x.
      judge({
        goal: `first paint at most 2x a bare page, configuration ${answer}`,
        figure: `${ms(median)} (${(median / floor).toFixed(2)}x)`,
        floor: `bare page ${ms(floor)}`,
        pass: median <= 2 * floor,
      });
    }
  } finally {
    await browser.close();
    await host.stop();
    await config.close();
    await rm(dist, { recursive: true, force: true });
  }
}
