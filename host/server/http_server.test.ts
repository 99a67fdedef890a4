/*
 * Runs a real host server on the loopback address and checks what comes back over HTTP and the
 * channel socket. One server, built over a temporary folder, serves all the tests, which read from
 * it without changing its files. Plain requests go through a helper that collects the whole
 * answer. Socket tests first open a connection, then take frames one at a time in arrival order,
 * starting with the hello frame.
 */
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
import { mediaKeyOf } from './request_guard';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/**
 * Resolves for whatever status the server sends, so a 403 or 404 is an answer to assert on; only a
 * failed connection rejects. The given headers are spread after the default Host, so a test can
 * replace it by using the same spelling.
 */
function get(
  host: RunningHost,
  target: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: host.port,
        path: target,
        method,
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

/**
 * The defaults make an upgrade the server accepts, and each option replaces one part of it.
 * Because of the ?? fallback, an empty token is sent as given instead of being replaced by the
 * real one.
 */
function connect(
  host: RunningHost,
  options: { token?: string; origin?: string; hostHeader?: string; cookie?: string } = {},
) {
  const token = options.token ?? host.token;
  return new WebSocket(`ws://127.0.0.1:${host.port}/ws?token=${encodeURIComponent(token)}`, {
    origin: options.origin ?? `http://127.0.0.1:${host.port}`,
    headers: {
      Host: options.hostHeader ?? `127.0.0.1:${host.port}`,
      ...(options.cookie ? { Cookie: options.cookie } : {}),
    },
  });
}

/** The Cookie header of a browser after other local pages set 200 cookies of 3 KB (600 KB). */
const FLOODED_COOKIES = Array.from({ length: 200 }, (_, i) => `c${i}=${'x'.repeat(3000)}`).join(
  '; ',
);

/** Opens a socket and collects its frames; answers null when the upgrade is refused. */
async function openSocket(
  ws: WebSocket,
): Promise<{ frames: ServerFrame[]; next(): Promise<ServerFrame> } | number> {
  // At most one of these two lists holds anything: a frame goes to the oldest waiting reader, or
  // is stored if nobody waits. The message listener is attached before the socket opens, since the
  // server sends hello at once and that frame would otherwise be lost.
  const frames: ServerFrame[] = [];
  const waiting: Array<(f: ServerFrame) => void> = [];
  ws.on('message', (data: Buffer) => {
    const frame = JSON.parse(data.toString()) as ServerFrame;
    const w = waiting.shift();
    if (w) w(frame);
    else frames.push(frame);
  });
  // The first event settles the result: an open socket gives the reader, a refused upgrade gives
  // its HTTP status, and a connection that fails without an HTTP response gives -1.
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
    await writeFile(path.join(outside, 'secret.txt'), 'TOP-SECRET-CONTENT');
    await symlink(outside, path.join(rootDir, 'escape'));
    const deviceRoot = await DeviceRoot.create(rootDir);
    // Port 0 lets the system pick a free port, so the tests read the real one from host.port.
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
    // The server stops before its folders are deleted.
    await host.close();
    await rm(base, { recursive: true, force: true });
  });

  it('writes the page with its token and security headers on the wire', async () => {
    const page = await get(host, '/');
    expect(page.status).toBe(200);
    expect(page.body).toContain(`<meta name="melodora-token" content="${host.token}">`);
    // Node gives set-cookie as an array even for a single cookie. The name carries the port
    // because cookies are shared between ports of one host.
    expect(page.headers['set-cookie']).toEqual([
      `melodora_token_${host.port}=${host.token}; Path=/; HttpOnly; SameSite=Strict`,
    ]);
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(page.headers).toMatchObject({
      'x-frame-options': 'DENY',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'cross-origin-resource-policy': 'same-origin',
    });
    // The port is right here, so the host name alone causes the refusal.
    expect((await get(host, '/', { Host: `evil.example:${host.port}` })).status).toBe(403);
  });

  it('streams exactly the asked range of device media, and no body for HEAD', async () => {
    const file = `/media/file?path=${encodeURIComponent('/Music/a.mp3')}`;
    const cookie = `melodora_token_${host.port}=${host.token}`;
    // Both ends of a byte range are included, so 10-19 is ten bytes, each of value 7 as written in
    // the setup.
    const ranged = await get(host, file, { Cookie: cookie, Range: 'bytes=10-19' });
    expect(ranged.status).toBe(206);
    expect(ranged.headers['content-range']).toBe('bytes 10-19/1000');
    expect(ranged.headers['content-length']).toBe('10');
    expect(ranged.body).toBe('\x07'.repeat(10));
    const head = await get(host, file, { Cookie: cookie }, 'HEAD');
    expect(head.status).toBe(200);
    // HEAD still announces the full 1000 bytes although no body follows.
    expect(head.headers['content-length']).toBe('1000');
    expect(head.body).toBe('');
  });

  // Targets are functions because this table is built while the tests are being collected, before
  // beforeAll has assigned the host. The flooded header holds no session cookie, so the media row
  // passes on the key in its address alone.
  it.each<[string, (host: RunningHost) => string, number]>([
    ['the page', () => '/', 200],
    ['a build file it lacks', () => '/missing.js', 404],
    [
      'a device file by its media key',
      (h) => `/media/${mediaKeyOf(h.token)}/file?path=${encodeURIComponent('/Music/a.mp3')}`,
      200,
    ],
  ])('answers %s under a 600 KB Cookie header', async (_label, target, status) => {
    const answer = await get(host, target(host), { Cookie: FLOODED_COOKIES });
    expect(answer.status).toBe(status);
  });

  it('opens the channel socket under a 600 KB Cookie header', async () => {
    const ws = connect(host, { cookie: FLOODED_COOKIES });
    const socket = await openSocket(ws);
    if (typeof socket === 'number') throw new Error(`refused ${socket}`);
    expect((await socket.next()).kind).toBe('hello');
    ws.close();
  });

  // Each row changes one option and leaves the rest at their accepted defaults. The wrong token
  // has 32 characters, as many as a generated one, so its content is what differs and not its
  // length.
  it.each([
    ['no token', { token: '' }],
    ['a wrong token', { token: 'x'.repeat(32) }],
    ['another origin', { origin: 'http://evil.example' }],
    ['a rebound Host', { hostHeader: 'attacker.test:1' }],
  ])('refuses a WebSocket with %s', async (_label, options) => {
    const ws = connect(host, options);
    expect(await openSocket(ws)).toBe(403);
    // The handshake never completed, so the client drops the connection instead of doing a closing
    // handshake.
    ws.terminate();
  });

  it('answers calls, reports unserved channels, and survives a bad frame', async () => {
    const ws = connect(host);
    const socket = await openSocket(ws);
    if (typeof socket === 'number') throw new Error(`refused ${socket}`);
    expect((await socket.next()).kind).toBe('hello');
    // Text that does not parse has no call id to answer to, hence the null. The calls that follow
    // use the same socket, which shows it stayed open.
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
    // The path lies under the root as text, but its link leads outside, so the call fails with an
    // error frame that carries its own id.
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
