import type { Timers } from '../../platform/timers';

// A clock that runs from 0 to 1 over a fixed length, ticking once per frame. Its end is also
// scheduled as a timer, so completion lands at the exact moment even when frames are late, and a
// clock started on another's completion starts when that one ended, not when a frame noticed.

export class AnimationClock {
  private startedAt: number | null = null;
  private current = 0;
  private cancelFrame: (() => void) | null = null;
  private cancelEnd: (() => void) | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly completions = new Set<(endedAt: number) => void>();

  constructor(
    private readonly timers: Timers,
    readonly durationMs: number,
    private readonly options: { readonly repeat?: boolean } = {},
  ) {}

  /** 0 before the start, 1 once complete; a repeating clock wraps back to 0. */
  get value(): number {
    return this.current;
  }

  /** Starts the clock from 0, as if at `at` (default: now). */
  start(at: number = this.timers.now()): void {
    this.stop();
    this.startedAt = at;
    this.tick();
  }

  stop(): void {
    this.startedAt = null;
    this.cancelFrame?.();
    this.cancelEnd?.();
    this.cancelFrame = null;
    this.cancelEnd = null;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Called with the moment the clock reached 1. */
  onComplete(run: (endedAt: number) => void): () => void {
    this.completions.add(run);
    return () => this.completions.delete(run);
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
    this.completions.clear();
  }

  private tick(): void {
    const startedAt = this.startedAt;
    if (startedAt === null) return;
    const elapsed = this.timers.now() - startedAt;
    if (this.options.repeat) {
      this.set((elapsed % this.durationMs) / this.durationMs);
      this.cancelFrame = this.timers.nextFrame(() => this.tick());
      return;
    }
    if (elapsed >= this.durationMs) {
      this.finish(startedAt + this.durationMs);
      return;
    }
    this.set(Math.max(0, elapsed / this.durationMs));
    this.cancelFrame = this.timers.nextFrame(() => this.tick());
    if (!this.cancelEnd) {
      this.cancelEnd = this.timers.after(this.durationMs - elapsed, () => {
        this.cancelEnd = null;
        this.finish(startedAt + this.durationMs);
      });
    }
  }

  private finish(endedAt: number): void {
    this.stop();
    this.set(1);
    for (const run of [...this.completions]) run(endedAt);
  }

  private set(value: number): void {
    if (value === this.current) return;
    this.current = value;
    for (const l of [...this.listeners]) l();
  }
}

// Curves, each mapping 0..1 to 0..1 (the elastic one overshoots on the way).

function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

export const Curves = {
  linear: (t: number) => t,
  easeOut: cubicBezier(0, 0, 0.58, 1),
  easeInOut: cubicBezier(0.42, 0, 0.58, 1),
  elasticOut(t: number): number {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    const period = 0.4;
    return 2 ** (-10 * t) * Math.sin(((t - period / 4) * (2 * Math.PI)) / period) + 1;
  },
} as const;
