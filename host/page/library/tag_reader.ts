import type { AudioTags } from '../../common/audio_tags';
import { workerCaller } from '../worker_call';
import type { TagAnswer, TagRequest } from './tag_messages';

/**
 * Reads a file's tags and keeps its cover at `coverParts` (a path under the origin's root);
 * `hasPicture` tells whether one was kept. With `oldCover`, a cover an earlier read kept may be
 * there and is removed when the file holds none.
 */
export interface ReadTags {
  (
    file: Blob,
    coverParts: readonly string[],
    oldCover: boolean,
  ): Promise<{ tags: AudioTags; coverError?: string }>;
}

/** Files in flight per worker: reading a file waits on storage, so a few at once pay. */
const PER_WORKER = 4;
const MAX_WORKERS = 4;

/** A file's read may take this long; a full pass over a long VBR mp3 takes seconds. */
const READ_DEADLINE_MS = 60_000;

/**
 * Tag reading in a small pool of Web Workers, started on first use so the app's first load
 * carries none of the parser.
 */
export function createWorkerTagReader(
  workerCount = Math.max(
    1,
    Math.min(MAX_WORKERS, Math.floor((navigator.hardwareConcurrency || 2) / 2)),
  ),
  startWorker: () => Worker = () =>
    new Worker(new URL('./tag_worker.ts', import.meta.url), { type: 'module' }),
): ReadTags {
  const workers = Array.from({ length: workerCount }, () =>
    workerCaller<TagRequest, TagAnswer>({ name: 'The tag reader', start: startWorker }),
  );
  const load = workers.map(() => 0);

  return async (file, coverParts, oldCover) => {
    let index = 0;
    for (let i = 1; i < workerCount; i++) if (load[i]! < load[index]!) index = i;
    load[index]!++;
    try {
      const answer = await workers[index]!.call(
        { file, coverParts, oldCover },
        { deadlineMs: READ_DEADLINE_MS },
      ).answer;
      if ('error' in answer) throw new Error(answer.error);
      return answer;
    } finally {
      load[index]!--;
    }
  };
}

/** Files worth reading at once: enough to keep every worker busy. */
export const PARSE_CONCURRENCY = PER_WORKER * MAX_WORKERS;
