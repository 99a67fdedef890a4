/*
 * Checks the three ways a call to a worker ends: with the reply carrying its id, with an error
 * when the worker breaks, or with an error at its deadline. The helper builds a caller over fake
 * workers and records workers and notices in arrays, so a test can post calls and then answer, or
 * break, as the worker.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeWorker } from './testing/fake_worker';
import { workerCaller } from './worker_call';

type Job = { id: number; kind: 'work' | 'stop' };
type Reply = { id: number; kind: 'done' | 'progress' };

function caller(options: { onLate?: (id: number) => void } = {}) {
  const workers: FakeWorker[] = [];
  const notices: Reply[] = [];
  const calls = workerCaller<Job, Reply>({
    name: 'The test worker',
    // Runs at the first call, not when the caller is built, so the length of workers tells how
    // many were started.
    start: () => {
      const worker = new FakeWorker();
      workers.push(worker);
      return worker.asWorker;
    },
    answers: (reply) => reply.kind !== 'progress',
    onNotice: (reply) => notices.push(reply),
    ...options,
  });
  return { calls, workers, notices };
}

describe('workerCaller', () => {
  afterEach(() => vi.useRealTimers());

  it('answers each call with the reply of its id, and passes notices on', async () => {
    const { calls, workers, notices } = caller();
    const first = calls.call({ kind: 'work' }, { deadlineMs: 1000 });
    const second = calls.call({ kind: 'work' }, { deadlineMs: 1000 });
    const [worker] = workers;
    // The second call is answered first, so matching replies by order would fail. Its progress
    // reply must leave it waiting for the done that follows.
    worker!.reply({ id: second.id, kind: 'progress' });
    worker!.reply({ id: second.id, kind: 'done' });
    worker!.reply({ id: first.id, kind: 'done' });
    await expect(second.answer).resolves.toEqual({ id: second.id, kind: 'done' });
    await expect(first.answer).resolves.toEqual({ id: first.id, kind: 'done' });
    expect(notices).toEqual([{ id: second.id, kind: 'progress' }]);
    expect(workers).toHaveLength(1);
    expect(calls.waiting).toBe(0);
  });

  it.each([
    ['cannot load', (w: FakeWorker) => w.fail()],
    ['sends an answer that cannot be read', (w: FakeWorker) => w.failToRead()],
  ])('fails every waiting call when its worker %s, and starts anew', async (_what, breakIt) => {
    const { calls, workers } = caller();
    const calls1 = [1, 2].map(() => calls.call({ kind: 'work' }, { deadlineMs: 1000 }).answer);
    breakIt(workers[0]!);
    for (const answer of calls1)
      await expect(answer).rejects.toMatchObject({ code: 'failed', message: /test worker/ });
    expect(workers[0]!.terminated).toBe(true);
    // The break cleared the current worker, so this call starts another. Ids go on counting: 3
    // after 1 and 2.
    const again = calls.call({ kind: 'work' }, { deadlineMs: 1000 });
    expect(workers).toHaveLength(2);
    workers[1]!.reply({ id: again.id, kind: 'done' });
    await expect(again.answer).resolves.toMatchObject({ kind: 'done' });
  });

  it('fails a call its worker leaves unanswered by the deadline, and drops a late answer', async () => {
    vi.useFakeTimers();
    const late: number[] = [];
    const { calls, workers } = caller({ onLate: (id) => late.push(id) });
    const slow = calls.call({ kind: 'work' }, { deadlineMs: 5000 });
    // Attached before the clock moves, since a promise rejected without a handler would be
    // reported as unhandled.
    const failure = expect(slow.answer).rejects.toMatchObject({ code: 'timed_out' });
    await vi.advanceTimersByTimeAsync(5000);
    await failure;
    expect(late).toEqual([slow.id]);
    // The deadline already removed this id, so the reply finds no call to settle.
    workers[0]!.reply({ id: slow.id, kind: 'done' });
    expect(calls.waiting).toBe(0);
  });
});
