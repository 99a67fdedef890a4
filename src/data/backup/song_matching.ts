import type { SongModel } from '../models/song_model';
import { musicRelativePath, songLengthMs } from './song_reference';

/** What is known of a song kept elsewhere (a backup's reference, a playlist file's entry). */
export interface SongQuery {
  /** A path in any form: inside the music folder, absolute, Windows, or a file address. */
  readonly path?: string | null;
  readonly title?: string | null;
  readonly artist?: string | null;
  readonly durationMs?: number | null;
}

/** Lengths read by different tag readers differ by rounding; a few seconds more is another song. */
export const LENGTH_TOLERANCE_MS = 2000;

const normalText = (text: string) =>
  text.normalize('NFC').trim().replace(/\s+/g, ' ').toLowerCase();

/** A path's folders and name, lower case, with any root, drive or file address taken off. */
export function pathSegments(path: string): string[] {
  let plain = path.trim();
  if (/^file:/i.test(plain)) {
    try {
      plain = decodeURIComponent(new URL(plain).pathname);
    } catch {
      plain = plain.replace(/^file:\/*/i, '/');
    }
  }
  plain = plain.replace(/\\/g, '/').replace(/^[a-z]:\//i, '/');
  if (plain.startsWith('/storage/')) plain = musicRelativePath(plain);
  return plain
    .normalize('NFC')
    .toLowerCase()
    .split('/')
    .filter((part) => part !== '' && part !== '.');
}

function push<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

const lengthsAgree = (a: number | null | undefined, b: number | null) =>
  a === null || a === undefined || b === null || Math.abs(a - b) <= LENGTH_TOLERANCE_MS;

/**
 * Finds songs of this device's library: by the path inside the music folder, then by title, artist
 * and length, then by the end of the path (a file moved to another folder) when only one song fits.
 */
export class SongMatcher {
  private readonly byPath = new Map<string, SongModel>();
  private readonly byTitleArtist = new Map<string, SongModel[]>();
  private readonly byTitle = new Map<string, SongModel[]>();
  private readonly byFileName = new Map<string, { song: SongModel; segments: string[] }[]>();

  constructor(songs: readonly SongModel[]) {
    for (const song of songs) {
      if (song.isOnline || !song.filePath) continue;
      const segments = pathSegments(song.filePath);
      const key = segments.join('/');
      if (!this.byPath.has(key)) this.byPath.set(key, song);
      push(this.byTitleArtist, `${normalText(song.title)}\u0000${normalText(song.artist)}`, song);
      push(this.byTitle, normalText(song.title), song);
      const name = segments[segments.length - 1];
      if (name !== undefined) push(this.byFileName, name, { song, segments });
    }
  }

  match(query: SongQuery): SongModel | null {
    const segments = query.path ? pathSegments(query.path) : [];
    const exact = this.byPath.get(segments.join('/'));
    if (exact) return exact;
    return this.byTags(query) ?? this.byPathEnd(segments);
  }

  private byTags(query: SongQuery): SongModel | null {
    if (!query.title) return null;
    const title = normalText(query.title);
    const candidates = query.artist
      ? this.byTitleArtist.get(`${title}\u0000${normalText(query.artist)}`)
      : this.byTitle.get(title);
    const fitting = (candidates ?? []).filter((s) =>
      lengthsAgree(query.durationMs, songLengthMs(s)),
    );
    // Without an artist to tell them apart, a title shared by several songs names none of them.
    if (!query.artist && fitting.length > 1) return null;
    if (fitting.length <= 1 || query.durationMs == null) return fitting[0] ?? null;
    const off = (s: SongModel) => Math.abs((songLengthMs(s) ?? Infinity) - query.durationMs!);
    return [...fitting].sort((a, b) => off(a) - off(b))[0] ?? null;
  }

  private byPathEnd(segments: readonly string[]): SongModel | null {
    const name = segments[segments.length - 1];
    if (name === undefined) return null;
    let best: SongModel | null = null;
    let bestScore = 0;
    let tied = false;
    for (const { song, segments: own } of this.byFileName.get(name) ?? []) {
      let score = 0;
      while (
        score < own.length &&
        score < segments.length &&
        own[own.length - 1 - score] === segments[segments.length - 1 - score]
      )
        score++;
      if (score > bestScore) {
        best = song;
        bestScore = score;
        tied = false;
      } else if (score === bestScore) tied = true;
    }
    return tied ? null : best;
  }
}
