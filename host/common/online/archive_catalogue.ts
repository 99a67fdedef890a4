import type { StreamMap, TrackMap } from '../../protocol/channels/online_audio';
import { isMap } from '../../protocol/value_readers';
import { getJson, realClock, RequestGate, type Clock } from './catalogue_http';
import type { CatalogueProvider } from './catalogue_provider';
import { licenceFromUrl } from './licences';
import { searchWords } from './search_words';
import { StreamLengths } from './stream_length';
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
const METADATA_CACHE_SIZE = 200;
const SUGGESTION_ROWS = 20;
/** An item of more recordings than this (a long concert) lists its first ones. */
const MAX_TRACKS_PER_ITEM = 30;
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

// Files the archive makes the item's picture from; without one its picture address answers 404.
const PICTURE = /^(item tile|jpe?g|jpeg thumb|png|gif|thumbnail)$/i;

const trackNumber = (value: unknown): number => {
  // parseInt stops at the first non-digit, so "3/12" counts as track 3. Files without a number
  // sort after all numbered ones.
  const n = Number.parseInt(text(value) ?? '', 10);
  return Number.isFinite(n) ? n : Number.MAX_SAFE_INTEGER;
};

/** One recording of an item, in the best format the archive holds it in. */
export interface ArchiveTrack {
  /** The recording's original file, without its extension: what its track id names. */
  readonly key: string;
  /** The file to play. */
  readonly name: string;
  readonly format: AudioFormat;
  /** The archive's name of the format, such as "64Kbps MP3". */
  readonly formatName: string;
  readonly title: string | undefined;
  readonly artist: string | undefined;
  readonly album: string | undefined;
  readonly length: number;
  readonly size: number | undefined;
  /** Disc, then track: an album of two discs numbers its tracks from 1 on each. */
  readonly order: readonly [number, number];
}

/** What the archive told about an item, kept for the run. */
interface ArchiveItem {
  readonly title: string | undefined;
  readonly creator: string | undefined;
  readonly licenceUrl: string | undefined;
  readonly hasPicture: boolean;
  /** In track order. */
  readonly tracks: readonly ArchiveTrack[];
}

/** The file a derivative was made from, followed to the recording's original. */
function originalOf(name: string, byName: ReadonlyMap<string, Record<string, unknown>>): string {
  let at = name;
  for (let hops = 0; hops < 4; hops++) {
    const source = byName.get(at)?.original;
    if (typeof source !== 'string' || !byName.has(source)) break;
    at = source;
  }
  return at;
}

const fixedKbps = (formatName: string): number => Number(/^(\d+)Kbps/i.exec(formatName)?.[1] ?? 0);

/** A better format, or the same at a higher fixed bit rate (an upload beside its 64 kbps copy). */
const betterFile = (a: ArchiveTrack, b: ArchiveTrack): boolean =>
  a.format.rank < b.format.rank ||
  (a.format.rank === b.format.rank && fixedKbps(a.formatName) > fixedKbps(b.formatName));

const byTrackOrder = (a: ArchiveTrack, b: ArchiveTrack): number =>
  a.order[0] - b.order[0] || a.order[1] - b.order[1] || a.key.localeCompare(b.key);

/** Each recording of an item once, in its best playable format, in track order. */
export function itemTracks(files: readonly unknown[]): ArchiveTrack[] {
  const byName = new Map<string, Record<string, unknown>>();
  for (const file of files)
    if (isMap(file) && typeof file.name === 'string') byName.set(file.name, file);
  const best = new Map<string, ArchiveTrack>();
  for (const [name, file] of byName) {
    const formatName = typeof file.format === 'string' ? file.format : '';
    const format = audioFormat(formatName);
    if (!format) continue;
    const source = originalOf(name, byName);
    const original = byName.get(source) ?? file;
    // Derivatives share their original's name but for the extension, "original" field or not.
    const key = source.replace(/\.[a-z0-9]{2,5}$/i, '');
    // A derivative often lacks the tags its original carries.
    const field = (k: string) => text(file[k]) ?? text(original[k]);
    const track: ArchiveTrack = {
      key,
      name,
      format,
      formatName,
      title: field('title'),
      artist: field('creator') ?? field('artist'),
      album: field('album'),
      length: parseLength(file.length) || parseLength(original.length),
      size: wholeNumber(file.size),
      order: [trackNumber(file.disc ?? original.disc), trackNumber(file.track ?? original.track)],
    };
    const kept = best.get(key);
    if (!kept || betterFile(track, kept)) best.set(key, track);
  }
  return [...best.values()].sort(byTrackOrder);
}

