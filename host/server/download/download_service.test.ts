/*
 * Runs the download service against a local HTTP server whose routes play well-behaved, broken and
 * hostile song hosts. The download helper builds a service on a fresh device root, and the tests
 * then compare its answer or error with the files on disk, the requests the server saw and the
 * lines logged. The requests, logs and root folder are module state that is renewed before each
 * test, so the tests must run one after another. Further suites cover progress events, refused
 * destinations, the address check by itself and the settings read from the environment.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { WireValue } from '../../protocol/wire';
import { DeviceRoot } from '../device_root';
import { HostError } from '../host_error';
import { DownloadProgressHub } from '../../common/download_progress';
import type { DownloadEvent } from '../../protocol/channels/download';
import {
  createDownloadEventsService,
  createDownloadService,
  type DownloadServiceDeps,
} from './download_service';
import { downloadSettingsFromEnv, defaultDownloadSettings } from './download_settings';
import { isNotPublic } from './address_guard';

/**
 * 20 bytes repeated 5000 times make 100,000 bytes: below the helper's limit of 1 MiB, but above
 * the 1,000 and 50,000 that the size tests set.
 */
const song = Buffer.from('ID3 fake song bytes '.repeat(5000));
const other = Buffer.from('a newer song');

type Route = (req: IncomingMessage, res: ServerResponse) => void;

/**
 * Keyed by the exact request URL. Handlers that use base read it when a request arrives, since it
 * is still empty while this table is built.
 */
const routes: Record<string, Route> = {
  '/song.mp3': (_req, res) => {
    res.writeHead(200, { 'content-type': 'audio/mpeg', 'content-length': song.length });
    res.end(song);
  },
  '/other.mp3': (_req, res) => {
    res.writeHead(200, { 'content-length': other.length });
    res.end(other);
  },
  '/chunked': (_req, res) => {
    // With no content-length the body goes out chunked, so its size is unknown until it has been
    // received.
    res.writeHead(200);
    res.write(song.subarray(0, 40_000));
    res.end(song.subarray(40_000));
  },
  // Promises the whole song, sends part of it, then drops the connection.
  '/cut': (_req, res) => {
    res.writeHead(200, { 'content-length': song.length });
    // The short wait after the write lets the first 30,000 bytes reach the client before the
    // socket goes, so the failure comes in the middle of the body.
    res.write(song.subarray(0, 30_000), () => setTimeout(() => res.socket?.destroy(), 20));
  },
  // Six pieces, 120 ms apart: slower than the progress interval.
  '/slow': (_req, res) => sendSlowly(res, { 'content-length': song.length }),
  '/slow-unsized': (_req, res) => sendSlowly(res, {}),
  '/stall': (_req, res) => {
    res.writeHead(200, { 'content-length': song.length });
    // The response is never ended, so a client without a time limit would wait on it for good.
    res.write(song.subarray(0, 1000));
  },
  '/hop1': (_req, res) => redirect(res, '/hop2'),
  '/hop2': (_req, res) => redirect(res, `${base}/song.mp3`),
  '/loop': (_req, res) => redirect(res, '/loop'),
  '/to-file': (_req, res) => redirect(res, 'file:///etc/passwd'),
  '/to-ftp': (_req, res) => redirect(res, 'ftp://127.0.0.1/song.mp3'),
  '/to-data': (_req, res) => redirect(res, 'data:audio/mpeg;base64,SUQz'),
  '/empty': (_req, res) => {
    res.writeHead(200, { 'content-type': 'audio/mpeg', 'content-length': 0 });
    res.end();
  },
  '/no-content': (_req, res) => {
    res.writeHead(204);
    res.end();
  },
  '/page': (_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end('<!doctype html><title>Sign in</title>');
  },
  '/page-as-binary': (_req, res) => {
    // Neither the type nor the first bytes give this page away: the check has to look past a byte
    // order mark and white space to find the markup.
    res.writeHead(200, { 'content-type': 'application/octet-stream' });
    res.end('\ufeff\n  <html><body>Quota exceeded</body></html>');
  },
  '/json': (_req, res) => {
    res.writeHead(200);
    res.end('{"error":"expired"}');
  },
  '/to-localhost': (_req, res) =>
    redirect(res, `${base.replace('127.0.0.1', 'localhost')}/song.mp3`),
  '/to-private': (_req, res) => redirect(res, 'http://192.168.1.1/router'),
  '/to-shared': (_req, res) => redirect(res, 'http://100.64.0.1/router'),
  '/missing': (_req, res) => {
    res.writeHead(404);
    res.end('not here');
  },
  '/broken': (_req, res) => {
    res.writeHead(500);
    res.end('oops');
  },
};

