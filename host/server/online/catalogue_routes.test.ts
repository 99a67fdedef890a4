import { readFile, mkdtemp, rm, writeFile } from 'node:fs/promises';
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
  let scripted = '';

  /** An ID3v2.3 tag with a title and a picture of the given type. */
  function id3Tag(title: string, mimeType: string, picture: string): Buffer {
    const frame = (id: string, body: Buffer) => {
      const header = Buffer.alloc(10);
      header.write(id, 0, 'latin1');
      header.writeUInt32BE(body.length, 4);
      return Buffer.concat([header, body]);
    };
    const frames = Buffer.concat([
      frame('TIT2', Buffer.from(`\0${title}`, 'latin1')),
      frame('APIC', Buffer.from(`\0${mimeType}\0\x03\0${picture}`, 'latin1')),
    ]);
    const size = frames.length;
    const syncsafe = [21, 14, 7, 0].map((shift) => (size >> shift) & 0x7f);
    return Buffer.concat([Buffer.from([0x49, 0x44, 0x33, 3, 0, 0, ...syncsafe]), frames]);
  }

  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'melodora-routes-'));
    file = await writeTone(path.join(dir, 'a.mp3'), { seconds: 2, title: 'Pictured', cover: true });
    await writeTone(path.join(dir, 'b.ogg'), { seconds: 1, title: 'Plain' });
    // A track whose cover is an SVG with a script in it, in place of the encoder's own tag.
    const tone = await readFile(await writeTone(path.join(dir, 'raw.mp3'), { seconds: 1 }));
    const audio = tone.subarray(10 + tone.subarray(6, 10).reduce((n, b) => n * 128 + b, 0));
    const svg = '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>';
    await writeFile(
      path.join(dir, 'c.mp3'),
      Buffer.concat([id3Tag('Scripted', 'image/svg+xml', svg), audio]),
    );
    await rm(path.join(dir, 'raw.mp3'));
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
    scripted = await idOf('scripted');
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

  it('sends a cover that could run script only as a sandboxed download', async () => {
    const res = await fetch(`${base}/catalogue/cover/${scripted}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/octet-stream');
    expect(res.headers.get('content-disposition')).toBe('attachment');
    expect(res.headers.get('content-security-policy')).toContain('sandbox');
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
