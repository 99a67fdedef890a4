/*
 * Answers the audio trimmer's calls by checking their arguments, opening the source file and
 * handing the work to a worker as numbered jobs. Replies find their caller by job id, while
 * running cuts are tracked by output file name, which is how progress and cancel calls reach them.
 * Finished clips are written to storage here. Peak tables are cached per file, and a coarse peak
 * request is answered from a quick glance until the full table has been decoded.
 */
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

type Handlers = {
  [K in keyof AudioTrimmerMethods]: (args: WireValue) => Promise<AudioTrimmerMethods[K]['result']>;
};

/** Songs whose peak tables are kept; a table is about 100 bytes a second. */
const CACHED_SONGS = 8;

const CUT_FAILURE_CODES: Record<CutFailure, string> = {
  beyondEnd: TrimErrorCode.beyondEnd,
  unreadable: TrimErrorCode.unreadableAudio,
  unsupported: TrimErrorCode.unsupportedFormat,
};

const failed = (message: string) => new PlatformException(WireErrorCode.failed, message);

type Job = Exclude<TrimJob, { id: number; kind: 'cancel' }>;
/**
 * Omit on a union keeps just the keys its members share, so this applies it to one job kind at a
 * time and each keeps its own fields.
 */
type JobInput = Job extends infer J ? (J extends Job ? Omit<J, 'id'> : never) : never;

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
  let worker: Worker | null = null;
  let nextId = 1;
  const waiting = new Map<number, (reply: TrimReply) => void>();
  const onProgressOf = new Map<number, (progress: number) => void>();
  // Keyed by output file name. `progress` stays 0 until the worker first reports, and the entry
  // goes when the cut ends either way, after which getTrimProgress answers null.
  const running = new Map<string, { id: number; progress: number }>();
  const tables = new Map<string, Promise<Uint8Array | null>>();
  /** Tables decoded to the end, by the same keys: these answer even a coarse request exactly. */
  const decoded = new Map<string, Uint8Array>();

  const ask = (input: JobInput, onProgress?: (progress: number) => void) => {
    if (!worker) {
      worker = startWorker();
      worker.onmessage = (event: MessageEvent<TrimReply>) => {
        const reply = event.data;
        // Progress leaves the job open; a reply of another kind is final, so it settles the
        // promise and drops both entries for the id.
        if (reply.kind === 'progress') onProgressOf.get(reply.id)?.(reply.progress);
        else {
          waiting.get(reply.id)?.(reply);
          waiting.delete(reply.id);
          onProgressOf.delete(reply.id);
        }
      };
    }
    const id = nextId++;
    if (onProgress) onProgressOf.set(id, onProgress);
    // The resolver is registered before the job is posted. Error replies resolve the promise too,
    // so callers must look at `reply.kind`.
    const answer = new Promise<TrimReply>((resolve) => waiting.set(id, resolve));
    worker.postMessage({ ...input, id });
    return { id, answer };
  };
  const source = async (args: WireValue): Promise<{ path: string; file: File }> => {
    const path = readArgs(args).requiredText('sourcePath');
    const file = await storage.file(path);
    if (!file) throw notFound(path);
    return { path, file };
  };

  // Size and modification time are part of the key, so a file replaced at the same path gets a
  // fresh table once either differs.
  const tableKey = (path: string, file: File) => `${file.size}:${file.lastModified}:${path}`;
  const peakTable = (path: string, file: File): Promise<Uint8Array | null> => {
    const key = tableKey(path, file);
    let table = tables.get(key);
    // A Map iterates in insertion order: taking the entry out and setting it again below marks it
    // as the latest used, so the first key is the one unused for longest.
    if (table) tables.delete(key);
    else {
      // The promise is cached rather than its result, so requests made during a decode share one
      // job.
      table = ask({ kind: 'peaks', source: file }).answer.then((r) =>
        r.kind === 'peaks' ? r.table : null,
      );
      // A null result is forgotten, so the next request tries again. A table evicted while it was
      // decoding is not added to `decoded`, which would otherwise keep an entry that eviction no
      // longer reaches.
      void table.then((t) => {
        if (t === null) tables.delete(key);
        else if (tables.has(key)) decoded.set(key, t);
      });
    }
    tables.set(key, table);
    // With eight songs kept, a ninth drops the one used longest ago from both maps.
    while (tables.size > CACHED_SONGS) {
      const oldest = tables.keys().next().value!;
      tables.delete(oldest);
      decoded.delete(oldest);
    }
    return table;
  };

  return {
    async trimAudio(args): Promise<TrimAudioResult> {
      const read = readArgs(args);
      const start = read.requiredNumber('startTime');
      const end = read.requiredNumber('endTime');
      const name = read.requiredText('outputFileName');
      const checked = readClipName(name);
      if ('problem' in checked) throw badArgs(checked.problem);
      if (start < 0) throw badArgs(`Start time ${start} s is before the beginning`);
      if (end <= start) throw badArgs(`End time ${end} s is not after the start time ${start} s`);
      const fades = readFades(read);
      if (running.has(name)) throw badArgs(`A cut into ${name} is already running`);
      const { path, file } = await source(args);
      const cut = { id: 0, progress: 0 };
      running.set(name, cut);
      try {
        const job = ask(
          { kind: 'cut', source: file, extension: checked.extension, start, end, fades },
          (progress) => (cut.progress = progress),
        );
        // Nothing is awaited between `running.set` and this line, so cancelTrim cannot see the
        // placeholder id 0.
        cut.id = job.id;
        const reply = await job.answer;
        if (reply.kind === 'error') {
          // Reasons with a code of their own keep the worker's message; the rest, a stopped cut
          // among them, become the general failure.
          if (reply.reason in CUT_FAILURE_CODES)
            throw new PlatformException(
              CUT_FAILURE_CODES[reply.reason as CutFailure],
              reply.message,
            );
          throw failed(
            reply.reason === 'cancelled'
              ? `The cut of ${path} was stopped`
              : `Could not cut ${path}: ${reply.message}`,
          );
        }
        if (reply.kind !== 'cut') throw failed(`Could not cut ${path}`);
        const outputPath = joinDevicePath(DeviceFolder.appFiles, name);
        await storage.writeBlob(outputPath, new Blob([reply.clip])).catch((error: unknown) => {
          if (error instanceof DOMException && error.name === 'QuotaExceededError')
            throw new PlatformException(TrimErrorCode.noSpace, `No room left for ${name}`);
          throw error;
        });
        // Rounded to whole microseconds: 2.34567891 becomes 2.345679.
        return { outputPath, duration: Math.round(reply.duration * 1e6) / 1e6 };
      } finally {
        running.delete(name);
      }
    },

    async getAudioDuration(args) {
      const { file } = await source(args);
      const reply = await ask({ kind: 'duration', source: file }).answer;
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
      // A table still being decoded does not count here, so a coarse request asks for a glance
      // instead of waiting on it.
      if (coarse && !decoded.has(tableKey(path, file))) {
        // Decoding a long song takes seconds; a packet at each of a few moments takes a blink.
        const reply = await ask({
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
      // True says the stop request was posted, not that the cut has ended; trimAudio settles when
      // the worker's final reply comes.
      if (!cut || !worker) return false;
      worker.postMessage({ id: cut.id, kind: 'cancel' } satisfies TrimJob);
      return true;
    },
  };
}
