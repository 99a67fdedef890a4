/*
 * Checks the search index against a plain, stateless filter over a few songs that match by title,
 * by artist or not at all.
 */
import { describe, expect, it } from 'vitest';
import { SongModel } from '../../../data/models/song_model';
import { SongSearchIndex } from './song_search';

const songs = [
  ['Abba Gold', 'Various'],
  ['Hello', 'Adele'],
  ['Baby', 'Ab Crew'],
  ['Quiet', 'Nobody'],
  ['', 'ABBA'],
].map(
  ([title, artist], i) =>
    new SongModel({ id: String(i), title: title!, artist: artist!, album: 'x', duration: '0:00' }),
);

const plain = (query: string) =>
  songs.filter(
    (s) =>
      s.title.toLowerCase().includes(query.toLowerCase()) ||
      s.artist.toLowerCase().includes(query.toLowerCase()),
  );

describe('SongSearchIndex', () => {
  // Typing on, deleting back and replacing the text must all give what a fresh filter gives.
  it.each([
    [['a', 'ab', 'abb', 'abba']],
    [['ab', 'a', '']],
    [['abba', 'b', 'ba', 'bab']],
    [['xyz', 'x', 'q', 'qu']],
    [['AB', 'aB ', 'ab c']],
  ])('answers each query of %j like a plain filter', (queries) => {
    // One index answers the whole sequence, so matches remembered from an earlier query would show
    // up as a wrong later answer.
    const index = new SongSearchIndex(songs);
    for (const query of queries) expect(index.search(query)).toEqual(plain(query));
  });

  it('answers the empty query with the list itself', () => {
    // toBe compares identity, so a copy with equal songs would fail.
    expect(new SongSearchIndex(songs).search('')).toBe(songs);
  });
});
