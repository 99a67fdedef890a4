/*
 * Checks the status, the Content-Range header and the body's length and first byte that a 100-byte
 * file gives for no range, a closed range, an open end and a suffix, then the refusal of a start
 * just past the last offset, 99.
 */
import { describe, expect, it } from 'vitest';
import { mediaResponse } from './media_response';

/**
 * Byte i holds the value i, so a body's first byte tells the offset it was cut from.
 */
const file = new Blob([new Uint8Array(Array.from({ length: 100 }, (_, i) => i))]);

describe('mediaResponse', () => {
  it.each([
    [null, 200, null, 100, 0],
    ['bytes=10-19', 206, 'bytes 10-19/100', 10, 10],
    ['bytes=90-', 206, 'bytes 90-99/100', 10, 90],
    ['bytes=-5', 206, 'bytes 95-99/100', 5, 95],
  ])('answers %j with %i', async (range, status, contentRange, length, first) => {
    const response = mediaResponse(file, range, 'audio/mpeg');
    expect(response.status).toBe(status);
    expect(response.headers.get('Content-Range')).toBe(contentRange);
    const body = new Uint8Array(await response.arrayBuffer());
    expect(body.length).toBe(length);
    expect(body[0]).toBe(first);
  });

  it('answers 416 past the end, with the size', () => {
    const response = mediaResponse(file, 'bytes=100-', 'audio/mpeg');
    expect(response.status).toBe(416);
    expect(response.headers.get('Content-Range')).toBe('bytes */100');
  });
});
