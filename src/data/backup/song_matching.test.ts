/*
 * Pins down which library song SongMatcher picks from partial knowledge, and when it returns null
 * instead of choosing between equals. One matcher is indexed from the library and shared by the
 * tests, which works because matching does not change its maps.
 */
import { describe, expect, it } from 'vitest';
import { deviceSong } from '../testing/song_fixture';
import { SongMatcher } from './song_matching';
import { musicRelativePath, songReference } from './song_reference';

/**
 * Songs 1 and 2 share a title and file name, as do 4 and 5, so the artist or the folder has to
 * tell them apart.
 */
const library = [
  deviceSong('1', {
    title: 'Blue',
    artist: 'Ana',
    durationMs: 200_000,
    filePath: '/storage/external_music/Ana/First/01 Blue.mp3',
  }),
  deviceSong('2', {
    title: 'Blue',
    artist: 'Ben',
    durationMs: 180_000,
    filePath: '/storage/external_music/Ben/01 Blue.mp3',
  }),
  deviceSong('3', {
    title: 'Grün',
    artist: 'Cem',
    durationMs: 95_000,
    filePath: '/storage/emulated/0/Music/Added/Grün.flac',
  }),
  deviceSong('4', {
    title: 'Intro',
    artist: 'Ana',
    filePath: '/storage/linked/Mine/Ana/intro.mp3',
  }),
  deviceSong('5', {
    title: 'Intro',
    artist: 'Ben',
    filePath: '/storage/linked/Mine/Ben/intro.mp3',
  }),
];
const matcher = new SongMatcher(library);

describe('musicRelativePath', () => {
  // The order of the roots matters: if Music/ were tried before Music/Added/, the third path would
  // give "Added/a.mp3".
  it.each([
    ['/storage/external_music/Ana/a.mp3', 'Ana/a.mp3'],
    ['/storage/linked/Any name/Ana/a.mp3', 'Ana/a.mp3'],
    ['/storage/emulated/0/Music/Added/a.mp3', 'a.mp3'],
    ['/storage/emulated/0/Music/Melodora/a.mp3', 'Melodora/a.mp3'],
    ['/storage/emulated/0/Ringtones/a.mp3', 'Ringtones/a.mp3'],
  ])('%s lies at %s', (path, relative) => {
    expect(musicRelativePath(path)).toBe(relative);
  });
});

describe('SongMatcher', () => {
  // The Windows path shares two trailing segments with song 2 but one with song 1, so 2 wins. The
  // renamed file is 1000 ms off, within the 2000 ms tolerance. The last intro.mp3 would tie by
  // path, but tags are tried first.
  it.each([
    ['the same relative path', { path: 'Ana/First/01 Blue.mp3' }, '1'],
    [
      'a path of another build, other case',
      { path: '/storage/linked/x/ana/first/01 blue.MP3' },
      '1',
    ],
    ['a Windows path', { path: 'C:\\Users\\me\\Music\\Ben\\01 Blue.mp3' }, '2'],
    ['a file address', { path: 'file:///home/me/Music/Gr%C3%BCn.flac' }, '3'],
    [
      'a renamed file, by title, artist and length',
      { path: 'Ana/renamed.mp3', title: 'blue ', artist: 'ANA', durationMs: 201_000 },
      '1',
    ],
    [
      'a moved file, by the end of its path',
      { path: 'Elsewhere/Ana/First/01 Blue.mp3', title: 'Other' },
      '1',
    ],
    ['a title alone when one song has it', { title: 'Grün' }, '3'],
    [
      'by artist when a moved file name is shared',
      { path: 'x/intro.mp3', title: 'Intro', artist: 'Ben' },
      '5',
    ],
  ])('finds %s', (_, query, id) => {
    expect(matcher.match(query)?.id).toBe(id);
  });

  // 240000 ms is 40000 away from song 1, past the tolerance. Other/intro.mp3 shares one segment
  // with both 4 and 5, and a tie gives null.
  it.each([
    [
      'a song of another length',
      { path: 'x.mp3', title: 'Blue', artist: 'Ana', durationMs: 240_000 },
    ],
    ['a title several artists share, without an artist', { title: 'Blue' }],
    ['a file name two folders share', { path: 'Other/intro.mp3' }],
    ['a song the device lacks', { path: 'Nobody/none.mp3', title: 'None', artist: 'Nobody' }],
  ])('finds nothing for %s', (_, query) => {
    expect(matcher.match(query)).toBeNull();
  });

  it('finds a song of one build from its reference made on the other', () => {
    const desktop = deviceSong('d', {
      title: 'Grün',
      artist: 'Cem',
      filePath: '/storage/external_music/Grün.flac',
    });
    const reference = songReference(desktop)!;
    expect(reference.kind === 'device' && reference.path).toBe('Grün.flac');
    // Both roots are stripped to the same key, "grün.flac", so the path settles it before tags are
    // compared.
    expect(matcher.match(reference as never)?.id).toBe('3');
  });
});
