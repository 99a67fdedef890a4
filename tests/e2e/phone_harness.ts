import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from '../../scripts/ensure-chromium.mjs';
import { ensureTestBuild, TEST_BUILD_DIR } from './harness';
import { watchPolicy } from './policy_watch';
import { pollTextPredicates } from './text_predicates';
import { startStaticServer, type StaticServer } from './static_server';

/** The phone's screen: 412 × 915 logical pixels, touch, a mobile browser. */
export const PHONE_PROFILE = {
  viewport: { width: 412, height: 915 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 2.625,
} as const;

/** Builds the journeys' copy of the app when its sources changed (once per run, before the files). */
export const buildPhoneForTests = ensureTestBuild;

/** The folder of the phone build the journeys serve, built first when it is missing or stale. */
export async function phoneBuild(): Promise<string> {
  await ensureTestBuild();
  return path.join(TEST_BUILD_DIR, 'phone');
}

export interface PhoneSession {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly server: StaticServer;
  readonly consoleLines: string[];
  readonly pageErrors: string[];
  /** Loads of the app's own site that failed or answered an error (address and status). */
  readonly failedLoads: string[];
  /** Takes the refusals of the content policy so far, for a journey that causes one on purpose. */
  takeRefusals(): string[];
  /** Opens the app again in the same profile (for reloads after the network went away). */
  open(): Promise<void>;
  close(): Promise<void>;
}

/**
 * The phone build served as plain static files, opened in a persistent Chromium profile with a
 * phone's screen; no device host runs anywhere. Waits until the service worker has the page.
 */
export async function openPhoneApp(buildDir: string): Promise<PhoneSession> {
  const executablePath = findChromium();
  if (!executablePath || !existsSync(executablePath))
    throw new Error('Chromium not found (MELODORA_CHROMIUM)');
  const server = await startStaticServer(buildDir);
  const profile = await mkdtemp(path.join(tmpdir(), 'melodora-phone-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    ...PHONE_PROFILE,
    args: [
      '--autoplay-policy=no-user-gesture-required',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const policy = await watchPolicy(context);
  pollTextPredicates(context);
  const page = context.pages()[0] ?? (await context.newPage());
  const consoleLines: string[] = [];
  const pageErrors: string[] = [];
  page.on('console', (message) => {
    consoleLines.push(message.text());
    policy.watchConsole(message);
  });
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  const failedLoads: string[] = [];
  const ownSite = (url: string) => url.startsWith(`${server.url}/`);
  context.on('response', (response) => {
    if (response.status() >= 400 && ownSite(response.url()))
      failedLoads.push(`${response.status()} ${response.url()}`);
  });
  context.on('requestfailed', (request) => {
    // The audio element drops range requests it no longer needs.
    const reason = request.failure()?.errorText ?? '';
    if (ownSite(request.url()) && reason !== 'net::ERR_ABORTED')
      failedLoads.push(`${reason} ${request.url()}`);
  });
  const open = async () => {
    await page.goto(`${server.url}/`);
    await page.waitForFunction(() => window.melodoraHost !== undefined, null, { timeout: 30_000 });
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
      timeout: 30_000,
    });
  };
  await open();
  return {
    context,
    page,
    server,
    consoleLines,
    pageErrors,
    failedLoads,
    takeRefusals: () => policy.take(),
    open,
    close: async () => {
      await context.close();
      await server.close();
      await rm(profile, { recursive: true, force: true });
      policy.check();
    },
  };
}

/** Writes a file into the page's own storage at a device path, making its folders. */
export async function putPageFile(page: Page, devicePath: string, bytes: Uint8Array | number[]) {
  await page.evaluate(
    async ([path, data]) => {
      let dir = await navigator.storage.getDirectory();
      const parts = path.split('/').filter((p) => p !== '');
      const name = parts.pop()!;
      for (const part of parts) dir = await dir.getDirectoryHandle(part, { create: true });
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await writable.write(new Uint8Array(data));
      await writable.close();
    },
    [devicePath, Array.from(bytes)] as const,
  );
}

/** Answers every permission question the app asks at its first start with "Allow". */
export async function allowAll(page: Page): Promise<void> {
  const allow = page.getByRole('button', { name: 'Allow', exact: true });
  const question = page.getByRole('alertdialog').filter({ has: allow }).first();
  await question.waitFor({ timeout: 20_000 });
  for (;;) {
    const asked = await question.waitFor({ timeout: 2_000 }).then(
      () => true,
      () => false,
    );
    if (!asked) return;
    await question.getByRole('button', { name: 'Allow', exact: true }).click();
  }
}
