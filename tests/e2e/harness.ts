import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { buildApp, isBuildStale } from '../../host/server/app_build';
import { findChromium } from '../../scripts/ensure-chromium.mjs';
import { ensureHostBundle, hostBundle } from '../../scripts/start-host.mjs';
import { watchPolicy } from './policy_watch';
import { pollTextPredicates } from './text_predicates';

const projectRoot = path.resolve(import.meta.dirname, '..', '..');

/**
 * The test build both hosts' journeys and benchmarks open: it exposes the running app on `window`
 * (a production build does not), and its phone catalogue is the shipped demo, as no network is
 * reached.
 */
export const TEST_BUILD_DIR = path.join(projectRoot, 'node_modules', '.cache', 'melodora-e2e');

/** Set once a run's test build is made, so the files of the run never build it again under it. */
const BUILT_FOR_RUN = 'MELODORA_TEST_BUILD_READY';

/** Builds the test build when its sources changed. */
export async function ensureTestBuild(): Promise<void> {
  if (process.env[BUILT_FOR_RUN] === '1') return;
  process.env.VITE_MELODORA_CATALOGUE = 'demo';
  // The fakes of outside services listen on loopback, as the device host's journeys trust it too.
  process.env.VITE_MELODORA_ALLOW_HOSTS = '127.0.0.1';
  if (await isBuildStale(projectRoot, TEST_BUILD_DIR))
    await buildApp(projectRoot, TEST_BUILD_DIR, { testHooks: true });
  process.env[BUILT_FOR_RUN] = '1';
}

export interface DeviceHost {
  readonly url: string;
  /** The real folder standing for the device's storage. */
  readonly root: string;
  readonly output: () => string;
  /** The host's process id while it runs. */
  readonly pid: () => number | undefined;
  stop(): Promise<void>;
  /** Stops the process but keeps the device root, for a restart on the same port. */
  kill(): Promise<void>;
  restart(): Promise<void>;
}

export interface DeviceHostOptions {
  /** Fills the device root before the host starts. */
  readonly prepareRoot?: (root: string) => Promise<void>;
  readonly env?: Readonly<Record<string, string>>;
  /** Runs the bundled host under plain Node, as `npm start` does, instead of from its sources. */
  readonly bundled?: boolean;
}

function waitForStart(child: ChildProcess, log: { text: string }): Promise<string> {
  // The log runs on across restarts: only this process's own line says it listens.
  const from = log.text.length;
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`Device host did not start:\n${log.text}`)),
      90_000,
    );
    const onData = (chunk: Buffer) => {
      log.text += chunk.toString();
      const match = /running at (http:\/\/\S+?)\/?\s/.exec(log.text.slice(from));
      if (match) {
        clearTimeout(timer);
        resolve(match[1]!);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (log.text += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Device host exited with ${code}:\n${log.text}`));
    });
  });
}

/** Starts the real device host on a free port with a temporary device root. */
export async function startDeviceHost(options: DeviceHostOptions = {}): Promise<DeviceHost> {
  const base = await mkdtemp(path.join(tmpdir(), 'melodora-e2e-'));
  const root = path.join(base, 'device');
  await options.prepareRoot?.(root);
  const log = { text: '' };
  let port = '0';
  let child: ChildProcess;
  let url = '';

  if (options.bundled) await ensureHostBundle();
  if (!options.env?.MELODORA_DIST_DIR) await ensureTestBuild();
  const [command, entry] = options.bundled
    ? [process.execPath, hostBundle]
    : [path.join(projectRoot, 'node_modules', '.bin', 'tsx'), 'host/server/main.ts'];
  const launch = async () => {
    child = spawn(command, [entry], {
      cwd: projectRoot,
      env: {
        ...process.env,
        // The test runner's NODE_ENV would make the host build a development bundle of the app.
        NODE_ENV: 'production',
        MELODORA_PORT: port,
        MELODORA_DEVICE_ROOT: root,
        MELODORA_CATALOGUE_DIR: path.join(base, 'catalogue'),
        // Journeys never reach the internet: the demo catalogue unless a journey points the
        // internet catalogues at loopback fakes.
        MELODORA_CATALOGUE: 'local',
        MELODORA_DIST_DIR: TEST_BUILD_DIR,
        ...options.env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    url = await waitForStart(child, log);
    port = new URL(url).port;
  };
  const kill = async () => {
    if (child.exitCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  };
  await launch();
  return {
    get url() {
      return url;
    },
    root,
    output: () => log.text,
    pid: () => child.pid,
    kill,
    restart: launch,
    stop: async () => {
      await kill();
      await rm(base, { recursive: true, force: true });
    },
  };
}

export interface AppSession {
  readonly browser: Browser;
  readonly page: Page;
  /** Console lines the page wrote. */
  readonly consoleLines: string[];
  /** Uncaught errors the page raised. */
  readonly pageErrors: string[];
  close(): Promise<void>;
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath || !existsSync(executablePath))
    throw new Error('Chromium not found (MELODORA_CHROMIUM)');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--autoplay-policy=no-user-gesture-required',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** Opens the app in a phone-sized page and waits until its channel connection is up. */
export async function openApp(host: DeviceHost, browser?: Browser): Promise<AppSession> {
  const ownBrowser = browser ?? (await launchBrowser());
  const context = await ownBrowser.newContext({
    viewport: { width: 400, height: 820 },
    hasTouch: true,
  });
  const policy = await watchPolicy(context);
  pollTextPredicates(context);
  const page = await context.newPage();
  const consoleLines: string[] = [];
  const pageErrors: string[] = [];
  // One console call may carry several lines (long loops log in batches).
  page.on('console', (message) => {
    consoleLines.push(...message.text().split('\n'));
    policy.watchConsole(message);
  });
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  await page.goto(`${host.url}/`);
  await page.waitForSelector('html[data-host-connected="true"]', { timeout: 30_000 });
  return {
    browser: ownBrowser,
    page,
    consoleLines,
    pageErrors,
    close: async () => {
      await context.close();
      if (!browser) await ownBrowser.close();
      policy.check();
    },
  };
}

/** Answers every permission question of the first start with "Allow", as a user would. */
export async function allowPermissions(session: AppSession): Promise<void> {
  const question = session.page.getByRole('alertdialog');
  for (;;) {
    const asked = await question
      .waitFor({ timeout: 2_000 })
      .then(() => true)
      .catch(() => false);
    if (!asked) return;
    await question.getByRole('button', { name: 'Allow', exact: true }).click();
  }
}
