/*
 * Fixes the stored form of a song: which keys are written, what a missing key defaults to and
 * which values are refused. Most cases go from a map through fromJson and back through toJson,
 * comparing the maps. Ordinary fields are strict and throw on a wrong type, whereas the licence
 * credit is lenient and gets dropped or trimmed.
 */
import { describe, expect, it } from 'vitest';
import { SongModel } from './song_model';
import { MalformedValueError } from '../../../host/protocol/value_readers';

/**
 * The order of the keys matters, as the first test compares it with the order toJson writes. Other
 * tests spread this map and override one key, so it must stay valid as a whole.
 */
const full = {
  id: '42',
  title: 'Title',
  artist: 'Artist',
  album: 'Album',
  duration: '3:05',
  artwork: 'https://img.test/a.jpg',
  isOnline: true,
  isFavorite: true,
  isTrimmed: true,
  filePath: '/storage/emulated/0/Music/a.mp3',
  albumArt: 'art:/storage/emulated/0/Music/a.mp3',
  fileSize: 1234,
  mimeType: 'audio/mpeg',
  dateAdded: 1700000000,
  durationMs: 185000,
};

describe('SongModel', () => {
  it('round-trips all fifteen fields in order, absent ones included', () => {
    const song = SongModel.fromJson(full);
    expect(song.toJson()).toEqual(full);
    // toEqual ignores key order, so the order needs this check of its own.
    expect(Object.keys(song.toJson())).toEqual(Object.keys(full));
    const sparse = SongModel.fromJson({ id: 'x' });
    // Absent fields are written as null, so this also shows that null reads back like a missing
    // key.
    expect(SongModel.fromJson(sparse.toJson()).toJson()).toEqual(sparse.toJson());
  });

  it('keeps album tags and ReplayGain only for songs that carry them', () => {
    const tagged = new SongModel({
      id: 't',
      title: 'T',
      artist: 'A',
      album: 'B',
      duration: '1:00',
      albumArtist: 'Various',
      discNumber: 2,
      trackNumber: 7,
      trackGain: -6.5,
      albumGain: 1.25,
    });
    const json = tagged.toJson();
    expect(json).toMatchObject({
      albumArtist: 'Various',
      discNumber: 2,
      trackNumber: 7,
      trackGain: -6.5,
      albumGain: 1.25,
    });
    expect(SongModel.fromJson(json).toJson()).toEqual(json);
    const plain = new SongModel({ id: 'p', title: 'P', artist: 'A', album: 'B', duration: '1:00' });
    // The five tag and gain fields are left out when unset, not written as null, which keeps an
    // untagged song at the fifteen basic keys.
    expect(Object.keys(plain.toJson())).toHaveLength(15);
    // The pattern makes sure the error names the offending key.
    expect(() => SongModel.fromJson({ ...json, trackNumber: '7' })).toThrow(/trackNumber/);
  });

  it('reads an empty map with the defaults', () => {
    expect(SongModel.fromJson({}).toJson()).toEqual({
      id: '',
      title: 'Unknown',
      artist: 'Unknown Artist',
      album: 'Unknown Album',
      duration: '0:00',
      artwork: null,
      isOnline: false,
      isFavorite: false,
      isTrimmed: false,
      filePath: null,
      albumArt: null,
      fileSize: null,
      mimeType: null,
      dateAdded: null,
      durationMs: null,
    });
  });

  // Nothing is coerced: 1 does not pass for true, nor "1234" for a number. 12.5 is a number but
  // still refused, because a file size must be whole.
  it.each([
    ['id', 7],
    ['duration', 185],
    ['title', false],
    ['isOnline', 'true'],
    ['isFavorite', 1],
    ['fileSize', '1234'],
    ['fileSize', 12.5],
    ['dateAdded', '2024'],
    ['durationMs', true],
    ['artwork', 3],
  ])('rejects %s given as %j', (key, value) => {
    expect(() => SongModel.fromJson({ ...full, [key]: value })).toThrow(MalformedValueError);
  });

  it('copyWith makes a new record and changes only the given marks', () => {
    const song = SongModel.fromJson(full);
    const same = song.copyWith();
    // Even a call without changes gives a new object, so identity cannot be used to tell whether
    // something changed.
    expect(same).not.toBe(song);
    expect(same.toJson()).toEqual(song.toJson());
    const unfav = song.copyWith({ isFavorite: false });
    expect(unfav.toJson()).toEqual({ ...full, isFavorite: false });
  });

  it('keeps an unresolved stream address as the empty text', () => {
    const song = SongModel.fromJson({ id: 't', isOnline: true, filePath: '' });
    expect(song.filePath).toBe('');
    expect(song.toJson().filePath).toBe('');
  });

  it('keeps a licence credit through the stored form and across copies', () => {
    const credit = {
      licence: 'CC BY 4.0',
      licenceUrl: 'https://creativecommons.org/licenses/by/4.0/',
      sourcePage: 'https://freesound.org/s/1',
    };
    const song = SongModel.fromJson({ ...full, credit });
    expect(song.toJson()).toEqual({ ...full, credit });
    // The credit is not among the changes passed, so copyWith has to carry it over by itself.
    expect(song.copyWith({ isFavorite: false }).credit).toEqual(credit);
  });

  // Only a missing or unusable licence loses the credit. A bad link loses just that link: the
  // script address and the number 42 both vanish while "CC0 1.0" stays.
  it.each<[string, unknown, unknown]>([
    ['absent', undefined, undefined],
    ['not a map', 'CC BY', undefined],
    ['without a licence', { sourcePage: 'https://a.test/' }, undefined],
    [
      'with links that are not web pages',
      { licence: 'CC0 1.0', licenceUrl: 'javascript:alert(1)', sourcePage: 42 },
      { licence: 'CC0 1.0' },
    ],
  ])('reads a credit %s leniently, never losing the song', (_, credit, expected) => {
    const song = SongModel.fromJson({ ...full, credit });
    expect(song.title).toBe('Title');
    expect(song.toJson().credit).toEqual(expected);
  });
});
