/*
 * Measures how many small device calls per second get through the app's channel layers and
 * compares that with the same frames on a hand-opened WebSocket. One script evaluated in the page
 * alternates the two, then times an in-page echo handler and 32 calls in flight, and hands all the
 * rates back together. A Node client afterwards repeats the calls against the same host without
 * the browser. Only the ratio of channel to bare socket is judged; the other rates are printed for
 * context.
 */
import WebSocket from 'ws';
import { WebSocketTransport } from '../src/platform/websocket_transport';
import { openApp, startDeviceHost, type DeviceHost } from '../tests/e2e/harness';
import { judge } from './verdicts';

// Channel round-trips in the real browser: over the WebSocket to the device host, against an
// in-page handler (the floor the transport adds to).

const SECONDS = 2;

/**
 * All in calls per second. `socket` and `bare` are the middle of three alternating runs, while
 * `page` and `socketPipelined` come from one run each after those.
 */
interface Figures {
  socket: number;
  bare: number;
  page: number;
  socketPipelined: number;
}

/** The same calls from a Node client: what the host and the transport cost without the browser. */
async function nodeClientRate(host: DeviceHost): Promise<number> {
  const page = await fetch(`${host.url}/`);
  // The socket address below carries this token, which the host hands out in a meta tag of its
  // page, so the page is fetched first.
  const token = /name="melodora-token" content="([^"]+)"/.exec(await page.text())?.[1] ?? '';
  // Replacing the first `http` turns an `http:` address into `ws:` and an `https:` one into
  // `wss:`.
  const transport = new WebSocketTransport(`${host.url.replace('http', 'ws')}/ws?token=${token}`, {
    // Outside a browser the `ws` client sends no Origin header unless told to, so the host's own
    // is given here.
    createSocket: (url) =>
      new WebSocket(url, { origin: host.url }) as unknown as globalThis.WebSocket,
  });
  // Waiting here keeps the connection set-up out of the timed loop.
  await transport.whenOpen();
  const end = performance.now() + SECONDS * 1000;
  const start = performance.now();
  let calls = 0;
  while (performance.now() < end) {
    await transport.invoke('melodora/device_info', 'getSdkInt', null);
    calls++;
  }
  transport.close();
  // The last call may finish after `end`, so the count is divided by the time that really passed:
  // 10,050 calls in 2.01 s give 5,000 calls/s.
  return calls / ((performance.now() - start) / 1000);
}

export default async function run(): Promise<void> {
  const host = await startDeviceHost();
  const app = await openApp(host);
  try {
    // Sent as text: the bundler that runs this file would add helpers the page does not have.
    const figures = await app.page.evaluate<Figures>(`(async () => {
      const melodora = window.melodoraHost;
      melodora.inPageChannels.set('bench/echo', { invoke: async (_m, args) => args });
      const measure = async (channel, method, inFlight) => {
        const end = performance.now() + ${SECONDS} * 1000;
        let calls = 0;
        const worker = async () => {
          while (performance.now() < end) {
            await melodora.router.invoke(channel, method, null);
            calls++;
          }
        };
        const start = performance.now();
        await Promise.all(Array.from({ length: inFlight }, worker));
        return calls / ((performance.now() - start) / 1000);
      };
      // The floor: the same call frames on a bare WebSocket of this page, no channel layers.
      const bareRate = async () => {
        const token = document.querySelector('meta[name="melodora-token"]').content;
        const ws = new WebSocket('ws://' + location.host + '/ws?token=' + encodeURIComponent(token));
        await new Promise((resolve, reject) => { ws.onopen = resolve; ws.onerror = reject; });
        let id = 0;
        let answer = null;
        ws.onmessage = (e) => { if (JSON.parse(e.data).kind === 'result') answer?.(); };
        const call = () => new Promise((resolve) => {
          answer = resolve;
          ws.send(JSON.stringify({ kind: 'call', id: ++id, channel: 'melodora/device_info', method: 'getSdkInt', args: null }));
        });
        const end = performance.now() + ${SECONDS} * 1000;
        const start = performance.now();
        let calls = 0;
        while (performance.now() < end) { await call(); calls++; }
        ws.close();
        return calls / ((performance.now() - start) / 1000);
      };
      // Alternated, so both see the same machine load.
      const socket = [], bare = [];
      for (let i = 0; i < 3; i++) {
        socket.push(await measure('melodora/device_info', 'getSdkInt', 1));
        bare.push(await bareRate());
      }
      const median = (xs) => [...xs].sort((a, b) => a - b)[1];
      return {
        socket: median(socket),
        bare: median(bare),
        page: await measure('bench/echo', 'echo', 1),
        socketPipelined: await measure('melodora/device_info', 'getSdkInt', 32),
      };
    })()`);
    const fmt = (n: number) => Math.round(n).toLocaleString('en');
    console.log(`  WebSocket round-trips, one at a time: ${fmt(figures.socket)} calls/s`);
    console.log(`  bare WebSocket, same frames (floor):  ${fmt(figures.bare)} calls/s`);
    console.log(`  in-page handler, one at a time:       ${fmt(figures.page)} calls/s`);
    console.log(
      `  ratio channel / bare WebSocket:       ${(figures.socket / figures.bare).toFixed(3)}`,
    );
    console.log(`  WebSocket, 32 calls in flight:        ${fmt(figures.socketPipelined)} calls/s`);
    // The Node client starts only now, after the page has finished its measurements, so the two
    // never compete for the host.
    console.log(
      `  Node client over the same WebSocket:  ${fmt(await nodeClientRate(host))} calls/s`,
    );
    // The channel layers (router, transport, dispatch, typed answers) over the same frames.
    const share = figures.socket / figures.bare;
    // The unrounded ratio decides: 9,000 against 10,000 calls/s is 0.90 and passes, while 0.796
    // fails although it prints as 0.80x.
    judge({
      goal: 'channel calls over the WebSocket at least 0.8x a bare WebSocket of the same frames',
      figure: `${fmt(figures.socket)} calls/s (${share.toFixed(2)}x)`,
      floor: `bare WebSocket ${fmt(figures.bare)} calls/s`,
      pass: share >= 0.8,
    });
  } finally {
    await app.close();
    await host.stop();
  }
}
