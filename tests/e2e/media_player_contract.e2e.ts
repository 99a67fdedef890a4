import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { ChannelName } from '../../host/protocol/channel_names';
import { channelContract } from '../contract/channel_contract';
import type { ContractHost } from '../contract/contract_host';
import { readRealFolder } from '../contract/real_folder';
import { launchBrowser, openApp, startDeviceHost, type DeviceHost } from './harness';
import { pageTransport } from './page_transport';

// The media player lives in the page, on a real audio element: the desktop app's page, playing
// device files the real device host serves, driven from here through the page's own router.

let browser: Browser;
let host: DeviceHost;

beforeAll(async () => {
  host = await startDeviceHost();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

async function startDesktopPage(): Promise<ContractHost> {
  const session = await openApp(host, browser);
  const real = (devicePath: string) => path.join(host.root, devicePath);
  return {
    transport: await pageTransport(session.page),
    async putFile(devicePath, content) {
      await mkdir(path.dirname(real(devicePath)), { recursive: true });
      await writeFile(real(devicePath), content);
    },
    readFolder: (devicePath) => readRealFolder(real(devicePath)),
    close: () => session.close(),
  };
}

channelContract('desktop page', {
  channels: [ChannelName.mediaPlayer],
  start: startDesktopPage,
});
