/*
 * Times the download service saving a 50 MB body from a loopback server, beside a plain stream
 * pipe and the same pipe flushed and renamed. The server, both pipes and the service all run in
 * this one process, so every memory reading includes the sending side as well. After an unmeasured
 * pass of each, the three take turns for several rounds. Median times give the rates and the worst
 * rounds give the memory growth, and the flushed pipe is the floor for both verdicts.
 */
import { createWriteStream } from 'node:fs';
import { mkdir, mkdtemp, open, rename, rm, stat } from 'node:fs/promises';
import { createServer, get, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { DeviceRoot } from '../host/server/device_root';
import { createDownloadService } from '../host/server/download/download_service';
import { judge } from './verdicts';

const bodyBytes = 50 * 1024 * 1024;
const chunk = Buffer.alloc(64 * 1024, 0x5a);
const rounds = 3;

/** Serves the body from one reused chunk, so the server side adds no memory of its own. */
function startServer(): Promise<Server> {
  // Each request gets its own `sent` and `pump`, so a transfer always starts at the beginning of
  // the body.
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'audio/mpeg', 'content-length': bodyBytes });
    let sent = 0;
    const pump = (): void => {
      while (sent < bodyBytes) {
        // The last piece is cut to what remains so that the total matches the declared content
        // length. With these sizes the body is exactly 800 full chunks.
        const piece = chunk.subarray(0, Math.min(chunk.length, bodyBytes - sent));
        sent += piece.length;
        // A false return means the piece was accepted but the buffer is full. `sent` already
        // counts it, so the pump resumes with the next piece on `drain`; writing on regardless
        // would queue the body in memory and spoil the readings.
        if (!res.write(piece)) {
          res.once('drain', pump);
          return;
        }
      }
      res.end();
    };
    pump();
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

function plainCopy(url: string, file: string): Promise<void> {
  return new Promise((resolve, reject) => {
    get(url, (res) => {
      // `pipeline` rejects when either the response or the file stream fails; the handler on the
      // request covers a connection that fails before any response.
      pipeline(res, createWriteStream(file)).then(resolve, reject);
    }).once('error', reject);
  });
}

/** The floor of a save that outlives a crash: the same pipe, flushed to disk, then renamed. */
async function durableCopy(url: string, file: string): Promise<void> {
  const partial = `${file}.part`;
  await plainCopy(url, partial);
  // `r+` opens the finished file for writing without truncating it, as `w` would.
  const handle = await open(partial, 'r+');
  try {
    // The flush comes before the rename, so the final name never points at data still waiting to
    // be written. If it fails, the handle is closed and the rename is skipped.
    await handle.sync();
  } finally {
    await handle.close();
  }
  await rename(partial, file);
}

interface Measure {
  readonly ms: number;
  readonly peakRssGrowth: number;
}

/**
 * Samples the resident memory of the whole process while `work` runs. Growth is counted from a
 * reading taken just before, and is never negative because the peak starts at that baseline.
 */
async function measure(work: () => Promise<unknown>): Promise<Measure> {
  const baseline = process.memoryUsage().rss;
  let peak = baseline;
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 2);
  const start = performance.now();
  await work();
  const ms = performance.now() - start;
  clearInterval(sampler);
  // The timer fires only when the event loop is free, so one last reading catches growth since the
  // latest sample.
  peak = Math.max(peak, process.memoryUsage().rss);
  return { ms, peakRssGrowth: peak - baseline };
}

/**
 * 50 MB in 250 ms is 50 / 0.25 = 200 MB/s.
 */
