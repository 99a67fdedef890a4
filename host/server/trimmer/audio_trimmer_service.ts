import { mkdir, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { ChannelName } from '../../protocol/channel_names';
import {
  TrimErrorCode,
  type AudioTrimmerMethods,
  type TrimAudioResult,
} from '../../protocol/channels/audio_trimmer';
import { WireErrorCode, type WireValue } from '../../protocol/wire';
import { peakRequestProblem, peaksOver } from '../../common/waveform_peaks';
import { readFades, type Fades } from '../../common/cut_plan';
import { readArgs } from '../args';
import { methodHandlers, type ChannelService } from '../channel_service';
import type { DeviceRoot } from '../device_root';
import type { FfmpegRunner } from '../ffmpeg';
import { badArgs, HostError } from '../host_error';
import { concurrencyLimit } from '../concurrency_limit';
import { clipTempName } from '../leftovers';
import { probeAudio, readAudioHeader } from './audio_probe';
import { cutCommand } from './cut_command';
import { createPeakTables } from './peak_table';
import { checkOutputFileName, type ClipExtension } from './output_name';

export interface AudioTrimmerDeps {
  readonly deviceRoot: DeviceRoot;
  readonly runFfmpeg: FfmpegRunner;
  /** Device path of the app's own files folder, where clips are written. */
  readonly appFilesDir: string;
  readonly log: (line: string) => void;
  /** Cuts that run at once; further ones wait. Each cut keeps one core busy. */
  readonly maxConcurrentCuts?: number;
}

const LOG = 'AudioTrimmer: ';
/** Rounding of the caller's times (the end may equal the measured length) against ours. */
const END_SLACK_SECONDS = 0.001;
/** Ends this close to the header's estimate are checked against the exact length. */
const NEAR_END_SECONDS = 2;
/** A clip this much shorter than asked means the source ended first. */
const SHORT_CLIP_SECONDS = 0.05;

const beyondEnd = (end: number, length: number): HostError =>
  new HostError(
    TrimErrorCode.beyondEnd,
    `End time ${end} s is beyond the length of the audio (${round(length)} s)`,
  );

const NO_SPACE = /No space left on device|ENOSPC/i;

/** One checked request: names as the page gave them, `source` and `folder` as real paths. */
interface Cut {
  readonly name: string;
  readonly extension: ClipExtension;
  readonly sourcePath: string;
  readonly source: string;
  readonly folder: string;
  readonly start: number;
  readonly end: number;
  readonly fades: Fades;
}

export function createAudioTrimmerService(deps: AudioTrimmerDeps): ChannelService {
  const { deviceRoot, runFfmpeg, log } = deps;
  const limit = concurrencyLimit(deps.maxConcurrentCuts ?? 2);
  const peakTables = createPeakTables(runFfmpeg);
  // Cuts under way by their clip's name, so that one can be stopped and its progress read.
  const running = new Map<string, { readonly stop: AbortController; progress: number }>();

  async function readableSource(devicePath: string): Promise<string> {
    const real = await deviceRoot.resolve(devicePath);
    const info = await stat(real).catch(() => null);
    if (!info?.isFile())
      throw new HostError(WireErrorCode.notFound, `No audio file at ${devicePath}`);
    return real;
  }

  async function trimAudio(args: WireValue): Promise<TrimAudioResult> {
    const read = readArgs(args);
    const sourcePath = read.requiredText('sourcePath');
    const start = read.requiredNumber('startTime');
    const end = read.requiredNumber('endTime');
    const name = read.requiredText('outputFileName');
    const extension = checkOutputFileName(name);
    if (start < 0) throw badArgs(`Start time ${start} s is before the beginning`);
    if (end <= start) throw badArgs(`End time ${end} s is not after the start time ${start} s`);
    const fades = readFades(read);

    if (running.has(name)) throw badArgs(`A cut into ${name} is already running`);
    // Known by its name before anything is awaited, so a stop while the source is still being
    // opened is not lost.
    const stop = new AbortController();
    const progress = { stop, progress: 0 };
    running.set(name, progress);
    try {
      const source = await readableSource(sourcePath);
      const folder = await deviceRoot.resolve(deps.appFilesDir, { write: true });
      await mkdir(folder, { recursive: true });
      return await limit(() =>
        cutInto(
          { name, extension, sourcePath, source, folder, start, end, fades },
          stop.signal,
          (p) => (progress.progress = p),
        ),
      );
    } finally {
      running.delete(name);
    }
  }

  async function cutInto(
    cut: Cut,
    signal: AbortSignal,
    onProgress: (progress: number) => void,
  ): Promise<TrimAudioResult> {
    const { name, extension, sourcePath, source, folder, start, end, fades } = cut;
    const began = Date.now();
    const stopped = () => new HostError(WireErrorCode.failed, `The cut into ${name} was stopped`);
    if (signal.aborted) throw stopped();
    const header = await readAudioHeader(source);
    // Decoding to the exact end costs a pass over an MP3, so it is left for ends near the estimate;
    // a clip that comes out short catches an estimate that was too long.
    if (header.duration === undefined || end > header.duration - NEAR_END_SECONDS) {
      const exact = await probeAudio(source, runFfmpeg, header);
      if (!exact)
        throw new HostError(
          TrimErrorCode.unreadableAudio,
          `Not a readable audio file: ${sourcePath}`,
        );
      if (end > exact.duration + END_SLACK_SECONDS) throw beyondEnd(end, exact.duration);
    }
    if (signal.aborted) throw stopped();
    // Written under a temporary name beside the clip, so the clip's name never shows half a file.
    const output = path.join(folder, name);
    const partial = path.join(folder, clipTempName(extension));
    try {
      const cutTo = (copyFrames: boolean) =>
        runFfmpeg(
          [
            ...PROGRESS_ARGS,
            ...cutCommand({
              source,
              output: partial,
              extension,
              start,
              end,
              fades,
              copyFrames,
              ...(header.bitrate ? { sourceBitrate: header.bitrate } : {}),
            }),
          ],
          signal,
          progressReader(end - start, onProgress),
        );
      // An MP4 source holds AAC frames an .m4a clip can take as they are, unless a fade has to
      // change them. One that holds another codec is refused by the muxer and encoded instead.
      const copy = extension === '.m4a' && header.exact && fades.fadeIn + fades.fadeOut === 0;
      let { code, stderr } = await cutTo(copy);
      if (copy && code !== 0 && !signal.aborted && !NO_SPACE.test(stderr)) {
        log(`${LOG}cannot copy the frames of ${sourcePath}, encoding them: ${lastLine(stderr)}`);
        ({ code, stderr } = await cutTo(false));
      }
      if (code !== 0) {
        log(`${LOG}ffmpeg failed (${code}) cutting ${sourcePath}: ${stderr.trim().slice(-500)}`);
        throw new HostError(
          NO_SPACE.test(stderr) ? TrimErrorCode.noSpace : WireErrorCode.failed,
          `Could not cut ${sourcePath}`,
        );
      }
      const clip = await probeAudio(
        partial,
        runFfmpeg,
        await readAudioHeader(partial, end - start),
      );
      if (!clip) {
        throw new HostError(WireErrorCode.failed, `The clip cut from ${sourcePath} holds no audio`);
      }
      if (clip.duration < end - start - SHORT_CLIP_SECONDS)
        throw beyondEnd(end, start + clip.duration);
      if (signal.aborted) throw stopped();
      await rename(partial, output);
      if (signal.aborted) {
        await rm(output, { force: true });
        throw stopped();
      }
      const outputPath = path.posix.join(deps.appFilesDir, name);
      log(
        `${LOG}cut ${sourcePath} ${start}-${end} s into ${outputPath} (${round(clip.duration)} s) in ${Date.now() - began} ms`,
      );
      return { outputPath, duration: round(clip.duration) };
    } catch (error) {
      await rm(partial, { force: true });
      if (signal.aborted) throw stopped();
      if (error instanceof HostError) throw error;
      // File system and process errors name real paths, which stay on this side.
      log(`${LOG}could not write ${name}: ${String(error)}`);
      throw new HostError(
        NO_SPACE.test(String(error)) ? TrimErrorCode.noSpace : WireErrorCode.failed,
        `Could not write the clip ${name}`,
      );
    }
  }

  async function getWaveformPeaks(args: WireValue): Promise<number[] | null> {
    const read = readArgs(args);
    const sourcePath = read.requiredText('sourcePath');
    const start = read.requiredNumber('startTime');
    const end = read.requiredNumber('endTime');
    const count = read.requiredNumber('count');
    const problem = peakRequestProblem(start, end, count);
    if (problem) throw badArgs(problem);
    const table = await peakTables(await readableSource(sourcePath));
    return table ? peaksOver(table, start, end, count) : null;
  }

  async function getTrimProgress(args: WireValue): Promise<number | null> {
    return running.get(readArgs(args).requiredText('outputFileName'))?.progress ?? null;
  }

  async function cancelTrim(args: WireValue): Promise<boolean> {
    const cut = running.get(readArgs(args).requiredText('outputFileName'));
    cut?.stop.abort();
    return cut !== undefined;
  }

  async function getAudioDuration(args: WireValue): Promise<number | null> {
    const sourcePath = readArgs(args).requiredText('sourcePath');
    const info = await probeAudio(await readableSource(sourcePath), runFfmpeg);
    return info ? round(info.duration) : null;
  }

  return {
    name: ChannelName.audioTrimmer,
    methods: methodHandlers<AudioTrimmerMethods>({
      trimAudio,
      getAudioDuration,
      getWaveformPeaks,
      getTrimProgress,
      cancelTrim,
    }),
  };
}

const round = (seconds: number): number => Math.round(seconds * 1e6) / 1e6;

const lastLine = (text: string): string => text.trim().split('\n').pop()?.slice(-300) ?? '';

/** ffmpeg tells how much of the clip it has written on its standard output, line by line. */
const PROGRESS_ARGS = ['-progress', 'pipe:1', '-nostats'];

/** Reads ffmpeg's progress lines into a fraction of a clip `seconds` long. */
function progressReader(
  seconds: number,
  onProgress: (progress: number) => void,
): (chunk: Buffer) => void {
  let rest = '';
  return (chunk) => {
    const lines = (rest + chunk.toString('utf8')).split('\n');
    rest = lines.pop() ?? '';
    for (const line of lines) {
      const micros = /^out_time_us=(\d+)/.exec(line)?.[1];
      if (micros !== undefined) onProgress(Math.min(1, Number(micros) / 1e6 / seconds));
    }
  };
}
