/*
 * Runs whenUserActsOrIdle against a clock, an idle page and a user that move only when the test
 * says so. The fake timers hold callbacks until pass() or idle() releases them, and
 * ManualUserInput does the same for taps. Each case arranges these events in some order, then
 * checks how often the work ran.
 */
import { describe, expect, it } from 'vitest';
import type { Timers } from './timers';
import { ManualUserInput, whenUserActsOrIdle } from './user_input';

/** Timers moved by hand: `pass(ms)` runs what falls due, `idle()` what waits for an idle page. */
function manualTimers() {
  let now = 0;
  const due: { at: number; run: () => void }[] = [];
  const idle = new Set<() => void>();
  const timers: Pick<Timers, 'after' | 'whenIdle'> = {
    after(ms, run) {
      const entry = { at: now + ms, run };
      due.push(entry);
      return () => {
        const at = due.indexOf(entry);
        // Cancelling after the entry has run finds -1, and splice(-1, 1) would drop someone else's
        // timer.
        if (at >= 0) due.splice(at, 1);
      };
    },
    whenIdle(run) {
      const entry = () => run(() => 10);
      idle.add(entry);
      return () => idle.delete(entry);
    },
  };
  return {
    timers: timers as Timers,
    pass(ms: number) {
      now += ms;
      // The due time itself counts, so a 1000 ms timer fires on pass(1000) but not on pass(999).
      // filter makes a new array, so removing entries from due does not upset the loop.
      for (const entry of due.filter((e) => e.at <= now)) {
        due.splice(due.indexOf(entry), 1);
        entry.run();
      }
    },
    idle() {
      // Copied and cleared first, so idle work requested during these runs waits for the next
      // idle().
      const runs = [...idle];
      idle.clear();
      for (const run of runs) run();
    },
  };
}

describe('work that waits for the user or an idle page', () => {
  it.each<[string, (t: ReturnType<typeof manualTimers>, input: ManualUserInput) => void, number]>([
    ['an idle page within the quiet time', (t) => (t.idle(), t.pass(999)), 0],
    ['the quiet time without an idle page', (t) => t.pass(1000), 0],
    ['the quiet time, then an idle page', (t) => (t.pass(1000), t.idle()), 1],
    ['a tap within the quiet time', (_t, input) => input.tap(), 1],
    [
      'a tap, then the quiet time and an idle page',
      (t, input) => (input.tap(), t.pass(1000), t.idle()),
      1,
    ],
    [
      'an idle page after the quiet time, then a tap',
      (t, input) => (t.pass(1000), t.idle(), input.tap()),
      1,
    ],
  ])('after %s runs %i times', (_label, happen, times) => {
    const t = manualTimers();
    const input = new ManualUserInput();
    let ran = 0;
    whenUserActsOrIdle(t.timers, input, 1000, () => ran++);
    happen(t, input);
    expect(ran).toBe(times);
  });

  it('never runs once cancelled', () => {
    const t = manualTimers();
    const input = new ManualUserInput();
    let ran = 0;
    // The trailing call cancels at once, before any time, idle page or tap can start the work.
    whenUserActsOrIdle(t.timers, input, 1000, () => ran++)();
    t.pass(1000);
    t.idle();
    input.tap();
    expect(ran).toBe(0);
  });
});
