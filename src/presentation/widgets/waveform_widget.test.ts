import { describe, expect, it } from 'vitest';
import { barHeightShare, isBarSelected, keyedValue, waveformLevels } from './waveform_widget';

describe('waveform bars', () => {
  it('is a saw-tooth from 0.20 to 0.96 repeated four times', () => {
    const levels = waveformLevels();
    expect(levels).toHaveLength(80);
    expect([levels[0], levels[1], levels[19], levels[20], levels[79]]).toEqual([
      0.2, 0.24, 0.96, 0.2, 0.96,
    ]);
    expect(waveformLevels()).toEqual(levels);
  });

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

  it.each([
    [0.4, 96, 0.4],
    [0.4, 'fill', 1],
  ] as const)('a bar of level %s in a waveform of height %s takes %s of it', (level, h, share) => {
    expect(barHeightShare(level, h)).toBe(share);
  });
});

describe('keyedValue', () => {
  it.each([
    ['ArrowRight', 5, 6],
    ['ArrowUp', 5, 6],
    ['ArrowLeft', 5, 4],
    ['ArrowDown', 0.5, 0],
    ['PageUp', 15, 20],
    ['PageDown', 15, 5],
    ['Home', 15, 0],
    ['End', 3, 20],
    ['ArrowRight', 19.5, 20],
    ['Enter', 5, null],
  ])('%s from %s of 20 goes to %s', (key, value, next) => {
    expect(keyedValue(key, value, 20)).toBe(next);
  });
});
