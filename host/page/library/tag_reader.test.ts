/*
 * Checks that a one-worker pool rejects a read when its worker fails, and that a new worker
 * answers the next read. The list of started fakes is shared state: its length decides whether a
 * fake replies.
 */
import { describe, expect, it } from 'vitest';
import { FakeWorker } from '../testing/fake_worker';
import type { TagRequest } from './tag_messages';
import { createWorkerTagReader } from './tag_reader';

describe('createWorkerTagReader', () => {
  it('fails the reads of a worker that cannot load, and reads on with a new one', async () => {
    const workers: FakeWorker[] = [];
    const read = createWorkerTagReader(1, () => {
      const worker = new FakeWorker((message, w) => {
        // Runs after the push below, so the first worker sees length 1 and stays silent, while its
        // replacement sees 2.
        if (workers.length > 1) {
          const { id } = message as TagRequest;
          queueMicrotask(() => w.reply({ id, tags: { title: 'Tone', hasPicture: false } }));
        }
      });
      workers.push(worker);
      return worker.asWorker;
    });
    const first = read(new Blob(['a']), ['covers', 'a.jpg'], false);
    await new Promise((resolve) => setTimeout(resolve, 0));
    workers[0]!.fail();
    await expect(first).rejects.toMatchObject({ code: 'failed', message: /tag reader/ });
    await expect(read(new Blob(['b']), ['covers', 'b.jpg'], false)).resolves.toMatchObject({
      tags: { title: 'Tone' },
    });
  });
});
