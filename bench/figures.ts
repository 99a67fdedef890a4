// Summaries of timed samples, shared by the benchmarks.

export interface Figures {
  median: number;
  p95: number;
}

export const ms = (value: number): string => `${value.toFixed(1)} ms`;
export const show = (f: Figures): string => `median ${ms(f.median)}  p95 ${ms(f.p95)}`;

export function figures(samples: readonly number[]): Figures {
  const sorted = [...samples].sort((a, b) => a - b);
  // Picks an actual sample without interpolating: 7 samples give index 3 for the median and index
  // 6 for p95. An empty list gives undefined.
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
  return { median: at(0.5), p95: at(0.95) };
}
