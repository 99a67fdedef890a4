/*
 * Runs sample clip names through the checker: accepted ones must answer their extension in lower
 * case, refused ones must throw a `bad_args` error.
 */
import { describe, expect, it } from 'vitest';
import { checkOutputFileName } from './output_name';

describe('checkOutputFileName', () => {
  it.each([
    ['trimmed_42_1741352709123.m4a', '.m4a'],
    ['Song (Live) - take 2.MP3', '.mp3'],
    ['गाना.opus', '.opus'],
    ['أغنية_1.mp3', '.mp3'],
    ['Café.flac', '.flac'],
  ])('accepts %j', (name, extension) => {
    expect(checkOutputFileName(name)).toBe(extension);
  });

  // The repeated name is 256 characters long: 252 plus four for `.mp3`.
  it.each(['x..mp3', 'a:b.mp3', 'clip.mp3 ', `${'a'.repeat(252)}.mp3`, 'a\nb.mp3', 'clip.exe'])(
    'refuses %j',
    (name) => {
      expect(() => checkOutputFileName(name)).toThrow(
        expect.objectContaining({ code: 'bad_args' }),
      );
    },
  );
});
