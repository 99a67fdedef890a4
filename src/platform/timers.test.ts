/*
 * Drains idleLog's queue through browserTimers.whenIdle with requestIdleCallback stubbed out, and
 * counts the tasks the 500 lines take.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { idleLog } from '../core/utils/log_batch';
import { browserTimers } from './timers';

describe('browserTimers.whenIdle without idle callbacks', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('gives idle work a slice of the next task, so held lines go out in a few tasks', async () => {
    // As in a browser that has no idle callbacks, whatever the test environment offers.
    vi.stubGlobal('requestIdleCallback', undefined);
    const written: string[] = [];
    let tasks = 0;
    const logs = idleLog(
      (text) => written.push(text),
      (write) =>
        browserTimers.whenIdle((timeLeft) => {
          tasks++;
          write(timeLeft);
        }),
    );
    for (let i = 0; i < 500; i++) logs.log(`line ${i}`);
    await expect.poll(() => written.length).toBe(500);
    expect(written.at(-1)).toBe('line 499');
    // One line per task would take 500 tasks, so a count below ten means a task carries more than
    // 55 lines on average.
    expect(tasks).toBeLessThan(10);
  });
});