const mbPerSecond = (ms: number): number => bodyBytes / (1024 * 1024) / (ms / 1000);
const mb = (bytes: number): string => `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
/**
 * Sorts a copy, leaving the caller's order alone. Three values give index 1, the middle one; an
 * empty list has no median, so at least one round is needed.
 */
const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export default async function run(): Promise<void> {
  const dir = await mkdtemp(path.join(tmpdir(), 'melodora-bench-dl-'));
  const server = await startServer();
  try {
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/song.mp3`;
    const deviceRoot = await DeviceRoot.create(path.join(dir, 'device'));
    // The size limit is twice the body and the timeout five minutes, so neither should cut a
    // measured transfer short.
    const service = createDownloadService({
      deviceRoot,
      maxBytes: 2 * bodyBytes,
      timeoutMs: 300_000,
      // The fake song server is on loopback, which downloads refuse unless a host is allowed.
      allowHosts: ['127.0.0.1'],
      log: () => undefined,
    });
    const downloadSong = service.methods!.downloadSong!;
    const plainFile = path.join(dir, 'plain', 'song.mp3');
    // `createWriteStream` does not create missing folders.
    await mkdir(path.dirname(plainFile), { recursive: true });

    const viaService = (): Promise<unknown> => downloadSong({ url, fileName: 'song.mp3' });
    const viaPipe = (): Promise<void> => plainCopy(url, plainFile);
    const viaDurablePipe = (): Promise<void> => durableCopy(url, plainFile);
    // One unmeasured pass each, so no side pays for first-use warm-up.
    await viaPipe();
    await viaDurablePipe();
    await viaService();

    const plain: Measure[] = [];
    const durable: Measure[] = [];
    const served: Measure[] = [];
    // Taking turns within a round spreads a passing load on the machine over all three instead of
    // burdening one.
    for (let i = 0; i < rounds; i++) {
      plain.push(await measure(viaPipe));
      durable.push(await measure(viaDurablePipe));
      served.push(await measure(viaService));
    }
    const saved = await stat(
      await deviceRoot.resolve('/storage/emulated/0/Music/Melodora/song.mp3'),
    );
    // A rate means nothing if the service saved only part of the body, so a wrong size ends the
    // run before any verdict.
    if (saved.size !== bodyBytes)
      throw new Error(`Saved ${saved.size} bytes, expected ${bodyBytes}`);

    const plainRate = mbPerSecond(median(plain.map((m) => m.ms)));
    const durableRate = mbPerSecond(median(durable.map((m) => m.ms)));
    const servedRate = mbPerSecond(median(served.map((m) => m.ms)));
    console.log(`download: ${mb(bodyBytes)} from loopback, median of ${rounds}`);
    console.log(`  plain stream pipe to disk:         ${plainRate.toFixed(0)} MB/s`);
    console.log(`  the same, flushed, then renamed:   ${durableRate.toFixed(0)} MB/s (floor)`);
    console.log(
      `  download service:                  ${servedRate.toFixed(0)} MB/s (flushed to disk, then renamed)`,
    );
    judge({
      goal: 'download rate at least 90 % of a plain pipe to disk, flushed and renamed',
      figure:
        `${((servedRate / durableRate) * 100).toFixed(0)} % (${servedRate.toFixed(0)} MB/s), ` +
        `${((servedRate / plainRate) * 100).toFixed(0)} % of an unflushed pipe`,
      floor: `flushed pipe ${durableRate.toFixed(0)} MB/s`,
      pass: servedRate >= 0.9 * durableRate,
    });
    // The worst round counts here, not the median. With a floor of 8 MB the service must stay
    // below 8 + 5 = 13 MB.
    const growth = Math.max(...served.map((m) => m.peakRssGrowth));
    const floorGrowth = Math.max(...durable.map((m) => m.peakRssGrowth));
    // Flat: at most a tenth of the body beyond what the bare pipe holds.
    judge({
      goal: 'download memory flat (peak RSS growth under a tenth of the body beyond a plain pipe)',
      figure: mb(growth),
      floor: `flushed pipe ${mb(floorGrowth)}`,
      pass: growth < floorGrowth + bodyBytes / 10,
    });
  } finally {
    // `close` calls back only once the open connections have ended, so they are dropped first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
    await rm(dir, { recursive: true, force: true });
  }
}
