import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createConfigRoutes } from './config_routes';
import { DeviceRoot } from './device_root';
import { startHostServer, type RunningHost } from './http_server';

let dir: string;
let host: RunningHost;
const adsBody = '{ "ad_enabled": true }\n';

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'melodora-config-'));
  await writeFile(path.join(dir, 'melodora2nd10.json'), adsBody);
  host = await startHostServer({
    port: 0,
    host: '127.0.0.1',
    distDir: path.join(dir, 'dist'),
    deviceRoot: await DeviceRoot.create(path.join(dir, 'device')),
    services: [],
    routes: [createConfigRoutes(dir)],
    log: () => {},
  });
});

afterAll(async () => {
  await host.close();
  await rm(dir, { recursive: true, force: true });
});

describe('the configuration routes', () => {
  it('serve a document as it is in the folder, whatever the query', async () => {
    const response = await fetch(`${host.url}/melodora-corvane/melodora2nd10.json?t=123`, {
      headers: { 'Cache-Control': 'no-cache' },
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(await response.text()).toBe(adsBody);
  });

  it.each([
    ['a document missing from the folder', '/melodora-corvane/melodora2nd10popup.json'],
    ['a file of the folder under another path', '/melodora2nd10.json'],
  ])('answer 404 for %s', async (_n, pathname) => {
    const response = await fetch(`${host.url}${pathname}`);
    expect(response.status).toBe(404);
  });
});
