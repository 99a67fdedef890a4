/*
 * Calls the desktop and phone HTTP handlers directly with plain request objects, so no port is
 * opened and an answer can be compared as data. One temporary tree holds the built page, the phone
 * build, the device root and a folder outside that root with a secret in it. Most tests share one
 * desktop handler, and those that need other options build their own over the same tree. They
 * cover how the page gets its token, which requests may read device media, how files are typed,
 * which paths are refused and what reaches the log.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import type { IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DeviceRoot } from './device_root';
import type { HttpAnswer, Route } from './http_answer';
import {
  createHttpHandler,
  createPhoneHttpHandler,
  RETIRED_PHONE_WORKER_PATH,
} from './http_routes';
import { mediaKeyOf } from './request_guard';

/**
 * Nothing listens on this port. The handlers only learn it through their port function, and the
 * expected Host header and cookie name follow from it.
 */
const PORT = 5123;
const TOKEN = 'a-token-of-this-run';
const HOST = `127.0.0.1:${PORT}`;
const COOKIE = `melodora_token_${PORT}=${TOKEN}`;
/**
 * Media addresses can carry this key instead of the token itself; a row further down shows that
 * the token is not accepted in its place.
 */
const MEDIA_KEY = mediaKeyOf(TOKEN);
/** What other pages of the machine left: many cookies, none of them ours. */
const FLOOD = Array.from({ length: 200 }, (_, i) => `c${i}=${'x'.repeat(3000)}`).join('; ');

/**
 * The policy is spelled out here rather than imported, so a change to it in the handlers has to be
 * repeated knowingly in this test.
 */
const pageHeaders = {
  'Content-Security-Policy':
    "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; worker-src 'self' blob:; " +
    "style-src 'self'; img-src 'self' data: blob: https:; media-src 'self' blob: https:; " +
    "connect-src 'self' https:; font-src 'self' data:; object-src 'none'; base-uri 'none'; " +
    "form-action 'none'; frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Cross-Origin-Resource-Policy': 'same-origin',
};

/**
 * Only the leading bytes of each format are needed, since the tests check how a type is recognized
 * and never decode a picture.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0]);

/**
 * Encoding turns /Music/a.mp3 into %2FMusic%2Fa.mp3, the form the log tests at the end expect.
 */
const media = (devicePath: string, kind = 'file') =>
  `/media/${kind}?path=${encodeURIComponent(devicePath)}`;
/**
 * The key is a path segment before the kind, unlike the token, which travels as a query parameter
 * or a cookie.
 */
const keyed = (devicePath: string, kind = 'file', key = MEDIA_KEY) =>
  `/media/${key}/${kind}?path=${encodeURIComponent(devicePath)}`;

