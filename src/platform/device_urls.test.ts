/*
 * Checks which picture references become host addresses, and that the media key is read anew for
 * each address.
 */
import { describe, expect, it } from 'vitest';
import { createDeviceUrls } from './device_urls';

describe('imageUrl', () => {
  const urls = createDeviceUrls('http://127.0.0.1:5280');

  // An "art:" reference without a path yields null, as does a relative path; slashes and spaces in
  // device paths are percent-encoded.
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

describe('addresses with the host media key', () => {
  let key = 'k1';
  const urls = createDeviceUrls('http://127.0.0.1:5280', () => key);

  // The picture rows stop at "?path=", hence the toContain check below.
  it.each<[string, () => string | null, string]>([
    ['a file', () => urls.fileUrl('/Music/a.mp3'), '/media/k1/file?path=%2FMusic%2Fa.mp3'],
    ['an embedded picture', () => urls.imageUrl('art:/Music/a.mp3'), '/media/k1/art?path='],
    ['a picture file', () => urls.imageUrl('/Music/c.jpg'), '/media/k1/file?path='],
  ])('carry the key for %s', (_label, address, part) => {
    expect(address()).toContain(`http://127.0.0.1:5280${part}`);
  });

  it('take the key the host gave last, after a restart', () => {
    // Changes the key shared with the rows above, which expect "k1", so this test must run after
    // them. The slash becomes %2F and the key stays one path segment.
    key = 'k/2';
    expect(urls.fileUrl('/a.mp3')).toBe('http://127.0.0.1:5280/media/k%2F2/file?path=%2Fa.mp3');
  });
});
