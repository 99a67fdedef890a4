/*
 * Measures what the trimmer service adds to a plain ffmpeg cut, and how close the clip's length
 * comes to the one asked for. Tones are first encoded into a device root inside a temporary
 * folder, then each source is probed, cut through the service, cut by ffmpeg directly and read
 * once, one after another. The worst ratio and worst length error are carried across all sources
 * and judged once at the end.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { TrimAudioResult } from '../host/protocol/channels/audio_trimmer';
import { DeviceRoot } from '../host/server/device_root';
import { createFfmpegRunner } from '../host/server/ffmpeg';
import { writeTone } from '../host/server/tone_writer';
import { probeAudio } from '../host/server/trimmer/audio_probe';
import { createAudioTrimmerService } from '../host/server/trimmer/audio_trimmer_service';
import { cutCommand } from '../host/server/trimmer/cut_command';
import { judge } from './verdicts';

const MINUTES = [1, 10, 60];
const EXTENSIONS = ['.mp3', '.m4a'] as const;
const CUT_SECONDS = 30;
const ROUNDS = 3;
/**
 * A path as the device sees it; `deviceRoot.resolve` turns it into a real one, while `trimAudio`
 * is given the device path itself.
 */
const MUSIC = '/storage/emulated/0/Music/bench';
const FILES_DIR = '/data/user/0/com.melodoras.cc.tunefetcher.app.com/files';

/**
 * Sorts a copy, so the caller's array keeps its order. An even count yields the upper of the two
 * middle values, and an empty list yields NaN.
 */
const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

/**
 * A rejection from `work` passes straight through, so a failed run gives no time at all.
 */
async function timed<T>(work: () => Promise<T>): Promise<{ ms: number; value: T }> {
  const start = performance.now();
  const value = await work();
  return { ms: performance.now() - start, value };
}

/**
 * Rounds run one after another so that they don't compete for the machine. Only the last round's
 * value is kept; the others leave just their times.
 */
async function medianOf<T>(work: (round: number) => Promise<T>): Promise<{ ms: number; last: T }> {
  const times: number[] = [];
  let last: T | undefined;
  for (let round = 0; round < ROUNDS; round++) {
    const { ms, value } = await timed(() => work(round));
    times.push(ms);
    last = value;
  }
  // The cast holds as long as `ROUNDS` is at least 1; with 0 the value would be undefined and the
  // median NaN.
  return { ms: median(times), last: last as T };
}

/**
 * A 30 s cut from the middle of 1-, 10- and 60-minute sources through the trimmer channel, beside
 * the same ffmpeg command run on its own and beside one plain read of the source.
 */
