// The clock and timers the app uses; tests swap them (or use fake timers, which these follow).

export interface Timers {
  /** Runs once after ms; answers how to cancel it. */
  after(ms: number, run: () => void): () => void;
  /** Runs every ms; answers how to stop it. */
  every(ms: number, run: () => void): () => void;
  /** Waits ms. */
  delay(ms: number): Promise<void>;
  /** Milliseconds since the epoch. */
  now(): number;
  /** Runs before the next paint; answers how to cancel it. */
  nextFrame(run: (time: number) => void): () => void;
  /** Runs when the thread is idle, with the ms that idle time has left; answers how to cancel it. */
  whenIdle(run: (timeLeft: () => number) => void): () => void;
}

/** Idle work still runs this soon on a thread that is never idle. */
const IDLE_AT_MOST_MS = 2000;
/** The share of a frame idle work gets where the browser cannot say how idle it is. */
const IDLE_SLICE_MS = 8;

export const browserTimers: Timers = {
  after(ms, run) {
    const id = setTimeout(run, ms);
    return () => clearTimeout(id);
  },
  every(ms, run) {
    const id = setInterval(run, ms);
    return () => clearInterval(id);
  },
  delay(ms) {
    return new Promise((resolve) => setTimeout(resolve, ms));
  },
  now() {
    return Date.now();
  },
  nextFrame(run) {
    if (typeof requestAnimationFrame !== 'function') {
      const id = setTimeout(() => run(Date.now()), 16);
      return () => clearTimeout(id);
    }
    const id = requestAnimationFrame(run);
    return () => cancelAnimationFrame(id);
  },
  whenIdle(run) {
    if (typeof requestIdleCallback !== 'function') {
      // Without idle callbacks (some browsers) the work gets a slice of the next task, not one
      // item per task, which would take minutes for a long queue's lines.
      const id = setTimeout(() => {
        const end = performance.now() + IDLE_SLICE_MS;
        run(() => end - performance.now());
      }, 0);
      return () => clearTimeout(id);
    }
    const id = requestIdleCallback((deadline) => run(() => deadline.timeRemaining()), {
      timeout: IDLE_AT_MOST_MS,
    });
    return () => cancelIdleCallback(id);
  },
};
