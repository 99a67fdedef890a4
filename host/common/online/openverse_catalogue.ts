/*
 * Searches Openverse for openly licensed audio and turns a chosen result into a playable stream.
 * Search and stream resolving share one request gate for their API calls and one item check, so a
 * result that could not be listed cannot be resolved either. A search keeps each listed file's
 * address and size beside its track, so that lengths the API leaves out can be read from the files
 * themselves. Resolving fetches the item afresh from the id inside the track id, then picks a file
 * by its declared kind, or by its bytes when nothing declares one.
 */
import type { StreamMap, TrackMap } from '../../protocol/channels/online_audio';
import { isMap, webAddress } from '../../protocol/value_readers';
import {
  kindOfAddress,
  kindOfName,
  sniffStream,
  UNPLAYABLE,
  type AudioVerdict,
} from './audio_kind';
import { getJson, realClock, RequestGate, type Clock } from './catalogue_http';
import type { CatalogueProvider } from './catalogue_provider';
import { isOfferedLicence, licenceLabel, OFFERED_LICENCES } from './licences';
import { searchWords } from './search_words';
import { StreamLengths } from './stream_length';

// Openverse's audio search: openly licensed audio gathered from several sources, no key.
// Anonymous use allows about one request a second and 20 results a page.

export const OPENVERSE_API_BASE = 'https://api.openverse.org';
/** Track ids of this catalogue start with this, which no archive identifier can. */
export const OPENVERSE_ID_PREFIX = 'openverse:';

export interface OpenverseCatalogueOptions {
  readonly apiBase?: string;
  readonly fetch?: typeof fetch;
  readonly clock?: Clock;
}

const PAGE_SIZE = 20;
const MIN_INTERVAL_MS = 1000;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Blank strings count as missing, so callers can fall back with ?? or leave the key out.
 */
const text = (v: unknown): string | undefined =>
  typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined;

const whole = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isFinite(v) && v >= 0 ? Math.round(v) : undefined;

const link = (v: unknown): string | undefined => webAddress(text(v));

interface AudioFile {
  readonly url: string;
  readonly bitrate: number;
  readonly sampleRate: number | undefined;
  readonly size: number | undefined;
  /** What its type or address says it is; null when neither tells. */
  readonly verdict: AudioVerdict | null;
}

/**
 * The declared file type wins, and the address is consulted only when that type tells nothing. A
 * missing or malformed bit rate becomes 0, while an unknown sample rate or size stays undefined.
 */
function audioFile(value: Record<string, unknown>): AudioFile | null {
  const url = link(value.url);
  if (!url) return null;
  const verdict = kindOfName(text(value.filetype)) ?? kindOfAddress(url);
  return {
    url,
    bitrate: whole(value.bit_rate) ?? 0,
    sampleRate: whole(value.sample_rate),
    size: whole(value.filesize),
    verdict,
  };
}

/** The result's own file, then its other encodings. */
function audioFiles(item: Record<string, unknown>): AudioFile[] {
  // The result's own file stays first, and both ways of choosing a file take the first match, so
  // an alternative wins only when it is better known to play.
  const alternatives = Array.isArray(item.alt_files) ? item.alt_files.filter(isMap) : [];
  return [item, ...alternatives].map(audioFile).filter((f): f is AudioFile => f !== null);
}

const isPlayable = (file: AudioFile): boolean =>
  file.verdict !== null && file.verdict !== UNPLAYABLE;

/** The file a search lists the result by: one known to play, else one that may; none when all are known not to. */
const listedFile = (files: readonly AudioFile[]): AudioFile | undefined =>
  files.find(isPlayable) ?? files.find((f) => f.verdict === null);

export class OpenverseCatalogue implements CatalogueProvider {
  readonly name = 'openverse';
  private readonly apiBase: string;
  private readonly fetch: typeof fetch;
  private readonly clock: Clock;
  private readonly gate: RequestGate;
  private readonly lengths: StreamLengths;

  constructor(options: OpenverseCatalogueOptions = {}) {
    // Request paths start with a slash, so trailing ones are dropped here to avoid a doubled
    // slash.
    this.apiBase = (options.apiBase ?? OPENVERSE_API_BASE).replace(/\/+$/, '');
    // The arrow looks up the global fetch at each call and calls it on globalThis, since browsers
    // refuse to run it on another receiver.
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.clock = options.clock ?? realClock;
    // Only API calls pass through this gate; reads of the audio files for lengths or sniffing use
    // fetch directly and do not wait for it.
    this.gate = new RequestGate('Openverse', MIN_INTERVAL_MS, this.clock);
    this.lengths = new StreamLengths(this.fetch);
  }

  private get(pathAndQuery: string, signal: AbortSignal): Promise<unknown> {
    return this.gate.run(signal, () =>
      getJson(this.fetch, `${this.apiBase}${pathAndQuery}`, 'Openverse', signal, () =>
        this.clock.now(),
      ),
    );
  }

