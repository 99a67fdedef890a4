/*
 * Checks the arithmetic that places the progress ring and the reading of single stream events,
 * both as plain functions without a channel.
 */
import { describe, expect, it } from 'vitest';
import { readTransfer, transferFraction } from './download_progress';

describe('download progress', () => {
  // The transfer fills the span from 0.2 to 0.9, so 250 of 1000 gives 0.2 + 0.7 × 0.25 = 0.375.
  // Surplus bytes stop at 0.9, and a total of 0 stays at the start instead of dividing by zero.
  it.each([
    [0, 1000, 0.2],
    [250, 1000, 0.375],
    [1000, 1000, 0.9],
    [1500, 1000, 0.9],
    [10, 0, 0.2],
  ])('%i of %i bytes put the ring at %d', (received, total, fraction) => {
    expect(transferFraction(received, total)).toBeCloseTo(fraction, 10);
  });

  const of = (received: number, total: number | null) => ({ received, total });
  // A missing or zero total still yields a count with total null, while a bad `received` discards
  // the event.
  it.each([
    [
      'a count of the download',
      { type: 'progress', fileName: 'a.mp3', received: 1, total: 2 },
      of(1, 2),
    ],
    ['another file', { type: 'progress', fileName: 'other.mp3', received: 1, total: 2 }, null],
    ['another event', { type: 'done', fileName: 'a.mp3', received: 1, total: 2 }, null],
    ['a count that is not whole', { type: 'progress', fileName: 'a.mp3', received: 0.5 }, null],
    ['a negative count', { type: 'progress', fileName: 'a.mp3', received: -1, total: 2 }, null],
    [
      'an unknown total',
      { type: 'progress', fileName: 'a.mp3', received: 5, total: null },
      of(5, null),
    ],
    ['a zero total', { type: 'progress', fileName: 'a.mp3', received: 5, total: 0 }, of(5, null)],
    ['not a map', 'progress', null],
  ])('reads %s', (_case, value, expected) => {
    expect(readTransfer(value, 'a.mp3')).toEqual(expected);
  });
});
