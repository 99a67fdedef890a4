/*
 * Turns archive searches into openly licensed tracks and a chosen track into a playable address. A
 * search asks for matching items, drops those without a usable identifier or licence, then reads
 * item metadata in parallel to fill in lengths before a shared deadline. Resolving a stream picks
 * the best file by the same ranking, so both steps speak of the same file. They share a bounded
 * metadata cache, so a track just searched can usually be resolved without another request. JSON
 * calls pass through one request gate; reading a length from an audio file's own headers does not.
 */
import type { StreamMap, TrackMap } from '../../protocol/channels/online_audio';
import { isMap } from '../../protocol/value_readers';
import { getJson, realClock, RequestGate, type Clock } from './catalogue_http';
import type { CatalogueProvider } from './catalogue_provider';
import { licenceFromUrl } from './licences';
import { searchWords } from './search_words';
import { streamLength } from './stream_length';
import { foldText, rankSuggestions, type SuggestionSource } from './text_match';

// The Internet Archive's public audio collection, through its JSON search and item metadata
// APIs (no key). A search result is one openly licensed archive item; its stream is the item's
// best audio file. The search answer holds no lengths, so each result's item metadata is read
// too (and kept for its stream).

export const ARCHIVE_API_BASE = 'https://archive.org';

export interface ArchiveCatalogueOptions {
  /** Scheme and host of the API, without a trailing slash. */
  readonly apiBase?: string;
  readonly fetch?: typeof fetch;
  readonly clock?: Clock;
}

const SEARCH_ROWS = 25;
const METADATA_CONCURRENCY = 6;
/** Results whose lengths take longer than this after the search answered are listed without. */
const LENGTHS_DEADLINE_MS = 4000;
/**
 * When this many items are held, the one stored first makes room for the next.
 */
const METADATA_CACHE_SIZE = 200;
const SUGGESTION_ROWS = 20;
const SUGGESTION_LIMIT = 10;
/**
 * One to 100 characters, starting with a letter or digit and without slashes. Search results and
 * requested track ids are both held to it.
 */
const IDENTIFIER = /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/;

/** Archive fields come as a text or a list of texts. */
function text(value: unknown): string | undefined {
  // A blank text becomes undefined, so the `??` fallbacks of the callers move on to their next
  // source.
  if (typeof value === 'string') return value.trim() || undefined;
  if (Array.isArray(value)) {
    // Entries that are blank or not text are left out: ['A', ' ', 'B '] gives "A, B".
    const parts = value.filter((v): v is string => typeof v === 'string' && v.trim() !== '');
    return parts.length > 0 ? parts.map((p) => p.trim()).join(', ') : undefined;
  }
  return undefined;
}

function wholeNumber(value: unknown): number | undefined {
  // Numbers and numeric texts are both taken; negative or unreadable values give undefined, which
  // callers treat as not known.
  const n = typeof value === 'string' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) && n >= 0 ? Math.round(n) : undefined;
}

/** "245.3", "4:05" or "1:02:05" to whole seconds. */
export function parseLength(value: unknown): number {
  const raw = text(value);
  if (!raw) return 0;
  const parts = raw.split(':');
  // One malformed part spoils the whole value, and 0 stands for an unknown length.
  if (parts.length > 3 || parts.some((p) => !/^\d+(\.\d+)?$/.test(p))) return 0;
  // Each step shifts the total up by one base-60 place: "1:02:05" goes 1, then 62, then 3725
  // seconds.
  return Math.round(parts.reduce((total, p) => total * 60 + Number(p), 0));
}

interface AudioFormat {
  readonly rank: number;
  readonly format: string;
}

/** Formats the page's audio element plays, best first. */
function audioFormat(name: string): AudioFormat | null {
  // The order of these tests matters: "VBR MP3" and "128Kbps MP3" would also match the looser mp3
  // test below and get its lower preference.
  if (name === 'VBR MP3') return { rank: 0, format: 'mp3' };
  if (/^\d+Kbps MP3$/i.test(name)) return { rank: 1, format: 'mp3' };
  if (/mp3/i.test(name)) return { rank: 2, format: 'mp3' };
  if (/ogg vorbis/i.test(name)) return { rank: 3, format: 'ogg' };
  if (/flac/i.test(name)) return { rank: 4, format: 'flac' };
  if (/^wave$/i.test(name)) return { rank: 5, format: 'wav' };
  return null;
}

const trackNumber = (value: unknown): number => {
  // parseInt stops at the first non-digit, so "3/12" counts as track 3. Files without a number
  // sort after all numbered ones.
  const n = Number.parseInt(text(value) ?? '', 10);
  return Number.isFinite(n) ? n : Number.MAX_SAFE_INTEGER;
};

interface Candidate {
  readonly file: Record<string, unknown>;
  readonly name: string;
  readonly format: AudioFormat;
}

// The best format, then the first track of the item.
const byPreference = (a: Candidate, b: Candidate): number =>
  a.format.rank - b.format.rank ||
  trackNumber(a.file.track) - trackNumber(b.file.track) ||
  a.name.localeCompare(b.name);

