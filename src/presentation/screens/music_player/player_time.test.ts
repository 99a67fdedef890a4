/*
 * Checks that progress outside 0..1 is clamped and that NaN shows as 0.
 */
import { describe, expect, it } from 'vitest';
import { seekBarValue } from './player_time';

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