/**
 * Six pieces of at most 16,667 bytes go out over about 600 ms. The last subarray stops at the end
 * of the song, so it holds 16,665 bytes and the sum is exactly 100,000.
 */
function sendSlowly(res: ServerResponse, headers: Record<string, number>): void {
  res.writeHead(200, { 'content-type': 'audio/mpeg', ...headers });
  const piece = Math.ceil(song.length / 6);
  let at = 0;
  const next = () => {
    res.write(song.subarray(at, at + piece));
    at += piece;
    if (at < song.length) setTimeout(next, 120);
    else res.end();
  };
  next();
}

function redirect(res: ServerResponse, location: string): void {
  res.writeHead(302, { location });
  res.end();
}

let server: Server;
let base = '';
let requests: string[] = [];
let rootDir = '';
let musicDir = '';
let deviceRoot: DeviceRoot;
let logs: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    // Recorded before routing, so redirect hops and unknown paths count too. An empty list
    // therefore shows that no request reached this server.
    requests.push(req.url ?? '');
    const route = routes[req.url ?? ''];
    if (route) route(req, res);
    else routes['/missing']!(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close waits for open connections to finish, and one left by a stalled route might not, so they
  // are dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  if (rootDir) await rm(rootDir, { recursive: true, force: true });
});

// The music folder is deliberately not created here: a successful download has to make it, and a
// failed one can be seen to leave nothing.
beforeEach(async () => {
  if (rootDir) await rm(rootDir, { recursive: true, force: true });
  rootDir = await mkdtemp(path.join(tmpdir(), 'melodora-dl-'));
  deviceRoot = await DeviceRoot.create(rootDir);
  musicDir = path.join(rootDir, 'storage/emulated/0/Music/Melodora');
  requests = [];
  logs = [];
});

/**
 * Builds a new service for each call. The values in deps are spread last, so they replace the
 * defaults whole: passing allowHosts as an empty list removes the loopback entry, without which
 * the address guard refuses the test server.
 */
function download(args: WireValue, deps: Partial<DownloadServiceDeps> = {}): Promise<WireValue> {
  const service = createDownloadService({
    deviceRoot,
    maxBytes: 1024 * 1024,
    timeoutMs: 5000,
    allowHosts: downloadSettingsFromEnv({ MELODORA_DOWNLOAD_ALLOW_HOSTS: '127.0.0.1' }).allowHosts,
    log: (line) => logs.push(line),
    ...deps,
  });
  return service.methods!.downloadSong!(args);
}

/**
 * A missing folder reads as an empty list, so "nothing saved" holds whether or not the folder was
 * made. Sorting is needed because readdir promises no order.
 */
const folderEntries = async (): Promise<string[]> =>
  (await readdir(musicDir).catch(() => [])).sort();

/**
 * A promise that succeeds turns into null here and fails the instance check, so a download that
 * wrongly works cannot pass as a failure.
 */
async function failure(promise: Promise<unknown>): Promise<HostError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HostError);
  return error as HostError;
}

