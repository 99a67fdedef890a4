import type { AudioTags } from '../../common/audio_tags';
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

/**
 * Tag reading in a small pool of Web Workers, started on first use so the app's first load
 * carries none of the parser.
 */
export function createWorkerTagReader(
  workerCount = Math.max(
    1,
    Math.min(MAX_WORKERS, Math.floor((navigator.hardwareConcurrency || 2) / 2)),
  ),
): ReadTags {
  const pending = new Map<number, { resolve: (a: TagAnswer) => void }>();
  const workers: Worker[] = [];
  const load: number[] = [];
  let nextId = 1;

  const start = (index: number) => {
    const worker = new Worker(new URL('./tag_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<TagAnswer>) => {
      load[index] = (load[index] ?? 1) - 1;
      pending.get(event.data.id)?.resolve(event.data);
      pending.delete(event.data.id);
    };
    workers[index] = worker;
    load[index] = 0;
  };

  return async (file, coverParts, oldCover) => {
    let index = 0;
    for (let i = 0; i < workerCount; i++) {
      if (!workers[i]) start(i);
      if ((load[i] ?? 0) < (load[index] ?? 0)) index = i;
    }
    load[index] = (load[index] ?? 0) + 1;
    const id = nextId++;
    const answer = await new Promise<TagAnswer>((resolve) => {
      pending.set(id, { resolve });
      workers[index]!.postMessage({ id, file, coverParts, oldCover } satisfies TagRequest);
    });
    if ('error' in answer) throw new Error(answer.error);
    return answer;
  };
}

/** Files worth reading at once: enough to keep every worker busy. */
export const PARSE_CONCURRENCY = PER_WORKER * MAX_WORKERS;
