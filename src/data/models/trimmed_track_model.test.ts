/*
 * Covers the stored record of a trimmed clip and its conversion into a playable song. Reading is
 * strict: apart from the album art, a missing or mistyped value throws instead of taking a
 * default. The conversion also logs what it does, and those lines are pinned word for word.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TrimmedSongModel } from './trimmed_track_model';

/**
 * The times are fractional seconds and the length is a text: 12.75 - 5.5 = 7.25 seconds, shown as
 * '0:07'.
 */
const stored = {
  id: '1741356309123',
  originalSongId: '42',
  title: 'Song (Trimmed)',
  artist: 'Artist',
  path: '/data/user/0/app/files/trimmed_42_1741356309123.m4a',
  duration: '0:07',
  albumArt: 'art:/storage/emulated/0/Music/song.m4a',
  startTime: 5.5,
  endTime: 12.75,
  createdAt: '2025-03-07T14:05:09.123',
};

// Restores `console.log` even when an assertion fails midway, so the silenced log does not leak
// into later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('TrimmedSongModel', () => {
  it('round-trips its ten keys in order, absent album art as null', () => {
    expect(TrimmedSongModel.fromJson(stored).toJson()).toEqual(stored);
    // Key order needs its own check, as `toEqual` ignores it.
    expect(Object.keys(TrimmedSongModel.fromJson(stored).toJson())).toEqual(Object.keys(stored));
    const bare = { ...stored, albumArt: null };
    expect(TrimmedSongModel.fromJson(bare).toJson()).toEqual(bare);
    // Drops the key altogether, which must read the same as a stored null: undefined in the model.
    const { albumArt: _, ...withoutArt } = stored;
    expect(TrimmedSongModel.fromJson(withoutArt).albumArt).toBeUndefined();
  });

  // Both rows expect the same instant, since digits past the milliseconds are dropped: .123456
  // reads as 123 ms.
  it.each([
    ['2025-03-07T14:05:09.123', new Date(2025, 2, 7, 14, 5, 9, 123)],
    ['2025-03-07T14:05:09.123456', new Date(2025, 2, 7, 14, 5, 9, 123)],
  ])('reads the date %s as local time', (createdAt, expected) => {
    const clip = TrimmedSongModel.fromJson({ ...stored, createdAt });
    expect(clip.createdAt.getTime()).toBe(expected.getTime());
  });

  // JSON does not tell 5 from 5.0, so a time without a fraction must be accepted as well.
  it('reads whole-number times as numbers of seconds', () => {
    const clip = TrimmedSongModel.fromJson({ ...stored, startTime: 5, endTime: 35 });
    expect([clip.startTime, clip.endTime]).toEqual([5, 35]);
  });

  // Album art may be absent but not mistyped, so it appears here only with a number. The ids must
  // be texts even when they consist of digits.
  it.each([
    ['id', undefined],
    ['id', 1741356309123],
    ['originalSongId', 42],
    ['title', null],
    ['artist', undefined],
    ['path', false],
    ['duration', 7],
    ['albumArt', 3],
    ['startTime', '5'],
    ['endTime', null],
    ['createdAt', undefined],
    ['createdAt', 'Friday'],
  ])('fails when %s is %j', (key, value) => {
    expect(() => TrimmedSongModel.fromJson({ ...stored, [key]: value })).toThrow();
  });

  it('plays as a trimmed song of the album "Trimmed", and logs the conversion', () => {
    // The spy has to be in place before `toSong` runs; it records the calls and keeps them out of
    // the test output.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const song = TrimmedSongModel.fromJson(stored).toSong();
    expect(song.toJson()).toEqual({
      id: stored.id,
      title: stored.title,
      artist: stored.artist,
      album: 'Trimmed',
      duration: '0:07',
      artwork: stored.albumArt,
      isOnline: false,
      isFavorite: false,
      isTrimmed: true,
      filePath: stored.path,
      albumArt: stored.albumArt,
      fileSize: null,
      mimeType: null,
      dateAdded: null,
      durationMs: null,
    });
    // Compares the first argument of each call, in order, so an added, dropped or reordered log
    // line fails.
    expect(log.mock.calls.map((c) => String(c[0]))).toEqual([
      '🎵 TrimmedSongModel.toSong() called:',
      `   ID: ${stored.id}`,
      `   Title: ${stored.title}`,
      `   Path: ${stored.path}`,
      `   Song filePath: ${stored.path}`,
    ]);
    // The one stored art value fills both `artwork` and `albumArt`, so without it both must be
    // undefined.
    const artless = TrimmedSongModel.fromJson({ ...stored, albumArt: null }).toSong();
    expect([artless.artwork, artless.albumArt]).toEqual([undefined, undefined]);
  });
});
