import { describe, expect, it } from 'vitest';
import { formatPlayerTime, seekBarValue } from './player_time';

const min = 60_000;

describe('player time labels', () => {
  it.each([
    [0, '0:00'],
    [59_999, '0:59'],
    [65_000, '1:05'],
    [10 * min + 7_000, '10:07'],
    // Hours are not shown.
    [65 * min + 3_000, '5:03'],
    [62 * min + 5_000, '2:05'],
  ])('%i ms reads %s', (ms, text) => {
    expect(formatPlayerTime(ms)).toBe(text);
  });
});

describe('seek bar value', () => {
  it.each([
    [0, 0],
    [0.25, 0.25],
    [1.4, 1],
    [-0.1, 0],
    [Number.NaN, 0],
  ])('progress %f shows %f', (progress, value) => {
    expect(seekBarValue(progress)).toBe(value);
  });
});
