/*
 * Checks that the limiter keeps to its limit, starts waiting tasks in order and survives a
 * failure, using tasks that finish only when the test calls their release function.
 */
import { describe, expect, it } from 'vitest';
import { concurrencyLimit } from './map_bounded';

describe('concurrencyLimit', () => {
  it('runs at most its limit at once, the waiting ones in the order they came, and passes failures on', async () => {
    const limit = concurrencyLimit(2);
    let running = 0;
    let most = 0;
    const started: number[] = [];
    const release = new Map<number, () => void>();
    const task = (n: number) => () => {
      started.push(n);
      most = Math.max(most, ++running);
      return new Promise<number>((resolve, reject) =>
        release.set(n, () => {
          running--;
          if (n === 1) reject(new Error('one failed'));
          else resolve(n);
        }),
      );
    };
    // Catching here turns the failure of task 1 into a plain value, so Promise.all below still
    // settles with every answer.
    const results = [1, 2, 3, 4, 5].map((n) => limit(task(n)).catch((e: Error) => e.message));
    await expect.poll(() => started).toEqual([1, 2]);
    release.get(1)!();
    await expect.poll(() => started).toEqual([1, 2, 3]);
    // A task handed over just now waits behind the ones already waiting.
    const late = limit(task(6));
    // Each release lets one waiting task start a little later, so the poll waits until that task
    // has stored its release function.
    for (const n of [2, 3, 4, 5, 6]) {
      await expect.poll(() => release.has(n)).toBe(true);
      release.get(n)!();
    }
    expect(await Promise.all([...results, late])).toEqual(['one failed', 2, 3, 4, 5, 6]);
    expect(started).toEqual([1, 2, 3, 4, 5, 6]);
    expect(most).toBe(2);
  });
});
