// A song's lyrics as the player shows them: timed lines that follow the position, or plain text.

export interface LyricLine {
  /** When the line begins, in milliseconds; null for plain lyrics. */
  readonly timeMs: number | null;
  readonly text: string;
}

export interface Lyrics {
  readonly timed: boolean;
  readonly lines: readonly LyricLine[];
}

/** One time stamp: [mm:ss], [mm:ss.x], [mm:ss.xx], [mm:ss.xxx] or [mm:ss:xx]. */
const STAMP = /^\[(\d{1,3}):([0-5]?\d)(?:[.:](\d{1,3}))?\]/;
/** An ID tag such as [ar:Artist], [offset:+250]. */
const ID_TAG = /^\[([a-z#]+):(.*)\]\s*$/i;
/** Word stamps of the enhanced form, <mm:ss.xx> inside a line. */
const WORD_STAMP = /<\d{1,3}:\d{1,2}(?:[.:]\d{1,3})?>/g;

function stampMs(match: RegExpMatchArray): number {
  const fraction = match[3] ?? '';
  const ms = fraction === '' ? 0 : Number(fraction.padEnd(3, '0'));
  return (Number(match[1]) * 60 + Number(match[2])) * 1000 + ms;
}

/** The stamps at the start of a line and the text after them. */
function splitStamps(line: string): { stamps: number[]; text: string } {
  const stamps: number[] = [];
  let rest = line.trimStart();
  for (let match = rest.match(STAMP); match; match = rest.match(STAMP)) {
    stamps.push(stampMs(match));
    rest = rest.slice(match[0].length).trimStart();
  }
  return { stamps, text: rest.replace(WORD_STAMP, '').trim() };
}

/**
 * Reads lyrics as written in a ".lrc" file or a tag. A line may carry several stamps (a chorus
 * sung twice); "[offset:+ms]" moves every line earlier by that much. In timed lyrics, lines without
 * a stamp (titles, broken stamps) are left out and a stamp with no text marks a pause; text
 * without any stamp is plain lyrics. Null when nothing is left to show.
 */
export function parseLyrics(source: string): Lyrics | null {
  const rows = source.replace(/^\ufeff/, '').split(/\r\n|\r|\n/);
  let offsetMs = 0;
  const timed: { timeMs: number; text: string; order: number }[] = [];
  const plain: string[] = [];
  for (const row of rows) {
    const { stamps, text } = splitStamps(row);
    if (stamps.length > 0) {
      for (const timeMs of stamps) timed.push({ timeMs, text, order: timed.length });
      continue;
    }
    const tag = row.trim().match(ID_TAG);
    if (tag) {
      if (tag[1]!.toLowerCase() === 'offset' && /^\s*[+-]?\d+\s*$/.test(tag[2]!))
        offsetMs = Number(tag[2]!.trim());
      continue;
    }
    plain.push(row.trim());
  }
  if (timed.length > 0) {
    if (!timed.some((line) => line.text !== '')) return null;
    const lines = timed
      .map((line) => ({ ...line, timeMs: Math.max(0, line.timeMs - offsetMs) }))
      .sort((a, b) => a.timeMs - b.timeMs || a.order - b.order)
      .map(({ timeMs, text }) => ({ timeMs, text }));
    return { timed: true, lines };
  }
  while (plain.length > 0 && plain[0] === '') plain.shift();
  while (plain.length > 0 && plain.at(-1) === '') plain.pop();
  if (plain.length === 0) return null;
  return { timed: false, lines: plain.map((text) => ({ timeMs: null, text })) };
}

/** The line sung at a position: the last one begun by then; -1 before the first, or for plain lyrics. */
export function currentLineIndex(lyrics: Lyrics, positionMs: number): number {
  if (!lyrics.timed) return -1;
  let current = -1;
  for (let i = 0; i < lyrics.lines.length; i++) {
    if ((lyrics.lines[i]!.timeMs ?? 0) > positionMs) break;
    current = i;
  }
  return current;
}
