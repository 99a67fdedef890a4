import type {} from '../../host/web/window_globals';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { ChannelName } from '../../host/protocol/channel_names';
import type { WireValue } from '../../host/protocol/wire';
import {
  MissingPluginException,
  PlatformException,
  type ChannelTransport,
  type StreamListener,
} from '../../src/platform/channels';
import { channelContract } from '../contract/channel_contract';
import type { ContractHost } from '../contract/contract_host';
import { launchBrowser } from './harness';
import { PHONE_PROFILE, phoneBuild } from './phone_harness';
import { startStaticServer, type StaticServer } from './static_server';

// The page host (the phone build) in Chromium, driven from here: each call goes to the page's own
// channel router, and what the page threw comes back as the same exception.

type Outcome =
  | { kind: 'value'; value: WireValue }
  | { kind: 'missing'; channel: string; method: string }
  | { kind: 'platform'; code: string; message: string; details: WireValue };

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

function pageTransport(page: Page): ChannelTransport {
  return {
    async invoke(channel, method, args) {
      const outcome = (await page.evaluate(
        async ([c, m, a]: [string, string, unknown]) => {
          try {
            return {
              kind: 'value',
              value: await window.melodoraHost!.router.invoke(c, m, a as WireValue),
            };
          } catch (error) {
            const e = error as {
              name?: string;
              code?: string;
              message?: string;
              details?: WireValue;
            };
            if (e.name === 'MissingPluginException')
              return { kind: 'missing', channel: c, method: m };
            return {
              kind: 'platform',
              code: e.code ?? 'error',
              message: e.message ?? String(error),
              details: e.details ?? null,
            };
          }
        },
        [channel, method, args] as [string, string, unknown],
      )) as Outcome;
      if (outcome.kind === 'value') return outcome.value;
      if (outcome.kind === 'missing')
        throw new MissingPluginException(outcome.channel, outcome.method);
      throw new PlatformException(outcome.code, outcome.message, outcome.details);
    },
    listen(channel, args, listener) {
      const id = nextStream++;
      streams.set(id, listener);
      void page.evaluate(
        ([c, a, key]: [string, unknown, number]) => {
          const w = window as unknown as StreamGlobals;
          const stop = window.melodoraHost!.router.listen(c, a as WireValue, {
            onEvent: (value) => void w.contractStreamEvent(key, value),
            onError: (error) => void w.contractStreamError(key, String(error)),
          });
          (w.contractStreamStops ??= new Map()).set(key, stop);
        },
        [channel, args, id] as [string, unknown, number],
      );
      return () => {
        streams.delete(id);
        void page
          .evaluate((key) => {
            const w = window as unknown as StreamGlobals;
            w.contractStreamStops?.get(key)?.();
            w.contractStreamStops?.delete(key);
          }, id)
          .catch(() => {});
      };
    },
  };
}

// What the page needs to hand a stream's events back here.
type StreamGlobals = {
  contractStreamEvent: (key: number, value: WireValue) => Promise<void>;
  contractStreamError: (key: number, error: string) => Promise<void>;
  contractStreamStops?: Map<number, () => void>;
};

const streams = new Map<number, StreamListener>();
let nextStream = 1;

async function startPageHost(): Promise<ContractHost> {
  // A fresh context is a fresh origin storage: an empty device.
  const context: BrowserContext = await browser.newContext(PHONE_PROFILE);
  const page = await context.newPage();
  await page.exposeFunction('contractStreamEvent', (key: number, value: WireValue) =>
    streams.get(key)?.onEvent(value),
  );
  await page.exposeFunction('contractStreamError', (key: number, error: string) =>
    streams.get(key)?.onError(new PlatformException('stream', error)),
  );
  await page.goto(`${server.url}/`);
  await page.waitForFunction(() => window.melodoraHost !== undefined, null, { timeout: 30_000 });
  return {
    transport: pageTransport(page),
    async putFile(devicePath, content) {
      const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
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
    },
    async readFolder(devicePath) {
      const files = await page.evaluate(async (path) => {
        let dir = await navigator.storage.getDirectory();
        try {
          for (const part of path.split('/').filter((p) => p !== ''))
            dir = await dir.getDirectoryHandle(part);
        } catch {
          return [];
        }
        const found: Array<[string, number[]]> = [];
        for await (const [name, handle] of dir.entries()) {
          if (handle.kind !== 'file') continue;
          const file = await (handle as FileSystemFileHandle).getFile();
          found.push([name, Array.from(new Uint8Array(await file.arrayBuffer()))]);
        }
        return found.sort(([a], [b]) => (a < b ? -1 : 1));
      }, devicePath);
      return new Map(files.map(([name, bytes]) => [name, new Uint8Array(bytes)]));
    },
    close: () => context.close(),
  };
}

channelContract('page host', {
  // The media player and the permissions are the browser half's, in both builds; the trimmer of
  // the page is built apart.
  channels: [
    ChannelName.files,
    ChannelName.deviceInfo,
    ChannelName.localAudioFetcher,
    ChannelName.audioMetadata,
    ChannelName.download,
    ChannelName.downloadEvents,
    ChannelName.onlineAudio,
  ],
  start: startPageHost,
});
