// Library scan through the local audio fetcher, beside the floor of walking and stat'ing the same tree
// and the raw tag-parsing rate at the same concurrency. Prints figures only.
import { copyFile, mkdir, mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';
import { DeviceRoot } from '../host/server/device_root';
import { readAudioTags } from '../host/server/local_audio/audio_tags';
import { DEFAULT_SCAN_CONCURRENCY } from '../host/server/local_audio/library_scanner';
import { createLocalAudioFetcherService } from '../host/server/local_audio/local_audio_services';
import { mapWithConcurrency } from '../host/common/map_bounded';
import { writeTone } from '../host/server/tone_writer';

/** Library sizes to measure, e.g. MELODORA_BENCH_LIBRARY_FILES=300 for a quick look. */
const SIZES = (process.env.MELODORA_BENCH_LIBRARY_FILES ?? '5000,20000').split(',').map(Number);
/** Distinct encodes; the rest of the library are copies, which parse at the same cost. */
const DISTINCT_MAX = 60;
const PER_FOLDER = 50;

export default async function run(): Promise<void> {
  for (const size of SIZES) await runFor(size);
}

async function runFor(count: number): Promise<void> {
  const base = await mkdtemp(path.join(tmpdir(), 'melodora-bench-library-'));
  try {
    const music = path.join(base, 'storage', 'emulated', '0', 'Music');
    const files = await generate(music, count);
    const deviceRoot = await DeviceRoot.create(base);
    const silent = (): void => {};
    const fetchAll = (service: ReturnType<typeof createLocalAudioFetcherService>) =>
      service.methods!.fetchAllLocalAudios!(null) as Promise<unknown[]>;

    const floor = await best(3, () => walkAndStat(music));
    const parse = await best(1, () =>
      mapWithConcurrency(files, DEFAULT_SCAN_CONCURRENCY, readAudioTags),
    );

    let peakRss = process.memoryUsage().rss;
    const sampler = setInterval(() => {
      peakRss = Math.max(peakRss, process.memoryUsage().rss);
    }, 10);
    const service = createLocalAudioFetcherService({ deviceRoot, log: silent });
    let listed = 0;
    const first = await best(1, async () => {
      listed = (await fetchAll(service)).length;
    });
    clearInterval(sampler);
    const rescan = await best(3, () => fetchAll(service));

    const rate = (ms: number): string => `${Math.round((files.length / ms) * 1000)} files/s`;
    const rows: [string, string][] = [
      ['files', `${files.length} (${listed} listed, concurrency ${DEFAULT_SCAN_CONCURRENCY})`],
      ['walk + stat (floor)', `${ms(floor)}  ${rate(floor)}`],
      ['raw tag parsing', `${ms(parse)}  ${rate(parse)}`],
      [
        'first scan (service)',
        `${ms(first)}  ${rate(first)}  ${pct(parse / first)} of raw parsing`,
      ],
      [
        'rescan, nothing changed',
        `${ms(rescan)}  ${rate(rescan)}  ${(rescan / floor).toFixed(2)}× the floor`,
      ],
      ['peak RSS during first scan', `${Math.round(peakRss / 2 ** 20)} MB`],
    ];
    console.log('library scan');
    for (const [label, value] of rows) console.log(`  ${label.padEnd(28)} ${value}`);
  } finally {
    await rm(base, { recursive: true, force: true });
  }
}

async function generate(music: string, count: number): Promise<string[]> {
  const DISTINCT = Math.min(count, DISTINCT_MAX);
  const formats = ['mp3', 'mp3', 'mp3', 'm4a', 'opus', 'flac'];
  const files = Array.from({ length: count }, (_, i) =>
    path.join(
      music,
      `Folder ${Math.floor(i / PER_FOLDER)}`,
      `Track ${i}.${formats[i % formats.length]}`,
    ),
  );
  const indices = files.map((_, i) => i);
  await mapWithConcurrency(indices.slice(0, DISTINCT), availableParallelism(), (i) =>
    writeTone(files[i]!, {
      seconds: 2,
      frequency: 220 + i,
      title: `Track ${i}`,
      artist: `Artist ${i % 17}`,
      album: `Album ${i % 29}`,
      cover: files[i]!.endsWith('.mp3'),
    }),
  );
  const folders = [...new Set(files.map((f) => path.dirname(f)))];
  await Promise.all(folders.map((folder) => mkdir(folder, { recursive: true })));
  // DISTINCT is a multiple of the format cycle, so each copy keeps its own extension's format.
  await mapWithConcurrency(indices.slice(DISTINCT), 16, (i) =>
    copyFile(files[i % DISTINCT]!, files[i]!),
  );
  return files;
}

/** The least a scan must do: list every folder and stat every file. */
async function walkAndStat(dir: string): Promise<void> {
  const found: string[] = [];
  const walk = async (folder: string): Promise<void> => {
    for (const entry of await readdir(folder, { withFileTypes: true })) {
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) await walk(full);
      else found.push(full);
    }
  };
  await walk(dir);
  await mapWithConcurrency(found, DEFAULT_SCAN_CONCURRENCY, (file) => stat(file));
}

async function best(times: number, work: () => Promise<unknown>): Promise<number> {
  let fastest = Infinity;
  for (let i = 0; i < times; i++) {
    const started = performance.now();
    await work();
    fastest = Math.min(fastest, performance.now() - started);
  }
  return fastest;
}

const ms = (value: number): string => `${value.toFixed(1)} ms`.padStart(10);
const pct = (ratio: number): string => `${Math.round(ratio * 100)} %`;
