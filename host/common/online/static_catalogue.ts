/*
 * Serves a catalogue whose whole index is one JSON file, loaded once and searched in memory. Every
 * public call first awaits ready(), which starts the load or joins the one already started, so
 * calling initialize beforehand is optional. Loading folds each track's title, artist and album
 * once, and searches and suggestions then match against those folded forms. Addresses in the index
 * are relative and are resolved against the index's own address when a track or stream is handed
 * out.
 */
import type { StreamMap, TrackMap } from '../../protocol/channels/online_audio';
import type { CatalogueProvider } from './catalogue_provider';
import {
  foldText,
  rankByMatch,
  rankSuggestions,
  type FoldedFields,
  type SuggestionSource,
} from './text_match';

/** One track of a catalogue shipped as static files: its index entry, addresses relative to it. */
export interface StaticTrack {
  readonly id: string;
  readonly title: string;
  readonly artist: string;
  readonly album: string;
  /** Whole seconds. */
  readonly duration: number;
  readonly format: string;
  readonly bitrate: number;
  readonly sampleRate?: number;
  readonly stream: string;
  /** The empty text when the track has no picture. */
  readonly cover: string;
}

/** Where the index of the shipped catalogue lies, beside the app. */
export const STATIC_CATALOGUE_INDEX = 'catalogue/index.json';

const SEARCH_LIMIT = 50;
const SUGGESTION_LIMIT = 10;

/**
 * A track with its search text folded ahead, so a query does not fold every track again.
 */
interface Indexed {
  readonly track: StaticTrack;
  readonly folded: FoldedFields;
}

/**
 * Entries that fail this check are skipped during loading, so one bad entry does not lose the rest
 * of the index.
 */
const isTrack = (v: unknown): v is StaticTrack => {
  const t = v as Partial<StaticTrack> | null;
  return (
    typeof t === 'object' &&
    t !== null &&
    typeof t.id === 'string' &&
    typeof t.title === 'string' &&
    typeof t.artist === 'string' &&
    typeof t.album === 'string' &&
    typeof t.duration === 'number' &&
    typeof t.stream === 'string' &&
    typeof t.cover === 'string'
  );
};

/**
 * A catalogue of tracks shipped as static files with the app (the demo catalogue of generated
 * tracks), searched in the page with the same matching as the device host's local catalogue.
 */
export class StaticCatalogue implements CatalogueProvider {
  readonly name = 'demo';
  /**
   * Holds the promise rather than the finished map, so calls that arrive during the load share one
   * request. null means that nothing is loaded or loading.
   */
  private index: Promise<Map<string, Indexed>> | null = null;

  constructor(
    private readonly indexUrl: URL,
    private readonly fetchImpl: typeof fetch,
  ) {}

  private ready(signal?: AbortSignal): Promise<Map<string, Indexed>> {
    if (!this.index) {
      const loading = this.load(signal);
      this.index = loading;
      // A failed load is forgotten so that the next call tries again; callers already waiting
      // still get the error through the promise returned below.
      loading.catch(() => {
        // reinitialize may have started a newer load meanwhile; a late failure of the old one must
        // not clear it.
        if (this.index === loading) this.index = null;
      });
    }
    return this.index;
  }

  private async load(signal?: AbortSignal): Promise<Map<string, Indexed>> {
    const response = await this.fetchImpl(this.indexUrl, signal ? { signal } : {});
    if (!response.ok) throw new Error(`The catalogue index answered ${response.status}`);
    const raw: unknown = await response.json();
    const byId = new Map<string, Indexed>();
    // An index that is valid JSON but not an array gives an empty catalogue, not an error.
    for (const item of Array.isArray(raw) ? raw : []) {
      if (!isTrack(item)) continue;
      // When two entries share an id, the later one replaces the earlier.
      byId.set(item.id, {
        track: item,
        folded: {
          title: foldText(item.title),
          artist: foldText(item.artist),
          album: foldText(item.album),
        },
      });
    }
    return byId;
  }

  async initialize(signal: AbortSignal): Promise<void> {
    await this.ready(signal);
  }

  async reinitialize(signal: AbortSignal): Promise<void> {
    // Clearing the field first makes ready() start a new load instead of returning the old result.
    this.index = null;
    await this.ready(signal);
  }

  /**
   * The empty text must stay empty: resolving it would give the address of the index itself.
   */
  private address(relative: string): string {
    return relative === '' ? '' : new URL(relative, this.indexUrl).href;
  }

  private trackMap({ track }: Indexed): TrackMap {
    const map: TrackMap = {
      trackId: track.id,
      title: track.title,
      coverUrl: this.address(track.cover),
      duration: track.duration,
    };
    // An empty artist or album is left out of the map rather than sent as empty text.
    if (track.artist) map.artist = track.artist;
    if (track.album) map.album = track.album;
    return map;
  }

  async search(query: string, signal: AbortSignal): Promise<readonly TrackMap[]> {
    // The id is passed along with the folded fields as a key for ranking; the cut to 50 comes
    // after ranking, so the best matches are the ones kept.
    const ranked = rankByMatch(
      (await this.ready(signal)).values(),
      query,
      (t) => t.folded,
      (t) => t.track.id,
    );
    return ranked.slice(0, SEARCH_LIMIT).map((t) => this.trackMap(t));
  }

  async suggestions(query: string, signal: AbortSignal): Promise<readonly string[]> {
    const sources: SuggestionSource[] = [];
    for (const { track, folded } of (await this.ready(signal)).values()) {
      sources.push({ text: track.title, folded: folded.title, kind: 'title' });
      // Tracks without an artist offer only their title.
      if (track.artist) sources.push({ text: track.artist, folded: folded.artist, kind: 'artist' });
    }
    return rankSuggestions(sources, query, SUGGESTION_LIMIT);
  }

  /**
   * Answers from the loaded index alone: the audio file is not requested, and an unknown id gives
   * null.
   */
  async resolveStream(trackId: string, signal: AbortSignal): Promise<StreamMap | null> {
    const found = (await this.ready(signal)).get(trackId);
    if (!found) return null;
    const { track } = found;
    const stream: StreamMap = {
      url: new URL(track.stream, this.indexUrl).href,
      format: track.format,
      bitrate: track.bitrate,
      trackInfo: this.trackMap(found),
    };
    // The rate is optional in the index, so the field is set only when present.
    if (track.sampleRate !== undefined) stream.sampleRate = Math.round(track.sampleRate);
    return stream;
  }
}
