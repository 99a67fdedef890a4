/*
 * Compares cutting audio through the trimmer service with running ffmpeg directly. It generates a
 * tone for each pairing of length and extension inside a temporary device root, then times the
 * service, the bare command and a plain read in turn for each source. The service is given device
 * paths, while ffmpeg and the read use the resolved real path. Each source prints a row and
 * updates the worst values, and the goals are judged on those after the last source.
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
import { copyCutCommand } from './copy_cut';
import { judge } from './verdicts';

const MINUTES = [1, 10, 60];
const EXTENSIONS = ['.mp3', '.m4a'] as const;
/**
 * Must stay below the shortest source, which is one minute long: there the cut runs from about 15
 * s to 45 s.
 */
const CUT_SECONDS = 30;
const ROUNDS = 3;
const MUSIC = '/storage/emulated/0/Music/bench';
const FILES_DIR = '/data/user/0/com.melodoras.cc.tunefetcher.app.com/files';

/**
 * Sorts a copy, as sort would reorder the caller's list, and compares as numbers, as the default
 * order is by text. An even count gives the upper middle value (10, 20, 30, 40 gives 30) and an
 * empty list gives NaN.
 */
const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

/**
 * Hands back the result with the time, so callers can check it. If the work rejects, the error
 * passes through and no time is recorded.
 */
async function timed<T>(work: () => Promise<T>): Promise<{ ms: number; value: T }> {
  const start = performance.now();
  const value = await work();
  return { ms: performance.now() - start, value };
}

/**
 * A 30 s cut without fades from the middle of 1-, 10- and 60-minute sources through the trimmer
 * channel, beside its floor in the same rounds: for an m4a `ffmpeg -c copy` of the range, as no fade
 * asks for decoding; for an mp3 the app's own re-encoding command run alone. One plain read of the
 * source is shown beside them.
 */
export default async function run(): Promise<void> {
  const dir = await mkdtemp(path.join(tmpdir(), 'melodora-trim-bench-'));
  try {
    const deviceRoot = await DeviceRoot.create(path.join(dir, 'device'));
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
    // All sources are encoded at once, and awaited here so that no encoding runs during the timed
    // rounds.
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
    // These titles line up with the padding in the row printed below; change the widths together.
    console.log(
      '  source         size   channel         floor  ratio  floor is        read once  requested  measured  error',
    );

    let worstEncode = 0;
    let worstCopy = 0;
    let worstLength = 0;
    for (const s of sources) {
      const real = await deviceRoot.resolve(s.devicePath);
      // The middle is taken from the probed duration, not the nominal minutes, since an encoded
      // file can differ slightly from the length asked for.
      const info = await probeAudio(real, runFfmpeg);
      if (!info) throw new Error(`Cannot measure ${s.devicePath}`);
      const startTime = info.duration / 2 - CUT_SECONDS / 2;
      const endTime = startTime + CUT_SECONDS;

      const copy = s.extension === '.m4a';
      const plainOutput = path.join(dir, `plain${s.extension}`);
      // The copy command takes a start and a length, the re-encoding one a start and an end. An
      // unknown or zero bitrate is left out altogether. Every round, and every source of the same
      // extension, writes the same plain file, so the command has to replace an existing output.
      const floorCommand = copy
        ? copyCutCommand(real, plainOutput, startTime, CUT_SECONDS)
        : cutCommand({
            source: real,
            output: plainOutput,
            extension: s.extension,
            start: startTime,
            end: endTime,
            ...(info.bitrate ? { sourceBitrate: info.bitrate } : {}),
          });
      const channelMs: number[] = [];
      const floorMs: number[] = [];
      const readMs: number[] = [];
      let answer: TrimAudioResult | null = null;
      let size = 0;
      for (let round = 0; round < ROUNDS; round++) {
        // Minutes, round and extension make each output name distinct, for example
        // bench_10m_2.mp3, so no cut meets the result of an earlier one.
        const viaChannel = await timed(() =>
          trimAudio({
            sourcePath: s.devicePath,
            startTime,
            endTime,
            outputFileName: `bench_${s.minutes}m_${round}${s.extension}`,
          }),
        );
        channelMs.push(viaChannel.ms);
        // Overwritten each round, so the length checked below is that of the last cut.
        answer = viaChannel.value as unknown as TrimAudioResult;
        const alone = await timed(() => runFfmpeg(floorCommand));
        // A failing command resolves with a non-zero code instead of rejecting; uncaught, its
        // short run would pass for a very fast floor.
        if (alone.value.code !== 0) throw new Error(`ffmpeg alone failed: ${alone.value.stderr}`);
        floorMs.push(alone.ms);
        const read = await timed(() => readFile(real));
        readMs.push(read.ms);
        size = read.value.length;
      }
      // A ratio of medians, so one slow round has little effect: 110, 120 and 400 ms over 100, 100
      // and 105 ms gives 1.20x.
      const ratio = median(channelMs) / median(floorMs);
      if (copy) worstCopy = Math.max(worstCopy, ratio);
      else worstEncode = Math.max(worstEncode, ratio);

      const measured = answer?.duration ?? NaN;
      const off = Math.abs(measured - CUT_SECONDS);
      // A length that cannot be read counts as the worst, a perfect one as 0.
      worstLength = Math.max(worstLength, Number.isFinite(off) ? off : Infinity);
      const megabytes = `${(size / 1024 / 1024).toFixed(1)} MB`;
      console.log(
        `  ${`${s.minutes} min ${s.extension.slice(1)}`.padEnd(12)}` +
          `${megabytes.padStart(8)}` +
          `${`${median(channelMs).toFixed(0)} ms`.padStart(10)}` +
          `${`${median(floorMs).toFixed(0)} ms`.padStart(14)}` +
          `${`${ratio.toFixed(2)}x`.padStart(7)}` +
          `  ${(copy ? 'ffmpeg -c copy' : 'same command').padEnd(15)}` +
          `${`${median(readMs).toFixed(1)} ms`.padStart(11)}` +
          `${`${CUT_SECONDS.toFixed(3)} s`.padStart(11)}` +
          `${`${measured.toFixed(4)} s`.padStart(10)}` +
          `${`${((measured - CUT_SECONDS) * 1000).toFixed(1)} ms`.padStart(9)}`,
      );
    }
    // The worst source decides, so one slow length is enough to miss. An error in the loop skips
    // all three verdicts, and the runner then records a single missed goal.
    judge({
      goal: 'mp3 cut through the channel at most 1.2x the ffmpeg command alone',
      figure: `worst ${worstEncode.toFixed(2)}x`,
      floor: 'the same ffmpeg command alone',
      pass: worstEncode <= 1.2,
    });
    judge({
      goal: 'm4a cut without fades through the channel at most 2x ffmpeg -c copy',
      figure: `worst ${worstCopy.toFixed(2)}x`,
      floor: 'ffmpeg -c copy of the same range',
      pass: worstCopy <= 2,
    });
    // The difference is held in seconds: a cut measured at 30.013 s is off by 0.013, prints as
    // 13.0 ms and passes.
    judge({
      goal: 'cut length within one frame (26 ms) of the asked length',
      figure: `worst ${(worstLength * 1000).toFixed(1)} ms off`,
      floor: '',
      pass: worstLength <= 0.026,
    });
  } finally {
    // The device root lies inside this folder, so the generated sources go with it, also after an
    // error.
    await rm(dir, { recursive: true, force: true });
  }
}