/** A title from a file name: "Disc 1/02 Copper Kettle.mp3" gives "02 Copper Kettle". */
const titleFromName = (name: string): string =>
  (name.split('/').at(-1) ?? name)
    .replace(/\.[a-z0-9]{2,5}$/i, '')
    .replace(/_/g, ' ')
    .trim() || name;

/** A track id names the item, and for one track of several, the recording's file too. */
const TRACK_SEPARATOR = '/';

function parseTrackId(trackId: string): { identifier: string; key: string | undefined } | null {
  const at = trackId.indexOf(TRACK_SEPARATOR);
  const identifier = at < 0 ? trackId : trackId.slice(0, at);
  if (!IDENTIFIER.test(identifier)) return null;
  return { identifier, key: at < 0 ? undefined : trackId.slice(at + 1) || undefined };
}

export class ArchiveCatalogue implements CatalogueProvider {
  readonly name = 'archive';
  private readonly apiBase: string;
  private readonly fetch: typeof fetch;
  private readonly clock: Clock;
  private readonly gate: RequestGate;
  /** What the archive told about each item this run; null for a withdrawn one. */
  private readonly items = new Map<string, ArchiveItem | null>();
  private readonly asking = new Map<
    string,
    { readonly answer: Promise<ArchiveItem | null>; readonly signal: AbortSignal }
  >();
  private readonly lengths: StreamLengths;

