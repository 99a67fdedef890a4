// The device scan as the app asks for it (over the bundled host's WebSocket), each round on a fresh
// host: a first start without an index beside the plain tag-parsing loop in file mode at the same
// concurrency, and a restart with the index on disk beside a bare walk and stat of the folder.
import { copyFile, mkdir, readdir, readFile, rm, stat } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { parseFile } from 'music-metadata';
import WebSocket from 'ws';
import { mapWithConcurrency } from '../host/common/map_bounded';
import { DEFAULT_SCAN_CONCURRENCY as CONCURRENCY } from '../host/server/local_audio/library_scanner';
import { TAG_INDEX_DEVICE_PATH } from '../host/server/local_audio/tag_index';
import { writeTone } from '../host/server/tone_writer';
import { WebSocketTransport } from '../src/platform/websocket_transport';
import { startDeviceHost, type DeviceHost } from '../tests/e2e/harness';
import { judge } from './verdicts';

/** Library sizes to measure, e.g. MELODORA_BENCH_LIBRARY_FILES=300 for a quick look. */
const SIZES = (process.env.MELODORA_BENCH_LIBRARY_FILES ?? '20000').split(',').map(Number);
const ROUNDS = 3;
/** The host's memory is read this often for this long after a scan. */
const SETTLE_STEP_MS = 5_000;
const SETTLE_MS = 40_000;
/** Distinct encodes; the rest of the library are copies, which parse at the same cost. */
const DISTINCT_MAX = 60;
const PER_FOLDER = 50;
const MUSIC = path.join('storage', 'emulated', '0', 'Music');

export default async function run(): Promise<void> {
  for (const size of SIZES) await runFor(size);
}

async function runFor(count: number): Promise<void> {
  let files: string[] = [];
  const host = await startDeviceHost({
    bundled: true,
    prepareRoot: async (root) => {
      files = await generate(path.join(root, MUSIC), count);
    },
  });
  const indexFile = path.join(host.root, ...TAG_INDEX_DEVICE_PATH.split('/').filter(Boolean));
  try {
    // Milliseconds per round, and the host's memory in MB (the index in bytes).
    const plain: number[] = [];
    const cold: number[] = [];
    const bare: number[] = [];
    const warm: number[] = [];
    const starts: number[] = [];
    const retained: number[] = [];
    const peaks: number[] = [];
    const indexSizes: number[] = [];
    let listed = 0;
    let warmListed = 0;
    for (let round = 0; round < ROUNDS; round++) {
      plain.push(await timed(() => mapWithConcurrency(files, CONCURRENCY, (f) => parseFile(f))));

      // A first start: no index yet, every file is parsed.
      await host.kill();
      await rm(indexFile, { force: true });
      await host.restart();
      starts.push(await rss(host, 'VmRSS'));
      const first = await scanOnce(host);
      cold.push(first.ms);
      listed = first.listed;
      peaks.push(await rss(host, 'VmHWM'));
      indexSizes.push(await indexWritten(indexFile));
      retained.push(await settledRss(host));

      bare.push(await timed(() => walkAndStat(path.join(host.root, 'storage'))));

      // A restart: the index on disk spares every unchanged file its parse.
      await host.kill();
      await host.restart();
      const again = await scanOnce(host);
      warm.push(again.ms);
      warmListed = again.listed;
    }
    const rate = (ms: number) => Math.round((files.length / ms) * 1000);
    const [plainRate, scanRate] = [rate(median(plain)), rate(median(cold))];
    const peak = Math.max(...peaks);
    const memoryFloor = median(starts) + median(indexSizes) / 1024 / 1024;
    console.log(
      `library scan of ${files.length} files (${listed} listed, ${warmListed} after a restart), ` +
        `concurrency ${CONCURRENCY}, median of ${ROUNDS}`,
    );
    console.log(
      `  plain tag-parsing loop, file mode   ${ms(median(plain)).padStart(9)}  ${plainRate} files/s`,
    );
    console.log(
      `  first scan, no index yet            ${ms(median(cold)).padStart(9)}  ${scanRate} files/s`,
    );
    console.log(`  bare walk and stat of the folder    ${ms(median(bare)).padStart(9)}`);
    console.log(`  first scan after a restart          ${ms(median(warm)).padStart(9)}`);
    console.log(
      `  host memory: ${median(starts).toFixed(0)} MB at start, peak ${peak} MB, ` +
        `${median(retained).toFixed(0)} MB at the lowest in ${SETTLE_MS / 1000} s after the scan, ` +
        `index ${(median(indexSizes) / 1024 / 1024).toFixed(1)} MB`,
    );
    judge({
      goal: `scan of ${count} files at least 2x the plain loop's rate`,
      figure: `${scanRate} files/s (${(scanRate / plainRate).toFixed(2)}x)`,
      floor: `plain loop ${plainRate} files/s`,
      pass: listed === files.length && scanRate >= 2 * plainRate,
    });
    const warmRatio = median(warm) / median(bare);
    judge({
      goal: `first scan of ${count} files after a restart at most 2x a bare walk and stat`,
      figure: `${ms(median(warm))} (${warmRatio.toFixed(2)}x)`,
      floor: `walk and stat ${ms(median(bare))}`,
      pass: warmListed === files.length && warmRatio <= 2,
    });
    judge({
      goal: `host peak memory at most 300 MB scanning ${count} files`,
      figure: `${peak} MB`,
      floor: `${median(starts).toFixed(0)} MB at start`,
      pass: peak <= 300,
    });
    const kept = median(retained);
    judge({
      goal: `host memory left alone after scanning ${count} files at most 1.5x its start plus the index`,
      figure: `${kept.toFixed(0)} MB (${(kept / memoryFloor).toFixed(2)}x)`,
      floor: `${memoryFloor.toFixed(0)} MB`,
      pass: kept <= 1.5 * memoryFloor,
    });
  } finally {
    await host.stop();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function timed(work: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

/** One scan as the app asks for it, over a fresh connection. */
async function scanOnce(host: DeviceHost): Promise<{ ms: number; listed: number }> {
  const transport = await connect(host);
  try {
    let entries: unknown;
    const took = await timed(async () => {
      entries = await transport.invoke('local_audio_fetcher', 'fetchAllLocalAudios', null);
    });
    return { ms: took, listed: Array.isArray(entries) ? entries.length : -1 };
  } finally {
    transport.close();
  }
}

/** The floor of a scan that parses nothing: every folder listed, every audio file stat'ed. */
async function walkAndStat(dir: string): Promise<number> {
  const found: string[] = [];
  const walk = async (folder: string): Promise<void> => {
    for (const entry of await readdir(folder, { withFileTypes: true })) {
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) await walk(full);
      else if (entry.isFile()) found.push(full);
    }
  };
  await walk(dir);
  await mapWithConcurrency(found, CONCURRENCY, (file) => stat(file));
  return found.length;
}

/**
 * The host's memory once left alone after a scan: the engine hands unused heap back only after
 * some idle seconds (about 20 here), so the lowest reading of a while.
 */
async function settledRss(host: DeviceHost): Promise<number> {
  let lowest = await rss(host, 'VmRSS');
  for (let waited = 0; waited < SETTLE_MS; waited += SETTLE_STEP_MS) {
    await sleep(SETTLE_STEP_MS);
    lowest = Math.min(lowest, await rss(host, 'VmRSS'));
  }
  return lowest;
}

/** Waits for the host to write its index after answering; its size in bytes. */
async function indexWritten(file: string): Promise<number> {
  for (let waited = 0; waited < 60_000; waited += 50) {
    const info = await stat(file).catch(() => null);
    if (info) return info.size;
    await sleep(50);
  }
  throw new Error('The host wrote no tag index');
}

/**
 * The caller owns the returned transport and has to close it.
 */
async function connect(host: DeviceHost): Promise<WebSocketTransport> {
  const page = await fetch(`${host.url}/`);
  const token = /name="melodora-token" content="([^"]+)"/.exec(await page.text())?.[1] ?? '';
  const transport = new WebSocketTransport(`${host.url.replace('http', 'ws')}/ws?token=${token}`, {
    createSocket: (url) =>
      new WebSocket(url, { origin: host.url }) as unknown as globalThis.WebSocket,
  });
  await transport.whenOpen();
  return transport;
}

