/*
 * Calls the catalogue's route function directly, with no server, against a temporary folder of
 * generated audio. The setup writes one track with a cover, one without and one whose cover is a
 * scripted SVG, then finds their ids by searching. The tests share those ids and only read,
 * checking statuses, headers and the byte span that each answer names.
 */
import { readFile, mkdtemp, rm, writeFile } from 'node:fs/promises';
import type { IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Route } from '../http_answer';
import { writeTone } from '../tone_writer';
import { createCatalogueRoutes } from './catalogue_routes';
import { LocalCatalogue } from './local_catalogue';

describe('catalogue routes', () => {
  let dir = '';
  let routes: Route;
  let file = '';
  let withCover = '';
  let withoutCover = '';
  let scripted = '';

  /** An ID3v2.3 tag with a title and a picture of the given type. */
  function id3Tag(title: string, mimeType: string, picture: string): Buffer {
    // A frame is a ten-byte header and its body: a four-letter id, the body length as a plain
    // big-endian number, and two flag bytes left at zero.
    const frame = (id: string, body: Buffer) => {
      const header = Buffer.alloc(10);
      header.write(id, 0, 'latin1');
      header.writeUInt32BE(body.length, 4);
      return Buffer.concat([header, body]);
    };
    // The zero that opens each body selects Latin-1 text. In the picture frame the next zero ends
    // the MIME type, 3 marks a front cover, and the last zero ends an empty description.
    const frames = Buffer.concat([
      frame('TIT2', Buffer.from(`\0${title}`, 'latin1')),
      frame('APIC', Buffer.from(`\0${mimeType}\0\x03\0${picture}`, 'latin1')),
    ]);
    const size = frames.length;
    // The tag size holds seven bits per byte and leaves out the ten-byte tag header: 300 bytes of
    // frames become 0, 0, 2, 44.
    const syncsafe = [21, 14, 7, 0].map((shift) => (size >> shift) & 0x7f);
    return Buffer.concat([Buffer.from([0x49, 0x44, 0x33, 3, 0, 0, ...syncsafe]), frames]);
  }

  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'melodora-routes-'));
    file = await writeTone(path.join(dir, 'a.mp3'), { seconds: 2, title: 'Pictured', cover: true });
    await writeTone(path.join(dir, 'b.ogg'), { seconds: 1, title: 'Plain' });
    // A track whose cover is an SVG with a script in it, in place of the encoder's own tag.
    const tone = await readFile(await writeTone(path.join(dir, 'raw.mp3'), { seconds: 1 }));
    // Reverses that size coding to skip the encoder's tag: 0, 0, 2, 44 reads as 2 * 128 + 44 =
    // 300, so the audio starts at byte 310.
    const audio = tone.subarray(10 + tone.subarray(6, 10).reduce((n, b) => n * 128 + b, 0));
    const svg = '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>';
    await writeFile(
      path.join(dir, 'c.mp3'),
      Buffer.concat([id3Tag('Scripted', 'image/svg+xml', svg), audio]),
    );
    // Must go before the first search, which builds the index from whatever audio files the folder
    // then holds.
    await rm(path.join(dir, 'raw.mp3'));
    const catalogue = new LocalCatalogue({ dir, baseUrl: () => 'http://127.0.0.1:1' });
    routes = createCatalogueRoutes(catalogue);
    // Ids are hashes of the path inside the folder, so the setup looks them up by title. The first
    // call also triggers the indexing.
    const idOf = async (q: string): Promise<string> => (await catalogue.search(q))[0]!.trackId;
    withCover = await idOf('pictured');
    withoutCover = await idOf('plain');
    scripted = await idOf('scripted');
  });
  const ask = (target: string, headers: IncomingHttpHeaders = {}, method = 'GET') =>
    routes({ method, url: new URL(target, 'http://127.0.0.1'), headers });

  afterAll(async () => {
    // The name is still empty if the temporary folder could not be made, and then there is nothing
    // to remove.
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  it('streams the whole file with its type and an offer of ranges', async () => {
    const answer = await ask(`/catalogue/stream/${withCover}`);
    const size = (await readFile(file)).length;
    // The end offset is inclusive, hence size - 1.
    expect(answer).toMatchObject({
      status: 200,
      headers: { 'Content-Type': 'audio/mpeg', 'Accept-Ranges': 'bytes' },
      body: { file, start: 0, end: size - 1 },
    });
  });

  // Negative expectations count back from the end of the file, whose size is known only at run
  // time. With 5000 bytes, -50 means a start of 4950 and -1 means an end of 4999.
  it.each([
    ['bytes=100-199', 100, 199],
    ['bytes=-50', -50, -1],
    ['bytes=1000-', 1000, -1],
  ])('answers the range %s with 206 and exactly those bytes', async (range, from, to) => {
    const size = (await readFile(file)).length;
    const start = from < 0 ? size + from : from;
    const end = to < 0 ? size + to : to;
    const answer = await ask(`/catalogue/stream/${withCover}`, { range });
    expect(answer).toMatchObject({
      status: 206,
      headers: { 'Content-Range': `bytes ${start}-${end}/${size}` },
      body: { file, start, end },
    });
  });

  it('refuses a range past the end with 416 and the size', async () => {
    const size = (await readFile(file)).length;
    // Valid offsets run from 0 to size - 1, so a range starting at size is the first that cannot
    // be met.
    const answer = await ask(`/catalogue/stream/${withCover}`, { range: `bytes=${size}-` });
    expect(answer).toMatchObject({ status: 416, headers: { 'Content-Range': `bytes */${size}` } });
  });

  it('serves the embedded cover, and 404 for a track without one', async () => {
    const answer = await ask(`/catalogue/cover/${withCover}`);
    expect(answer?.status).toBe(200);
    expect(answer?.headers['Content-Type']).toBe('image/jpeg');
    expect((answer?.body as Uint8Array).byteLength).toBeGreaterThan(100);
    expect((await ask(`/catalogue/cover/${withoutCover}`))?.status).toBe(404);
  });

  // An encoded slash stays encoded in the URL's path, so "..%2Fa.mp3" is a single segment: it
  // matches the route, then fails the id's shape and gets 404. The first row has the right shape
  // but is not in the index. An empty id or another kind does not match the route at all.
  it.each([
    ['/catalogue/stream/0123456789abcdef01234567', 404],
    ['/catalogue/stream/..%2Fa.mp3', 404],
    ['/catalogue/stream/a.mp3', 404],
    ['/catalogue/cover/..%2F..%2Fetc%2Fpasswd', 404],
    ['/catalogue/stream/', null],
    ['/catalogue/other/x', null],
    ['/media/a.mp3', null],
  ])('answers %s with %s (null: left to other routes)', async (route, status) => {
    expect((await ask(route))?.status ?? null).toBe(status);
  });

  it('sends a cover that could run script only as a sandboxed download', async () => {
    const answer = await ask(`/catalogue/cover/${scripted}`);
    expect(answer).toMatchObject({
      status: 200,
      headers: {
        'Content-Type': 'application/octet-stream',
        'Content-Disposition': 'attachment',
        'Content-Security-Policy': "sandbox; frame-ancestors 'none'",
      },
    });
  });

  it('answers HEAD like GET and refuses other methods', async () => {
    const head = await ask(`/catalogue/stream/${withoutCover}`, {}, 'HEAD');
    expect(head?.status).toBe(200);
    expect(head?.headers['Content-Type']).toBe('audio/ogg');
    expect(Number(head?.headers['Content-Length'])).toBeGreaterThan(1000);
    // The method is checked before the track is looked up, so even a known id gets 405.
    const post = await ask(`/catalogue/stream/${withoutCover}`, {}, 'POST');
    expect(post).toMatchObject({ status: 405, headers: { Allow: 'GET, HEAD' } });
  });
});