interface ItemMetadata {
  readonly files: readonly unknown[];
  readonly metadata: Record<string, unknown>;
}

/** The item's best playable file, or null when it has none. */
function bestFile(item: ItemMetadata): Candidate | null {
  const candidates: Candidate[] = [];
  for (const file of item.files) {
    // The file list is unchecked JSON, so entries without a text name and format are passed over.
    if (!isMap(file) || typeof file.name !== 'string' || typeof file.format !== 'string') continue;
    const format = audioFormat(file.format);
    if (format) candidates.push({ file, name: file.name, format });
  }
  return candidates.sort(byPreference)[0] ?? null;
}

export class ArchiveCatalogue implements CatalogueProvider {
  readonly name = 'archive';
  private readonly apiBase: string;
  private readonly fetch: typeof fetch;
  private readonly clock: Clock;
  private readonly gate: RequestGate;
  private readonly items = new Map<string, ItemMetadata>();

  constructor(options: ArchiveCatalogueOptions = {}) {
    // Paths are appended with their own leading slash, so trailing ones are cut here.
    this.apiBase = (options.apiBase ?? ARCHIVE_API_BASE).replace(/\/+$/, '');
    // The wrapper looks up the global fetch at each call, so one replaced later is still picked
    // up.
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.clock = options.clock ?? realClock;
    this.gate = new RequestGate('The archive', 0, this.clock);
  }

  private getJson(pathAndQuery: string, signal: AbortSignal): Promise<unknown> {
    return this.gate.run(signal, () =>
      getJson(this.fetch, `${this.apiBase}${pathAndQuery}`, 'The archive', signal, () =>
        this.clock.now(),
      ),
    );
  }

  private async searchDocs(
    q: string,
    rows: number,
    signal: AbortSignal,
    sort?: string,
  ): Promise<Record<string, unknown>[]> {
    const params = new URLSearchParams({ q, rows: String(rows), page: '1', output: 'json' });
    // These are the fields `docTrack` reads; a field it newly needs must be added here too.
    // Appending repeats the `fl[]` key once per field.
    for (const field of ['identifier', 'title', 'creator', 'downloads', 'publicdate', 'licenseurl'])
      params.append('fl[]', field);
    if (sort) params.append('sort[]', sort);
    const answer = await this.getJson(`/advancedsearch.php?${params.toString()}`, signal);
    const docs = isMap(answer) && isMap(answer.response) ? answer.response.docs : undefined;
    // A missing result list is a failure, whereas an empty list is a valid answer with no matches.
    if (!Array.isArray(docs)) throw new Error('The archive answered a search without results');
    return docs.filter(isMap);
  }

  /** The item's metadata, null for an unknown or withdrawn item (an empty document). */
  private async item(identifier: string, signal: AbortSignal): Promise<ItemMetadata | null> {
    // A hit does not move the entry, so eviction goes by time of storing and not by last use.
    const known = this.items.get(identifier);
    if (known) return known;
    const answer = await this.getJson(`/metadata/${encodeURIComponent(identifier)}`, signal);
    // The null is not cached, so the next call for this identifier asks the archive again.
    if (!isMap(answer) || !Array.isArray(answer.files)) return null;
    const item = {
      files: answer.files,
      metadata: isMap(answer.metadata) ? answer.metadata : {},
    };
    if (this.items.size >= METADATA_CACHE_SIZE) {
      // A Map iterates in insertion order, which makes its first key the oldest entry.
      const oldest = this.items.keys().next().value;
      if (oldest !== undefined) this.items.delete(oldest);
    }
    this.items.set(identifier, item);
    return item;
  }

  private downloadUrl(identifier: string, fileName: string): string {
    // Each path segment is encoded by itself to keep the slashes: "disc 1/a b.mp3" becomes
    // "disc%201/a%20b.mp3".
    const filePath = fileName.split('/').map(encodeURIComponent).join('/');
    return `${this.apiBase}/download/${encodeURIComponent(identifier)}/${filePath}`;
  }

  private coverUrl(identifier: string): string {
    return `${this.apiBase}/services/img/${encodeURIComponent(identifier)}`;
  }

  /**
   * Null drops the result from the search. The duration stays 0 until `withLength` finds one.
   */
  private docTrack(doc: Record<string, unknown>): TrackMap | null {
    const identifier = doc.identifier;
    if (typeof identifier !== 'string' || !IDENTIFIER.test(identifier)) return null;
    // Only items whose licence address is recognised are listed, whatever the search query let
    // through.
    const licence = licenceFromUrl(text(doc.licenseurl) ?? '');
    if (!licence) return null;
    const track: TrackMap = {
      trackId: identifier,
      title: text(doc.title) ?? identifier,
      coverUrl: this.coverUrl(identifier),
      duration: 0,
      licence: licence.label,
      licenceUrl: licence.url,
      sourcePage: `${this.apiBase}/details/${encodeURIComponent(identifier)}`,
    };
    const artist = text(doc.creator);
    if (artist) track.artist = artist;
    const downloads = wholeNumber(doc.downloads);
    if (downloads !== undefined) track.viewCount = downloads;
    const date = text(doc.publicdate);
    if (date) track.uploadDate = date;
    return track;
  }

