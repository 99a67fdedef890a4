/*
 * Pins down which picture references become host addresses, which pass through unchanged and which
 * give null.
 */
import { describe, expect, it } from 'vitest';
import { createDeviceUrls } from './device_urls';

describe('imageUrl', () => {
  const urls = createDeviceUrls('http://127.0.0.1:5280');

  // Paths are encoded whole: "/" becomes %2F and a space %20, keeping each path a single query
  // value.
  it.each([
    ['https://example.org/a.jpg', 'https://example.org/a.jpg'],
    ['art:/Music/a b.mp3', 'http://127.0.0.1:5280/media/art?path=%2FMusic%2Fa%20b.mp3'],
    ['/Music/cover.jpg', 'http://127.0.0.1:5280/media/file?path=%2FMusic%2Fcover.jpg'],
    ['art:', null],
    ['assets/x.png', null],
    ['', null],
    [null, null],
  ])('gives %j the address %j', (reference, address) => {
    expect(urls.imageUrl(reference)).toBe(address);
  });
});
