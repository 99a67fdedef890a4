import { readFades } from '../../common/cut_plan';
import { readClipName } from '../../common/clip_name';
import {
  glanceTimes,
  peakRequestProblem,
  peaksFromGlance,
  peaksOver,
} from '../../common/waveform_peaks';
import { joinDevicePath, notFound, type DeviceStorage } from '../opfs/device_storage';
import {
  TrimErrorCode,
  type AudioTrimmerMethods,
  type TrimAudioResult,
} from '../../protocol/channels/audio_trimmer';
import { DeviceFolder } from '../../protocol/device_paths';
import { WireErrorCode, type WireValue } from '../../protocol/wire';
import { PlatformException } from '../../../src/platform/channels';
import { badArgs, readArgs } from '../../../src/platform/call_arguments';
import type { CutFailure } from './media_cut';
import type { TrimJob, TrimReply } from './trim_messages';
import { workerCaller, type WithoutId } from '../worker_call';
import { callDeadlineMs } from '../../protocol/call_deadlines';
import { ChannelName } from '../../protocol/channel_names';

type Handlers = {
  [K in keyof AudioTrimmerMethods]: (
    args: WireValue,
    signal?: AbortSignal,
  ) => Promise<AudioTrimmerMethods[K]['result']>;
};

/** A checked cut: where from, into which name, and what the worker is to do. */
interface CutRequest {
  readonly path: string;
  readonly name: string;
  readonly cut: Omit<Extract<TrimJob, { kind: 'cut' }>, 'id' | 'kind' | 'source'>;
}

/** Songs whose peak tables are kept; a table is about 100 bytes a second. */
const CACHED_SONGS = 8;

const CUT_FAILURE_CODES: Record<CutFailure, string> = {
  beyondEnd: TrimErrorCode.beyondEnd,
  unreadable: TrimErrorCode.unreadableAudio,
  unsupported: TrimErrorCode.unsupportedFormat,
};

const failed = (message: string) => new PlatformException(WireErrorCode.failed, message);

type Job = Exclude<TrimJob, { id: number; kind: 'cancel' }>;
type Method = keyof AudioTrimmerMethods;

/** A cut from the moment it is asked for: stopping it works at any step. */
interface RunningCut {
  progress: number;
  stopped: boolean;
  /** The worker's job, once the source is open and the job posted. */
  job: number | null;
}

/**
 * The audio trimmer of the page host. The work runs in one Web Worker, started on first use; this
 * side checks the requests, reads sources from and writes clips to the page's storage, and keeps
 * peak tables. A clip is written under a temporary name and moved into place, so a failed or
 * stopped cut leaves nothing.
 */
