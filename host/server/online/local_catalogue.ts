import { createHash } from 'node:crypto';
import { readdir, stat } from 'node:fs/promises';
import path from 'node:path';
import { parseFile } from 'music-metadata';
import type { StreamMap, TrackMap } from '../../protocol/channels/online_audio';
import type { CatalogueProvider, LogFn } from '../../common/online/catalogue_provider';
import {
  foldText,
  rankSuggestions,
  rankByMatch,
  type FoldedFields,
  type SuggestionSource,
} from '../../common/online/text_match';
import { contentTypeFor } from '../media_types';

/** Audio the catalogue serves: the kinds a browser plays. */
const CATALOGUE_AUDIO_TYPES: ReadonlySet<string> = new Set([
  '.mp3',
  '.m4a',
  '.aac',
  '.ogg',
  '.opus',
  '.oga',
  '.flac',
  '.wav',
  '.webm',
]);

export interface LocalTrack {
  /** Derived from the file's place in the folder, so it stays the same across runs. */
  readonly id: string;
  readonly file: string;
  readonly title: string;
  /** The empty text when the file has no tag for it. */
  readonly artist: string;
  readonly album: string;
  /** Whole seconds. */
  readonly duration: number;
  readonly hasCover: boolean;
  readonly format: string;
  readonly contentType: string;
  readonly bitrate: number;
  readonly sampleRate: number | undefined;
  readonly folded: FoldedFields;
}

export interface LocalCatalogueOptions {
  readonly dir: string;
  /** Where the host serves the catalogue routes, such as "http://127.0.0.1:5280". */
  readonly baseUrl: string | (() => string);
  readonly log?: LogFn;
}

interface Index {
  readonly byId: ReadonlyMap<string, LocalTrack>;
  readonly suggestions: readonly SuggestionSource[];
}

const SEARCH_LIMIT = 50;
const SUGGESTION_LIMIT = 10;
const PARSE_CONCURRENCY = 8;

/** Track ids are this shape and nothing else, so one from a URL can be checked before the index. */
const TRACK_ID_PATTERN = /^[0-9a-f]{24}$/;

const trackIdFor = (relative: string): string =>
  createHash('sha256').update(relative.split(path.sep).join('/')).digest('hex').slice(0, 24);

/** Audio files under dir; hidden entries and symbolic links are left alone. */
export async function listAudioFiles(dir: string): Promise<string[]> {
  const out: string[] = [];
  const walk = async (folder: string): Promise<void> => {
    const entries = await readdir(folder, { withFileTypes: true });
    entries.sort((a, b) => a.name.localeCompare(b.name));
    for (const entry of entries) {
      if (entry.name.startsWith('.')) continue;
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) await walk(full);
      else if (entry.isFile() && CATALOGUE_AUDIO_TYPES.has(path.extname(entry.name).toLowerCase()))
        out.push(full);
    }
  };
  await walk(dir);
  return out;
}

async function mapLimited<T, R>(
  items: readonly T[],
  limit: number,
  fn: (item: T) => Promise<R>,
): Promise<R[]> {
  const results: R[] = new Array<R>(items.length);
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < items.length) {
      const i = next++;
      results[i] = await fn(items[i]!);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}

/** A folder of audio files, indexed by its tags, searched and streamed by the host itself. */
export class LocalCatalogue implements CatalogueProvider {
  readonly name = 'local';
  readonly dir: string;
  private readonly baseUrl: () => string;
  private readonly log: LogFn;
  private index: Promise<Index> | null = null;

  constructor(options: LocalCatalogueOptions) {
    this.dir = path.resolve(options.dir);
    const { baseUrl } = options;
    this.baseUrl = typeof baseUrl === 'string' ? () => baseUrl : baseUrl;
    this.log = options.log ?? (() => undefined);
  }

  // Indexing is shared and not tied to one caller's signal: a call that gives up early leaves the
  // index to finish for the next one.
  private ready(): Promise<Index> {
    if (!this.index) {
      const building = this.build();
      this.index = building;
      building.catch(() => {
        if (this.index === building) this.index = null;
      });
    }
    return this.index;
  }