  /** Fills in the length (and a missing artist) from the item's best file; best effort. */
  private async withLength(track: TrackMap, signal: AbortSignal): Promise<TrackMap> {
    try {
      const item = await this.item(track.trackId, signal);
      const best = item && bestFile(item);
      if (!best) return track;
      // The item's creator wins; the file's own fields only fill a gap.
      const artist = track.artist ?? text(best.file.creator) ?? text(best.file.artist);
      // A file list without a length: the file's own headers tell.
      const duration =
        parseLength(best.file.length) ||
        (await streamLength(this.fetch, this.downloadUrl(track.trackId, best.name), signal));
      return { ...track, duration, ...(artist ? { artist } : {}) };
    } catch {
      // Every failure ends here, an abort or the passed deadline included, so one item without a
      // length never costs the search its other results.
      return track;
    }
  }

  async initialize(): Promise<void> {}

  async reinitialize(): Promise<void> {
    this.items.clear();
  }

  async search(query: string, signal: AbortSignal): Promise<readonly TrackMap[]> {
    const words = searchWords(query);
    // Without usable words no request is made.
    if (words === '') return [];
    const docs = await this.searchDocs(
      `(${words}) AND mediatype:(audio) AND licenseurl:(*creativecommons.org*)`,
      SEARCH_ROWS,
      signal,
    );
    const tracks = docs.map((d) => this.docTrack(d)).filter((t): t is TrackMap => t !== null);
    // The time limit starts only now, after the search has answered, and is shared by all lengths
    // rather than granted to each. The caller's own abort still counts.
    const lengths = AbortSignal.any([signal, AbortSignal.timeout(LENGTHS_DEADLINE_MS)]);
    const out: TrackMap[] = new Array<TrackMap>(tracks.length);
    let next = 0;
    const worker = async (): Promise<void> => {
      while (next < tracks.length) {
        // No await stands between the check and the increment, so two workers cannot take the same
        // index. Writing to slot `i` keeps the archive's order whichever item finishes first.
        const i = next++;
        out[i] = await this.withLength(tracks[i]!, lengths);
      }
    };
    // With fewer tracks than workers, the spare ones find nothing left and end at once.
    await Promise.all(Array.from({ length: METADATA_CONCURRENCY }, worker));
    return out;
  }

  async suggestions(query: string, signal: AbortSignal): Promise<readonly string[]> {
    const words = searchWords(query);
    if (words === '') return [];
    const docs = await this.searchDocs(
      `title:(${words}*) AND mediatype:(audio)`,
      SUGGESTION_ROWS,
      signal,
      'downloads desc',
    );
    // Documents without a title have nothing to offer and are skipped.
    const sources: SuggestionSource[] = [];
    for (const doc of docs) {
      const title = text(doc.title);
      if (title) sources.push({ text: title, folded: foldText(title), kind: 'title' });
    }
    // The archive matches loosely; only titles that really start with what was typed are offered.
    return rankSuggestions(sources, query, SUGGESTION_LIMIT);
  }

  async resolveStream(trackId: string, signal: AbortSignal): Promise<StreamMap | null> {
    // An id of another shape is answered with null before any request, which lets a caller try
    // another catalogue.
    if (!IDENTIFIER.test(trackId)) return null;
    // Unlike in `withLength`, a failed request is passed on to the caller here; null means there
    // is nothing to play.
    const item = await this.item(trackId, signal);
    const best = item && bestFile(item);
    if (!best) return null;
    const meta = item.metadata;
    const { file, name, format } = best;
    const duration = parseLength(file.length);
    const size = wholeNumber(file.size);
    const kbps = /^(\d+)Kbps/i.exec(String(file.format));
    // A rate in the format name wins, so "128Kbps MP3" gives 128000. Otherwise it is the average
    // over the file: 4,800,000 bytes in 240 seconds give 160000. With size or length unknown it is
    // 0.
    const bitrate = kbps
      ? Number(kbps[1]) * 1000
      : size && duration
        ? Math.round((size * 8) / duration)
        : 0;
    const trackInfo: TrackMap = {
      trackId,
      title: text(file.title) ?? text(meta.title) ?? name,
      coverUrl: this.coverUrl(trackId),
      duration,
      sourcePage: `${this.apiBase}/details/${encodeURIComponent(trackId)}`,
    };
    // The file's own fields come before the item's, since one item can hold tracks by different
    // artists.
    const artist = text(file.creator) ?? text(file.artist) ?? text(meta.creator);
    if (artist) trackInfo.artist = artist;
    const album = text(file.album) ?? text(meta.title);
    if (album) trackInfo.album = album;
    // A missing licence only leaves these fields out here, while a search would drop the item.
    const licence = licenceFromUrl(text(meta.licenseurl) ?? '');
    if (licence) {
      trackInfo.licence = licence.label;
      trackInfo.licenceUrl = licence.url;
    }
    return {
      url: this.downloadUrl(trackId, name),
      format: format.format,
      bitrate,
      trackInfo,
    };
  }
}
