// Waveform peaks, as both hosts make them: the decoded mono audio is reduced once to a table of
// the loudest sample in each short bucket, and any view of the song is read off that table.

/** Buckets per second of audio: fine enough to show a second across a phone's width. */
export const PEAKS_PER_SECOND = 100;
/** Most peaks one answer holds; a view is never wider than this many bars. */
export const MAX_PEAK_COUNT = 4000;

/** Collects decoded samples into buckets of `samplesPerBucket`, keeping each bucket's peak. */
export class PeakCollector {
  private readonly buckets: number[] = [];
  private peak = 0;
  private filled = 0;

  constructor(private readonly samplesPerBucket: number) {}

  /** Adds samples in -1 … 1. */
  add(samples: ArrayLike<number>): void {
    for (let i = 0; i < samples.length; i++) {
      const level = Math.abs(samples[i]!);
      if (level > this.peak) this.peak = level;
      if (++this.filled === this.samplesPerBucket) this.flush();
    }
  }

  /** Adds 16-bit little-endian samples, as ffmpeg's `s16le` writes them. */
  addS16(bytes: Uint8Array): void {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength & ~1);
    for (let at = 0; at < view.byteLength; at += 2) {
      const level = Math.abs(view.getInt16(at, true)) / 32768;
      if (level > this.peak) this.peak = level;
      if (++this.filled === this.samplesPerBucket) this.flush();
    }
  }

  /** The table so far, each peak a byte (255 = full scale); a last partial bucket counts. */
  table(): Uint8Array {
    const table = new Uint8Array(this.buckets.length + (this.filled > 0 ? 1 : 0));
    table.set(this.buckets.map(toByte));
    if (this.filled > 0) table[this.buckets.length] = toByte(this.peak);
    return table;
  }

  private flush(): void {
    this.buckets.push(this.peak);
    this.peak = 0;
    this.filled = 0;
  }
}

const toByte = (level: number) => Math.min(255, Math.round(level * 255));

/**
 * `count` peaks over `start`–`end` seconds of a table, each the loudest bucket under it, scaled so
 * that the song's loudest bucket is 1 (a quiet song still shows its shape). Past the end: 0.
 */
export function peaksOver(table: Uint8Array, start: number, end: number, count: number): number[] {
  let loudest = 0;
  for (const value of table) if (value > loudest) loudest = value;
  const from = start * PEAKS_PER_SECOND;
  const span = ((end - start) * PEAKS_PER_SECOND) / count;
  return Array.from({ length: count }, (_, i) => {
    const first = Math.floor(from + i * span);
    const last = Math.max(first + 1, Math.floor(from + (i + 1) * span));
    let peak = 0;
    for (let b = Math.max(0, first); b < Math.min(table.length, last); b++)
      if (table[b]! > peak) peak = table[b]!;
    return loudest > 0 ? peak / loudest : 0;
  });
}

/** Whether a peaks request is one a host answers: a range inside the song and a bounded count. */
export function peakRequestProblem(start: number, end: number, count: number): string | null {
  if (!Number.isInteger(count) || count < 1 || count > MAX_PEAK_COUNT)
    return `"count" must be a whole number from 1 to ${MAX_PEAK_COUNT}`;
  if (start < 0 || end <= start) return `The range ${start}–${end} s is empty or before the start`;
  return null;
}

/**
 * Most moments an overview reads. Each is one packet found and decoded, about 2 ms in the page
 * beside a fixed ~130 ms for opening a long mp3, so this keeps the first draw near 250 ms.
 */
export const GLANCE_POINTS = 64;

/** The moments an overview of `count` bars over `start`–`end` seconds reads: evenly spaced. */
export function glanceTimes(start: number, end: number, count: number): number[] {
  const points = Math.min(count, GLANCE_POINTS);
  const step = (end - start) / points;
  return Array.from({ length: points }, (_, i) => start + (i + 0.5) * step);
}

/**
 * `count` bars from the levels read at `glanceTimes`, each bar the moment under it, scaled so
 * that the loudest moment is 1.
 */
export function peaksFromGlance(levels: ArrayLike<number>, count: number): number[] {
  let loudest = 0;
  for (let i = 0; i < levels.length; i++) loudest = Math.max(loudest, levels[i]!);
  return Array.from({ length: count }, (_, i) => {
    const level = levels[Math.floor((i * levels.length) / count)] ?? 0;
    return loudest > 0 ? level / loudest : 0;
  });
}
