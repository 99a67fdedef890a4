import { describe, expect, it } from 'vitest';
import { barHeightShare, isBarSelected, keyedValue, waveformLevels } from './waveform_widget';

describe('waveform bars', () => {
  it('is a saw-tooth from 0.20 to 0.96 repeated four times', () => {
    const levels = waveformLevels();
    expect(levels).toHaveLength(80);
    // Bar 19 is (19 × 4 + 20) / 100 = 0.96, and bar 20 starts the next tooth at 0.2.
    expect([levels[0], levels[1], levels[19], levels[20], levels[79]]).toEqual([
      0.2, 0.24, 0.96, 0.2, 0.96,
    ]);
    expect(waveformLevels()).toEqual(levels);
  });

  // Bar 20 of 80 stands at exactly 0.25 and bar 40 at 0.5, both inside; bar 41 stands at 0.5125,
  // just outside.
  it.each([
    [20, 0.25, 0.5, true],
    [40, 0.25, 0.5, true],
    [19, 0.25, 0.5, false],
    [41, 0.25, 0.5, false],
    [0, 0, 1, true],
    [79, 0, 1, true],
    [0, 0.01, 1, false],
  ])('bar %s with the range %s to %s is selected: %s', (index, start, end, selected) => {
    expect(isBarSelected(index, start, end)).toBe(selected);
  });

  // Only a real peak of silence is raised, from 0 to 0.04.
  it.each([
    [0.4, 96, false, 0.4],
    [0.4, 'fill', false, 1],
    [0.4, 'fill', true, 0.4],
    [0, 'fill', true, 0.04],
  ] as const)(
    'a bar of level %s in a waveform of height %s (real peaks: %s) takes %s of it',
    (level, h, real, share) => {
      expect(barHeightShare(level, h, real)).toBe(share);
    },
  );

  it.each([
    // 4 bars over the second quarter of the song.
    [0, 0.25, 0.32, true],
    [1, 0.25, 0.32, true],
    [2, 0.25, 0.32, false],
    [3, 0.3, 0.5, true],
  ])('bar %s of a zoomed view with the range %s to %s is selected: %s', (i, from, to, on) => {
    // The four bars stand at 0.25, 0.3125, 0.375 and 0.4375 of the song, so a range ending at 0.32
    // takes the first two.
    expect(isBarSelected(i, from, to, 4, { from: 0.25, to: 0.5 })).toBe(on);
  });
});

describe('keyedValue', () => {
  // Results stay within 0 and 20, and rounding makes 0.2 + 0.1 exactly 0.3. A key with no meaning
  // here gives null, unlike Home's 0.
  it.each([
    ['ArrowRight', false, 5, 5.1],
    ['ArrowUp', false, 0.2, 0.3],
    ['ArrowLeft', false, 5, 4.9],
    ['ArrowDown', false, 0.05, 0],
    ['ArrowRight', true, 5, 6],
    ['ArrowLeft', true, 0.5, 0],
    ['PageUp', false, 15, 20],
    ['PageDown', false, 15, 5],
    ['Home', false, 15, 0],
    ['End', false, 3, 20],
    ['ArrowRight', false, 19.95, 20],
    ['Enter', false, 5, null],
  ])('%s (Shift: %s) from %s of 20 goes to %s', (key, shift, value, next) => {
    expect(keyedValue(key, value, 20, shift)).toBe(next);
  });
});