describe('the device host routes', () => {
  let base: string;
  let handler: ReturnType<typeof createHttpHandler>;
  // Shared by several handlers and never cleared, so tests look only at the last line.
  const logged: string[] = [];
  // Owns a single path and answers null otherwise, which lets the handler go on to its own files.
  const publicRoute: Route = async ({ url }) =>
    url.pathname === '/public' ? { status: 200, headers: {}, body: 'public' } : null;

  // The given headers are spread last, so a test can replace the valid Host with a foreign one.
  const ask = (
    target: string,
    headers: IncomingHttpHeaders = {},
    method = 'GET',
  ): Promise<HttpAnswer> =>
    handler({
      method,
      url: new URL(target, 'http://localhost'),
      headers: { host: HOST, ...headers },
    });

  beforeAll(async () => {
    base = await mkdtemp(path.join(tmpdir(), 'melodora-routes-'));
    const rootDir = path.join(base, 'device');
    const dist = path.join(base, 'dist');
    const outside = path.join(base, 'outside');
    await mkdir(path.join(rootDir, 'Music'), { recursive: true });
    // The phone build lies inside the desktop's own folder, so a plain file lookup would find it
    // there. The phone tests depend on that.
    await mkdir(path.join(dist, 'phone', 'assets'), { recursive: true });
    await mkdir(outside);
    // The empty head lets a test compare the page exactly after the token is inserted.
    await writeFile(path.join(dist, 'index.html'), '<html><head></head><body>app</body></html>');
    await writeFile(path.join(dist, 'phone', 'index.html'), '<html>phone</html>');
    await writeFile(path.join(dist, 'phone', 'assets', 'app-1.js'), 'run()');
    await writeFile(path.join(dist, 'manifest.json'), '{}');
    // The range test relies on the length of 1000. The bytes are no real audio, so the audio type
    // expected later cannot come from the content.
    await writeFile(path.join(rootDir, 'Music', 'a.mp3'), Buffer.alloc(1000, 7));
    await writeFile(path.join(rootDir, 'Music', 'empty.mp3'), '');
    // If a device file ran as a page of the host's origin, this script could ask for the session
    // token.
    const script = '<script>fetch("/session")</script>';
    await writeFile(path.join(rootDir, 'Music', 'page.html'), `<html>${script}</html>`);
    await writeFile(path.join(rootDir, 'Music', 'cover.svg'), `<svg>${script}</svg>`);
    await writeFile(
      path.join(rootDir, 'Music', 'cover.png'),
      Buffer.concat([PNG, Buffer.alloc(10)]),
    );
    // A picture under a name that says nothing of pictures; page.png below is the reverse, markup
    // under a picture's name. Together they show that the bytes decide the type.
    await writeFile(
      path.join(rootDir, 'Music', 'photo.dat'),
      Buffer.concat([JPEG, Buffer.alloc(10)]),
    );
    await writeFile(path.join(rootDir, 'Music', 'page.png'), `<html>${script}</html>`);
    await writeFile(path.join(outside, 'secret.txt'), 'TOP-SECRET-CONTENT');
    // The path /escape/secret.txt looks as if it were inside the root until the link is followed.
    await symlink(outside, path.join(rootDir, 'escape'));
    handler = createHttpHandler({
      distDir: dist,
      deviceRoot: await DeviceRoot.create(rootDir),
      routes: [publicRoute],
      // A fake tag reader that picks its result by file name, one for each case of the art test.
      // Any other file has no picture.
      readPicture: async (real) => {
        if (real.endsWith('a.mp3')) return { mimeType: 'image/png', data: PNG };
        // SVG can carry script, so the handler must not pass this declared type on.
        if (real.endsWith('page.html'))
          return { mimeType: 'image/svg+xml', data: new Uint8Array([3]) };
        // Tags that name a picture type its bytes are not.
        if (real.endsWith('photo.dat')) return { mimeType: 'image/png', data: JPEG };
        // Stands for a file whose tags break the reader. The art request must then end as 404, not
        // as a server failure.
        if (real.endsWith('cover.png')) throw new Error('unreadable tags');
        return null;
      },
      token: TOKEN,
      port: () => PORT,
      log: (line) => logged.push(line),
    });
  });

  afterAll(async () => {
    await rm(base, { recursive: true, force: true });
  });

  it('hands the page its token in the page and in a cookie, under the page policy', async () => {
    const page = await ask('/');
    expect(page.status).toBe(200);
    // The exact text pins both the place of the two tags, straight after the opening head, and the
    // absence of anything else.
    expect(page.body).toBe(
      `<html><head><meta name="melodora-token" content="${TOKEN}">` +
        `<meta name="melodora-media-key" content="${MEDIA_KEY}"></head><body>app</body></html>`,
    );
    // The whole header set is compared, so an added header fails too. The page contains the token
    // and therefore must not be stored, and HttpOnly keeps scripts from reading the cookie.
    expect(page.headers).toEqual({
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-store',
      'Set-Cookie': `${COOKIE}; Path=/; HttpOnly; SameSite=Strict`,
      Vary: 'Accept-Encoding',
      ...pageHeaders,
    });
  });

  it.each([
    ['br', (body: Uint8Array) => brotliDecompressSync(body)],
    ['gzip', (body: Uint8Array) => gunzipSync(body)],
  ])('compresses the page with its token as %s when asked', async (coding, decode) => {
    // The lower weight on identity makes the named coding the preferred one.
    const page = await ask('/', { 'accept-encoding': `${coding}, identity;q=0.5` });
    expect(page.headers['Content-Encoding']).toBe(coding);
    // Finding the token in the decoded text shows that it was inserted before the compression.
    expect(decode(page.body as Uint8Array).toString()).toContain(`content="${TOKEN}"`);
  });

  it('lets the page load catalogue pictures and streams from the hosts trusted on loopback', async () => {
    // The third entry is not a host but a piece of policy. Copied as it stands, it would add a
    // directive of its own, which the last check of this test rules out.
    const trusting = createHttpHandler({
      distDir: path.join(base, 'dist'),
      deviceRoot: await DeviceRoot.create(path.join(base, 'device')),
      routes: [],
      trustedHosts: ['127.0.0.1', '::1', "x; script-src 'unsafe-inline'"],
      token: TOKEN,
      port: () => PORT,
      log: () => {},
    });
    const page = await trusting({
      method: 'GET',
      url: new URL('http://localhost/'),
      headers: { host: HOST },
    });
    const policy = String(page.headers['Content-Security-Policy']);
    // An IPv6 address needs brackets in a source expression, and the star admits any port.
    const trusted = 'http://127.0.0.1:* http://[::1]:*';
    expect(policy).toContain(`img-src 'self' data: blob: https: ${trusted};`);
    expect(policy).toContain(`media-src 'self' blob: https: ${trusted};`);
    expect(policy).toContain(`connect-src 'self' https: ${trusted};`);
    expect(policy).not.toContain('unsafe-inline');
  });

  it('tells the current token to its own page only, for a reconnection after a restart', async () => {
    // Browsers set this header themselves and do not let page scripts change it, so it tells the
    // host's own page from others.
    const own = await ask('/session', { 'sec-fetch-site': 'same-origin' });
    expect(JSON.parse(own.body as string)).toEqual({ token: TOKEN, mediaKey: MEDIA_KEY });
    expect(own.headers).toMatchObject({ 'Cache-Control': 'no-store', ...pageHeaders });
    // Another port on the same host counts as the same site but not the same origin, so this value
    // must not be enough.
    expect((await ask('/session', { 'sec-fetch-site': 'same-site' })).status).toBe(403);
    // A foreign Origin refuses the request even when the fetch metadata looks right.
    expect(
      (await ask('/session', { 'sec-fetch-site': 'same-origin', origin: 'http://evil.example' }))
        .status,
    ).toBe(403);
    // A program (such as the host's own downloader) sends no fetch metadata.
    expect((await ask('/session')).status).toBe(403);
  });

  // A foreign name may be made to resolve to loopback and so reach this port, but the browser
  // still sends that name in Host. The port must match as well, and leaving it out is refused.
  it.each([
    ['a foreign name', `evil.example:${PORT}`],
    ['a rebound name on our port', `attacker.test:${PORT}`],
    ['another port', '127.0.0.1:1'],
    ['no port', '127.0.0.1'],
  ])('refuses a Host header with %s, before any public route', async (_label, host) => {
    // With a valid Host, /public would be answered by its route, so a 403 there shows that the
    // check comes first.
    for (const target of ['/', '/public']) {
      const answer = await ask(target, { host });
      expect(answer).toMatchObject({ status: 403, headers: pageHeaders, body: 'Forbidden host' });
    }
  });

  it('refuses methods other than GET and HEAD', async () => {
    expect((await ask('/', {}, 'POST')).status).toBe(405);
    // HEAD passes the same checks as GET; leaving out the body is the server's work when it writes
    // the answer.
    expect((await ask('/', {}, 'HEAD')).status).toBe(200);
  });

  it('asks the public routes first and falls through when none answers', async () => {
    expect((await ask('/public')).body).toBe('public');
    // The public route answers null for this path, so the static files get their turn.
    expect((await ask('/manifest.json')).headers['Content-Type']).toBe(
      'application/json; charset=utf-8',
    );
  });

  it('serves device media with ranges', async () => {
    // Both ends of a range are inclusive, so 10-19 is 19 - 10 + 1 = 10 bytes.
    const ranged = await ask(media('/Music/a.mp3'), { cookie: COOKIE, range: 'bytes=10-19' });
    expect(ranged.status).toBe(206);
    // The body names a slice of the real file instead of holding its bytes, which lets the server
    // stream it.
    expect(ranged.body).toEqual({
      file: path.join(base, 'device', 'Music', 'a.mp3'),
      start: 10,
      end: 19,
    });
    expect(ranged.headers).toMatchObject({
      'Content-Range': 'bytes 10-19/1000',
      'Content-Length': '10',
      'Content-Type': 'audio/mpeg',
      'Accept-Ranges': 'bytes',
      'Cache-Control': 'no-cache',
      'Content-Security-Policy': "sandbox; frame-ancestors 'none'",
    });
    // The bytes are numbered 0 to 999, so 1000 is the first position past the end. The refusal
    // states the full length so that the client can correct its request.
    const past = await ask(media('/Music/a.mp3'), { cookie: COOKIE, range: 'bytes=1000-' });
    expect(past).toMatchObject({ status: 416, headers: { 'Content-Range': 'bytes */1000' } });
    expect(past.body).toBeUndefined();
    // An inclusive end cannot describe zero bytes, so an empty file is answered without a body.
    const empty = await ask(media('/Music/empty.mp3'), { cookie: COOKIE });
    expect(empty).toMatchObject({ status: 200, headers: { 'Content-Length': '0' } });
    expect(empty.body).toBeUndefined();
  });

  const A = '/Music/a.mp3';
  // Each row varies one thing about the request. A matching cookie counts even behind a wrong one
  // of the same name, and an outdated key does no harm when the cookie is right. Neither cookie
  // nor key helps a request from another site. The flood row sends about 600,000 characters of
  // other cookies and no token, so only the key in the address can admit it. The key opens the
  // file and art kinds; another kind is 404.
  it.each<[string, IncomingHttpHeaders, string, number]>([
    ['no token', {}, media(A), 403],
    ['a wrong token', { cookie: `melodora_token_${PORT}=wrong` }, media(A), 403],
    ['a token of another port', { cookie: `melodora_token_1=${TOKEN}` }, media(A), 403],
    [
      'a request from another site',
      { cookie: COOKIE, 'sec-fetch-site': 'cross-site' },
      media(A),
      403,
    ],
    ['a foreign origin', { cookie: COOKIE, origin: 'http://evil.example' }, media(A), 403],
    [
      'the token among planted cookies',
      { cookie: `melodora_token_${PORT}=junk; ${COOKIE}` },
      media(A),
      200,
    ],
    ['the token in the address', {}, `${media(A)}&token=${TOKEN}`, 200],
    ['our own origin', { cookie: COOKIE, origin: `http://${HOST}` }, media(A), 200],
    ['the media key, after other pages evicted the cookie', { cookie: FLOOD }, keyed(A), 200],
    ['the media key, for a picture', {}, keyed(A, 'art'), 200],
    ['a wrong media key', {}, keyed(A, 'file', 'wrong'), 403],
    ['the token in place of the media key', {}, keyed(A, 'file', TOKEN), 403],
    ['the media key from another site', { 'sec-fetch-site': 'cross-site' }, keyed(A), 403],
    ['a stale media key and the cookie', { cookie: COOKIE }, keyed(A, 'file', 'old'), 200],
    ['the media key on no media kind', {}, keyed(A, 'other'), 404],
  ])('answers device media asked with %s', async (_label, headers, target, status) => {
    expect((await ask(target, headers)).status).toBe(status);
  });

  // Pictures are typed by their bytes and anything not recognized is offered as a download, so an
  // HTML file named page.png is never shown as a page.
  it.each([
    ['page.html', 'application/octet-stream', 'attachment'],
    ['cover.svg', 'application/octet-stream', 'attachment'],
    ['cover.png', 'image/png', undefined],
    ['photo.dat', 'image/jpeg', undefined],
    ['page.png', 'application/octet-stream', 'attachment'],
    ['a.mp3', 'audio/mpeg', undefined],
  ])('serves the device file %s as %s, sandboxed', async (name, type, disposition) => {
    const answer = await ask(media(`/Music/${name}`), { cookie: COOKIE });
    expect(answer.status).toBe(200);
    expect(answer.headers['Content-Type']).toBe(type);
    // Undefined means that the header is absent and the browser may show or play the file in
    // place.
    expect(answer.headers['Content-Disposition']).toBe(disposition);
    // The sandbox applies even to recognized types: opened as a document, the file gets an origin
    // of its own and runs no script.
    expect(answer.headers['Content-Security-Policy']).toBe("sandbox; frame-ancestors 'none'");
  });

  // The rows follow the branches of the fake tag reader. For photo.dat the tags say PNG and the
  // bytes say JPEG, and the bytes win.
  it.each<[string, string, number, string | undefined]>([
    ['an inert picture', 'a.mp3', 200, 'image/png'],
    ['a picture that could run script', 'page.html', 200, 'application/octet-stream'],
    ['a picture of another type than its tags say', 'photo.dat', 200, 'image/jpeg'],
    ['no picture', 'cover.svg', 404, undefined],
    ['tags that cannot be read', 'cover.png', 404, undefined],
  ])('answers the art of a file with %s', async (_label, name, status, type) => {
    const answer = await ask(media(`/Music/${name}`, 'art'), { cookie: COOKIE });
    expect(answer.status).toBe(status);
    // The 404 rows name no type, so only their status is checked.
    if (type)
      expect(answer.headers).toMatchObject({
        'Content-Type': type,
        'Cache-Control': 'max-age=3600',
      });
  });

  // A path leading out of the root is refused with 403, while a missing file and a folder both
  // give 404, so folders are never listed.
  it.each([
    ['..', '/Music/../../outside/secret.txt', 403],
    ['encoded ..', '/Music/%2e%2e/%2e%2e/outside/secret.txt', 403],
    ['a link out of the root', '/escape/secret.txt', 403],
    ['no path', '', 400],
    ['a missing file', '/Music/none.mp3', 404],
    ['a folder', '/Music', 404],
  ])('refuses media through %s', async (_label, devicePath, status) => {
    const answer = await ask(media(decodeURIComponent(devicePath)), { cookie: COOKIE });
    expect(answer.status).toBe(status);
    expect(JSON.stringify(answer.body ?? '')).not.toContain('TOP-SECRET');
  });

  // Names this long exceed what common file systems accept. The resulting error must count as a
  // bad request and not fall through to the 500 for unknown failures.
  it.each([
    ['media', media(`/Music/${'a'.repeat(10_000)}.mp3`)],
    ['a static file', `/${'a'.repeat(10_000)}.js`],
  ])('answers an over-long path to %s with a 4xx', async (_label, target) => {
    const answer = await ask(target, { cookie: COOKIE });
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
  });

  // The encoded slash keeps ..%2Fdevice a single segment while the address is parsed, so the climb
  // appears only after decoding. The path %E0%A4%A ends in a broken escape and cannot be decoded
  // at all, hence 400. Rows with an empty header object check only the status.
  it.each<[string, number, Record<string, string>]>([
    ['/manifest.json', 200, { 'Cache-Control': 'no-cache', ...pageHeaders }],
    ['/missing.js', 404, pageHeaders],
    ['/..%2Fdevice%2FMusic%2Fa.mp3', 403, {}],
    ['/%E0%A4%A', 400, {}],
    ['/a%00.js', 403, {}],
  ])('answers the static path %s with %i', async (target, status, headers) => {
    const answer = await ask(target);
    expect(answer.status).toBe(status);
    expect(answer.headers).toMatchObject(headers);
  });

  describe('the phone build, on an origin of its own', () => {
    // A different port makes a different origin, which keeps the phone build apart from the
    // desktop page and its token.
    const PHONE_PORT = PORT + 1;
    const phoneUrl = `http://127.0.0.1:${PHONE_PORT}`;
    let phoneDir: string;
    // The handler is created inside the call because phoneDir is set only once the hook below has
    // run.
    const askPhone = (target: string, host = `127.0.0.1:${PHONE_PORT}`, method = 'GET') =>
      createPhoneHttpHandler({ phoneDir, port: () => PHONE_PORT, log: () => {} })({
        method,
        url: new URL(target, 'http://localhost'),
        headers: { host },
      });
    // The outer hook runs before this one, so the base folder is already known here.
    beforeAll(() => {
      phoneDir = path.join(base, 'dist', 'phone');
    });

    // With or without its final slash, the old address leads to the root of the new origin. A
    // deeper path loses only its /phone prefix and keeps its query.
    it.each([
      ['/phone', `${phoneUrl}/`],
      ['/phone/', `${phoneUrl}/`],
      ['/phone/assets/app-1.js?v=2', `${phoneUrl}/assets/app-1.js?v=2`],
    ])(
      'leads %s on the desktop origin to it, never serving its files there',
      async (target, to) => {
        // Unlike the shared handler, this one is told the phone address. The shared one, used at
        // the end of this test, answers 404 although the files exist under its folder.
        const withPhone = createHttpHandler({
          distDir: path.join(base, 'dist'),
          deviceRoot: await DeviceRoot.create(path.join(base, 'device')),
          routes: [],
          token: TOKEN,
          port: () => PORT,
          phoneUrl: () => phoneUrl,
          log: () => {},
        });
        const answer = await withPhone({
          method: 'GET',
          url: new URL(target, 'http://localhost'),
          headers: { host: HOST },
        });
        expect(answer).toMatchObject({ status: 308, headers: { Location: to } });
        // Before it listens, the old address answers nothing.
        expect((await ask(target)).status).toBe(404);
      },
    );

    it('retires the service worker the phone build had on the desktop origin', async () => {
      // A browser that still has the old worker fetches its script again from the same address, so
      // what is served there must be a script that unregisters itself.
      const answer = await ask(RETIRED_PHONE_WORKER_PATH);
      expect(answer).toMatchObject({
        status: 200,
        headers: { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-cache' },
      });
      expect(answer.body).toContain('self.registration.unregister()');
    });

    // The start page is checked again on each visit, while files under assets may be kept for
    // 31,536,000 seconds, which is 365 days. A changed asset therefore needs a new name.
    it.each<[string, number, Record<string, string>]>([
      [
        '/',
        200,
        { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache', ...pageHeaders },
      ],
      ['/assets/app-1.js', 200, { 'Cache-Control': 'public, max-age=31536000, immutable' }],
      ['/missing.js', 404, pageHeaders],
      ['/..%2Findex.html', 403, {}],
    ])('serves its own files: %s with %i', async (target, status, headers) => {
      const answer = await askPhone(target);
      expect(answer.status).toBe(status);
      expect(answer.headers).toMatchObject(headers);
    });

    it('serves no token, no device files and nothing to another host name or a POST', async () => {
      // The phone handler is given no device root, so a media address is just a missing file to
      // it: 404, not 403.
      expect((await askPhone(media('/Music/a.mp3'))).status).toBe(404);
      // The desktop's own Host value is refused here, so the two origins cannot stand in for each
      // other.
      expect((await askPhone('/', `127.0.0.1:${PORT}`)).status).toBe(403);
      expect((await askPhone('/', `evil.example:${PHONE_PORT}`)).status).toBe(403);
      // Passing undefined selects the default Host, so only the method differs from a valid
      // request.
      expect((await askPhone('/', undefined, 'POST')).status).toBe(405);
      // Turning the whole answer into text covers its headers as well as its body.
      expect(JSON.stringify(await askPhone('/'))).not.toContain(TOKEN);
    });
  });

  it('answers a failure it does not know with 500 and logs it', async () => {
    // The failing public route is asked before anything else could answer, so its error reaches
    // the handler's last resort.
    const failing = createHttpHandler({
      distDir: base,
      deviceRoot: await DeviceRoot.create(path.join(base, 'device')),
      routes: [
        async () => {
          throw new Error('disk on fire');
        },
      ],
      token: TOKEN,
      port: () => PORT,
      log: (line) => logged.push(line),
    });
    const answer = await failing({
      method: 'GET',
      url: new URL('http://localhost/x?y=1'),
      headers: { host: HOST },
    });
    // The client gets only a general message; the cause goes to the log.
    expect(answer).toMatchObject({ status: 500, body: 'Internal error' });
    expect(logged.at(-1)).toBe('HTTP /x?y=1 failed: Error: disk on fire');
  });

  it.each([
    ['the media key', keyed(A), '/media/(key)/file?path=%2FMusic%2Fa.mp3'],
    ['the token', `${media(A)}&token=${TOKEN}`, '/media/file?path=%2FMusic%2Fa.mp3&token=(token)'],
  ])('keeps %s of a failed media address out of the log', async (_label, target, shown) => {
    const failing = createHttpHandler({
      distDir: base,
      deviceRoot: await DeviceRoot.create(path.join(base, 'device')),
      routes: [],
      // The converter fails after the request was admitted, so the address being logged still
      // carries a valid key or token.
      playable: () => Promise.reject(new Error('converter gone')),
      token: TOKEN,
      port: () => PORT,
      log: (line) => logged.push(line),
    });
    const answer = await failing({
      method: 'GET',
      url: new URL(target, 'http://localhost'),
      headers: { host: HOST },
    });
    // A 500 instead of a 403 shows that the key or token was accepted before the failure.
    expect(answer.status).toBe(500);
    // Only the secret part is replaced by a fixed word. The device path stays, so the log still
    // tells which file failed.
    expect(logged.at(-1)).toBe(`HTTP ${shown} failed: Error: converter gone`);
  });
});