describe('downloadSong', () => {
  it.each(['/song.mp3', '/chunked', '/hop1'])(
    'saves %s whole under the given name, creating the folder',
    async (route) => {
      const answer = await download({
        url: `${base}${route}`,
        fileName: 'Blue Sky - The Band.mp3',
      });

      // The answer is the path as the app knows it, while the file itself is read below from the
      // real folder under the temporary root.
      expect(answer).toBe(`/storage/emulated/0/Music/Melodora/Blue Sky - The Band.mp3`);
      expect(await readFile(path.join(musicDir, 'Blue Sky - The Band.mp3'))).toEqual(song);
      // Comparing the whole listing also shows that no partial file was left beside the song.
      expect(await folderEntries()).toEqual(['Blue Sky - The Band.mp3']);
      expect(logs).toEqual([expect.stringContaining('DownloadService: saved')]);
    },
  );

  it('answers a path the device root maps back to the saved file', async () => {
    const answer = (await download({ url: `${base}/song.mp3`, fileName: 'x.mp3' })) as string;
    expect(await readFile(await deviceRoot.resolve(answer))).toEqual(song);
  });

  // The last name has 105 characters but 206 bytes, as each é takes two in UTF-8. It is refused
  // for its bytes, the unit in which file systems commonly limit names.
  it.each([
    ['empty', ''],
    ['blank', '   '],
    ['a folder part', 'sub/x.mp3'],
    ['a climb out', '../x.mp3'],
    ['a backslash', '..\\x.mp3'],
    ['the parent', '..'],
    ['the folder itself', '.'],
    ['a NUL', 'x\u0000.mp3'],
    ['a line break', 'x\n.mp3'],
    ['a delete character', 'x\u007f.mp3'],
    ['too many bytes', `${'é'.repeat(101)}.mp3`],
  ])('refuses a name with %s before fetching', async (_label, fileName) => {
    const error = await failure(download({ url: `${base}/song.mp3`, fileName }));

    expect(error.code).toBe('bad_args');
    expect(requests).toEqual([]);
    expect(await folderEntries()).toEqual([]);
    // The line quotes the argument "fileName" and not its value, unlike failures after the name
    // check, which log the name itself.
    expect(logs).toEqual([expect.stringContaining('DownloadService: failed: "fileName"')]);
  });

  it('keeps dots that are part of an ordinary name', async () => {
    // Two dots are refused as a whole name or as a path part, not inside a longer name.
    await download({ url: `${base}/song.mp3`, fileName: 'Wait.. what - .Band.mp3' });
    expect(await folderEntries()).toEqual(['Wait.. what - .Band.mp3']);
  });

  it.each([
    'file:///etc/passwd',
    'ftp://127.0.0.1/song.mp3',
    'data:audio/mpeg;base64,SUQz',
    'javascript:alert(1)',
    'not an address',
  ])('refuses the address %s', async (url) => {
    const error = await failure(download({ url, fileName: 'x.mp3' }));
    expect(error.code).toBe('bad_args');
    expect(await folderEntries()).toEqual([]);
  });

  it.each([
    ['/to-file', 'bad_redirect'],
    ['/to-ftp', 'bad_redirect'],
    ['/to-data', 'bad_redirect'],
    ['/loop', 'bad_redirect'],
    ['/missing', 'http_status'],
    ['/broken', 'http_status'],
  ])('fails on %s with %s and saves nothing', async (route, code) => {
    const error = await failure(download({ url: `${base}${route}`, fileName: 'x.mp3' }));

    expect(error.code).toBe(code);
    expect(await folderEntries()).toEqual([]);
    expect(logs).toEqual([expect.stringContaining('DownloadService: failed x.mp3')]);
  });

  it.each([
    ['/empty', 'empty'],
    ['/no-content', 'empty'],
    ['/page', 'not_audio'],
    ['/page-as-binary', 'not_audio'],
    ['/json', 'not_audio'],
  ])('refuses %s as %s, keeping an earlier file of the name', async (route, code) => {
    await mkdir(musicDir, { recursive: true });
    await writeFile(path.join(musicDir, 'old.mp3'), 'the old song');

    const error = await failure(download({ url: `${base}${route}`, fileName: 'x.mp3' }));
    // The second attempt uses the name of an existing song, which shows that a refused body does
    // not replace or empty the earlier file.
    await failure(download({ url: `${base}${route}`, fileName: 'old.mp3' }));

    expect(error.code).toBe(code);
    expect(await folderEntries()).toEqual(['old.mp3']);
    expect(await readFile(path.join(musicDir, 'old.mp3'), 'utf8')).toBe('the old song');
  });

  it('reports the status of a refusing server', async () => {
    const error = await failure(download({ url: `${base}/missing`, fileName: 'x.mp3' }));
    expect(error.details).toEqual({ status: 404 });
  });

  // The two size rows take different paths. /song.mp3 declares 100,000 bytes against a limit of
  // 1,000, so the header is enough to refuse it. /chunked declares nothing, and its first 40,000
  // bytes fit within 50,000, so the limit is crossed while the body is being read.
  it.each([
    ['a cut-off transfer', '/cut', {}, 'failed'],
    ['a stalled transfer', '/stall', { timeoutMs: 300 }, 'timed_out'],
    ['a declared length over the limit', '/song.mp3', { maxBytes: 1000 }, 'too_large'],
    ['an undeclared length over the limit', '/chunked', { maxBytes: 50_000 }, 'too_large'],
  ])('leaves nothing behind after %s', async (_label, route, deps, code) => {
    const error = await failure(download({ url: `${base}${route}`, fileName: 'x.mp3' }, deps));

    expect(error.code).toBe(code);
    expect(await folderEntries()).toEqual([]);
  });

  it('fails when nothing answers at the address', async () => {
    // Opening a server and closing it again yields a port on which nothing listens, so the
    // connection is refused at once.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));

    const error = await failure(download({ url: `http://127.0.0.1:${port}/x`, fileName: 'x.mp3' }));
    expect(error.code).toBe('failed');
    // The system's code sits in the cause of the fetch error, so this checks that it is carried
    // into the message.
    expect(error.message).toContain('ECONNREFUSED');
  });

  it('replaces an existing file only once the new one is complete', async () => {
    await mkdir(musicDir, { recursive: true });
    const target = path.join(musicDir, 'x.mp3');
    await writeFile(target, 'the old song');

    await failure(download({ url: `${base}/cut`, fileName: 'x.mp3' }));
    expect(await readFile(target, 'utf8')).toBe('the old song');
    expect(await folderEntries()).toEqual(['x.mp3']);

    await download({ url: `${base}/other.mp3`, fileName: 'x.mp3' });
    // The old and new contents are both 12 bytes long, so the size would not tell them apart and
    // the bytes are compared.
    expect(await readFile(target)).toEqual(other);
    expect(await folderEntries()).toEqual(['x.mp3']);
  });
});

