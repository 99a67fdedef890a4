/*
 * Pins down the catalogue search rules with tables of cases: how text is folded, which level a
 * field earns against a query, and the order in which tracks and suggestions come back. The level
 * cases hand over text that is already folded, while the ranking and suggestion cases pass raw
 * queries that the ranking functions fold themselves. One track list serves all the ranking cases,
 * so a track added for one query can surface in the expected list of another.
 */
import { describe, expect, it } from 'vitest';
import {
  foldText,
  matchLevel,
  MatchLevel,
  rankByMatch,
  rankSuggestions,
  type SuggestionSource,
} from './text_match';

interface Fields {
  title: string;
  artist: string;
  album: string;
}

const tracks: Fields[] = [
  { title: 'Blue Horizon', artist: 'Mira Solvane', album: 'Tidewater' },
  { title: 'Blue', artist: 'The Lanterns', album: 'Kitchen' },
  { title: 'Old Blueprints', artist: 'Ostra Vell', album: 'Night Shift' },
  { title: 'Into the Blue Night', artist: 'Elio Marrant', album: 'Cold Front' },
  { title: 'Quiet Engine', artist: 'Blue Ladders', album: 'Orchard' },
  { title: 'Saltwater Hymn', artist: 'Noémie Arceau', album: 'Blue Album' },
  { title: 'Café Lumière', artist: 'Noémie Arceau', album: 'Rive Gauche' },
  { title: 'Night Tram', artist: 'Ostra Vell', album: 'Night Shift' },
  { title: 'A Letter for Elio Marrant', artist: 'Tamsin Reyes', album: 'Letters' },
];

/**
 * Fields are folded here because `rankByMatch` folds just the query. The raw title serves as the
 * last tie-break key.
 */
const rank = (query: string): string[] =>
  rankByMatch(
    tracks,
    query,
    (t) => ({ title: foldText(t.title), artist: foldText(t.artist), album: foldText(t.album) }),
    (t) => t.title,
  ).map((t) => t.title);

describe('text matching', () => {
  it.each([
    ['  Café   LUMIÈRE ', 'cafe lumiere'],
    ['Noémie', 'noemie'],
    ['ÅNGSTRÖM', 'angstrom'],
  ])('folds %j to %j', (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });

  it.each([
    ['blue', 'blue', MatchLevel.exact],
    ['blue horizon', 'blue', MatchLevel.prefix],
    ['into the blue', 'blue', MatchLevel.wordPrefix],
    ['old blueprints', 'print', MatchLevel.substring],
    ['rock-blue', 'blue', MatchLevel.wordPrefix],
    ['bluebell blue', 'blue', MatchLevel.prefix],
    ['reblue blues', 'blue', MatchLevel.wordPrefix],
    ['green', 'blue', MatchLevel.none],
    ['anything', '', MatchLevel.none],
  ])('%j matched by %j is level %i', (field, query, level) => {
    // In "reblue blues" the first hit, at 2, follows a letter, so the search goes on to the one at
    // 7, which follows a space and makes it a word prefix.
    expect(matchLevel(field, query)).toBe(level);
  });

  it.each([
    // exact title, title prefix, then title word prefixes tied with an artist prefix (by title), album prefix
    [
      'blue',
      [
        'Blue',
        'Blue Horizon',
        'Into the Blue Night',
        'Old Blueprints',
        'Quiet Engine',
        'Saltwater Hymn',
      ],
    ],
    // an artist's exact name outranks the same words inside a title
    ['elio marrant', ['Into the Blue Night', 'A Letter for Elio Marrant']],
    // substrings: title over artist over album

    [
      'lue',
      [
        'Blue',
        'Blue Horizon',
        'Into the Blue Night',
        'Old Blueprints',
        'Quiet Engine',
        'Saltwater Hymn',
      ],
    ],
    ['BLUE HOR', ['Blue Horizon']],
    ['lumiere', ['Café Lumière']],
    ['noemie', ['Café Lumière', 'Saltwater Hymn']],
    ['night', ['Night Tram', 'Into the Blue Night', 'Old Blueprints']],
    // words found in different fields still match, below whole-query matches
    ['tram ostra', ['Night Tram']],
    ['horizon mira', ['Blue Horizon']],
    ['blue zzz', []],
    ['   ', []],
  ])('search %j ranks %j', (query, expected) => {
    // For "blue" the exact title scores 4 × 3 = 12, giving 12 × 100 + 12 = 1212, and "Blue
    // Horizon" gets 909. Two title word prefixes (2 × 3) and one artist prefix (3 × 2) tie at 606,
    // so the folded titles decide.
    expect(rank(query)).toEqual(expected);
  });

  const sources: SuggestionSource[] = [
    ['Night Tram', 'title'],
    ['Into the Night', 'title'],
    ['Nightingale', 'artist'],
    ['Noémie Arceau', 'artist'],
    ['night tram', 'title'],
    ['Quiet Engine', 'title'],
  ].map(([text, kind]) => ({
    text: text!,
    folded: foldText(text!),
    kind: kind as 'title' | 'artist',
  }));

  it.each([
    ['night', ['Night Tram', 'Nightingale', 'Into the Night']],
    ['NOE', ['Noémie Arceau']],
    ['engine', ['Quiet Engine']],
    ['ight', []],
    [' ', []],
  ])('suggests for %j: %j', (query, expected) => {
    // "ight" is found only inside words, which is below the word-prefix level a suggestion needs.
    expect(rankSuggestions(sources, query, 10)).toEqual(expected);
  });

  it('stops at the limit', () => {
    // The limit counts distinct suggestions: the second "night tram" folds to the same text and is
    // skipped without using up a place.
    expect(rankSuggestions(sources, 'n', 2)).toEqual(['Night Tram', 'Nightingale']);
  });
});
