/*
 * Checks that a playlist survives its stored form, that damaged records throw, and that its length
 * text is summed from its songs. Most cases start from one valid stored record and replace a
 * single key, so a failure points at that key.
 */
import { describe, expect, it } from 'vitest';
import { PlaylistModel } from './playlist_model';
import { SongModel } from './song_model';

/**
 * The `duration` text is the same for all songs here, so a playlist total can only come from
 * `durationMs`.
 */
const song = (id: string, durationMs?: number) =>
  new SongModel({ id, title: `T${id}`, artist: 'A', album: 'B', duration: '0:00', durationMs });

const stored = {
  id: '1741356309123',
  name: 'Road trip',
  songs: [song('a', 1000).toJson(), song('b').toJson()],
  createdAt: '2025-03-07T14:05:09.123',
};

describe('PlaylistModel', () => {
  it('round-trips its stored form, songs in order', () => {
    const playlist = PlaylistModel.fromJson(stored);
    expect(playlist.toJson()).toEqual(stored);
    // `toEqual` ignores key order, so the order is compared separately.
    expect(Object.keys(playlist.toJson())).toEqual(['id', 'name', 'songs', 'createdAt']);
    expect(playlist.songs.map((s) => s.id)).toEqual(['a', 'b']);
  });

  it.each([
    ['missing', undefined],
    ['null', null],
  ])('reads %s "songs" as an empty playlist', (_, songs) => {
    expect(PlaylistModel.fromJson({ ...stored, songs }).songs).toEqual([]);
  });

  it.each([
    ['id', undefined],
    ['id', 1741356309123],
    ['name', null],
    ['name', 3],
    ['songs', 'a,b'],
    ['songs', [1]],
    ['songs', [{ id: 'a', durationMs: '1000' }]],
    ['createdAt', undefined],
    ['createdAt', 1741356309123],
    ['createdAt', 'last Friday'],
  ])('fails when %s is %j', (key, value) => {
    expect(() => PlaylistModel.fromJson({ ...stored, [key]: value })).toThrow();
  });

  it('makes a new playlist from the clock and keeps id and date through copyWith', () => {
    // The one clock value gives both the id, as text, and the creation date.
    const made = PlaylistModel.create('Mix', 1741356309123);
    expect(made.id).toBe('1741356309123');
    expect(made.createdAt.getTime()).toBe(1741356309123);
    expect(made.songs).toEqual([]);
    const changed = made.copyWith({ name: 'Other', songs: [song('x')] });
    expect([changed.id, changed.name, changed.createdAt.getTime()]).toEqual([
      made.id,
      'Other',
      made.createdAt.getTime(),
    ]);
    expect(changed.songs.map((s) => s.id)).toEqual(['x']);
  });

  // Milliseconds are summed before rounding down: 3,000,000 + 725,000 = 3,725,000 ms is 62 whole
  // minutes, so "1h 2m". A song of undefined length adds 0.
  it.each([
    [[], '0m'],
    [[59_999, undefined], '0m'],
    [[60_000, 59_999], '1m'],
    [[3_599_999], '59m'],
    [[3_600_000], '1h 0m'],
    [[3_000_000, 725_000], '1h 2m'],
    [[36_000_000, 36_000_000, 60_000], '20h 1m'],
  ])('duration of songs %j is %s', (lengths, text) => {
    const songs = lengths.map((ms, i) => song(String(i), ms));
    expect(new PlaylistModel({ id: '1', name: 'p', songs, createdAt: new Date(0) }).duration).toBe(
      text,
    );
  });
});
