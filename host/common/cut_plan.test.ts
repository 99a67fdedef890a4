/*
 * Checks the fade arithmetic as plain numbers: which lengths may be asked for, how they shrink to
 * fit a clip, and the gain that results.
 */
import { describe, expect, it } from 'vitest';
import { fadeGain, fitFades, isFadeLength } from './cut_plan';

describe('fades', () => {
  it.each([
    [0, true],
    [5, true],
    [2.5, true],
    [5.01, false],
    [-0.1, false],
    [Number.NaN, false],
  ])('a fade of %s s may be asked: %s', (seconds, ok) => {
    expect(isFadeLength(seconds)).toBe(ok);
  });

  // Fades that exactly fill the clip stay as asked. In the 3 s case 5 + 1 = 6 is twice the length,
  // so both are halved.
  it.each([
    [30, { fadeIn: 2, fadeOut: 3 }, { fadeIn: 2, fadeOut: 3 }],
    [5, { fadeIn: 2, fadeOut: 3 }, { fadeIn: 2, fadeOut: 3 }],
    [4, { fadeIn: 4, fadeOut: 4 }, { fadeIn: 2, fadeOut: 2 }],
    [3, { fadeIn: 5, fadeOut: 1 }, { fadeIn: 2.5, fadeOut: 0.5 }],
    [3, { fadeIn: 0, fadeOut: 0 }, { fadeIn: 0, fadeOut: 0 }],
  ])('a %s s clip gets fades %o as %o', (length, asked, fitted) => {
    expect(fitFades(length, asked)).toEqual(fitted);
  });

  // A 10 s clip with 2 s in and 4 s out.
  it.each([
    [0, 0],
    [1, 0.5],
    [2, 1],
    [5, 1],
    [6, 1],
    [8, 0.5],
    [10, 0],
    [11, 0],
  ])('at %s s the gain is %s', (t, gain) => {
    // At 8 s, 2 s of the 4 s fade-out remain, giving 0.5; past the end the gain stays at 0.
    expect(fadeGain(t, 10, { fadeIn: 2, fadeOut: 4 })).toBeCloseTo(gain, 9);
  });

  it('leaves the gain at 1 without fades', () => {
    expect([0, 5, 10].map((t) => fadeGain(t, 10, { fadeIn: 0, fadeOut: 0 }))).toEqual([1, 1, 1]);
  });
});
