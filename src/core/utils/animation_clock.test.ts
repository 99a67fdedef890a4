/*
 * Drives the clock with fake timers to pin two rules: a repeating clock wraps instead of
 * completing, and stopping cancels the scheduled end.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { browserTimers } from '../../platform/timers';
import { AnimationClock } from './animation_clock';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

it('a repeating clock starts again at 0 and never completes', () => {
  const clock = new AnimationClock(browserTimers, 30_000, { repeat: true });
  const completed = vi.fn();
  clock.onComplete(completed);
  clock.start();
  // On the 30 000 ms clock, 15 008 ms gives about 0.5; the second advance makes 30 016, whose
  // remainder of 16 reads about 0.0005.
  vi.advanceTimersByTime(15_008);
  expect(clock.value).toBeCloseTo(0.5, 2);
  vi.advanceTimersByTime(15_008);
  expect(clock.value).toBeLessThan(0.01);
  expect(completed).not.toHaveBeenCalled();
  clock.stop();
  // Stopping keeps the last value instead of resetting it to 0.
  const frozen = clock.value;
  vi.advanceTimersByTime(5_000);
  expect(clock.value).toBe(frozen);
});

it('a stopped clock does not complete', () => {
  const clock = new AnimationClock(browserTimers, 1000);
  const completed = vi.fn();
  clock.onComplete(completed);
  clock.start();
  vi.advanceTimersByTime(500);
  clock.stop();
  vi.advanceTimersByTime(1000);
  expect(completed).not.toHaveBeenCalled();
});
