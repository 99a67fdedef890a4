/*
 * Checks `formatBytes` in steps of 1000: 10_737_418_240 becomes about 10.74 after three divisions
 * and rounds to 11 GB.
 */
import { describe, expect, it } from 'vitest';
import { formatBytes } from './byte_size';

describe('formatBytes', () => {
  it.each([
    [0, '0 B'],
    [999, '999 B'],
    [1500, '1.5 KB'],
    [12_345_678, '12 MB'],
    [10_737_418_240, '11 GB'],
  ])('shows %i bytes as %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});
