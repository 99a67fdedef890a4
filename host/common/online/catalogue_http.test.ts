/*
 * Checks how a Retry-After header becomes a wait in milliseconds: seconds, HTTP dates, the cap,
 * and the default.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_RETRY_AFTER_MS, MAX_RETRY_AFTER_MS, retryAfterMs } from './catalogue_http';

describe('Retry-After', () => {
  // A fixed now keeps the date rows exact: 12:00:45 gives 45 s, 11:00:00 is past.
  const now = Date.parse('2026-01-10T12:00:00Z');
  it.each<[string | null, number]>([
    ['30', 30_000],
    ['0', 0],
    ['Sat, 10 Jan 2026 12:00:45 GMT', 45_000],
    ['Sat, 10 Jan 2026 11:00:00 GMT', 0],
    ['999999', MAX_RETRY_AFTER_MS],
    [null, DEFAULT_RETRY_AFTER_MS],
    ['soon', DEFAULT_RETRY_AFTER_MS],
    ['-5', DEFAULT_RETRY_AFTER_MS],
  ])('reads %j as a wait of %i ms', (header, ms) => {
    expect(retryAfterMs(header, now)).toBe(ms);
  });
});
