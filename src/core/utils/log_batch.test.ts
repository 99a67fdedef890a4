/*
 * Checks that log texts wait for idle time and then reach the log in the order they were given. A
 * hand-driven idle source stands in for the browser's, so each case decides when an idle period
 * happens and how many writes fit in it. The cases cover a burst split over two periods, a flush,
 * and texts made late.
 */
import { describe, expect, it } from 'vitest';
import { idleLog, type WhenIdle } from './log_batch';

/** Idle time the test hands out by hand, `ms` long, and stops when its writes are spent. */
function manualIdle() {
  let waiting: Array<(timeLeft: () => number) => void> = [];
  const whenIdle: WhenIdle = (write) => {
    waiting.push(write);
    return () => {
      waiting = waiting.filter((w) => w !== write);
    };
  };
  /** One idle period, over after `writes` calls to the log. */
  const idle = (written: () => number, writes: number) => {
    // The waiting list is emptied before its writes run, because a write that runs out of time
    // asks for idle time again while running; clearing afterwards would lose that request.
    const run = waiting;
    waiting = [];
    const start = written();
    for (const write of run) write(() => (written() - start < writes ? 10 : 0));
  };
  return { whenIdle, idle, pending: () => waiting.length };
}

describe('idleLog', () => {
  it('writes nothing until idle, then what it holds in order, going on in the next idle time', () => {
    const out: string[] = [];
    const time = manualIdle();
    const logs = idleLog((text) => out.push(text), time.whenIdle);
    logs.log('a');
    logs.log('b\nc');
    logs.log('d');
    expect(out).toEqual([]);
    expect(time.pending()).toBe(1);
    // Room for two writes: after 'a' 10 ms are left, after 'b\nc' 0, so 'd' stays held and asks
    // for the next idle time.
    time.idle(() => out.length, 2);
    expect(out).toEqual(['a', 'b\nc']);
    logs.log('e');
    time.idle(() => out.length, 10);
    expect(out).toEqual(['a', 'b\nc', 'd', 'e']);
    expect(time.pending()).toBe(0);
  });

  it('flushes everything held at once and leaves no idle write behind', () => {
    const out: string[] = [];
    const time = manualIdle();
    const logs = idleLog((text) => out.push(text), time.whenIdle);
    logs.log('a');
    logs.log('b');
    logs.flush();
    expect(out).toEqual(['a', 'b']);
    expect(time.pending()).toBe(0);
    // The flush also cleared the pending request, so a later text must be able to ask anew.
    logs.log('c');
    time.idle(() => out.length, 10);
    expect(out).toEqual(['a', 'b', 'c']);
  });

  it('makes a text held for later only when writing it, in its place among the others', () => {
    const out: string[] = [];
    const time = manualIdle();
    const logs = idleLog((text) => out.push(text), time.whenIdle);
    let made = 0;
    logs.log('a');
    logs.later(() => `made ${++made}`);
    logs.log('b');
    expect(made).toBe(0);
    time.idle(() => out.length, 10);
    expect(out).toEqual(['a', 'made 1', 'b']);
    logs.later(() => `made ${++made}`);
    logs.flush();
    expect(out.at(-1)).toBe('made 2');
  });
});