describe('download progress', () => {
  // Listens before the download starts, so that no early event is missed. Neither a finished
  // download nor stop may end the stream, which is why ended has to stay empty: the channel
  // outlives a single download.
  async function progressOf(route: string): Promise<DownloadEvent[]> {
    const hub = new DownloadProgressHub();
    const events: DownloadEvent[] = [];
    const ended: string[] = [];
    const stop = createDownloadEventsService(hub).listen!(null, {
      next: (value) => events.push(value as DownloadEvent),
      error: (code) => ended.push(code),
      end: () => ended.push('end'),
    });
    await download({ url: `${base}${route}`, fileName: 'x.mp3' }, { progress: hub });
    stop();
    expect(ended).toEqual([]);
    return events;
  }

  it.each([
    ['/slow', song.length],
    ['/slow-unsized', null],
  ])('streams the bytes of %s as they arrive, ending with all of them', async (route, total) => {
    const events = await progressOf(route);

    // Six pieces are sent, but some may arrive together or share one event, so the bound is below
    // six.
    expect(events.length).toBeGreaterThanOrEqual(4);
    for (const event of events)
      expect(event).toMatchObject({ type: 'progress', fileName: 'x.mp3', total });
    const received = events.map((e) => e.received);
    expect(received).toEqual([...received].sort((a, b) => a - b));
    // Sorted order together with no repeats means that the count grows strictly from one event to
    // the next.
    expect(new Set(received).size).toBe(received.length);
    expect(received.at(-1)).toBe(song.length);
  });
});

