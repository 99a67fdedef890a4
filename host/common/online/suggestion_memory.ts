import type { TrackMap } from '../../protocol/channels/online_audio';
import type { Clock } from './catalogue_http';
import type { CatalogueProvider } from './catalogue_provider';
import {
  foldText,
  matchLevel,
  MatchLevel,
  rankSuggestions,
  type SuggestionSource,
} from './text_match';

/** A catalogue is asked only once typing has paused this long. */
export const SUGGESTION_PAUSE_MS = 300;
const LIMIT = 10;
const RECENT_SEARCHES = 30;
const SEEN_NAMES = 500;

/**
 * Suggestions from what this run has already seen: recent searches first, then titles and
 * artists of their results, then what a catalogue suggests. Every request waits for a pause in
 * typing; one that a newer request overtakes during the pause answers from memory alone, so the
 * catalogues get at most one call per pause. A catalogue that fails (busy, offline) is left out.
 */
export class SuggestionMemory {
  private recent: string[] = [];
  private seen: SuggestionSource[] = [];
  private latest = 0;

  constructor(
    private readonly providers: readonly CatalogueProvider[],
    private readonly clock: Clock,
  ) {}

  remember(query: string, results: readonly TrackMap[]): void {
    const text = query.trim().replace(/\s+/g, ' ');
    const folded = foldText(text);
    if (folded !== '') {
      this.recent = [text, ...this.recent.filter((r) => foldText(r) !== folded)].slice(
        0,
        RECENT_SEARCHES,
      );
    }
    const fresh: SuggestionSource[] = [];
    for (const track of results) {
      fresh.push({ text: track.title, folded: foldText(track.title), kind: 'title' });
      if (track.artist)
        fresh.push({ text: track.artist, folded: foldText(track.artist), kind: 'artist' });
    }
    const known = new Set(fresh.map((s) => s.folded));
    this.seen = [...fresh, ...this.seen.filter((s) => !known.has(s.folded))].slice(0, SEEN_NAMES);
  }

  private fromMemory(query: string): string[] {
    const q = foldText(query);
    const recent = this.recent.filter((r) => matchLevel(foldText(r), q) >= MatchLevel.wordPrefix);
    return unique([...recent, ...rankSuggestions(this.seen, query, LIMIT)]);
  }

  async suggest(query: string, signal: AbortSignal): Promise<readonly string[]> {
    const ticket = ++this.latest;
    await this.clock.sleep(SUGGESTION_PAUSE_MS, signal);
    const remembered = this.fromMemory(query);
    if (ticket !== this.latest) return remembered;
    const answers = await Promise.allSettled(
      this.providers.map((p) => p.suggestions(query, signal)),
    );
    const suggested = answers.flatMap((a) => (a.status === 'fulfilled' ? a.value : []));
    return unique([...remembered, ...suggested]);
  }
}

function unique(texts: readonly string[]): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const text of texts) {
    const key = foldText(text);
    if (key === '' || seen.has(key)) continue;
    seen.add(key);
    out.push(text);
    if (out.length === LIMIT) break;
  }
  return out;
}
