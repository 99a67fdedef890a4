import { readFile, rm, mkdtemp, writeFile } from 'node:fs/promises';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext } from 'playwright-core';
import { buildApp } from '../host/server/app_build';
import { projectRoot } from '../host/server/settings';
import { launchBrowser, startDeviceHost } from '../tests/e2e/harness';
import { PHONE_PROFILE } from '../tests/e2e/phone_harness';
import { figures, ms } from './figures';
import { judge } from './verdicts';

// First contentful paint of both builds beside a bare page on the same server and in the same
// profile, the two alternating, several rounds each: the desktop build cold while its configuration
// server answers at once, after 2 s or never, and with its cache warm; the phone build cold and
// with its service worker warm.

const ROUNDS = 7;
const DESKTOP_VIEW = { viewport: { width: 400, height: 820 } };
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

/** The first contentful paint of a page opened in the context. */
async function paintIn(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      undefined,
      { timeout: 30_000, polling: 10 },
    );
    return (await handle.jsonValue()) as number;
  } finally {
    await page.close();
  }
}

/** Cold: a fresh profile each time, nothing cached and no service worker. */
async function coldPaint(browser: Browser, url: string, phone: boolean): Promise<number> {
  const context = await browser.newContext(phone ? PHONE_PROFILE : DESKTOP_VIEW);
  try {
    return await paintIn(context, url);
  } finally {
    await context.close();
  }
}

/**
 * A profile that has opened the app once and keeps it: its cache is filled and, for the phone
 * build, its service worker controls the page.
 */
async function warmProfile(browser: Browser, appUrl: string, phone: boolean) {
  const context = await browser.newContext(phone ? PHONE_PROFILE : DESKTOP_VIEW);
  const page = await context.newPage();
  await page.goto(appUrl);
  if (phone)
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30_000,
    });
  else await page.waitForSelector('html[data-host-connected="true"]', { timeout: 30_000 });
  await page.close();
  return context;
}

interface Measured {
  readonly label: string;
  readonly goal: string;
  readonly limit: number;
  readonly floor: number[];
  readonly app: number[];
}

function verdict({ label, goal, limit, floor, app }: Measured): void {
  const bare = figures(floor).median;
  const median = figures(app).median;
  console.log(`  ${label.padEnd(40)} ${ms(median)}   bare page ${ms(bare)}`);
  judge({
    goal: `${goal} at most ${limit}x a bare page`,
    figure: `${ms(median)} (${(median / bare).toFixed(2)}x)`,
    floor: `bare page ${ms(bare)}`,
    pass: median <= limit * bare,
  });
}

export default async function run(): Promise<void> {
  const config = await slowConfigServer();
  // The app built against that server, with a bare page beside each build, served by one device
  // host as `npm start` serves them: the phone build on an origin of its own.
  const dist = await mkdtemp(path.join(tmpdir(), 'melodora-bench-paint-'));
  process.env.VITE_MELODORA_CONFIG_HOST = config.url;
  try {
    await buildApp(projectRoot, dist);
  } finally {
    delete process.env.VITE_MELODORA_CONFIG_HOST;
  }
  await writeFile(path.join(dist, 'bare.html'), BARE_PAGE);
  await writeFile(path.join(dist, 'phone', 'bare.html'), BARE_PAGE);
  const host = await startDeviceHost({ env: { MELODORA_DIST_DIR: dist } });
  const phoneUrl = /Phone build[^:]*: (http:\/\/\S+?)\/?\s/.exec(host.output())?.[1];
  if (!phoneUrl) throw new Error('The device host named no phone build address');
  const browser = await launchBrowser();
  try {
    const measured = new Map<string, Measured>();
    const take = (key: string, label: string, goal: string, limit: number) => {
      if (!measured.has(key)) measured.set(key, { label, goal, limit, floor: [], app: [] });
      return measured.get(key)!;
    };
    const desktopWarm = await warmProfile(browser, `${host.url}/`, false);
    const phoneWarm = await warmProfile(browser, `${phoneUrl}/`, true);
    // Each sample is a bare page and the app right after it, on the same server and profile.
    const sample = async (
      into: Measured,
      paint: (url: string) => Promise<number>,
      base: string,
    ) => {
      const floor = await paint(`${base}/bare.html`);
      const app = await paint(`${base}/`);
      return { into, floor, app };
    };
    for (let round = -1; round < ROUNDS; round++) {
      const samples = [];
      for (const answer of ANSWERS) {
        config.state.answer = answer;
        samples.push(
          await sample(
            take(
              `desktop ${answer}`,
              `desktop, cold, configuration ${answer}`,
              `desktop first paint, cold, configuration ${answer},`,
              2,
            ),
            (url) => coldPaint(browser, url, false),
            host.url,
          ),
        );
      }
      config.state.answer = 'at once';
      samples.push(
        await sample(
          take('desktop warm', 'desktop, warm cache', 'desktop first paint, warm cache,', 2),
          (url) => paintIn(desktopWarm, url),
          host.url,
        ),
        await sample(
          take('phone cold', 'phone, cold', 'phone first paint, cold,', 1.5),
          (url) => coldPaint(browser, url, true),
          phoneUrl,
        ),
        await sample(
          take(
            'phone warm',
            'phone, service worker warm',
            'phone first paint, service worker warm,',
            1.5,
          ),
          (url) => paintIn(phoneWarm, url),
          phoneUrl,
        ),
      );
      // The first round warms the host and the browser up and is not counted.
      if (round < 0) continue;
      for (const { into, floor, app } of samples) {
        into.floor.push(floor);
        into.app.push(app);
      }
    }
    console.log(`first contentful paint, median of ${ROUNDS} rounds, each beside a bare page`);
    for (const entry of measured.values()) verdict(entry);
  } finally {
    await browser.close();
    await host.stop();
    await config.close();
    await rm(dist, { recursive: true, force: true });
  }
}
