/*
 * Checks the responses built for stored files in two layers. The first group passes fixed type
 * headers and looks at range arithmetic, status and body; the second lets the content type be
 * worked out from the file's bytes and name, and checks the protective headers that go with it.
 */
import { describe, expect, it } from 'vitest';
import { deviceFileResponse, mediaResponse } from './media_response';

const AUDIO = { 'Content-Type': 'audio/mpeg' };
/**
 * Each byte's value is its own offset, so the first byte of a body tells where the slice began.
 */
const file = new Blob([new Uint8Array(Array.from({ length: 100 }, (_, i) => i))]);

describe('mediaResponse', () => {
  // Both ends of a range are inclusive: 10-19 is 10 bytes. A suffix counts from the end, so -5 of
  // 100 starts at 95.
  it.each([
    [null, 200, null, 100, 0],
    ['bytes=10-19', 206, 'bytes 10-19/100', 10, 10],
    ['bytes=90-', 206, 'bytes 90-99/100', 10, 90],
    ['bytes=-5', 206, 'bytes 95-99/100', 5, 95],
  ])('answers %j with %i', async (range, status, contentRange, length, first) => {
    const response = mediaResponse(file, range, AUDIO);
    expect(response.status).toBe(status);
    expect(response.headers.get('Content-Range')).toBe(contentRange);
    const body = new Uint8Array(await response.arrayBuffer());
    expect(body.length).toBe(length);
    expect(body[0]).toBe(first);
  });

  // The last offset is 99, so 100 is the first start that cannot be met.
  it('answers 416 past the end, with the size', () => {
    const response = mediaResponse(file, 'bytes=100-', AUDIO);
    expect(response.status).toBe(416);
    expect(response.headers.get('Content-Range')).toBe('bytes */100');
  });
});

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const stored = (bytes: number[] | string, type = '') =>
  new Blob([typeof bytes === 'string' ? bytes : new Uint8Array(bytes)], { type });

describe('deviceFileResponse', () => {
  it.each([
    // The stored cover's own type comes from its mirrored path (a song's name), not its bytes.
    ['a cover', stored(PNG, 'audio/mpeg'), 'cover', 'image/png', null],
    [
      'a cover that is a page',
      stored('<svg onload="x()"/>', 'image/svg+xml'),
      'cover',
      'application/octet-stream',
      'attachment',
    ],
    ['a song', stored([0xff, 0xfb, 0x90]), { name: 'a.mp3' }, 'audio/mpeg', null],
    ['a picture under another name', stored(PNG), { name: 'cover.bin' }, 'image/png', null],
    [
      'a page named as a picture',
      stored('<html><script>x()</script>'),
      { name: 'a.png' },
      'application/octet-stream',
      'attachment',
    ],
  ] as const)('serves %s sandboxed, as %s', async (_label, blob, what, type, disposition) => {
    // The type is read from the start of the whole file before slicing, so a two-byte range still
    // gets the right one.
    const response = await deviceFileResponse(blob, what, 'bytes=0-1');
    expect(response.status).toBe(206);
    expect(response.headers.get('Content-Type')).toBe(type);
    // A header that is not set reads as null, so null here means no forced download.
    expect(response.headers.get('Content-Disposition')).toBe(disposition);
    expect(response.headers.get('Content-Security-Policy')).toBe("sandbox; frame-ancestors 'none'");
    expect(response.headers.get('X-Content-Type-Options')).toBe('nosniff');
  });
});
