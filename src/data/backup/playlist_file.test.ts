/*
 * Checks the playlist format in both directions, from songs to text and from text or raw bytes to
 * entries. The expected strings are spelled out in full, so they pin the exact line order,
 * rounding and line ends.
 */
import { describe, expect, it } from 'vitest';
import {
  decodePlaylistFile,
  playlistNameOf,
  readPlaylistFile,
  writePlaylistFile,
} from './playlist_file';

describe('playlist files', () => {
  // 200.4 seconds rounds to 200, an unknown length becomes -1, and the line break in the title
  // turns into a space, since a second line would be read as a location.
  it('writes a header, the length and "artist - title", then the location', () => {
    expect(
      writePlaylistFile([
        { location: 'Ana/Blue.mp3', seconds: 200.4, artist: 'Ana', title: 'Blue' },
        { location: 'https://x.test/s.mp3', seconds: null, artist: 'Ben', title: 'Two\nlines' },
      ]),
    ).toBe(
      '#EXTM3U\n#EXTINF:200,Ana - Blue\nAna/Blue.mp3\n#EXTINF:-1,Ben - Two lines\nhttps://x.test/s.mp3\n',
    );
  });

  it('reads back what it writes', () => {
    // The title has its own " - ". Reading splits at the first one, so `Ana - Blue - Live` still
    // gives the artist `Ana`.
    const songs = [
      { location: 'Ana/Blue.mp3', seconds: 200, artist: 'Ana', title: 'Blue - Live' },
      { location: 'https://x.test/s.mp3', seconds: 61, artist: 'Ben', title: '東京' },
    ];
    expect(readPlaylistFile(writePlaylistFile(songs))).toEqual(
      songs.map((s) => ({ ...s, isWebAddress: s.location.startsWith('https') })),
    );
  });

  it('reads plain lists, Windows line ends, other directives and lines without a title', () => {
    const text =
      '\uFEFF#EXTM3U\r\n#PLAYLIST:Mix\r\n\r\nC:\\Music\\a.mp3\r\n#EXTINF:-1,Only title\r\n  b.mp3  \r\n';
    // The title line stands after `a.mp3`, so it belongs to `b.mp3` alone.
    expect(readPlaylistFile(text)).toEqual([
      {
        location: 'C:\\Music\\a.mp3',
        isWebAddress: false,
        seconds: null,
        artist: null,
        title: null,
      },
      { location: 'b.mp3', isWebAddress: false, seconds: null, artist: null, title: 'Only title' },
    ]);
  });

  it.each([
    ['UTF-8 without a mark', new TextEncoder().encode('Grün.mp3'), 'a.m3u', 'Grün.mp3'],
    ['Latin-1 .m3u', Uint8Array.from([0x47, 0x72, 0xfc, 0x6e]), 'a.m3u', 'Grün'],
    ['Windows-1252 quotes', Uint8Array.from([0x93, 0x61, 0x94]), 'a.M3U', '“a”'],
    ['UTF-8 with a mark', Uint8Array.from([0xef, 0xbb, 0xbf, 0xc3, 0xbc]), 'a.m3u', 'ü'],
    ['.m3u8 always UTF-8', Uint8Array.from([0xfc]), 'a.m3u8', '\uFFFD'],
  ])('decodes %s', (_, bytes, name, text) => {
    expect(decodePlaylistFile(bytes, name)).toBe(text);
  });

  // Removing the extension from `.m3u` leaves nothing, so the whole name is used.
  it.each([
    ['Road trip.m3u8', 'Road trip'],
    ['C:\\lists\\Old.M3U', 'Old'],
    ['.m3u', '.m3u'],
  ])('names a playlist of %s %s', (file, name) => {
    expect(playlistNameOf(file)).toBe(name);
  });
});
