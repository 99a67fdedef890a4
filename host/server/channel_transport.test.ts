/*
 * Runs the app's `WebSocketTransport` against a real host server on the loopback address, with one
 * made-up service behind it. The first test follows calls through to their results or exceptions.
 * The second takes the host down and brings it up again under a living subscription. Both share
 * the `host` and `port` variables, which `start` refills on each run.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { MissingPluginException, PlatformException } from '../../src/platform/channels';
import { EventChannel } from '../../src/platform/channels';
import { WebSocketTransport } from '../../src/platform/websocket_transport';
import type { WireValue } from '../protocol/wire';
import type { ChannelService } from './channel_service';
import { DeviceRoot } from './device_root';
import { HostError } from './host_error';
import { startHostServer, type RunningHost } from './http_server';

// The app's transport against the real server, end to end over loopback.

const ticker: ChannelService = {
  name: 'test/ticker',
  methods: {
    echo: async (args: WireValue) => args,
    fail: async () => {
      throw new HostError('nope', 'refused on purpose', { why: 'test' });
    },
    // A plain `Error`, so the session must answer with the general 'failed' code and keep this
    // text from the page.
    crash: async () => {
      throw new Error("EACCES: permission denied, open '/home/someone/.melodora/device/x'");
    },
  },
  listen: (_args, sink) => {
    // The counter belongs to one listener, so each new `listen` begins again at 0 and ticks every
    // 5 ms until stopped.
    let n = 0;
    const id = setInterval(() => sink.next(n++), 5);
    return () => clearInterval(id);
  },
};

describe('WebSocketTransport with the device host', () => {
  let base: string;
  let dist: string;
  let deviceRoot: DeviceRoot;
  let host: RunningHost;
  // Port 0 lets the system pick a free port on the first start. `start` then stores the real one,
  // so a restart listens where the transport's address already points.
  let port = 0;

  const start = async () => {
    host = await startHostServer({
      port,
      host: '127.0.0.1',
      distDir: dist,
      deviceRoot,
      services: [ticker],
      token: 'fixed-token-for-test',
      log: () => {},
    });
    port = host.port;
  };

  const transport = () =>
    new WebSocketTransport(async () => `ws://127.0.0.1:${port}/ws?token=fixed-token-for-test`, {
      reconnectDelaysMs: [20],
      // The `ws` client is used because it can set the Origin header itself; the cast bridges its
      // type to the browser's `WebSocket`.
      createSocket: (url) =>
        new WebSocket(url, {
          origin: `http://127.0.0.1:${port}`,
        }) as unknown as globalThis.WebSocket,
    });

  beforeAll(async () => {
    base = await mkdtemp(path.join(tmpdir(), 'melodora-transport-'));
    dist = path.join(base, 'dist');
    await mkdir(dist);
    await writeFile(path.join(dist, 'index.html'), '<html></html>');
    deviceRoot = await DeviceRoot.create(path.join(base, 'device'));
    await start();
  });

  afterAll(async () => {
    // Closes the host from the latest `start`, and does so before its directories are removed.
    await host.close();
    await rm(base, { recursive: true, force: true });
  });

  it('answers calls and turns host failures into the right exceptions', async () => {
    const t = transport();
    expect(await t.invoke('test/ticker', 'echo', { a: [1, 'b'] })).toEqual({ a: [1, 'b'] });
    await expect(t.invoke('test/ticker', 'fail', null)).rejects.toEqual(
      new PlatformException('nope', 'refused on purpose', { why: 'test' }),
    );
    // Any other failure is the host's own business: its text names real paths.
    await expect(t.invoke('test/ticker', 'crash', null)).rejects.toEqual(
      new PlatformException('failed', 'Internal error', null),
    );
    // An unknown method on a served channel and a channel nobody serves both come back as a
    // 'missing' frame, hence the same exception.
    await expect(t.invoke('test/ticker', 'absent', null)).rejects.toBeInstanceOf(
      MissingPluginException,
    );
    await expect(t.invoke('nobody/serves', 'x', null)).rejects.toBeInstanceOf(
      MissingPluginException,
    );
    t.close();
  });

  it('fails calls at once while the host is away and resumes streams after it returns', async () => {
    const t = transport();
    await t.whenOpen();
    const seen: WireValue[] = [];
    const sub = new EventChannel('test/ticker', t)
      .receiveBroadcastStream()
      .listen((v) => seen.push(v));
    await expect.poll(() => seen.length).toBeGreaterThan(2);

    await host.close();
    // Waits until the client has noticed the closed connection; an earlier call could still go out
    // on a socket that it takes for open.
    await expect.poll(() => t.isOpen).toBe(false);
    await expect(t.invoke('test/ticker', 'echo', 1)).rejects.toMatchObject({ code: 'unavailable' });

    await start();
    await t.whenOpen();
    // The restarted host has a new session without streams, so more events can only arrive if the
    // transport sent its `listen` again. The test compares counts and not values, because the
    // ticker restarts at 0: with 10 events seen before, at least 13 are needed.
    const before = seen.length;
    await expect.poll(() => seen.length).toBeGreaterThan(before + 2);
    expect(await t.invoke('test/ticker', 'echo', 'again')).toBe('again');
    sub.cancel();
    t.close();
  });
});
