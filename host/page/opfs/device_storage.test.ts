/*
 * Checks which device paths `pathParts` splits into names and which it refuses with a
 * `PlatformException`.
 */
import { describe, expect, it } from 'vitest';
import { PlatformException } from '../../../src/platform/channels';
import { pathParts } from './device_storage';

describe('pathParts', () => {
  it.each([
    ['/storage/emulated/0/Music/a.mp3', ['storage', 'emulated', '0', 'Music', 'a.mp3']],
    ['//storage//x/./y/', ['storage', 'x', 'y']],
    ['/', []],
  ])('reads %j as %j', (path, parts) => {
    expect(pathParts(path)).toEqual(parts);
  });

  // '/a/..' is refused although it stays under the root: a '..' part throws and is never resolved.
  it.each(['relative/a.mp3', '/storage/../../etc', '/a/..', '/a\0b', '/.melodora-host/x', ''])(
    'refuses %j for the app',
    (path) => {
      expect(() => pathParts(path)).toThrow(PlatformException);
    },
  );

  it('lets only the host itself into its private folder', () => {
    expect(pathParts('/.melodora-host/library.json', true)).toEqual([
      '.melodora-host',
      'library.json',
    ]);
    // The flag demands the private folder rather than merely allowing it.
    expect(() => pathParts('/storage/a.mp3', true)).toThrow(PlatformException);
  });
});