export function createPageTrimmer(
  storage: DeviceStorage,
  startWorker: () => Worker = () =>
    new Worker(new URL('./trim_worker.ts', import.meta.url), { type: 'module' }),
): Handlers {
  const onProgressOf = new Map<number, (progress: number) => void>();
  const running = new Map<string, RunningCut>();
  const tables = new Map<string, Promise<Uint8Array | null>>();
  /** Tables decoded to the end, by the same keys: these answer even a coarse request exactly. */
  const decoded = new Map<string, Uint8Array>();

  const stopJob = (id: number) => worker.tell({ id, kind: 'cancel' });
  const worker = workerCaller<TrimJob, TrimReply>({
    name: 'The trimmer',
    start: startWorker,
    answers: (reply) => reply.kind !== 'progress',
    onNotice: (reply) => {
      if (reply.kind === 'progress') onProgressOf.get(reply.id)?.(reply.progress);
    },
    // Work nobody waits for any more is stopped, not left to run.
    onLate: stopJob,
  });
  /** Asks the worker; each kind of job has the deadline of the channel call it answers. */
  const ask = (method: Method, input: WithoutId<Job>, onProgress?: (p: number) => void) => {
    const job = worker.call(input, {
      deadlineMs: callDeadlineMs(ChannelName.audioTrimmer, method),
    });
    if (onProgress) {
      onProgressOf.set(job.id, onProgress);
      const done = () => onProgressOf.delete(job.id);
      job.answer.then(done, done);
    }
    return job;
  };
  const stop = (cut: RunningCut) => {
    cut.stopped = true;
    if (cut.job !== null) stopJob(cut.job);
  };
  const source = async (args: WireValue): Promise<{ path: string; file: File }> => {
    const path = readArgs(args).requiredText('sourcePath');
    const file = await storage.file(path);
    if (!file) throw notFound(path);
    return { path, file };
  };

  const tableKey = (path: string, file: File) => `${file.size}:${file.lastModified}:${path}`;
  const peakTable = (path: string, file: File): Promise<Uint8Array | null> => {
    const key = tableKey(path, file);
    let table = tables.get(key);
    if (table) tables.delete(key);
    else {
      const asked = ask('getWaveformPeaks', { kind: 'peaks', source: file }).answer.then((r) =>
        r.kind === 'peaks' ? r.table : null,
      );
      table = asked;
      // Neither a file without audio nor a failed decode is kept: the next request tries again.
      const forget = () => {
        if (tables.get(key) === asked) tables.delete(key);
      };
      asked.then((t) => {
        if (t === null) forget();
        else if (tables.has(key)) decoded.set(key, t);
      }, forget);
    }
    tables.set(key, table);
    while (tables.size > CACHED_SONGS) {
      const oldest = tables.keys().next().value!;
      tables.delete(oldest);
      decoded.delete(oldest);
    }
    return table;
  };

  /** Cuts the checked request; every step looks at `cut.stopped`, so a stop is never lost. */
  async function cutInto(cut: RunningCut, request: CutRequest): Promise<TrimAudioResult> {
    const { path, name } = request;
    const stopped = () => failed(`The cut of ${path} was stopped`);
    const file = await storage.file(path);
    if (!file) throw notFound(path);
    if (cut.stopped) throw stopped();
    const job = ask(
      'trimAudio',
      { kind: 'cut', source: file, ...request.cut },
      (progress) => (cut.progress = progress),
    );
    cut.job = job.id;
    const reply = await job.answer;
    if (cut.stopped) throw stopped();
    if (reply.kind === 'error') {
      if (reply.reason in CUT_FAILURE_CODES)
        throw new PlatformException(CUT_FAILURE_CODES[reply.reason as CutFailure], reply.message);
      throw failed(`Could not cut ${path}: ${reply.message}`);
    }
    if (reply.kind !== 'cut') throw failed(`Could not cut ${path}`);
    const outputPath = joinDevicePath(DeviceFolder.appFiles, name);
    await storage
      .writeAtomically(outputPath, async (stream) => {
        await stream.write(new Blob([reply.clip]));
        // Thrown before the clip is moved into place, which then leaves nothing.
        if (cut.stopped) throw stopped();
      })
      .catch((error: unknown) => {
        if (error instanceof DOMException && error.name === 'QuotaExceededError')
          throw new PlatformException(TrimErrorCode.noSpace, `No room left for ${name}`);
        throw error;
      });
    if (cut.stopped) {
      await storage.remove(outputPath);
      throw stopped();
    }
    return { outputPath, duration: Math.round(reply.duration * 1e6) / 1e6 };
  }

  return {
    async trimAudio(args, signal?: AbortSignal): Promise<TrimAudioResult> {
      const read = readArgs(args);
      const path = read.requiredText('sourcePath');
      const start = read.requiredNumber('startTime');
      const end = read.requiredNumber('endTime');
      const name = read.requiredText('outputFileName');
      const checked = readClipName(name);
      if ('problem' in checked) throw badArgs(checked.problem);
      if (start < 0) throw badArgs(`Start time ${start} s is before the beginning`);
      if (end <= start) throw badArgs(`End time ${end} s is not after the start time ${start} s`);
      const fades = readFades(read);
      if (running.has(name)) throw badArgs(`A cut into ${name} is already running`);
      // Known by its name from this moment on, before anything is awaited: a Cancel pressed while
      // the source is still being opened stops it too.
      const cut: RunningCut = { progress: 0, stopped: false, job: null };
      running.set(name, cut);
      const giveUp = () => stop(cut);
      signal?.addEventListener('abort', giveUp);
      try {
        return await cutInto(cut, {
          path,
          name,
          cut: { extension: checked.extension, start, end, fades },
        });
      } finally {
        signal?.removeEventListener('abort', giveUp);
        running.delete(name);
      }
    },

    async getAudioDuration(args) {
      const { file } = await source(args);
      const reply = await ask('getAudioDuration', { kind: 'duration', source: file }).answer;
      return reply.kind === 'duration' && reply.duration !== null
        ? Math.round(reply.duration * 1e6) / 1e6
        : null;
    },

    async getWaveformPeaks(args) {
      const read = readArgs(args);
      const start = read.requiredNumber('startTime');
      const end = read.requiredNumber('endTime');
      const count = read.requiredNumber('count');
      const problem = peakRequestProblem(start, end, count);
      if (problem) throw badArgs(problem);
      const coarse = read.flag('coarse', false);
      const { path, file } = await source(args);
      if (coarse && !decoded.has(tableKey(path, file))) {
        // Decoding a long song takes seconds; a packet at each of a few moments takes a blink.
        const reply = await ask('getWaveformPeaks', {
          kind: 'glance',
          source: file,
          times: glanceTimes(start, end, count),
        }).answer;
        return reply.kind === 'glance' && reply.levels
          ? peaksFromGlance(reply.levels, count)
          : null;
      }
      const table = await peakTable(path, file);
      return table ? peaksOver(table, start, end, count) : null;
    },

    async getTrimProgress(args) {
      return running.get(readArgs(args).requiredText('outputFileName'))?.progress ?? null;
    },

    async cancelTrim(args) {
      const cut = running.get(readArgs(args).requiredText('outputFileName'));
      if (!cut) return false;
      stop(cut);
      return true;
    },
  };
}
