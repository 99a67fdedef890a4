/*
 * Pins down how lyric text becomes lines and how a playback position picks one of them. Both
 * suites build their values with the same two helpers, so expected results have exactly the shape
 * parseLyrics returns; the second suite feeds such values straight to currentLineIndex without
 * parsing.
 */
import { describe, expect, it } from 'vitest';
import { currentLineIndex, parseLyrics, type Lyrics } from './song_lyrics';

/**
 * Lines are taken in the order given, without sorting, so an expected list must already be in time
 * order.
 */
const timed = (...lines: [number, string][]): Lyrics => ({
  timed: true,
  lines: lines.map(([timeMs, text]) => ({ timeMs, text })),
});
const plain = (...lines: string[]): Lyrics => ({
  timed: false,
  lines: lines.map((text) => ({ timeMs: null, text })),
});

describe('parseLyrics', () => {
  // Fractions are padded on the right to three digits: "[01:02.5]" is 62,500 ms and so lands after
  // "[01:02.345]" at 62,345. With an offset of +500, the stamp at 200 ms would be -300 and is held
  // at 0.
  it.each([
    ['one stamp a line', '[00:01.00]One\n[00:02.50]Two', timed([1000, 'One'], [2500, 'Two'])],
    [
      'several stamps on a line, sorted into place',
      '[00:10.00][00:30.00]Chorus\n[00:20.00]Verse',
      timed([10_000, 'Chorus'], [20_000, 'Verse'], [30_000, 'Chorus']),
    ],
    [
      'stamps of every precision',
      '[1:02]a\n[01:02.5]b\n[01:02.345]c\n[01:03:10]d\n[100:00.00]e',
      timed([62_000, 'a'], [62_345, 'c'], [62_500, 'b'], [63_100, 'd'], [6_000_000, 'e']),
    ],
    [
      'a positive offset, which shows lines sooner',
      '[offset:+500]\n[00:02.00]Two\n[00:00.20]Start',
      timed([0, 'Start'], [1500, 'Two']),
    ],
    ['a negative offset', '[offset:-250]\n[00:01.00]One', timed([1250, 'One'])],
    [
      'ID tags, untimed and malformed lines left out, a blank stamp kept as a pause',
      '[ti:Song]\n[ar:Band]\nSong by Band\n[0x:12]broken\n[00:01.00]One\n[00:03.00]\n\n[00:05.00]Two',
      timed([1000, 'One'], [3000, ''], [5000, 'Two']),
    ],
    [
      'a byte-order mark, Windows line ends and word stamps',
      '\ufeff[00:01.00]<00:01.00>One <00:01.50>word\r\n[00:02.00]Two\r\n',
      timed([1000, 'One word'], [2000, 'Two']),
    ],
    [
      'plain lyrics, inner blank lines kept, outer ones dropped',
      '\n\nFirst verse\n\nSecond verse\n[Chorus]\n\n',
      plain('First verse', '', 'Second verse', '[Chorus]'),
    ],
    [
      'right-to-left text as written',
      '[00:01.00]  مرحبا بالعالم  ',
      timed([1000, 'مرحبا بالعالم']),
    ],
  ])('reads %s', (_form, source, expected) => {
    expect(parseLyrics(source)).toEqual(expected);
  });

  // Stamps whose lines all lack text count as nothing to show, though a single blank stamp among
  // sung lines stays as a pause.
  it.each([
    ['nothing', ''],
    ['blank lines', '\n \r\n'],
    ['ID tags alone', '[ti:Song]\n[ar:Band]'],
    ['stamps without words', '[00:01.00]\n[00:02.00]'],
  ])('answers null for %s', (_what, source) => {
    expect(parseLyrics(source)).toBeNull();
  });
});

describe('currentLineIndex', () => {
  // Two lines share 2000 ms on purpose: the later one wins, so index 1 is never the current line.
  const song = timed([1000, 'One'], [2000, 'Two'], [2000, 'Two again'], [5000, 'Three']);

  it.each([
    [0, -1],
    [999, -1],
    [1000, 0],
    [1999, 0],
    [2000, 2],
    [4999, 2],
    [5000, 3],
    [600_000, 3],
  ])('at %i ms is line %i', (positionMs, index) => {
    expect(currentLineIndex(song, positionMs)).toBe(index);
  });

  it('is none for plain lyrics', () => {
    expect(currentLineIndex(plain('Words'), 5000)).toBe(-1);
  });
});
