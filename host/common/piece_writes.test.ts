/*
 * Checks how PieceWrites orders, drops and limits writes in progress, using fake writes that
 * record each step in a log. Ids come from a counter, so the first write begun is `w1`, and the
 * log shows both the order of steps and how often each ran.
 */
import { describe, expect, it } from 'vitest';
import { PieceWrites, type PieceWrite } from './piece_writes';

/** A write that records what happens to it; `failAt` fails that piece. */
function recorded(log: string[], name: string, failAt = -1): PieceWrite {
  let pieces = 0;
  return {
    append: (bytes) =>
      pieces++ === failAt
        ? Promise.reject(new Error('disk full'))
        : Promise.resolve(void log.push(`${name} +${bytes.length}`)),
    commit: () => Promise.resolve(void log.push(`${name} commit`)),
    abort: () => Promise.resolve(void log.push(`${name} abort`)),
  };
}

const writes = (limit?: number) => {
  let last = 0;
  return new PieceWrites({
    newId: () => `w${++last}`,
    unknown: (id) => new Error(`unknown ${id}`),
    ...(limit === undefined ? {} : { limit }),
  });
};

describe('PieceWrites', () => {
  it('writes pieces sent at once in order, and drops the write at a failed one', async () => {
    const log: string[] = [];
    const open = writes();
    const id = await open.begin(() => Promise.resolve(recorded(log, 'a', 2)));
    // `map` queues all four pieces before the first is written. The third fails, and the fourth,
    // chained on it, rejects without reaching the write. Both failures call `abort`, but the first
    // has already removed the id, so the log holds one `a abort`.
    const sent = [1, 2, 3, 4].map((n) => open.append(id, new Uint8Array(n)));
    const outcomes = await Promise.allSettled(sent);
    expect(outcomes.map((o) => o.status)).toEqual([
      'fulfilled',
      'fulfilled',
      'rejected',
      'rejected',
    ]);
    await expect(open.commit(id)).rejects.toThrow('unknown w1');
    expect(log).toEqual(['a +1', 'a +2', 'a abort']);
  });

  it('drops the oldest write when one more than the limit begins', async () => {
    const log: string[] = [];
    const open = writes(2);
    const first = await open.begin(() => Promise.resolve(recorded(log, 'a')));
    await open.begin(() => Promise.resolve(recorded(log, 'b')));
    const third = await open.begin(() => Promise.resolve(recorded(log, 'c')));
    // With a limit of 2, the third `begin` has already aborted `a` before it resolves, so its id
    // is unknown here.
    expect(await open.abort(first)).toBe(false);
    await open.commit(third);
    expect(log).toEqual(['a abort', 'c commit']);
  });
});
