import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeTone } from '../../host/server/tone_writer';
import { openApp, startDeviceHost, type AppSession, type DeviceHost } from './harness';

const SONG = '/storage/emulated/0/Music/tone.mp3';

// Another site on the same machine: a page on another port of 127.0.0.1, which browsers treat as
// a different origin but the same cookie host.
function startHostileSite(target: () => DeviceHost): Promise<Server> {
  const server = createServer((req, res) => {
    const host = target();
    const port = new URL(host.url).port;
    if (req.url === '/frame') {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end(`<iframe name="app" src="${host.url}/" width="400" height="800"></iframe>`);
    } else if (req.url === '/toss') {
      res.writeHead(200, {
        'Content-Type': 'text/html',
        'Set-Cookie': `melodora_token_${port}=junk; Path=/media`,
      });
      res.end('tossed');
    } else {
      res.writeHead(404);
      res.end();
    }
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

describe('the app among other pages of the machine', () => {
  let host: DeviceHost;
  let app: AppSession;
  let hostile: Server;
  let hostileUrl = '';

  beforeAll(async () => {
    host = await startDeviceHost({
      prepareRoot: async (root) => {
        await writeTone(path.join(root, SONG), { seconds: 3 });
      },
    });
    hostile = await startHostileSite(() => host);
    hostileUrl = `http://127.0.0.1:${(hostile.address() as AddressInfo).port}`;
    app = await openApp(host);
  });

  afterAll(async () => {
    await app?.close();
    await host?.stop();
    hostile?.closeAllConnections();
    await new Promise((resolve) => hostile?.close(resolve));
  });

  it('runs under its content policy without a single refusal', () => {
    expect(app.consoleLines.filter((line) => /Content Security Policy/i.test(line))).toEqual([]);
  });

  it('cannot be framed by another page', async () => {
    const page = await app.page.context().newPage();
    await page.goto(`${hostileUrl}/frame`);
    const frame = page.frame({ name: 'app' });
    await expect.poll(() => frame?.url()).toMatch(/^chrome-error:|^about:blank/);
    expect(await frame!.locator('meta[name="melodora-token"]').count()).toBe(0);
    await page.close();
  });

  it('keeps playing device files after another page plants its own token cookie', async () => {
    const page = await app.page.context().newPage();
    await page.goto(`${hostileUrl}/toss`);
    await page.close();
    const cookies = await app.page.context().cookies(`${host.url}/media/file`);
    expect(cookies.filter((c) => c.name.startsWith('melodora_token_'))).toHaveLength(2);

    await app.page.reload();
    await app.page.waitForSelector('html[data-host-connected="true"]');
    const played = await app.page.evaluate(async (devicePath) => {
      const audio = new Audio(`/media/file?path=${encodeURIComponent(devicePath)}`);
      await audio.play();
      return !audio.paused;
    }, SONG);
    expect(played).toBe(true);
  });
});
