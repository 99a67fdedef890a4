import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { ServerFrame } from '../protocol/wire';
import { DeviceRoot } from './device_root';
import { createFilesService } from './files_service';
import { startHostServer, type RunningHost } from './http_server';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

function get(
  host: RunningHost,
  target: string,
  headers: Record<string, string> = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: host.port,
        path: target,
        headers: { Host: `127.0.0.1:${host.port}`, ...headers },
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

function connect(
  host: RunningHost,
  options: { token?: string; origin?: string; hostHeader?: string } = {},
) {
  const token = options.token ?? host.token;
  return new WebSocket(`ws://127.0.0.1:${host.port}/ws?token=${encodeURIComponent(token)}`, {
    origin: options.origin ?? `http://127.0.0.1:${host.port}`,
    headers: { Host: options.hostHeader ?? `127.0.0.1:${host.port}` },
  });
}

/** Opens a socket and collects its frames; answers null when the upgrade is refused. */
async function openSocket(
  ws: WebSocket,
): Promise<{ frames: ServerFrame[]; next(): Promise<ServerFrame> } | number> {
  const frames: ServerFrame[] = [];
  const waiting: Array<(f: ServerFrame) => void> = [];
  ws.on('message', (data: Buffer) => {
    const frame = JSON.parse(data.toString()) as ServerFrame;
    const w = waiting.shift();
    if (w) w(frame);
    else frames.push(frame);
  });
  return new Promise((resolve) => {
    ws.once('open', () =>
      resolve({
        frames,
        next: () =>
          new Promise<ServerFrame>((r) => (frames.length ? r(frames.shift()!) : waiting.push(r))),
      }),
    );
    ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    ws.once('error', () => resolve(-1));
  });
}

describe('device host server', () => {
  let base: string;
  let outside: string;
  let host: RunningHost;

  beforeAll(async () => {
    base = await mkdtemp(path.join(tmpdir(), 'melodora-server-'));
    const rootDir = path.join(base, 'device');
    const dist = path.join(base, 'dist');
    outside = path.join(base, 'outside');
    await mkdir(path.join(rootDir, 'Music'), { recursive: true });
    await mkdir(dist);
    await mkdir(outside);
    await writeFile(path.join(dist, 'index.html'), '<html><head></head><body>app</body></html>');
    await writeFile(path.join(rootDir, 'Music', 'a.mp3'), Buffer.alloc(1000, 7));
    const script = '<script>fetch("/session")</script>';
    await writeFile(path.join(rootDir, 'Music', 'page.html'), `<html>${script}</html>`);
    await writeFile(path.join(rootDir, 'Music', 'cover.svg'), `<svg>${script}</svg>`);
    await writeFile(path.join(rootDir, 'Music', 'cover.png'), Buffer.alloc(10, 1));
    await writeFile(path.join(outside, 'secret.txt'), 'TOP-SECRET-CONTENT');
    await symlink(outside, path.join(rootDir, 'escape'));
    const deviceRoot = await DeviceRoot.create(rootDir);
    host = await startHostServer({
      port: 0,
      host: '127.0.0.1',
      distDir: dist,
      deviceRoot,
      services: [createFilesService(deviceRoot)],
      log: () => {},
    });
  });

  afterAll(async () => {
    await host.close();
    await rm(base, { recursive: true, force: true });
  });

  it('hands the page its token in the page and in a cookie', async () => {
    const page = await get(host, '/');
    expect(page.status).toBe(200);
    expect(page.body).toContain(`<meta name="melodora-token" content="${host.token}">`);
    expect(String(page.headers['set-cookie'])).toContain(
      `melodora_token_${host.port}=${host.token}`,
    );
  });

  it('keeps the page from being framed and from running anything but its own scripts', async () => {
    const page = await get(host, '/');
    const policy = String(page.headers['content-security-policy']);
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(policy).not.toContain('unsafe-inline');
    expect(page.headers).toMatchObject({
      'x-frame-options': 'DENY',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    });
  });

  it('tells the current token to its own page only, for a reconnection after a restart', async () => {
    const own = await get(host, '/session', { 'Sec-Fetch-Site': 'same-origin' });
    expect(JSON.parse(own.body)).toEqual({ token: host.token });
    expect((await get(host, '/session', { 'Sec-Fetch-Site': 'same-site' })).status).toBe(403);
    expect((await get(host, '/session', { Origin: 'http://evil.example' })).status).toBe(403);
    // A program (such as the host's own downloader) sends no fetch metadata.
    expect((await get(host, '/session')).status).toBe(403);
  });

  it.each([
    ['a foreign name', 'evil.example:PORT'],
    ['a rebound name on our port', 'attacker.test:PORT'],
    ['another port', '127.0.0.1:1'],
    ['no port', '127.0.0.1'],
  ])('refuses a Host header with %s', async (_label, hostHeader) => {
    const answer = await get(host, '/', { Host: hostHeader.replace('PORT', String(host.port)) });
    expect(answer.status).toBe(403);
  });

  it('serves device media with ranges to its own page only', async () => {
    const file = `/media/file?path=${encodeURIComponent('/Music/a.mp3')}`;
    const cookie = `melodora_token_${host.port}=${host.token}`;
    const ranged = await get(host, file, { Cookie: cookie, Range: 'bytes=10-19' });
    expect(ranged.status).toBe(206);
    expect(ranged.headers['content-range']).toBe('bytes 10-19/1000');
    expect(ranged.headers['content-type']).toBe('audio/mpeg');
    expect((await get(host, file, { Cookie: cookie, Range: 'bytes=1000-' })).status).toBe(416);
    expect((await get(host, file)).status).toBe(403);
    expect((await get(host, file, { Cookie: `melodora_token_${host.port}=wrong` })).status).toBe(
      403,
    );
    expect((await get(host, file, { Cookie: cookie, 'Sec-Fetch-Site': 'cross-site' })).status).toBe(
      403,
    );
    expect((await get(host, file, { Cookie: cookie, Origin: 'http://evil.example' })).status).toBe(
      403,
    );
  });

  it('takes a request whose cookies include the right token among planted ones', async () => {
    const file = `/media/file?path=${encodeURIComponent('/Music/a.mp3')}`;
    const name = `melodora_token_${host.port}`;
    // The more specific path a page on another port gave its junk cookie is sent first.
    const answer = await get(host, file, { Cookie: `${name}=junk; ${name}=${host.token}` });
    expect(answer.status).toBe(200);
  });

  it.each([
    ['page.html', 'application/octet-stream', 'attachment'],
    ['cover.svg', 'application/octet-stream', 'attachment'],
    ['cover.png', 'image/png', undefined],
    ['a.mp3', 'audio/mpeg', undefined],
  ])('serves the device file %s as %s, sandboxed', async (name, type, disposition) => {
    const cookie = `melodora_token_${host.port}=${host.token}`;
    const answer = await get(host, `/media/file?path=${encodeURIComponent(`/Music/${name}`)}`, {
      Cookie: cookie,
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.headers['content-disposition']).toBe(disposition);
    expect(answer.headers['content-security-policy']).toContain('sandbox');
  });

  it.each([
    ['media', (long: string) => `/media/file?path=${encodeURIComponent(`/Music/${long}.mp3`)}`],
    ['a static file', (long: string) => `/${long}.js`],
  ])('answers an over-long path to %s with a 4xx', async (_label, target) => {
    const cookie = `melodora_token_${host.port}=${host.token}`;
    const answer = await get(host, target('a'.repeat(10_000)), { Cookie: cookie });
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
  });

  it.each([
    ['..', '/Music/../../outside/secret.txt'],
    ['encoded ..', '/Music/%2e%2e/%2e%2e/outside/secret.txt'],
    ['a link out of the root', '/escape/secret.txt'],
  ])('refuses media through %s', async (_label, devicePath) => {
    const cookie = `melodora_token_${host.port}=${host.token}`;
    const answer = await get(
      host,
      `/media/file?path=${encodeURIComponent(decodeURIComponent(devicePath))}`,
      {
        Cookie: cookie,
      },
    );
    expect(answer.status).toBe(403);
    expect(answer.body).not.toContain('TOP-SECRET-CONTENT');
  });

  it.each([
    ['no token', { token: '' }],
    ['a wrong token', { token: 'x'.repeat(32) }],
    ['another origin', { origin: 'http://evil.example' }],
    ['a rebound Host', { hostHeader: 'attacker.test:1' }],
  ])('refuses a WebSocket with %s', async (_label, options) => {
    const ws = connect(host, options);
    expect(await openSocket(ws)).toBe(403);
    ws.terminate();
  });

  it('answers calls, reports unserved channels, and survives a bad frame', async () => {
    const ws = connect(host);
    const socket = await openSocket(ws);
    if (typeof socket === 'number') throw new Error(`refused ${socket}`);
    expect((await socket.next()).kind).toBe('hello');
    ws.send('not json');
    expect(await socket.next()).toMatchObject({ kind: 'error', id: null, code: 'bad_frame' });
    ws.send(JSON.stringify({ kind: 'call', id: 1, channel: 'nobody', method: 'x', args: null }));
    expect(await socket.next()).toEqual({ kind: 'missing', id: 1, channel: 'nobody' });
    ws.send(
      JSON.stringify({
        kind: 'call',
        id: 2,
        channel: 'melodora/files',
        method: 'exists',
        args: { path: '/Music/a.mp3' },
      }),
    );
    expect(await socket.next()).toEqual({ kind: 'result', id: 2, value: true });
    ws.send(
      JSON.stringify({
        kind: 'call',
        id: 3,
        channel: 'melodora/files',
        method: 'readText',
        args: { path: '/escape/secret.txt' },
      }),
    );
    expect(await socket.next()).toMatchObject({ kind: 'error', id: 3, code: 'outside_root' });
    ws.close();
  });
});
