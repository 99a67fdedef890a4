/*
 * Checks the text of lengths in seconds and milliseconds, mostly around the minute and hour
 * boundaries where the format changes.
 */
import { describe, expect, it } from 'vitest';
import { formatDuration, formatDurationMs } from './duration_text';

describe('duration text', () => {
  it.each([
    [0, '0:00', '00:00'],
    [59.9, '0:59', '00:59'],
    [65, '1:05', '01:05'],
    [75.9, '1:15', '01:15'],
    [607, '10:07', '10:07'],
    [3599, '59:59', '59:59'],
    [3600, '1:00:00', '1:00:00'],
    [3725, '1:02:05', '1:02:05'],
    [36_000 + 61, '10:01:01', '10:01:01'],
    [-4, '0:00', '00:00'],
    [Number.NaN, '0:00', '00:00'],
  ])('%d s reads %s (padded minutes: %s)', (seconds, plain, padded) => {
    // The two columns differ only below ten minutes: 607 already has two-digit minutes, and from
    // an hour on minutes are padded either way.
    expect(formatDuration(seconds)).toBe(plain);
    expect(formatDuration(seconds, { padMinutes: true })).toBe(padded);
  });

  it.each([
    [0, '0:00'],
    [59_999, '0:59'],
    [65 * 60_000 + 3_000, '1:05:03'],
    [62 * 60_000 + 5_000, '1:02:05'],
  ])('%i ms reads %s', (ms, text) => {
    expect(formatDurationMs(ms)).toBe(text);
  });
});
