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
}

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
};
