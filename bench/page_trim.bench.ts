/*
 * Times the in-page audio trimmer against plain ffmpeg on generated tones. The tones are written
 * into a copy of the phone build, served with it, and streamed from there into the page's storage,
 * so both sides cut identical sources. The cuts come first and yield the worst ratios and length
 * error; the waveform requests follow, with Chromium's memory sampled from Node meanwhile. The
 * verdicts at the end judge the worst case of each, not an average.
 */
import { execFile } from 'node:child_process';
import { cp, mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { createFfmpegRunner } from '../host/server/ffmpeg';
import { writeTone } from '../host/server/tone_writer';
import { cutCommand } from '../host/server/trimmer/cut_command';
import { openPhoneApp, phoneBuild } from '../tests/e2e/phone_harness';
import { copyCutCommand } from './copy_cut';
import { judge } from './verdicts';

/**
 * The 10 has to stay: the waveform part asks for the tone_10m files by name.
 */
const MINUTES = [1, 10, 60];
const EXTENSIONS = ['.mp3', '.m4a'] as const;
const CUT_SECONDS = 30;
const ROUNDS = 3;
const ADDED = '/storage/emulated/0/Music/Added';
/** The bit rate the tones are written at (tone_writer). */
const TONE_BITRATE = 128_000;
/** An MP3 frame at 44.1 kHz; an AAC frame is shorter (23 ms). */
const FRAME_SECONDS = 1152 / 44100;

/**
 * Sorts a copy, so the caller's order is kept. Three samples give the one at index 1; an empty
 * list gives NaN.
 */
const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/**
 * The runs are awaited one after another, so they do not compete with each other for the
 * processor.
 */
async function timedMedian(work: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  return median(times);
}

/** Resident memory of every Chromium process now, in MB. */
async function chromiumRss(): Promise<number> {
  // The trailing = drops the column heading, leaving one number of KiB per process. The blank last
  // line counts as 0, and dividing the sum by 1024 gives MB.
  const { stdout } = await promisify(execFile)('ps', ['-C', 'chromium', '-o', 'rss=']);
  return stdout.split('\n').reduce((sum, line) => sum + (Number(line) || 0), 0) / 1024;
}

/**
 * The page host's trimmer in Chromium: a 30 s cut from the middle of 1-, 10- and 60-minute mp3
 * and m4a files (mp3 re-encoded, m4a frames copied), beside the matching bare ffmpeg command in
 * the same run; then the waveform of 10-minute songs: the overview drawn first and the exact peaks.
 */
export default async function run(): Promise<void> {
  const dir = await mkdtemp(path.join(tmpdir(), 'melodora-page-trim-bench-'));
  const site = path.join(dir, 'site');
  // A copy again, because the tones are added to the served site and the shared build must stay as
  // it was.
  await cp(await phoneBuild(), site, { recursive: true });
  await mkdir(path.join(site, 'bench'));
  const ffmpeg = createFfmpegRunner({ timeoutMs: 30 * 60_000 });
  const sources = MINUTES.flatMap((minutes) =>
    EXTENSIONS.map((extension) => ({ minutes, extension, name: `tone_${minutes}m${extension}` })),
  );
  // Nothing is timed here, so the tones can be written all at once.
  await Promise.all(
    sources.map((s) =>
      writeTone(path.join(site, 'bench', s.name), { seconds: s.minutes * 60 }, ffmpeg),
    ),
  );
  const session = await openPhoneApp(site);
  try {
    const { page } = session;
    // Into the page's storage, where the phone's added music lives.
    for (const s of sources) {
      // The function runs in the page and cannot see variables of this module, so the name and
      // folder are passed in as arguments.
      await page.evaluate(
        async ([name, folderPath]) => {
          let folder = await navigator.storage.getDirectory();
          // The leading slash makes an empty first piece, which the filter drops; the folders are
          // then opened or created one level at a time.
          for (const part of folderPath.split('/').filter(Boolean))
            folder = await folder.getDirectoryHandle(part, { create: true });
          const writable = await (
            await folder.getFileHandle(name, { create: true })
          ).createWritable();
          // Streams the response to storage without holding a whole hour of audio in memory. When
          // the stream ends, pipeTo closes the writable, and that is what commits the file.
          await (await fetch(`bench/${name}`)).body!.pipeTo(writable);
        },
        [s.name, ADDED] as const,
      );
    }
    // Calls the trimmer's channel directly and times it by the page's clock, so the trip between
    // Node and the browser stays out of the figure.
    const invoke = (method: string, args: Record<string, unknown>) =>
      page.evaluate(
        async ([method, args]) => {
          const channel = window.melodoraHost!.inPageChannels.get('audio_trimmer')!;
          const start = performance.now();
          const answer = await channel.invoke!(method, args as never);
          return { answer, ms: performance.now() - start };
        },
        [method, args] as const,
      );

    console.log(`page trim: ${CUT_SECONDS} s cut from the middle, median of ${ROUNDS}`);
    console.log('  source        page     ffmpeg alone  ratio  kind       length    error');
    let worstEncode = 0;
    let worstCopy = 0;
    let worstLength = 0;
    let round = 0;
    for (const s of sources) {
      const sourcePath = `${ADDED}/${s.name}`;
      // The length is asked of the page and not taken from the nominal minutes, and the cut is
      // centred on it: a 60 s file is cut from 15 s to 45 s.
      const length = (await invoke('getAudioDuration', { sourcePath })).answer as number;
      const startTime = length / 2 - CUT_SECONDS / 2;
      const endTime = startTime + CUT_SECONDS;
      let duration = NaN;
      const times: number[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        // The counter runs on across all sources, so the 18 cuts get 18 different names,
        // bench_0.mp3 to bench_17.m4a, and none meets an existing clip.
        const { answer, ms } = await invoke('trimAudio', {
          sourcePath,
          startTime,
          endTime,
          outputFileName: `bench_${round++}${s.extension}`,
        });
        duration = (answer as { duration: number }).duration;
        times.push(ms);
      }
      const pageMs = median(times);
      const source = path.join(site, 'bench', s.name);
      const output = path.join(dir, `plain${s.extension}`);
      const copy = s.extension === '.m4a';
      // The command has to do the same kind of work as the page for the ratio to mean anything:
      // m4a frames are copied, mp3 is encoded again at a fixed rate.
      const command = copy
        ? copyCutCommand(source, output, startTime, CUT_SECONDS)
        : // At the tones' own rate, which a clip keeps on either host.
          cutCommand({
            source,
            output,
            extension: s.extension,
            start: startTime,
            end: endTime,
            sourceBitrate: TONE_BITRATE,
          });
      const aloneMs = await timedMedian(() => ffmpeg(command));
      const ratio = pageMs / aloneMs;
      // Kept apart because the two kinds have different limits, 3x for encoding and 1.5x for
      // copying.
      if (copy) worstCopy = Math.max(worstCopy, ratio);
      else worstEncode = Math.max(worstEncode, ratio);
      // The absolute difference counts a clip that is too short like one that is too long. 30.02 s
      // is 0.02 s off, inside the limit of 1152 / 44100, about 0.026 s.
      worstLength = Math.max(worstLength, Math.abs(duration - CUT_SECONDS));
      console.log(
        `  ${`${s.minutes} min ${s.extension.slice(1)}`.padEnd(12)}` +
          `${`${pageMs.toFixed(0)} ms`.padStart(8)}` +
          `${`${aloneMs.toFixed(0)} ms`.padStart(15)}` +
          `${`${ratio.toFixed(2)}x`.padStart(7)}` +
          `  ${(copy ? 'frame copy' : 're-encode').padEnd(10)}` +
          `${`${duration.toFixed(4)} s`.padStart(9)}` +
          `${`${((duration - CUT_SECONDS) * 1000).toFixed(1)} ms`.padStart(9)}`,
      );
    }

    // Peaks of 10-minute songs, not yet cached: the editor draws the quick overview it asks for
    // first, then the exact peaks over it.
    const readMs = await page.evaluate(async (name) => {
      // Waiting for arrayBuffer makes this the time to read the complete file, not just to receive
      // the response headers.
      const start = performance.now();
      await (await fetch(`bench/${name}`)).arrayBuffer();
      return performance.now() - start;
    }, 'tone_10m.mp3');
    // The baseline is taken before any peaks are read. After that a sample is started every 50 ms,
    // so a shorter spike between two samples can go unseen.
    const before = await chromiumRss();
    let peakRss = before;
    const sampler = setInterval(() => {
      void chromiumRss().then((mb) => (peakRss = Math.max(peakRss, mb)));
    }, 50);
    let worstFirstDraw = 0;
    for (const extension of EXTENSIONS) {
      const whole = { sourcePath: `${ADDED}/tone_10m${extension}`, startTime: 0, endTime: 600 };
      // The three requests are awaited in turn. The exact time therefore starts only once the
      // overview has answered, and the zoomed second, 300 s to 301 s, is asked for after the whole
      // song's exact peaks are in.
      const overview = await invoke('getWaveformPeaks', { ...whole, count: 100, coarse: true });
      const exact = await invoke('getWaveformPeaks', { ...whole, count: 100 });
      const zoomed = await invoke('getWaveformPeaks', {
        ...whole,
        startTime: 300,
        endTime: 301,
        count: 100,
      });
      // An answer that is not a list of 100 peaks counts as Infinity, so a quick but empty reply
      // fails the verdict and does not look like a fast draw.
      const drawn = Array.isArray(overview.answer) && overview.answer.length === 100;
      worstFirstDraw = Math.max(worstFirstDraw, drawn ? overview.ms : Infinity);
      console.log(
        `  peaks of 10 min ${extension.slice(1)}: overview ${overview.ms.toFixed(0)} ms` +
          `${drawn ? '' : ' (no overview)'}, exact ${exact.ms.toFixed(0)} ms after it, ` +
          `a zoomed view after ${zoomed.ms.toFixed(1)} ms`,
      );
    }
    // The interval would otherwise go on starting ps processes and keep Node from exiting.
    clearInterval(sampler);
    console.log(
      `  Chromium memory +${(peakRss - before).toFixed(0)} MB at most while reading peaks ` +
        `(reading the mp3 file alone: ${readMs.toFixed(0)} ms)`,
    );

    judge({
      goal: 'mp3 cut, re-encoded in the page, at most 3x the ffmpeg command',
      figure: `worst ${worstEncode.toFixed(2)}x`,
      floor: 'the same ffmpeg cut alone',
      pass: worstEncode <= 3,
    });
    judge({
      goal: 'm4a cut, frames copied in the page, at most 1.5x ffmpeg -c copy',
      figure: `worst ${worstCopy.toFixed(2)}x`,
      floor: 'ffmpeg -c copy of the same range',
      pass: worstCopy <= 1.5,
    });
    judge({
      goal: 'cut length within one frame (26 ms) of 30 s',
      figure: `worst ${(worstLength * 1000).toFixed(1)} ms off`,
      floor: '',
      pass: worstLength <= FRAME_SECONDS,
    });
    judge({
      goal: 'waveform of a 10-minute song first drawn within 300 ms',
      figure: `worst ${worstFirstDraw.toFixed(0)} ms, +${(peakRss - before).toFixed(0)} MB`,
      floor: `reading the file: ${readMs.toFixed(0)} ms`,
      pass: worstFirstDraw <= 300,
    });
  } finally {
    await session.close();
    await rm(dir, { recursive: true, force: true });
  }
}