/** The host process's resident memory now (VmRSS) or at its peak so far (VmHWM), in MB. */
async function rss(host: DeviceHost, field: 'VmRSS' | 'VmHWM'): Promise<number> {
  const status = await readFile(`/proc/${host.pid()}/status`, 'utf8');
  const kb = Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? NaN);
  return Math.round(kb / 1024);
}

/** Writes a library of tagged files: a few distinct encodes, the rest copies of them. */
export async function generate(music: string, count: number): Promise<string[]> {
  // A library of 60 files or fewer is encoded entirely, with no copies.
  const distinct = Math.min(count, DISTINCT_MAX);
  // Three of the six slots are mp3, so about half the library is mp3 and the other formats have a
  // sixth each.
  const formats = ['mp3', 'mp3', 'mp3', 'm4a', 'opus', 'flac'];
  const files = Array.from({ length: count }, (_, i) =>
    path.join(
      music,
      `Folder ${Math.floor(i / PER_FOLDER)}`,
      `Track ${i}.${formats[i % formats.length]}`,
    ),
  );
  const indices = files.map((_, i) => i);
  // Encoding runs as many jobs at once as there are processors available. Cover art goes into the
  // mp3 files alone.
  await mapWithConcurrency(indices.slice(0, distinct), availableParallelism(), (i) =>
    writeTone(files[i]!, {
      seconds: 2,
      frequency: 220 + i,
      title: `Track ${i}`,
      artist: `Artist ${i % 17}`,
      album: `Album ${i % 29}`,
      cover: files[i]!.endsWith('.mp3'),
    }),
  );
  // Copies need their folders to exist, and the set reduces the paths to one entry per folder. In
  // a full library Track 125 lies in Folder 2 and is copied from Track 5, a flac like itself,
  // whose tags it keeps.
  const folders = [...new Set(files.map((f) => path.dirname(f)))];
  await Promise.all(folders.map((folder) => mkdir(folder, { recursive: true })));
  // `distinct` is a multiple of the format cycle, so each copy keeps its own extension's format.
  await mapWithConcurrency(indices.slice(distinct), 16, (i) =>
    copyFile(files[i % distinct]!, files[i]!),
  );
  return files;
}
