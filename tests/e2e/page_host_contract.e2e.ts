/*
 * Runs the shared channel contract against a host that lives inside a Chromium page. The browser
 * and the static server are started once, while each start of a host opens its own context and
 * page. The contract then talks through a transport into the page, and sets up and reads files in
 * the page's private storage without going through the channels under test.
 */
import type {} from '../../host/web/window_globals';
import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { ChannelName } from '../../host/protocol/channel_names';
import { channelContract } from '../contract/channel_contract';
import type { ContractHost } from '../contract/contract_host';
import { launchBrowser } from './harness';
import { pageTransport } from './page_transport';
import { watchPolicy } from './policy_watch';
import { PHONE_PROFILE, phoneBuild, putPageFile } from './phone_harness';
import { startStaticServer, type StaticServer } from './static_server';

// The page host (the phone build) in Chromium, driven from here through the page's own router.

let browser: Browser;
let server: StaticServer;

beforeAll(async () => {
  server = await startStaticServer(await phoneBuild());
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function startPageHost(): Promise<ContractHost> {
  // A fresh context is a fresh origin storage: an empty device.
  const context: BrowserContext = await browser.newContext(PHONE_PROFILE);
  // Watching starts before the page exists, and the console listener is attached before it loads,
  // so refusals during startup count as well.
  const policy = await watchPolicy(context);
  const page = await context.newPage();
  page.on('console', (message) => policy.watchConsole(message));
  await page.goto(`${server.url}/`);
  await page.waitForFunction(() => window.melodoraHost !== undefined, null, { timeout: 30_000 });
  // Device files reach the audio element through the service worker.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 30_000,
  });
  return {
    transport: await pageTransport(page),
    async putFile(devicePath, content) {
      // Text is stored as its UTF-8 bytes; byte content goes through unchanged.
      await putPageFile(
        page,
        devicePath,
        typeof content === 'string' ? new TextEncoder().encode(content) : content,
      );
    },
    async readFolder(devicePath) {
      // Lists the files directly in the folder and skips subfolders. The bytes leave the page as
      // plain number arrays and become Uint8Arrays again below.
      const files = await page.evaluate(async (path) => {
        let dir = await navigator.storage.getDirectory();
        try {
          for (const part of path.split('/').filter((p) => p !== ''))
            dir = await dir.getDirectoryHandle(part);
        } catch {
          // A folder that can't be opened counts as empty, so the contract can ask about one that
          // no channel has created yet.
          return [];
        }
        const found: Array<[string, number[]]> = [];
        for await (const [name, handle] of dir.entries()) {
          if (handle.kind !== 'file') continue;
          const file = await (handle as FileSystemFileHandle).getFile();
          found.push([name, Array.from(new Uint8Array(await file.arrayBuffer()))]);
        }
        // Sorted by name, so the map's order doesn't depend on how the browser lists a directory.
        // Names within a folder are unique, so ties can't occur.
        return found.sort(([a], [b]) => (a < b ? -1 : 1));
      }, devicePath);
      return new Map(files.map(([name, bytes]) => [name, new Uint8Array(bytes)]));
    },
    close: async () => {
      await context.close();
      // Checked after the context has closed, when the page can't report anything more. An error
      // thrown here rejects close and so reaches the contract.
      policy.check();
    },
  };
}

channelContract('page host', {
  // The permissions are the browser half's, in both builds.
  channels: [
    ChannelName.files,
    ChannelName.deviceInfo,
    ChannelName.localAudioFetcher,
    ChannelName.audioMetadata,
    ChannelName.audioTrimmer,
    ChannelName.download,
    ChannelName.downloadEvents,
    ChannelName.onlineAudio,
    ChannelName.mediaPlayer,
  ],
  start: startPageHost,
});
