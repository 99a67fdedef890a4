/*
 * Pins the editor's pure rules with tables of inputs and results: how times are cut to text, which
 * handle moves are taken, how a measured length reshapes the range, and which extension a clip
 * gets. The functions hold no state, so the cases need no setup and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  acceptsEnd,
  acceptsStart,
  clipExtension,
  formatTime,
  rangeForLength,
  rangeSecondsText,
} from './trim_rules';

describe('times shown by the editor', () => {
  // Fractions are dropped, not rounded: 59.99 stays at 59 seconds. Hours appear from 3600 on.
  it.each([
    [0, '00:00'],
    [59.99, '00:59'],
    [75.9, '01:15'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [6000.5, '1:40:00'],
  ])('formatTime(%s) is %s', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });

  // 12 - 2.5 is 9.5, shown as 9s.
  it.each([
    [0, 30, '30s'],
    [2.5, 12, '9s'],
    [0, 3, '3s'],
  ])('the range %s to %s shows %s', (start, end, text) => {
    expect(rangeSecondsText(start, end)).toBe(text);
  });
});

// The gap must be more than 5, so with the end at 12 a start of 7 is refused and 6.9 is taken. In
// a 3-second range a start would have to lie below -2, so neither handle can move.
describe('the range', () => {
  // A 12-second source opens as 0 to 12; a 3-second one as 0 to 3.
  it.each([
    ['start', 6.9, { start: 0, end: 12 }, true],
    ['start', 7, { start: 0, end: 12 }, false],
    ['start', 11, { start: 0, end: 12 }, false],
    ['end', 5.1, { start: 0, end: 12 }, true],
    ['end', 5, { start: 0, end: 12 }, false],
    ['end', 8, { start: 3, end: 12 }, false],
    ['end', 8.5, { start: 3, end: 12 }, true],
    ['start', 0, { start: 0, end: 3 }, false],
    ['end', 3, { start: 0, end: 3 }, false],
    ['end', 1, { start: 0, end: 3 }, false],
  ] as const)('moving %s to %s from %o is taken: %s', (edge, value, range, taken) => {
    const accepted =
      edge === 'start' ? acceptsStart(value, range.end) : acceptsEnd(value, range.start);
    expect(accepted).toBe(taken);
  });

  it.each([
    [12, { start: 0, end: 12, total: 12 }],
    [215.4, { start: 0, end: 30, total: 215.4 }],
    [0, { start: 0, end: 30, total: 180 }],
    [-1, { start: 0, end: 30, total: 180 }],
  ])('a measured length of %s gives %o', (length, range) => {
    expect(rangeForLength({ start: 0, end: 30, total: 180 }, length)).toEqual(range);
  });

  // The end becomes min(20, 30) = 20.
  it('keeps the start when the length arrives', () => {
    expect(rangeForLength({ start: 4, end: 30, total: 180 }, 20)).toEqual({
      start: 4,
      end: 20,
      total: 20,
    });
  });
});

describe('clipExtension', () => {
  // The ending alone decides, whatever its case; "mp3" elsewhere in the name does not count.
  it.each([
    ['/Music/Song.MP3', 'mp3'],
    ['/Music/voice.Opus', 'opus'],
    ['/Music/take.flac', 'm4a'],
    ['/Music/take.m4a', 'm4a'],
    ['/Music/mp3.wav', 'm4a'],
    ['/Music/no extension', 'm4a'],
  ])('%s gives %s', (path, extension) => {
    expect(clipExtension(path)).toBe(extension);
  });
});
