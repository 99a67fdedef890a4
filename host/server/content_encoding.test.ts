/*
 * Starts the phone server on a temporary build folder and checks which copy of a script it sends
 * for a given Accept-Encoding header. One folder and one server are shared by the whole suite,
 * because the tests just read from them. Requests go through get, which keeps the bytes as they
 * came over the wire, and decoded undoes the coding where a test compares the text. That way the
 * headers, the size sent and the original content are checked separately.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPhoneServer, type RunningServer } from './http_server';

// The phone build's own server on loopback, serving a build folder with the copies the build writes.

const SCRIPT = `export const tracks = [${'"a long enough script", '.repeat(200)}];\n`;

interface Received {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * Node's http client leaves a compressed body as it is, where fetch would decode it, so
 * content-length can be compared with the bytes received. Chunks are joined as buffers because
 * compressed data would not survive being turned into text.
 */
function get(url: string, headers: Record<string, string>, method = 'GET'): Promise<Received> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { headers, method }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Goes by the coding the answer claims, so a body that does not match its label fails to
 * decompress or differs from the script.
 */
const decoded = ({ headers, body }: Received) =>
  headers['content-encoding'] === 'br'
    ? brotliDecompressSync(body)
    : headers['content-encoding'] === 'gzip'
      ? gunzipSync(body)
      : body;

describe('compressed build files', () => {
  let base: string;
  let server: RunningServer;

  // Sets up three cases: app-1.js with both copies, old-1.js with gzip alone, tiny-1.js with none.
  // A copy must lie beside its source under the full name plus .br or .gz, which is where
  // encodedFileAnswer looks.
  beforeAll(async () => {
    base = await mkdtemp(path.join(tmpdir(), 'melodora-coding-'));
    await mkdir(path.join(base, 'assets'));
    const both = path.join(base, 'assets', 'app-1.js');
    await writeFile(both, SCRIPT);
    await writeFile(`${both}.br`, brotliCompressSync(SCRIPT));
    await writeFile(`${both}.gz`, gzipSync(SCRIPT));
    const gzOnly = path.join(base, 'assets', 'old-1.js');
    await writeFile(gzOnly, SCRIPT);
    await writeFile(`${gzOnly}.gz`, gzipSync(SCRIPT));
    await writeFile(path.join(base, 'assets', 'tiny-1.js'), 'run()');
    // Port 0 lets the system pick a free port, so the tests take the address from server.url.
    server = await startPhoneServer({ port: 0, host: '127.0.0.1', phoneDir: base, log: () => {} });
  });

  afterAll(async () => {
    await server.close();
    await rm(base, { recursive: true, force: true });
  });

  // Equal weights go to br, as in "gzip, deflate, br, zstd" where both count 1. With "*, br;q=0"
  // the named br keeps its 0 and gzip takes the 1 of the star. The malformed weights "high" and
  // "2" both count as 0, which leaves the plain file.
  it.each<[string, string | undefined, string | undefined]>([
    ['no Accept-Encoding', undefined, undefined],
    ['an empty one', '', undefined],
    ['identity only', 'identity', undefined],
    ['what browsers send', 'gzip, deflate, br, zstd', 'br'],
    ['gzip alone', 'gzip', 'gzip'],
    ['the old x-gzip name', 'x-gzip', 'gzip'],
    ['names in capitals', 'GZIP, BR', 'br'],
    ['gzip weighted above br', 'br;q=0.5, gzip;q=0.9', 'gzip'],
    ['br refused', 'gzip, br;q=0', 'gzip'],
    ['both refused', 'br;q=0, gzip;q=0.000', undefined],
    ['any coding', '*', 'br'],
    ['any but br', '*, br;q=0', 'gzip'],
    ['any refused', '*;q=0', undefined],
    ['codings we have no copy in', 'deflate, zstd', undefined],
    ['a malformed weight', 'br;q=high, gzip;q=2', undefined],
    ['spaces around the weight', 'br ; q = 0.8 , gzip ; q = 0.9', 'gzip'],
  ])('answers %s (%j) with coding %s', async (_label, acceptEncoding, coding) => {
    const answer = await get(`${server.url}/assets/app-1.js`, {
      ...(acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding }),
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(coding);
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // Expected even when the plain file is sent, because the file has copies and another client
    // could get a different answer.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decoded(answer).toString()).toBe(SCRIPT);
  });

  it('offers only the copies the build wrote, and none of a file too small to have one', async () => {
    const older = await get(`${server.url}/assets/old-1.js`, { 'Accept-Encoding': 'br, gzip' });
    expect(older.headers['content-encoding']).toBe('gzip');
    expect(decoded(older).toString()).toBe(SCRIPT);
    const tiny = await get(`${server.url}/assets/tiny-1.js`, { 'Accept-Encoding': 'br, gzip' });
    expect(tiny.headers['content-encoding']).toBeUndefined();
    expect(tiny.headers.vary).toBeUndefined();
    expect(tiny.body.toString()).toBe('run()');
  });

  it('answers a range request with bytes of the file as it is', async () => {
    const answer = await get(`${server.url}/assets/app-1.js`, {
      'Accept-Encoding': 'gzip, deflate, br',
      Range: 'bytes=7-11',
    });
    expect(answer.status).toBe(206);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers['content-range']).toBe(`bytes 7-11/${SCRIPT.length}`);
    // The range includes both ends while slice leaves out its end, hence 12: both give the five
    // bytes "const".
    expect(answer.body.toString()).toBe(SCRIPT.slice(7, 12));
  });

  it('sends the headers of a compressed copy without a body to HEAD', async () => {
    const answer = await get(`${server.url}/assets/app-1.js`, { 'Accept-Encoding': 'br' }, 'HEAD');
    expect(answer.body.length).toBe(0);
    expect(answer.headers['content-encoding']).toBe('br');
    expect(Number(answer.headers['content-length'])).toBe(brotliCompressSync(SCRIPT).length);
  });
});
