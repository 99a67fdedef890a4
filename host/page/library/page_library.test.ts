/*
 * Pins how `freeName` numbers a taken name: counting starts at 2, goes before the extension and
 * skips numbers already taken.
 */
import { describe, expect, it } from 'vitest';
import { freeName } from './page_library';

describe('freeName', () => {
  it.each([
    ['Song.mp3', [], 'Song.mp3'],
    ['Song.mp3', ['Song.mp3'], 'Song (2).mp3'],
    ['Song.mp3', ['Song.mp3', 'Song (2).mp3'], 'Song (3).mp3'],
    ['README', ['README'], 'README (2)'],
  ])('picks a free name for %j among %j', (name, taken, expected) => {
    expect(freeName(name, new Set(taken))).toBe(expected);
  });
});
