import { readFile, mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeTone } from '../tone_writer';
import { createCatalogueRoutes } from './catalogue_routes';
import { LocalCatalogue } from './local_catalogue';

describe('catalogue routes', () => {
  let dir = '';
  let server: Server;
  let base = '';
  let file = '';
  let withCover = '';
  let withoutCover = '';

  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'melodora-routes-'));
    file = await writeTone(path.join(dir, 'a.mp3'), { seconds: 2, title: 'Pictured', cover: true });
    await writeTone(path.join(dir, 'b.ogg'), { seconds: 1, title: 'Plain' });
    const catalogue = new LocalCatalogue({ dir, baseUrl: () => base });
    const routes = createCatalogueRoutes(catalogue);
    server = createServer((req, res) => {
      void routes(req, res, new URL(req.url ?? '/', 'http://127.0.0.1')).then((handled) => {
        if (!handled) res.writeHead(418).end();
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const idOf = async (q: string): Promise<string> => (await catalogue.search(q))[0]!.trackId;
    withCover = await idOf('pictured');
    withoutCover = await idOf('plain');
  });
  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  it('streams the whole file with its type and an offer of ranges', async () => {
    const res = await fetch(`${base}/catalogue/stream/${withCover}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('audio/mpeg');
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect(Buffer.from(await res.arrayBuffer())).toEqual(await readFile(file));
  });

  it.each([
    ['bytes=100-199', 100, 199],
    ['bytes=-50', -50, -1],
    ['bytes=1000-', 1000, -1],
  ])('answers the range %s with 206 and exactly those bytes', async (range, from, to) => {
    const whole = await readFile(file);
    const start = from < 0 ? whole.length + from : from;
    const end = to < 0 ? whole.length + to : to;
    const res = await fetch(`${base}/catalogue/stream/${withCover}`, { headers: { Range: range } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe(`bytes ${start}-${end}/${whole.length}`);
    expect(Buffer.from(await res.arrayBuffer())).toEqual(whole.subarray(start, end + 1));
  });

  it('refuses a range past the end with 416 and the size', async () => {
    const size = (await readFile(file)).length;
    const res = await fetch(`${base}/catalogue/stream/${withCover}`, {
      headers: { Range: `bytes=${size}-` },
    });
    expect(res.status).toBe(416);
    expect(res.headers.get('content-range')).toBe(`bytes */${size}`);
  });

  it('serves the embedded cover, and 404 for a track without one', async () => {
    const res = await fetch(`${base}/catalogue/cover/${withCover}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(100);
    expect((await fetch(`${base}/catalogue/cover/${withoutCover}`)).status).toBe(404);
  });

  it.each([
    ['/catalogue/stream/0123456789abcdef01234567', 404],
    ['/catalogue/stream/..%2Fa.mp3', 404],
    ['/catalogue/stream/a.mp3', 404],
    ['/catalogue/cover/..%2F..%2Fetc%2Fpasswd', 404],
    ['/catalogue/stream/', 418],
    ['/catalogue/other/x', 418],
    ['/media/a.mp3', 418],
  ])('answers %s with %i (418: left to other routes)', async (route, status) => {
    expect((await fetch(`${base}${route}`)).status).toBe(status);
  });

  it('answers HEAD without a body and refuses other methods', async () => {
    const head = await fetch(`${base}/catalogue/stream/${withoutCover}`, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers.get('content-type')).toBe('audio/ogg');
    expect(Number(head.headers.get('content-length'))).toBeGreaterThan(1000);
    const post = await fetch(`${base}/catalogue/stream/${withoutCover}`, { method: 'POST' });
    expect(post.status).toBe(405);
  });
});
