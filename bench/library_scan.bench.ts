// The device scan as the app asks for it (over the bundled host's WebSocket), beside the plain
// tag-parsing loop in file mode at the same concurrency; the two alternate, fresh host each time.
import { copyFile, mkdir, readFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { parseFile } from 'music-metadata';
import WebSocket from 'ws';
import { mapWithConcurrency } from '../host/common/map_bounded';
import { DEFAULT_SCAN_CONCURRENCY } from '../host/server/local_audio/library_scanner';
import { writeTone } from '../host/server/tone_writer';
import { WebSocketTransport } from '../src/platform/websocket_transport';
import { startDeviceHost, type DeviceHost } from '../tests/e2e/harness';
import { judge } from './verdicts';

/** Library sizes to measure, e.g. MELODORA_BENCH_LIBRARY_FILES=300 for a quick look. */
const SIZES = (process.env.MELODORA_BENCH_LIBRARY_FILES ?? '20000').split(',').map(Number);
const ROUNDS = 3;
/** Distinct encodes; the rest of the library are copies, which parse at the same cost. */
const DISTINCT_MAX = 60;
/**
 * Tracks 0 to 49 share Folder 0 and track 50 opens Folder 1, so 20,000 files fill 400 folders.
 */
const PER_FOLDER = 50;
const MUSIC = path.join('storage', 'emulated', '0', 'Music');

export default async function run(): Promise<void> {
  for (const size of SIZES) await runFor(size);
}

/**
 * Measures one library size on a host of its own. Each round times the plain loop in this process,
 * then restarts the host and times a single scan call over a new connection.
 */
async function runFor(count: number): Promise<void> {
  // Assigned inside `prepareRoot`, where the device root's path is known; the plain loop and the
  // final count check both read it.
  let files: string[] = [];
  const host = await startDeviceHost({
    bundled: true,
    prepareRoot: async (root) => {
      files = await generate(path.join(root, MUSIC), count);
    },
  });
  try {
    const plain: number[] = [];
    const scans: number[] = [];
    const peaks: number[] = [];
    let listed = 0;
    for (let round = 0; round < ROUNDS; round++) {
      const started = performance.now();
      await mapWithConcurrency(files, DEFAULT_SCAN_CONCURRENCY, (file) => parseFile(file));
      plain.push(performance.now() - started);

      // A new process starts with empty memory and a new peak counter, so no round profits from
      // the scan before it or inherits its peak.
      await host.kill();
      await host.restart();
      // Connecting comes before the clock starts, so the page fetch and the handshake are not part
      // of the scan time.
      const transport = await connect(host);
      const scanStarted = performance.now();
      const entries = await transport.invoke('local_audio_fetcher', 'fetchAllLocalAudios', null);
      scans.push(performance.now() - scanStarted);
      // An answer that is not a list becomes -1, which can never equal the file count, so the rate
      // goal fails.
      listed = Array.isArray(entries) ? entries.length : -1;
      // Read after the scan and while the host still runs, because the entry under /proc goes away
      // with the process.
      peaks.push(await peakRss(host));
      transport.close();
    }
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
    // 20,000 files in 4,000 ms come to 5,000 files/s.
    const rate = (ms: number) => Math.round((files.length / ms) * 1000);
    const [plainRate, scanRate] = [rate(median(plain)), rate(median(scans))];
    const peak = Math.max(...peaks);
    console.log(
      `library scan of ${files.length} files (${listed} listed), concurrency ${DEFAULT_SCAN_CONCURRENCY}, median of ${ROUNDS}`,
    );
    console.log(
      `  plain tag-parsing loop, file mode  ${median(plain).toFixed(0)} ms  ${plainRate} files/s`,
    );
    console.log(
      `  scan through the host's WebSocket  ${median(scans).toFixed(0)} ms  ${scanRate} files/s`,
    );
    console.log(`  host peak RSS                      ${peak} MB`);
    // The count must match as well, or a scan that skipped files could pass by being quick. At
    // 2,000 files/s for the plain loop, the scan needs 4,000.
    judge({
      goal: `scan of ${count} files at least 2x the plain loop's rate`,
      figure: `${scanRate} files/s (${(scanRate / plainRate).toFixed(2)}x)`,
      floor: `plain loop ${plainRate} files/s`,
      pass: listed === files.length && scanRate >= 2 * plainRate,
    });
    judge({
      goal: `host peak memory at most 300 MB scanning ${count} files`,
      figure: `${peak} MB`,
      floor: '',
      pass: peak <= 300,
    });
  } finally {
    await host.stop();
  }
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

/** The host process's peak resident memory so far, in MB. */
async function peakRss(host: DeviceHost): Promise<number> {
  // Needs Linux, where the kernel keeps this status file for each process.
  const status = await readFile(`/proc/${host.pid()}/status`, 'utf8');
  // VmHWM is the high-water mark of resident memory in kB, so 307,200 reads as 300 MB. If the line
  // is missing the result is NaN, which also makes the maximum over the rounds NaN and fails the
  // memory goal.
  const kb = Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? NaN);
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