  private async build(): Promise<Index> {
    const files = await listAudioFiles(this.dir);
    const tracks = await mapLimited(files, PARSE_CONCURRENCY, (file) => this.readTrack(file));
    const byId = new Map<string, LocalTrack>();
    const suggestions: SuggestionSource[] = [];
    for (const track of tracks) {
      if (!track) continue;
      byId.set(track.id, track);
      suggestions.push({ text: track.title, folded: track.folded.title, kind: 'title' });
      if (track.artist)
        suggestions.push({ text: track.artist, folded: track.folded.artist, kind: 'artist' });
    }
    this.log(`catalogue: indexed ${byId.size} tracks in the local catalogue`);
    return { byId, suggestions };
  }

  private async readTrack(file: string): Promise<LocalTrack | null> {
    try {
      const { common, format } = await parseFile(file);
      if (!format.container) return null;
      const ext = path.extname(file).toLowerCase();
      const title = common.title?.trim() || path.basename(file, path.extname(file));
      const artist = common.artist?.trim() ?? '';
      const album = common.album?.trim() ?? '';
      return {
        id: trackIdFor(path.relative(this.dir, file)),
        file,
        title,
        artist,
        album,
        duration: Math.round(format.duration ?? 0),
        hasCover: (common.picture?.length ?? 0) > 0,
        format: ext.slice(1),
        contentType: contentTypeFor(file),
        bitrate: Math.round(format.bitrate ?? 0),
        sampleRate: format.sampleRate,
        folded: { title: foldText(title), artist: foldText(artist), album: foldText(album) },
      };
    } catch (error) {
      this.log(
        `catalogue: skipped ${path.basename(file)}: ${error instanceof Error ? error.message : String(error)}`,
      );
      return null;
    }
  }

  async initialize(): Promise<void> {
    await this.ready();
  }

  async reinitialize(): Promise<void> {
    this.index = null;
    await this.ready();
  }

  /** The indexed track with this id; ids of any other shape are never looked up. */
  async track(trackId: string): Promise<LocalTrack | undefined> {
    if (!TRACK_ID_PATTERN.test(trackId)) return undefined;
    return (await this.ready()).byId.get(trackId);
  }

  async tracks(): Promise<readonly LocalTrack[]> {
    return [...(await this.ready()).byId.values()];
  }

  /** The first embedded picture of a track, read when asked for. */
  async cover(trackId: string): Promise<{ format: string; data: Uint8Array } | null> {
    const track = await this.track(trackId);
    if (!track?.hasCover) return null;
    const { common } = await parseFile(track.file);
    const picture = common.picture?.[0];
    return picture ? { format: picture.format, data: picture.data } : null;
  }

  trackMap(track: LocalTrack): TrackMap {
    const map: TrackMap = {
      trackId: track.id,
      title: track.title,
      coverUrl: track.hasCover ? `${this.baseUrl()}/catalogue/cover/${track.id}` : '',
      duration: track.duration,
    };
    if (track.artist) map.artist = track.artist;
    if (track.album) map.album = track.album;
    return map;
  }

  async search(query: string): Promise<readonly TrackMap[]> {
    const { byId } = await this.ready();
    const ranked = rankByMatch(
      byId.values(),
      query,
      (t) => t.folded,
      (t) => t.id,
    );
    return ranked.slice(0, SEARCH_LIMIT).map((track) => this.trackMap(track));
  }

  async suggestions(query: string): Promise<readonly string[]> {
    return rankSuggestions((await this.ready()).suggestions, query, SUGGESTION_LIMIT);
  }

  async resolveStream(trackId: string): Promise<StreamMap | null> {
    const track = await this.track(trackId);
    if (!track) return null;
    try {
      await stat(track.file);
    } catch {
      // Gone since the index was built; a re-initialisation will forget it.
      return null;
    }
    const stream: StreamMap = {
      url: `${this.baseUrl()}/catalogue/stream/${track.id}`,
      format: track.format,
      bitrate: track.bitrate,
      trackInfo: this.trackMap(track),
    };
    if (track.sampleRate !== undefined) stream.sampleRate = Math.round(track.sampleRate);
    return stream;
  }
}
