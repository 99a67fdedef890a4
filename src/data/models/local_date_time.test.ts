/*
 * Pins the text form of stored dates: what is written, which looser forms are read, and which are
 * refused. Expected values without a zone come from the local `Date` constructor, whose months
 * count from 0, so those cases do not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { formatLocalDateTime, parseLocalDateTime } from './local_date_time';

describe('local date and time texts', () => {
  it('writes the local time with milliseconds and no zone, and reads it back', () => {
    const date = new Date(2025, 2, 7, 14, 5, 9, 123);
    expect(formatLocalDateTime(date)).toBe('2025-03-07T14:05:09.123');
    expect(parseLocalDateTime('2025-03-07T14:05:09.123').getTime()).toBe(date.getTime());
    expect(formatLocalDateTime(new Date(2025, 0, 2, 3, 4, 5, 0))).toBe('2025-01-02T03:04:05.000');
  });

  it.each([
    ['2025-03-07T14:05:09.123456', new Date(2025, 2, 7, 14, 5, 9, 123)],
    ['2025-03-07T14:05:09', new Date(2025, 2, 7, 14, 5, 9)],
    ['2025-03-07 14:05', new Date(2025, 2, 7, 14, 5)],
    ['2025-03-07', new Date(2025, 2, 7)],
    ['2024-02-29T00:00:00.5', new Date(2024, 1, 29, 0, 0, 0, 500)],
    ['2025-03-07T14:05:09.123Z', new Date(Date.UTC(2025, 2, 7, 14, 5, 9, 123))],
    ['2025-03-07T14:05:09+02:00', new Date(Date.UTC(2025, 2, 7, 12, 5, 9))],
  ])('reads %s', (text, expected) => {
    expect(parseLocalDateTime(text).getTime()).toBe(expected.getTime());
  });

  // Some of these match the pattern and fail only on the range checks: 2025-02-29 is well formed,
  // but February 2025 has 28 days. The long run of digits fails the pattern itself.
  it.each([
    '',
    'yesterday',
    '2025-3-7',
    '2025-02-29T00:00:00',
    '2025-13-01',
    '2025-03-07T24:00:00',
    '2025-03-07T14:60',
    '2025-03-07T14:05:09.',
    '1741356309123',
  ])('refuses %j', (text) => {
    expect(() => parseLocalDateTime(text)).toThrow(RangeError);
  });
});
