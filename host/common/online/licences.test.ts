/*
 * Checks the labels licenceFromUrl gives Creative Commons addresses, and its null for a
 * no-derivatives licence, another host or unparsable text.
 */
import { describe, expect, it } from 'vitest';
import { licenceFromUrl } from './licences';

describe('licenceFromUrl', () => {
  it.each([
    ['http://creativecommons.org/licenses/by-nc-sa/3.0/', 'CC BY-NC-SA 3.0'],
    ['https://creativecommons.org/publicdomain/zero/1.0/', 'CC0 1.0'],
    ['https://creativecommons.org/publicdomain/mark/1.0/', 'Public Domain Mark 1.0'],
    ['http://creativecommons.org/licenses/publicdomain/', 'Public Domain'],
    ['http://www.creativecommons.org/licenses/publicdomain', 'Public Domain'],
  ])('reads %s as %s', (url, label) => {
    expect(licenceFromUrl(url)?.label).toBe(label);
  });

  it.each([
    'http://creativecommons.org/licenses/by-nd/4.0/',
    'https://example.org/licenses/publicdomain/',
    'not an address',
  ])('offers nothing under %s', (url) => {
    expect(licenceFromUrl(url)).toBeNull();
  });
});
