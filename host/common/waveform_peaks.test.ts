/*
 * Checks the waveform arithmetic with small inputs worked out by hand, along both routes to a
 * drawing: samples collected into a byte table that `peaksOver` reads, and a few spaced moments
 * that `peaksFromGlance` spreads over the bars. Both routes scale to the loudest value they are
 * given.
 */
import { describe, expect, it } from 'vitest';
import {
  glanceTimes,
  GLANCE_POINTS,
  PeakCollector,
  peaksFromGlance,
  peaksOver,
  PEAKS_PER_SECOND,
} from './waveform_peaks';

describe('PeakCollector', () => {
  it('keeps the loudest sample of each bucket, either sign, and a last partial bucket', () => {
    const collector = new PeakCollector(3);
    collector.add([0.1, -0.5, 0.2, 0, 0, 0]);
    collector.add([1, 0.25]);
    // The sign is dropped, so -0.5 gives 0.5 × 255 = 127.5, rounded to 128; the last two samples
    // form the partial bucket.
    expect(Array.from(collector.table())).toEqual([128, 0, 255]);
  });

  it('reads 16-bit samples split across chunks at a sample boundary', () => {
    const collector = new PeakCollector(2);
    const samples = new Int16Array([16384, -32768, 0, 8192]);
    const bytes = new Uint8Array(samples.buffer);
    collector.addS16(bytes.subarray(0, 4));
    collector.addS16(bytes.subarray(4));
    // The second chunk starts at byte 4 of the shared buffer, so its byte offset must be honoured.
    // 8192 / 32768 × 255 = 63.75 becomes 64.
    expect(Array.from(collector.table())).toEqual([255, 64]);
  });
});

describe('peaksOver', () => {
  // One second of buckets: quiet for the first half, loud (200) for the second.
  const table = Uint8Array.from({ length: PEAKS_PER_SECOND }, (_, i) => (i < 50 ? 10 : 200));

  it.each([
    ['the whole second in 4 bars', 0, 1, 4, [0.05, 0.05, 1, 1]],
    ['the quiet half in 2 bars', 0, 0.5, 2, [0.05, 0.05]],
    ['more bars than buckets', 0.49, 0.51, 4, [0.05, 0.05, 1, 1]],
    ['a view past the end', 0.5, 1.5, 2, [1, 0]],
  ])('reads %s', (_, start, end, count, expected) => {
    // With more bars than buckets, each bar still reads at least one: bars of half a bucket from
    // 49 read 49, 49, 50, 50, and 10 / 200 = 0.05.
    expect(peaksOver(table, start, end, count)).toEqual(expected);
  });

  it('answers zeros for silence', () => {
    expect(peaksOver(new Uint8Array(10), 0, 0.1, 2)).toEqual([0, 0]);
  });
});

describe('an overview from spaced moments', () => {
  it('reads the middle of each bar, and no more moments than it can afford', () => {
    expect(glanceTimes(10, 14, 4)).toEqual([10.5, 11.5, 12.5, 13.5]);
    const many = glanceTimes(0, 600, 4000);
    expect(many).toHaveLength(GLANCE_POINTS);
    // 64 steps of 600 / 64 = 9.375 s, read at their middles, start at 4.6875.
    expect([many[0], many.at(-1)]).toEqual([4.6875, 595.3125]);
  });

  it.each([
    ['one moment per bar', [0.1, 0.4, 0.2], 3, [0.25, 1, 0.5]],
    ['fewer moments than bars', [0.2, 0.4], 4, [0.5, 0.5, 1, 1]],
    ['silence', [0, 0], 2, [0, 0]],
  ])('scales %s to the loudest moment', (_, levels, count, expected) => {
    expect(peaksFromGlance(levels, count)).toEqual(expected);
  });
});
