/*
 * Pins the rules that turn a file name, its timestamps and its device path into a title, MIME
 * type, added date and song id. The rules are pure functions, so the tables of literal cases need
 * no files or setup.
 */
import { describe, expect, it } from 'vitest';
import { audioMimeType, dateAddedSeconds, songIdFor, titleFromFileName } from './audio_rules';

describe('titleFromFileName', () => {
  // Only the last extension goes, and only when something besides blanks stands before it: ".mp3"
  // and " .ogg" come back whole and untrimmed.
  it.each([
    ['Song Name.mp3', 'Song Name'],
    ['track.01.flac', 'track.01'],
    ['  padded  .m4a', 'padded'],
    ['no extension', 'no extension'],
    ['.mp3', '.mp3'],
    [' .ogg', ' .ogg'],
  ])('%j gives %j', (name, title) => {
    expect(titleFromFileName(name)).toBe(title);
  });
});

describe('audioMimeType', () => {
  it.each([
    ['a.mp3', 'audio/mpeg'],
    ['A.MP3', 'audio/mpeg'],
    ['a.m4a', 'audio/mp4'],
    ['a.opus', 'audio/ogg'],
    ['a.flac', 'audio/flac'],
    ['a.webm', 'audio/webm'],
    ['a.txt', null],
    ['a.mp3.part', null],
    ['mp3', null],
    ['.mp3', null],
  ])('%s is %s', (name, type) => {
    expect(audioMimeType(name)).toBe(type);
  });
});

describe('dateAddedSeconds', () => {
  // Milliseconds are floored, so a trailing 999 does not round up; a birth time of 0 counts as not
  // recorded and the modification time is used.
  it.each([
    [1_700_000_000_999, 1_600_000_000_000, 1_700_000_000],
    [0, 1_600_000_000_500, 1_600_000_000],
  ])('birth %d, modified %d: %d s', (birth, modified, seconds) => {
    expect(dateAddedSeconds(birth, modified)).toBe(seconds);
  });
});

describe('songIdFor', () => {
  const paths = [
    '/',
    '/storage/emulated/0/Music/a.mp3',
    '/storage/emulated/0/Music/b.mp3',
    '/storage/external_music/ü ñ.flac',
  ];

  it('gives each path its own positive safe integer', () => {
    const ids = paths.map(songIdFor);
    for (const id of ids) expect(Number.isSafeInteger(id) && id > 0).toBe(true);
    expect(new Set(ids).size).toBe(paths.length);
  });

  it('never changes for a path, since stored favourites and playlists refer to it', () => {
    // A literal id, so a change to the hash or to how its digest becomes a number fails here.
    expect(songIdFor('/storage/emulated/0/Music/a.mp3')).toBe(8479695273716038);
  });
});
