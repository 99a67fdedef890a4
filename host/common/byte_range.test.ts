/*
 * Pins how `parseRange` reads a header against a 1000-byte file, whose last valid offset is 999.
 */
import { describe, expect, it } from 'vitest';
import { parseRange } from './byte_range';

describe('parseRange', () => {
  // An oversized suffix is clamped: -5000 gives 1000 - 5000, raised to 0, so the whole file.
  it.each([
    [undefined, null],
    ['bytes=0-99', { start: 0, end: 99 }],
    ['bytes=900-', { start: 900, end: 999 }],
    ['bytes=990-5000', { start: 990, end: 999 }],
    ['bytes=-10', { start: 990, end: 999 }],
    ['bytes=-5000', { start: 0, end: 999 }],
    ['bytes=1000-', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=5-2', null],
    ['bytes=0-1,5-9', null],
    ['items=0-9', null],
    ['bytes=-', null],
  ])('reads %j for 1000 bytes as %j', (header, expected) => {
    expect(parseRange(header, 1000)).toEqual(expected);
  });
});
