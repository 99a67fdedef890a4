/*
 * Checks the functions that build a play order and move a cursor through it. Randomness is passed
 * in as a function, so a shuffle is repeatable here without mocking. In the tables the inputs come
 * first and the expected result last.
 */
import { describe, expect, it } from 'vitest';
import {
  cursorAtEnd,
  cursorOnSkip,
  keptShuffleOrder,
  orderFrom,
  seededRandom,
  shuffledOrder,
  type RepeatName,
} from './queue_order';

describe('shuffledOrder', () => {
  it.each([
    [1, 0, 0],
    [2, 1, 7],
    [5, 0, 1],
    [9, 4, 2],
    [30, 29, 3],
  ])('of %i items starting at %i visits each once (seed %i)', (length, first, seed) => {
    const order = shuffledOrder(length, first, seededRandom(seed));
    expect(order[0]).toBe(first);
    // The copy keeps `order` untouched, since sort works in place. The numeric comparator matters
    // for 30 items: the default sort compares text and would put 10 before 2.
    expect([...order].sort((a, b) => a - b)).toEqual(Array.from({ length }, (_, i) => i));
  });

  it('repeats for a seed and differs between seeds', () => {
    const of = (seed: number) => shuffledOrder(12, 0, seededRandom(seed));
    expect(of(5)).toEqual(of(5));
    // Asks only that the four seeds do not all agree, so two of them landing on the same order
    // would not fail the test.
    expect(new Set([1, 2, 3, 4].map((s) => of(s).join())).size).toBeGreaterThan(1);
  });

  it('stays inside the queue when a generator answers its upper edge', () => {
    // Three items are left to shuffle, and floor(0.9999999999 * 3) is 2, the last valid index. An
    // index of 3 would swap undefined into the order.
    const order = shuffledOrder(4, 0, () => 0.9999999999);
    expect([...order].sort()).toEqual([0, 1, 2, 3]);
  });
});

describe('orderFrom', () => {
  // An empty queue has cursor -1. With shuffle the start item moves to the front, so the cursor is
  // 0 rather than 2, and the tail is matched loosely because it depends on the generator.
  it.each([
    [0, 0, false, { order: [], cursor: -1 }],
    [3, 2, false, { order: [0, 1, 2], cursor: 2 }],
    [3, 2, true, { order: [2, expect.any(Number), expect.any(Number)], cursor: 0 }],
  ])('%i items from %i with shuffle %s', (length, start, shuffle, expected) => {
    expect(orderFrom(length, start, shuffle, seededRandom(1))).toEqual(expected);
  });
});

describe('cursor moves', () => {
  it.each<[number, number, RepeatName, number | null]>([
    [0, 3, 'none', 1],
    [2, 3, 'none', null],
    [2, 3, 'all', 0],
    [1, 3, 'one', 1],
    [0, 1, 'all', 0],
    [0, 0, 'all', null],
  ])('an item ending at %i of %i with repeat %s goes to %s', (cursor, length, repeat, to) => {
    expect(cursorAtEnd(cursor, length, repeat)).toBe(to);
  });

  // Wrapping backwards from 0 of 3 gives (-1 + 3) % 3 = 2. The empty queue has to be answered
  // before that step, as a remainder by zero is NaN.
  it.each<[number, number, RepeatName, 'next' | 'previous', number | null]>([
    [0, 3, 'none', 'next', 1],
    [2, 3, 'none', 'next', null],
    [2, 3, 'one', 'next', null],
    [2, 3, 'all', 'next', 0],
    [1, 3, 'one', 'next', 2],
    [1, 3, 'none', 'previous', 0],
    [0, 3, 'none', 'previous', 0],
    [0, 3, 'all', 'previous', 2],
    [0, 0, 'all', 'next', null],
  ])(
    'a skip at %i of %i with repeat %s to the %s goes to %s',
    (cursor, length, repeat, dir, to) => {
      expect(cursorOnSkip(cursor, length, repeat, dir)).toBe(to);
    },
  );
});

describe('keptShuffleOrder', () => {
  const ids = (s: string) => s.split('').map((id) => ({ id }));
  // Old queue "abcde" shuffled as c, a, e, b, d with a current: d, b and e still to come after e.
  const old = { order: [2, 0, 4, 1, 3], cursor: 1 };
  // Columns after the name: new queue, current position, position to play next, expected order and
  // cursor. With c removed nothing precedes a, so the cursor drops to 0.
  it.each([
    ['the same queue keeps its order', 'abcde', 0, null, [2, 0, 4, 1, 3], 1],
    // "x" put next after a (queue position 1) plays right after it.
    ['play next', 'axbcde', 0, 1, [3, 0, 1, 5, 2, 4], 1],
    ['an added song plays last', 'abcdex', 0, null, [2, 0, 4, 1, 3, 5], 1],
    ['a removed song leaves the order', 'abde', 0, null, [0, 3, 1, 2], 0],
    // The current a removed: b, the one after it in the queue, takes its place.
    ['the current removed', 'bcde', 0, null, [1, 0, 3, 2], 1],
  ])('%s', (_name, queue, current, upNext, order, cursor) => {
    expect(keptShuffleOrder(ids('abcde'), old, ids(queue), current, upNext)).toEqual({
      order,
      cursor,
    });
  });
});
