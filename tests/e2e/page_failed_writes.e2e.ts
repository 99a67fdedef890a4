/*
 * Makes 1,500 writes fail inside a browser page, once for each point of failure, and checks that
 * the private file system keeps no leftovers. The test process builds and serves the page; the
 * writes and the directory listing run within page.evaluate, and plain data comes back. Both cases
 * share the page and its console log but use separate folders.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchBrowser } from './harness';
import { startStaticServer, type StaticServer } from './static_server';
import { buildStoragePage } from './storage_page/build_storage_page';

// Chromium frees a file's lock a moment after its writable's abort settles and refuses to remove
// the file until then. Only many failed writes in a row, some at once, show that race.

const ROUNDS = 300;
/**
 * The same five names return in every round, so each path fails 300 times.
 */
const AT_ONCE = 5;

let dir: string;
let server: StaticServer;
let browser: Browser;
let page: Page;
const logged: string[] = [];

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'melodora-storage-page-'));
  await buildStoragePage(dir);
  server = await startStaticServer(dir);
  browser = await launchBrowser();
  page = await browser.newPage();
  // Attached before the page loads, so messages from its start are collected too.
  page.on('console', (message) => logged.push(message.text()));
  await page.goto(`${server.url}/`);
  await page.waitForFunction(() => window.deviceStorage !== undefined);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  await rm(dir, { recursive: true, force: true });
});

it.each([
  ['before it writes anything', false],
  ['after it wrote a piece', true],
])(
  'leaves no temporary file behind when writes fail %s, many in a row and some at once',
  async (_when, wrotePiece) => {
    const folder = `/storage/emulated/0/Music/${wrotePiece ? 'wrote' : 'refused'}`;
    const outcome = await page.evaluate(
      async ({ folder, rounds, atOnce, wrotePiece }) => {
        const storage = window.deviceStorage!;
        // Equal messages collapse into one entry. The expected single 'refused' therefore means
        // that no write failed for another reason, such as a locked file.
        const failures = new Set<string>();
        const failedWrite = (name: string) =>
          storage
            .writeAtomically(`${folder}/${name}`, async (stream) => {
              if (wrotePiece) await stream.write(new Uint8Array(4096));
              throw new Error('refused');
            })
            .catch((error: Error) => failures.add(error.message));
        // Five different names fail together, and the next round starts when all five have
        // settled.
        for (let round = 0; round < rounds; round++)
          await Promise.all(Array.from({ length: atOnce }, (_, i) => failedWrite(`song ${i}.mp3`)));
        // Read past the storage, which leaves temporary names out of its lists.
        let dir = await navigator.storage.getDirectory();
        // Splitting gives '', 'storage', 'emulated', '0', 'Music' and the case's folder; the
        // filter drops the empty first part but keeps '0', a non-empty string. A folder that
        // doesn't exist rejects here, so it can't pass for an empty one.
        for (const part of folder.split('/').filter(Boolean))
          dir = await dir.getDirectoryHandle(part);
        const left: string[] = [];
        for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys())
          left.push(name);
        return { failures: [...failures], left };
      },
      { folder, rounds: ROUNDS, atOnce: AT_ONCE, wrotePiece },
    );
    expect(outcome).toEqual({ failures: ['refused'], left: [] });
    expect(logged.filter((line) => line.startsWith('DeviceStorage'))).toEqual([]);
  },
);
