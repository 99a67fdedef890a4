/*
 * Runs retryAfterMs over a table of headers and 429 bodies, checking that a usable header wins
 * over the body, and that the default and the cap apply.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_RETRY_AFTER_MS, MAX_RETRY_AFTER_MS, retryAfterMs } from './catalogue_http';

describe('Retry-After', () => {
  // A fixed present makes the date rows exact: 12:00:45 is 45 s ahead, while 11:00:00 has passed
  // and is clamped to 0.
  const now = Date.parse('2026-01-10T12:00:00Z');
  const throttled = (seconds: number) =>
    JSON.stringify({ detail: `Request was throttled. Expected available in ${seconds} seconds.` });
  it.each<[string | null, number, string?]>([
    ['30', 30_000],
    ['0', 0],
    ['Sat, 10 Jan 2026 12:00:45 GMT', 45_000],
    ['Sat, 10 Jan 2026 11:00:00 GMT', 0],
    ['999999', MAX_RETRY_AFTER_MS],
    [null, DEFAULT_RETRY_AFTER_MS],
    ['soon', DEFAULT_RETRY_AFTER_MS],
    ['-5', DEFAULT_RETRY_AFTER_MS],
    // The wait named only in the body, as an anonymous throttled search answers.
    [null, 120_000, throttled(120)],
    [null, MAX_RETRY_AFTER_MS, throttled(3600)],
    ['30', 30_000, throttled(3600)],
    [null, DEFAULT_RETRY_AFTER_MS, '<html>Too Many Requests</html>'],
  ])('reads %j as a wait of %i ms', (header, ms, body) => {
    expect(retryAfterMs(header, now, body)).toBe(ms);
  });
});
