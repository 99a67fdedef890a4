// Matching for the local catalogue: case and accents never matter, and a closer match of a more
// telling field ranks first.

/** Lower case, accents removed, runs of white space made one space. */
export function foldText(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

export const MatchLevel = { none: 0, substring: 1, wordPrefix: 2, prefix: 3, exact: 4 } as const;
export type MatchLevel = (typeof MatchLevel)[keyof typeof MatchLevel];

const isWordChar = (ch: string | undefined): boolean =>
  ch !== undefined && /[\p{L}\p{N}]/u.test(ch);

/** How well a folded field matches a folded query. */
export function matchLevel(field: string, query: string): MatchLevel {
  if (query === '') return MatchLevel.none;
  if (field === query) return MatchLevel.exact;
  if (field.startsWith(query)) return MatchLevel.prefix;
  let at = field.indexOf(query, 1);
  if (at < 0) return MatchLevel.none;
  while (at >= 0) {
    if (!isWordChar(field[at - 1])) return MatchLevel.wordPrefix;
    at = field.indexOf(query, at + 1);
  }
  return MatchLevel.substring;
}

export interface FoldedFields {
  readonly title: string;
  readonly artist: string;
  readonly album: string;
}

const WEIGHT: Record<keyof FoldedFields, number> = { title: 3, artist: 2, album: 1 };
const FIELDS = ['title', 'artist', 'album'] as const;

const fieldScores = (fields: FoldedFields, query: string): number[] =>
  FIELDS.map((f) => matchLevel(fields[f], query) * WEIGHT[f]);

/**
 * 0 when the track does not match. The whole query matched in one field ranks by its best field
 * (level × weight), other matching fields breaking ties; failing that, a query of several words
 * matches when every word is found somewhere, and ranks below every whole-query match.
 */
export function scoreTrack(fields: FoldedFields, query: string): number {
  const scores = fieldScores(fields, query);
  const best = Math.max(...scores);
  if (best > 0) return best * 100 + scores.reduce((a, b) => a + b, 0);
  const words = query.split(' ').filter((w) => w !== '');
  if (words.length < 2) return 0;
  let total = 0;
  for (const word of words) {
    const wordBest = Math.max(...fieldScores(fields, word));
    if (wordBest === 0) return 0;
    total += wordBest;
  }
  return Math.min(99, total);
}

/** Items that match the query, best first; equal matches by folded title, then by key. */
export function rankByMatch<T>(
  items: Iterable<T>,
  query: string,
  fieldsOf: (item: T) => FoldedFields,
  keyOf: (item: T) => string,
): T[] {
  const q = foldText(query);
  if (q === '') return [];
  const scored: { item: T; score: number; title: string; key: string }[] = [];
  for (const item of items) {
    const fields = fieldsOf(item);
    const score = scoreTrack(fields, q);
    if (score > 0) scored.push({ item, score, title: fields.title, key: keyOf(item) });
  }
  scored.sort(
    (a, b) => b.score - a.score || a.title.localeCompare(b.title) || a.key.localeCompare(b.key),
  );
  return scored.map((s) => s.item);
}

export interface SuggestionSource {
  readonly text: string;
  readonly folded: string;
  /** Titles are offered before artists at the same match. */
  readonly kind: 'title' | 'artist';
}

/** Titles and artists that start with the query (whole, then at a word), each once. */
export function rankSuggestions(
  sources: readonly SuggestionSource[],
  query: string,
  limit: number,
): string[] {
  const q = foldText(query);
  if (q === '') return [];
  const hits: { source: SuggestionSource; level: number }[] = [];
  for (const source of sources) {
    const level = matchLevel(source.folded, q);
    if (level >= MatchLevel.wordPrefix)
      hits.push({ source, level: level === MatchLevel.wordPrefix ? 1 : 2 });
  }
  hits.sort(
    (a, b) =>
      b.level - a.level ||
      Number(a.source.kind === 'artist') - Number(b.source.kind === 'artist') ||
      a.source.folded.localeCompare(b.source.folded),
  );
  const seen = new Set<string>();
  const out: string[] = [];
  for (const { source } of hits) {
    if (seen.has(source.folded)) continue;
    seen.add(source.folded);
    out.push(source.text);
    if (out.length === limit) break;
  }
  return out;
}