export default async function run(): Promise<void> {
  const dir = await mkdtemp(path.join(tmpdir(), 'melodora-trim-bench-'));
  try {
    const deviceRoot = await DeviceRoot.create(path.join(dir, 'device'));
    // The service and the direct cut share this runner, so the ratio between them doesn't come
    // from differing runner settings.
    const runFfmpeg = createFfmpegRunner();
    const service = createAudioTrimmerService({
      deviceRoot,
      runFfmpeg,
      appFilesDir: FILES_DIR,
      log: () => {},
    });
    const trimAudio = service.methods?.trimAudio;
    if (!trimAudio) throw new Error('The trimmer serves no trimAudio');

    const sources = MINUTES.flatMap((minutes) =>
      EXTENSIONS.map((extension) => ({
        minutes,
        extension,
        devicePath: `${MUSIC}/tone_${minutes}m${extension}`,
      })),
    );
    // All sources are encoded at once, so the printed time is the wall time of the whole batch,
    // not a sum per file.
    const generated = await timed(() =>
      Promise.all(
        sources.map(async (s) =>
          writeTone(
            await deviceRoot.resolve(s.devicePath, { write: true }),
            { seconds: s.minutes * 60 },
            // An hour of audio takes a while to encode on a busy machine.
            createFfmpegRunner({ timeoutMs: 30 * 60_000 }),
          ),
        ),
      ),
    );
    console.log(
      `trim: ${CUT_SECONDS} s cut from the middle, median of ${ROUNDS} ` +
        `(sources generated in ${(generated.ms / 1000).toFixed(1)} s)`,
    );
    console.log(
      '  source         size   channel    ffmpeg alone  ratio  read once  requested  measured  error',
    );

    let worstRatio = 0;
    let worstLength = 0;
    for (const s of sources) {
      const real = await deviceRoot.resolve(s.devicePath);
      const info = await probeAudio(real, runFfmpeg);
      if (!info) throw new Error(`Cannot measure ${s.devicePath}`);
      // Centred on the probed duration rather than the nominal minutes: a 60 s source is cut from
      // 30 - 15 = 15 s to 45 s.
      const startTime = info.duration / 2 - CUT_SECONDS / 2;
      const endTime = startTime + CUT_SECONDS;

      // The round number in the output name asks for a separate clip each time.
      const viaChannel = await medianOf(
        async (round) =>
          (await trimAudio({
            sourcePath: s.devicePath,
            startTime,
            endTime,
            outputFileName: `bench_${s.minutes}m_${round}${s.extension}`,
          })) as unknown as TrimAudioResult,
      );
      // Named by extension only, so rounds and sources of the same format write to the same path.
      const plainOutput = path.join(dir, `plain${s.extension}`);
      const alone = await medianOf(() =>
        runFfmpeg(
          cutCommand({
            source: real,
            output: plainOutput,
            extension: s.extension,
            start: startTime,
            end: endTime,
            ...(info.bitrate ? { sourceBitrate: info.bitrate } : {}),
          }),
        ),
      );
      // A non-zero exit code is returned rather than thrown here, and a failed run could otherwise
      // pass for a quick one.
      if (alone.last.code !== 0) throw new Error(`ffmpeg alone failed: ${alone.last.stderr}`);
      const read = await medianOf(() => readFile(real));

      const measured = viaChannel.last.duration ?? NaN;
      worstRatio = Math.max(worstRatio, viaChannel.ms / alone.ms);
      worstLength = Math.max(worstLength, Math.abs(measured - CUT_SECONDS) || Infinity);
      const size = `${(read.last.length / 1024 / 1024).toFixed(1)} MB`;
      console.log(
        `  ${`${s.minutes} min ${s.extension.slice(1)}`.padEnd(12)}` +
          `${size.padStart(8)}` +
          `${`${viaChannel.ms.toFixed(0)} ms`.padStart(10)}` +
          `${`${alone.ms.toFixed(0)} ms`.padStart(14)}` +
          `${`${(viaChannel.ms / alone.ms).toFixed(2)}x`.padStart(7)}` +
          `${`${read.ms.toFixed(1)} ms`.padStart(11)}` +
          `${`${CUT_SECONDS.toFixed(3)} s`.padStart(11)}` +
          `${`${measured.toFixed(4)} s`.padStart(10)}` +
          `${`${((measured - CUT_SECONDS) * 1000).toFixed(1)} ms`.padStart(9)}`,
      );
    }
    judge({
      goal: 'cut through the channel at most 1.2x the ffmpeg command alone',
      figure: `worst ${worstRatio.toFixed(2)}x`,
      floor: 'the same ffmpeg command alone',
      pass: worstRatio <= 1.2,
    });
    // The error is held in seconds and printed in milliseconds: a clip of 30.02 s is 20 ms off and
    // passes, one of 29.97 s is 30 ms off and misses. The empty floor makes `judge` leave that
    // part out.
    judge({
      goal: 'cut length within one frame (26 ms) of the asked length',
      figure: `worst ${(worstLength * 1000).toFixed(1)} ms off`,
      floor: '',
      pass: worstLength <= 0.026,
    });
  } finally {
    // Runs after a failure too, taking the sources and the direct cuts with it.
    await rm(dir, { recursive: true, force: true });
  }
}
