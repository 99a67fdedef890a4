import type { Clock } from '../../common/online/catalogue_http';

/** A clock whose sleeps pass at once and are recorded. */
export function fakeClock(
  start = 1_000_000,
): Clock & { sleeps: number[]; advance(ms: number): void } {
  let now = start;
  const sleeps: number[] = [];
  return {
    sleeps,
    now: () => now,
    advance: (ms) => void (now += ms),
    sleep: async (ms) => {
      sleeps.push(ms);
      now += ms;
    },
  };
}