  constructor(options: ArchiveCatalogueOptions = {}) {
    this.apiBase = (options.apiBase ?? ARCHIVE_API_BASE).replace(/\/+$/, '');
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.clock = options.clock ?? realClock;
    this.gate = new RequestGate('The archive', 0, this.clock);
    this.lengths = new StreamLengths(this.fetch);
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

  /**
   * The item as the archive told it, asked once a run; null for a withdrawn item (the archive
   * answers an empty document). A failed answer is not remembered.
   */
  private async item(identifier: string, signal: AbortSignal): Promise<ArchiveItem | null> {
    const known = this.items.get(identifier);
    if (known !== undefined) return known;
    // A search and a tap asking at once share one request.
    const shared = this.asking.get(identifier);
    if (shared) {
      try {
        return await shared.answer;
      } catch (error) {
        // Cut short by the other caller's deadline, not ours: ask for ourselves.
        if (!shared.signal.aborted || signal.aborted) throw error;
        return this.askItem(identifier, signal);
      }
    }
    const answer = this.askItem(identifier, signal).finally(() => this.asking.delete(identifier));
    this.asking.set(identifier, { answer, signal });
    return answer;
  }

  private async askItem(identifier: string, signal: AbortSignal): Promise<ArchiveItem | null> {
    const answer = await this.getJson(`/metadata/${encodeURIComponent(identifier)}`, signal);
    if (!isMap(answer)) throw new Error(`The archive answered no metadata for ${identifier}`);
    let item: ArchiveItem | null = null;
    if (Array.isArray(answer.files)) {
      const meta = isMap(answer.metadata) ? answer.metadata : {};
      item = {
        title: text(meta.title),
        creator: text(meta.creator),
        licenceUrl: text(meta.licenseurl),
        hasPicture: answer.files.some((f) => isMap(f) && PICTURE.test(String(f.format))),
        tracks: itemTracks(answer.files),
      };
    } else if (Object.keys(answer).length > 0) {
      // Not the empty document of a withdrawn item: an error the archive may not repeat.
      throw new Error(`The archive answered an error for ${identifier}`);
    }
    if (this.items.size >= METADATA_CACHE_SIZE) {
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

  private coverUrl(identifier: string, item: ArchiveItem | undefined): string {
    if (item && !item.hasPicture) return '';
    return `${this.apiBase}/services/img/${encodeURIComponent(identifier)}`;
  }

  private docTrack(doc: Record<string, unknown>): TrackMap | null {
    const identifier = doc.identifier;
    if (typeof identifier !== 'string' || !IDENTIFIER.test(identifier)) return null;
    const licence = licenceFromUrl(text(doc.licenseurl) ?? '');
    if (!licence) return null;
    const track: TrackMap = {
      trackId: identifier,
      title: text(doc.title) ?? identifier,
      coverUrl: this.coverUrl(identifier, undefined),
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

  /**
   * The results one search result stands for: none for a withdrawn item or one without playable
   * audio; for an item of several recordings (an album, a concert) each of them, in track order;
   * the result as it is when its metadata could not be read.
   */
  private async itemResults(result: TrackMap, signal: AbortSignal): Promise<TrackMap[]> {
    let item: ArchiveItem | null;
    try {
      item = await this.item(result.trackId, signal);
    } catch {
      return [result];
    }
    if (!item || item.tracks.length === 0) return [];
    const identifier = result.trackId;
    const coverUrl = this.coverUrl(identifier, item);
    const several = item.tracks.length > 1;
    const listed = item.tracks.slice(0, MAX_TRACKS_PER_ITEM);
    const tracks = listed.map((t): TrackMap => {
      const artist = several
        ? (t.artist ?? result.artist ?? item.creator)
        : (result.artist ?? t.artist ?? item.creator);
      const album = several ? (item.title ?? result.title) : undefined;
      return {
        ...result,
        ...(several
          ? {
              trackId: `${identifier}${TRACK_SEPARATOR}${t.key}`,
              title: t.title ?? titleFromName(t.name),
            }
          : {}),
        coverUrl,
        duration: t.length,
        ...(artist ? { artist } : {}),
        ...(album ? { album } : {}),
      };
    });
    // A file list without a length: the file's own headers tell.
    const files = new Map(
      listed.map((t, i) => [
        tracks[i]!.trackId,
        { url: this.downloadUrl(identifier, t.name), ...(t.size ? { size: t.size } : {}) },
      ]),
    );
    return this.lengths.fill(tracks, (t) => files.get(t.trackId), signal);
  }

  async initialize(): Promise<void> {}

  // What the archive told stays known for the run: asking again would tell the same.
  async reinitialize(): Promise<void> {}

  async search(query: string, signal: AbortSignal): Promise<readonly TrackMap[]> {
    const words = searchWords(query);
    if (words === '') return [];
    const docs = await this.searchDocs(
      `(${words}) AND mediatype:(audio) AND licenseurl:(*creativecommons.org*)`,
      SEARCH_ROWS,
      signal,
    );
    const results = docs.map((d) => this.docTrack(d)).filter((t): t is TrackMap => t !== null);
    const lengths = AbortSignal.any([signal, AbortSignal.timeout(LENGTHS_DEADLINE_MS)]);
    const out: TrackMap[][] = new Array<TrackMap[]>(results.length);
    let next = 0;
    const worker = async (): Promise<void> => {
      while (next < results.length) {
        const i = next++;
        out[i] = await this.itemResults(results[i]!, lengths);
      }
    };
    await Promise.all(Array.from({ length: METADATA_CONCURRENCY }, worker));
    return out.flat();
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
    const id = parseTrackId(trackId);
    if (!id) return null;
    const item = await this.item(id.identifier, signal);
    if (!item) return null;
    // A bare identifier plays the item's first recording.
    const track = id.key === undefined ? item.tracks[0] : item.tracks.find((t) => t.key === id.key);
    if (!track) return null;
    const url = this.downloadUrl(id.identifier, track.name);
    const duration = track.length || (await this.lengths.of(url, signal, track.size));
    const kbps = fixedKbps(track.formatName);
    const bitrate = kbps
      ? kbps * 1000
      : track.size && duration
        ? Math.round((track.size * 8) / duration)
        : 0;
    const trackInfo: TrackMap = {
      trackId,
      title: track.title ?? item.title ?? titleFromName(track.name),
      coverUrl: this.coverUrl(id.identifier, item),
      duration,
      sourcePage: `${this.apiBase}/details/${encodeURIComponent(id.identifier)}`,
    };
    const artist = track.artist ?? item.creator;
    if (artist) trackInfo.artist = artist;
    const album = track.album ?? item.title;
    if (album) trackInfo.album = album;
    const licence = licenceFromUrl(item.licenceUrl ?? '');
    if (licence) {
      trackInfo.licence = licence.label;
      trackInfo.licenceUrl = licence.url;
    }
    return { url, format: track.format.format, bitrate, trackInfo };
  }
}