  /** A result in the app's shape; null when it lacks what playing or crediting it needs. */
  private track(item: unknown): TrackMap | null {
    if (!isMap(item)) return null;
    const id = text(item.id);
    const licence = text(item.license)?.toLowerCase();
    if (!id || !UUID.test(id) || !licence || !isOfferedLicence(licence)) return null;
    // A file of undeclared kind is enough to be listed; its bytes are read only when the stream is
    // resolved.
    if (!listedFile(audioFiles(item)) || item.mature === true) return null;
    // The id is lowercased so that one result has one track id however its letters come. A
    // duration of 183500 becomes 184 seconds; a missing one becomes 0, which the length filling in
    // search takes as unknown.
    const track: TrackMap = {
      trackId: `${OPENVERSE_ID_PREFIX}${id.toLowerCase()}`,
      title: text(item.title) ?? 'Unknown',
      coverUrl: link(item.thumbnail) ?? '',
      // Openverse gives milliseconds.
      duration: Math.round((whole(item.duration) ?? 0) / 1000),
      licence: licenceLabel(licence, text(item.license_version)),
    };
    const artist = text(item.creator);
    if (artist) track.artist = artist;
    const album = isMap(item.audio_set) ? text(item.audio_set.title) : undefined;
    if (album) track.album = album;
    const licenceUrl = link(item.license_url);
    if (licenceUrl) track.licenceUrl = licenceUrl;
    const sourcePage = link(item.foreign_landing_url);
    if (sourcePage) track.sourcePage = sourcePage;
    return track;
  }

  async initialize(): Promise<void> {}

  async reinitialize(): Promise<void> {}

  async search(query: string, signal: AbortSignal): Promise<readonly TrackMap[]> {
    const words = searchWords(query);
    // A query made only of syntax characters or spaces ends here without using up a request.
    if (words === '') return [];
    const params = new URLSearchParams({
      q: words,
      page_size: String(PAGE_SIZE),
      license: OFFERED_LICENCES.join(','),
    });
    const answer = await this.get(`/v1/audio/?${params.toString()}`, signal);
    if (!isMap(answer) || !Array.isArray(answer.results))
      throw new Error('Openverse answered a search without results');
    const streams = new Map<string, { url: string; size?: number }>();
    const tracks: TrackMap[] = [];
    for (const item of answer.results) {
      const track = this.track(item);
      if (!track || !isMap(item)) continue;
      tracks.push(track);
      // The assertion holds because track() has already returned null for any item without a
      // listed file.
      const { url, size } = listedFile(audioFiles(item))!;
      // A size of 0 is left out like a missing one, or the length reader would take it for the
      // file's real size.
      streams.set(track.trackId, { url, ...(size ? { size } : {}) });
    }
    // Openverse leaves some lengths out; the file's own headers then tell.
    return this.lengths.fill(tracks, (t) => streams.get(t.trackId), signal);
  }

  // Openverse has no suggestions of its own; the shared suggestion memory answers for it.
  async suggestions(): Promise<readonly string[]> {
    return [];
  }

  async resolveStream(trackId: string, signal: AbortSignal): Promise<StreamMap | null> {
    if (!trackId.startsWith(OPENVERSE_ID_PREFIX)) return null;
    const id = trackId.slice(OPENVERSE_ID_PREFIX.length);
    // The id goes into the request path unescaped, so only the strict UUID form may pass.
    if (!UUID.test(id)) return null;
    let item: unknown;
    try {
      item = await this.get(`/v1/audio/${id}/`, signal);
    } catch (error) {
      // A 404 means the item is gone and counts as no stream; every other failure, an abort
      // included, reaches the caller.
      if (error instanceof Error && 'status' in error && error.status === 404) return null;
      throw error;
    }
    const trackInfo = this.track(item);
    if (!trackInfo || !isMap(item)) return null;
    const chosen = await this.playableFile(audioFiles(item), signal);
    if (!chosen) return null;
    const stream: StreamMap = {
      url: chosen.url,
      format: chosen.kind,
      bitrate: chosen.bitrate,
      trackInfo,
    };
    if (chosen.sampleRate) stream.sampleRate = chosen.sampleRate;
    return stream;
  }

  /** The first file known to play; else the first whose bytes show it plays. */
  private async playableFile(
    files: readonly AudioFile[],
    signal: AbortSignal,
  ): Promise<(AudioFile & { kind: string }) | null> {
    // A declared playable kind costs no extra read, so it beats an earlier file of unknown kind:
    // with verdicts null and then mp3, the second file is taken unsniffed.
    const known = files.find(isPlayable);
    if (known) return { ...known, kind: known.verdict! };
    // Files are sniffed one after another, so reading stops at the first that plays; those already
    // known not to play are never read.
    for (const file of files.filter((f) => f.verdict === null)) {
      const kind = await sniffStream(this.fetch, file.url, signal);
      if (kind !== null && kind !== UNPLAYABLE) return { ...file, kind };
    }
    return null;
  }
}
