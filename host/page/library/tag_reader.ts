import type { AudioTags } from '../../common/audio_tags';
import type { CoverPicture, TagAnswer } from './tag_messages';

export interface ReadTags {
  (file: Blob): Promise<{ tags: AudioTags; cover: CoverPicture | null }>;
}

/** Files in flight per worker: reading a file waits on storage, so a few at once pay. */
const PER_WORKER = 4;

/**
 * Tag reading in a small pool of Web Workers, started on first use so the app's first load
 * carries none of the parser.
 */
export function createWorkerTagReader(
  workerCount = Math.max(1, Math.min(4, Math.floor((navigator.hardwareConcurrency || 2) / 2))),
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

  return async (file) => {
    let index = 0;
    for (let i = 0; i < workerCount; i++) {
      if (!workers[i]) start(i);
      if ((load[i] ?? 0) < (load[index] ?? 0)) index = i;
    }
    load[index] = (load[index] ?? 0) + 1;
    const id = nextId++;
    const answer = await new Promise<TagAnswer>((resolve) => {
      pending.set(id, { resolve });
      workers[index]!.postMessage({ id, file });
    });
    if ('error' in answer) throw new Error(answer.error);
    return { tags: answer.tags, cover: answer.cover };
  };
}

export const PARSE_CONCURRENCY = PER_WORKER;
