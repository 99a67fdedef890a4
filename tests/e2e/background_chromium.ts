import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import WebSocket from 'ws';
import { findChromium } from '../../scripts/ensure-chromium.mjs';

// Playwright launches Chromium with background throttling turned off, and while it is connected
// it keeps the pages it drives visible. A phone with its screen off does neither. So this Chromium
// is started by hand with the browser's own background rules: Playwright drives the app while it
// is in front, then lets go, and a bare DevTools connection puts another tab in front and watches
// the hidden page.

/** The app's page while Playwright drives it. */
export interface DrivenPage {
  readonly browser: Browser;
  readonly page: Page;
  /** Lets go of the page; it stays open. */
  release(): Promise<void>;
}

/** The app's page behind another tab, watched over a bare DevTools connection. */
export interface HiddenPage {
  /** Evaluates an expression in the page (awaiting a promise it gives). */
  evaluate<T>(expression: string): Promise<T>;
  /** Brings the page to the front again. */
  show(): Promise<void>;
}

export interface BackgroundChromium {
  /** Opens a page at `url` and hands it to Playwright. */
  open(url: string): Promise<DrivenPage>;
  /** Playwright again on the page opened last. */
  drive(): Promise<DrivenPage>;
  /** Puts another tab in front of the page opened last; Playwright must have let go of it. */
  hide(): Promise<HiddenPage>;
  close(): Promise<void>;
}

function devToolsAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error(`Chromium did not start:\n${text}`)), 30_000);
    child.stderr?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const match = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]!);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Chromium exited with ${code}:\n${text}`));
    });
  });
}

type Send = (method: string, params?: object, sessionId?: string) => Promise<unknown>;

/** A bare DevTools connection: commands and their answers, nothing else. */
async function bareConnection(address: string): Promise<{ send: Send; close(): void }> {
  const socket = new WebSocket(address);
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  const waiting = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  let next = 0;
  socket.on('message', (data: Buffer) => {
    const message = JSON.parse(data.toString()) as {
      id?: number;
      result?: unknown;
      error?: { message: string };
    };
    const pending = message.id === undefined ? undefined : waiting.get(message.id);
    if (!pending) return;
    waiting.delete(message.id!);
    if (message.error) pending.reject(new Error(message.error.message));
    else pending.resolve(message.result);
  });
  return {
    send: (method, params = {}, sessionId) =>
      new Promise((resolve, reject) => {
        const id = ++next;
        waiting.set(id, { resolve, reject });
        socket.send(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }));
      }),
    close: () => socket.close(),
  };
}

export async function startBackgroundChromium(): Promise<BackgroundChromium> {
  const executable = findChromium();
  if (!executable || !existsSync(executable))
    throw new Error('Chromium not found (MELODORA_CHROMIUM)');
  const profile = await mkdtemp(path.join(tmpdir(), 'melodora-background-'));
  const child = spawn(
    executable,
    [
      '--headless=new',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--autoplay-policy=no-user-gesture-required',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--window-size=412,915',
      // Chromium refuses its sandbox to root, as Playwright's own launch allows for.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const removeProfile = () => rm(profile, { recursive: true, force: true, maxRetries: 5 });
  let address: string;
  let bare: Awaited<ReturnType<typeof bareConnection>>;
  try {
    address = await devToolsAddress(child);
    bare = await bareConnection(address);
  } catch (error) {
    child.kill('SIGTERM');
    await exited;
    await removeProfile();
    throw error;
  }
  const { send } = bare;
  let appTarget: string | null = null;
  let front: string | null = null;

  /** Playwright on the page of the app's target. */
  const drive = async (): Promise<DrivenPage> => {
    const browser = await chromium.connectOverCDP(address);
    for (const page of browser.contexts().flatMap((c) => c.pages())) {
      const cdp = await page.context().newCDPSession(page);
      const { targetInfo } = (await cdp.send('Target.getTargetInfo')) as {
        targetInfo: { targetId: string };
      };
      await cdp.detach();
      if (targetInfo.targetId === appTarget) {
        return { browser, page, release: () => browser.close() };
      }
    }
    await browser.close();
    throw new Error('The app page is gone');
  };

  return {
    open: async (url) => {
      const { targetId } = (await send('Target.createTarget', { url: 'about:blank' })) as {
        targetId: string;
      };
      appTarget = targetId;
      const driven = await drive();
      await driven.page.goto(url);
      return driven;
    },
    drive,
    hide: async () => {
      if (!appTarget) throw new Error('No page was opened');
      const { sessionId } = (await send('Target.attachToTarget', {
        targetId: appTarget,
        flatten: true,
      })) as { sessionId: string };
      const { targetId } = (await send('Target.createTarget', { url: 'about:blank' })) as {
        targetId: string;
      };
      front = targetId;
      await send('Target.activateTarget', { targetId });
      const evaluate = async <T>(expression: string): Promise<T> => {
        const answer = (await send(
          'Runtime.evaluate',
          { expression, awaitPromise: true, returnByValue: true },
          sessionId,
        )) as { result: { value: T }; exceptionDetails?: { text: string } };
        if (answer.exceptionDetails) throw new Error(answer.exceptionDetails.text);
        return answer.result.value;
      };
      return {
        evaluate,
        show: async () => {
          if (front) await send('Target.closeTarget', { targetId: front });
          front = null;
          await send('Target.activateTarget', { targetId: appTarget! });
          await send('Target.detachFromTarget', { sessionId });
        },
      };
    },
    close: async () => {
      bare.close();
      child.kill('SIGTERM');
      await exited;
      await removeProfile();
    },
  };
}