describe('downloadSong destinations', () => {
  // A function, because base is set in beforeAll, after this describe body has run. The addresses
  // in the table below are functions for the same reason.
  const port = () => new URL(base).port;

  it.each([
    ['loopback', () => `http://127.0.0.1:${port()}/song.mp3`],
    ['loopback elsewhere in 127/8', () => `http://127.1.2.3:${port()}/song.mp3`],
    ['IPv6 loopback', () => `http://[::1]:${port()}/song.mp3`],
    ['IPv4-mapped loopback', () => `http://[::ffff:127.0.0.1]:${port()}/song.mp3`],
    ['unspecified', () => `http://0.0.0.0:${port()}/song.mp3`],
    ['private', () => 'http://10.1.2.3/song.mp3'],
    ['private 172.16/12', () => 'http://172.20.0.1/song.mp3'],
    ['home network', () => 'http://192.168.0.10/song.mp3'],
    ['link-local (cloud metadata)', () => 'http://169.254.169.254/latest/meta-data'],
    ['IPv6 unique local', () => 'http://[fd12::1]/song.mp3'],
    ['IPv6 link-local', () => 'http://[fe80::1]/song.mp3'],
    ['shared address space', () => 'http://100.64.0.1/song.mp3'],
    ['benchmarking', () => 'http://198.18.0.1/song.mp3'],
    ['documentation', () => 'http://192.0.2.1/song.mp3'],
    ['multicast', () => 'http://224.0.0.1/song.mp3'],
    ['broadcast', () => 'http://255.255.255.255/song.mp3'],
    ['IPv6 multicast', () => 'http://[ff02::1]/song.mp3'],
    ['IPv4-compatible loopback', () => `http://[::127.0.0.1]:${port()}/song.mp3`],
    ['NAT64 loopback', () => `http://[64:ff9b::7f00:1]:${port()}/song.mp3`],
    ['6to4 loopback', () => `http://[2002:7f00:1::]:${port()}/song.mp3`],
    ['Teredo', () => 'http://[2001::1]/song.mp3'],
  ])('refuses a %s address unless allowed', async (_label, url) => {
    const error = await failure(download({ url: url(), fileName: 'x.mp3' }, { allowHosts: [] }));

    expect(error.code).toBe('bad_args');
    expect(requests).toEqual([]);
    expect(await folderEntries()).toEqual([]);
  });

  it.each(['/to-localhost', '/to-private', '/to-shared'])(
    'refuses a redirect %s to an address that is not public',
    async (route) => {
      const error = await failure(download({ url: `${base}${route}`, fileName: 'x.mp3' }));

      expect(error.code).toBe('bad_redirect');
      // One entry means that the redirect was read but its target was not requested.
      expect(requests).toEqual([route]);
      expect(await folderEntries()).toEqual([]);
    },
  );

  // A name that answers a loopback address, the way a rebinding name does on its second answer.
  const resolvingTo =
    (...addresses: string[]): NonNullable<DownloadServiceDeps['lookup']> =>
    (_name, _options, callback) => {
      // The counter is declared further down, which works because this callback first runs inside
      // a test, after the describe body is complete.
      lookups++;
      callback(
        null,
        addresses.map((address) => ({ address, family: address.includes(':') ? 6 : 4 })),
      );
    };
  let lookups = 0;
  beforeEach(() => {
    lookups = 0;
  });

  // One address that is not public is enough to refuse the name, even next to a public one. In the
  // NAT64 row a00:1 stands for 10.0.0.1.
  it.each([
    ['a loopback address', ['127.0.0.1']],
    ['a public and a private address', ['93.184.216.34', '10.0.0.1']],
    ['a shared address', ['100.64.0.1']],
    ['a NAT64 form of a private address', ['64:ff9b::a00:1']],
  ])('refuses a name that resolves to %s', async (_label, addresses) => {
    const url = `http://songs.example:${port()}/song.mp3`;
    const error = await failure(
      download({ url, fileName: 'x.mp3' }, { lookup: resolvingTo(...addresses) }),
    );

    // The refusal arises inside the connection's lookup and must come through with its own code,
    // not as a general network failure.
    expect(error.code).toBe('bad_args');
    expect(requests).toEqual([]);
  });

  it('connects to the very address it resolved, once per request', async () => {
    const url = `http://songs.example:${port()}/song.mp3`;
    // The name has to be allowed because it resolves to loopback. Success shows that the
    // connection used the address from this lookup, and the count of one leaves no second answer
    // that could differ from the first.
    await download(
      { url, fileName: 'x.mp3' },
      { allowHosts: ['songs.example'], lookup: resolvingTo('127.0.0.1') },
    );

    expect(await readFile(path.join(musicDir, 'x.mp3'))).toEqual(song);
    expect(lookups).toBe(1);
  });
});

describe('isNotPublic', () => {
  it.each(['93.184.216.34', '1.1.1.1', '2606:4700::1111', '::ffff:8.8.8.8'])(
    'lets the public address %s through',
    (address) => {
      expect(isNotPublic(address)).toBe(false);
    },
  );

  it.each(['2001:db8::1', '::808:808', '192.88.99.1', 'not an address', ''])(
    'refuses %s',
    (address) => {
      expect(isNotPublic(address)).toBe(true);
    },
  );
});

describe('downloadSettingsFromEnv', () => {
  it.each([
    [{}, defaultDownloadSettings],
    [
      { MELODORA_DOWNLOAD_MAX_BYTES: '1000', MELODORA_DOWNLOAD_TIMEOUT_MS: ' 2500 ' },
      { maxBytes: 1000, timeoutMs: 2500, allowHosts: [] },
    ],
    [
      { MELODORA_DOWNLOAD_ALLOW_HOSTS: ' 127.0.0.1, Music.Home ,[::1]' },
      { ...defaultDownloadSettings, allowHosts: ['127.0.0.1', 'music.home', '::1'] },
    ],
  ])('reads %o', (env, expected) => {
    // Host names come out trimmed, in lower case and without IPv6 brackets, the same form bareHost
    // gives for a URL.
    expect(downloadSettingsFromEnv(env)).toEqual(expected);
  });

  // Zero is an error and not a way to switch the limit off. The message must name the variable so
  // that the wrong setting can be found.
  it.each(['0', '-5', '1.5', 'lots'])('refuses the limit %s', (value) => {
    expect(() => downloadSettingsFromEnv({ MELODORA_DOWNLOAD_MAX_BYTES: value })).toThrow(
      'MELODORA_DOWNLOAD_MAX_BYTES',
    );
  });
});
