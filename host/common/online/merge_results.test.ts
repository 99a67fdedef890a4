/*
 * Checks the order and the duplicate removal of mergeResults on small hand-made answers from two
 * catalogues. Tracks are compared by id alone, so each expected list states both which results
 * survive and where they land. The table covers single tracks, and the last test covers an album
 * that moves as one block.
 */
import { describe, expect, it } from 'vitest';
import type { TrackMap } from '../../protocol/channels/online_audio';
import { mergeResults } from './merge_results';

/**
 * Rows that omit the length share 200 s, so only title and artist can tell their tracks apart.
 */
const track = (trackId: string, title: string, artist?: string, duration = 200): TrackMap => ({
  trackId,
  title,
  coverUrl: '',
  duration,
  ...(artist ? { artist } : {}),
});

const ids = (tracks: readonly TrackMap[]): string[] => tracks.map((t) => t.trackId);

describe('merging the catalogues', () => {
  // Equal scores fall back to position, then catalogue: a1 (0, 0), o1 (0, 1), a2 (1, 0), o2 (1,
  // 1). Lengths of 180 and 182 differ by exactly the 2 s still allowed for a duplicate; 183 is
  // kept.
  it.each<[string, TrackMap[], TrackMap[], string, string[]]>([
    [
      'ranks by the text match across catalogues',
      [track('a1', 'Harbour Lights', 'Rain'), track('a2', 'Rain', 'Elio')],
      [track('o1', 'Rain Dance', 'Mira')],
      'rain',
      ['a2', 'o1', 'a1'],
    ],
    [
      'takes turns between catalogues for equal matches',
      [track('a1', 'Rain one'), track('a2', 'Rain two')],
      [track('o1', 'Rain three'), track('o2', 'Rain four')],
      'rain',
      ['a1', 'o1', 'a2', 'o2'],
    ],
    [
      'keeps results that match only elsewhere (tags, descriptions) last',
      [track('a1', 'Untitled', 'Somebody')],
      [track('o1', 'Rain')],
      'rain',
      ['o1', 'a1'],
    ],
    [
      'shows the same recording once, the better ranked one',
      [track('a1', 'Café Lumière', 'Noémie Arceau', 180)],
      [track('o1', 'cafe lumiere', 'NOEMIE ARCEAU', 182)],
      'cafe',
      ['a1'],
    ],
    [
      'keeps recordings whose lengths differ by more than 2 s',
      [track('a1', 'Rain', 'Mira', 180)],
      [track('o1', 'Rain', 'Mira', 183)],
      'rain',
      ['a1', 'o1'],
    ],
    [
      'keeps the same title by another artist',
      [track('a1', 'Rain', 'Mira')],
      [track('o1', 'Rain', 'Elio')],
      'rain',
      ['a1', 'o1'],
    ],
    [
      'counts an unnamed artist as the same unnamed artist',
      [track('a1', 'Rain')],
      [track('o1', 'Rain', undefined, 201)],
      'rain',
      ['a1'],
    ],
    ['answers nothing when no catalogue found anything', [], [], 'rain', []],
  ])('%s', (_, archive, openverse, query, expected) => {
    expect(ids(mergeResults([archive, openverse], query))).toEqual(expected);
  });

  it('keeps the tracks of one album together, in order, at the rank of their best match', () => {
    // The shared sourcePage is what groups these tracks, and only while they are consecutive; the
    // album name counts only towards the score.
    const onAlbum = (id: string, title: string): TrackMap => ({
      ...track(id, title, 'Brass Lanterns'),
      album: 'Night Songs',
      sourcePage: 'https://archive.example/details/night-songs',
    });
    const archive = [
      track('a0', 'Harbour', 'Elio'),
      onAlbum('b1', 'Copper Kettle'),
      onAlbum('b2', 'Rain on the Quay'),
      onAlbum('b3', 'Tin Roof'),
    ];
    const openverse = [track('o1', 'Rainy Day'), track('o2', 'Harbour Rain')];
    // b1 and b3 do not match in their titles but ride on the score of b2, while a0, first in its
    // own catalogue, matches nowhere and drops to the end.
    expect(ids(mergeResults([archive, openverse], 'rain'))).toEqual([
      'o1',
      'b1',
      'b2',
      'b3',
      'o2',
      'a0',
    ]);
  });
});
