/*
 * Checks how a flat list of songs becomes albums and artists: the track order, what counts as the
 * same album, the choice of cover and the merging of names that differ only in case. The songs
 * come from a small helper, and the expected arrays name them by id.
 */
import { describe, expect, it } from 'vitest';
import { SongModel, type SongFields } from '../../../data/models/song_model';
import { groupAlbums, groupArtists } from './album_groups';

/**
 * The given fields are spread last and so replace the defaults. The title defaults to the id,
 * which lets a test steer the title order through its ids.
 */
const song = (fields: Partial<SongFields> & { id: string }) =>
  new SongModel({ title: fields.id, artist: 'Ann', album: 'First', duration: '1:00', ...fields });

describe('album groups', () => {
  it('orders an album by disc, then track, then title for untracked songs', () => {
    const [album] = groupAlbums([
      song({ id: 'z-untracked' }),
      song({ id: 'd2t1', discNumber: 2, trackNumber: 1 }),
      song({ id: 'd1t10', discNumber: 1, trackNumber: 10 }),
      song({ id: 'a-untracked' }),
      song({ id: 't2', trackNumber: 2 }),
    ]);
    // A missing disc counts as disc 1, so t2 sorts before track 10 of that disc. The untracked
    // songs follow by title, and disc 2 comes last although its track number is 1.
    expect(album!.songs.map((s) => s.id)).toEqual([
      't2',
      'd1t10',
      'a-untracked',
      'z-untracked',
      'd2t1',
    ]);
  });

  it('tells albums of the same name apart by album artist, else by artist, and names them by it', () => {
    const albums = groupAlbums([
      song({ id: 'a', album: 'Hits', albumArtist: 'Various', artist: 'X' }),
      song({ id: 'b', album: 'hits', albumArtist: 'various', artist: 'Y' }),
      song({ id: 'c', album: 'Hits', artist: 'Z' }),
      song({ id: 'd', album: 'Hits', artist: 'W' }),
      song({ id: 'e', album: 'Hits', albumArtist: 'z', artist: 'Guest' }),
      song({ id: 'f', album: 'Unknown Album', artist: 'W' }),
      song({ id: 'g', album: 'Unknown Album', artist: 'Z' }),
    ]);
    // Songs c and e share an album because c has no album artist and its artist Z equals e's album
    // artist z once lower-cased. The album shows Z, as c sorts first by title.
    expect(albums.map((a) => [a.title, a.artist, a.songs.map((s) => s.id).join('')])).toEqual([
      ['Hits', 'Various', 'ab'],
      ['Hits', 'W', 'd'],
      ['Hits', 'Z', 'ce'],
      ['Unknown Album', 'W', 'f'],
      ['Unknown Album', 'Z', 'g'],
    ]);
  });

  it('takes the cover from the first song that has a picture', () => {
    const [album] = groupAlbums([
      song({ id: 'a', trackNumber: 1 }),
      song({ id: 'b', trackNumber: 2, albumArt: 'art:/b' }),
    ]);
    expect(album!.cover.id).toBe('b');
  });

  it('gives each artist their albums and their songs in album order', () => {
    const artists = groupArtists([
      song({ id: 'b2', artist: 'Bob', album: 'Two', trackNumber: 1 }),
      song({ id: 'a1', artist: 'Ann', album: 'One' }),
      song({ id: 'b1', artist: 'bob', album: 'One', trackNumber: 1 }),
    ]);
    // The name keeps the spelling of the first song given, b2, while the songs follow the album
    // titles, One before Two.
    expect(
      artists.map((a) => [a.name, a.albums.map((x) => x.title), a.songs.map((s) => s.id)]),
    ).toEqual([
      ['Ann', ['One'], ['a1']],
      ['Bob', ['One', 'Two'], ['b1', 'b2']],
    ]);
  });
});
