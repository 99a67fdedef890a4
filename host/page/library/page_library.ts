import { songIdFromDigest } from '../../common/audio_rules';
import {
  libraryEntryOf,
  metadataOf,
  requirePlayableLength,
  type AudioTags,
} from '../../common/audio_tags';
import { SHARED_STORAGE_DEVICE_PATH } from '../../common/library_scope';
import { concurrencyLimit, mapWithConcurrency } from '../../common/map_bounded';
import { audioMimeType } from '../../common/media_types';
import type {
  AudioMetadata,
  LocalAudioEntry,
  SongLyrics,
} from '../../protocol/channels/local_audio';
import type { MusicImportReport } from '../../../src/platform/music_import';
import { COVERS_FOLDER, coverPathFor } from '../opfs/cover_path';
import {
  HOST_PRIVATE_DEVICE_PATH,
  joinDevicePath,
  notFound,
  pathParts,
  type DeviceStorage,
} from '../opfs/device_storage';
import { findAudioFiles, type FoundAudio } from './audio_walk';
import type { LinkedFolder } from './linked_folder';
import { keepLyricsFiles, readPageLyrics, splitLyricsFiles } from './page_lyrics';
import { PARSE_CONCURRENCY, type ReadTags } from './tag_reader';

/** Where music the user hands to the app is kept. */
export const ADDED_MUSIC_FOLDER = '/storage/emulated/0/Music/Added';

const DIGESTS_AT_ONCE = 16;
const INDEX_PATH = `${HOST_PRIVATE_DEVICE_PATH}/library.json`;
const hostPrivate = { hostPrivate: true } as const;
const LOG_PREFIX = 'LocalAudioFetcher: ';

/** How many copies and tag reads of an import run at once, and where its copies are written. */
interface ImportLimits {
  readonly copying: ReturnType<typeof concurrencyLimit>;
  readonly reading: ReturnType<typeof concurrencyLimit>;
  readonly write: (name: string, data: Blob) => Promise<File>;
}

/** What was learnt of one file; null for a file that could not be read, until it changes. */
interface Known {
  readonly signature: string;
  readonly entry: LocalAudioEntry | null;
}

/** What became of the files handed to `importFiles`, and the device paths written. */
export interface ImportOutcome extends MusicImportReport {
  readonly written: readonly string[];
}

interface KeptFile {
  readonly name: string;
  readonly file: File;
  head?: Promise<string>;
  digest?: Promise<string>;
}

/** Files that differ mostly differ in their first bytes (their tags): those are compared first. */
const HEAD_BYTES = 4096;

const hexDigest = async (bytes: ArrayBuffer): Promise<string> => {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
};

const headOf = (kept: KeptFile): Promise<string> =>
  (kept.head ??= kept.file.slice(0, HEAD_BYTES).arrayBuffer().then(hexDigest));

const digestOf = (kept: KeptFile): Promise<string> =>
  (kept.digest ??= kept.file.arrayBuffer().then(hexDigest));

/** The same name and size, or the same size and content: only files of its size are read. */
async function isAlreadyKept(incoming: KeptFile, kept: readonly KeptFile[]): Promise<boolean> {
  const sameSize = kept.filter((k) => k.file.size === incoming.file.size);
  if (sameSize.some((k) => k.name === incoming.name)) return true;
  for (const candidate of sameSize) {
    if ((await headOf(candidate)) !== (await headOf(incoming))) continue;
    if ((await digestOf(candidate)) === (await digestOf(incoming))) return true;
  }
  return false;
}

/**
 * Files of one size are told apart by content: their first bytes are read side by side, ahead, in
 * the order the checks ask for them.
 */
function prefetchHeads(files: readonly KeptFile[]): void {
  const ofSize = new Map<number, number>();
  for (const f of files) ofSize.set(f.file.size, (ofSize.get(f.file.size) ?? 0) + 1);
  const reading = concurrencyLimit(DIGESTS_AT_ONCE);
  for (const f of files)
    if (ofSize.get(f.file.size)! > 1) void reading(() => headOf(f)).catch(() => undefined);
}

const errorMessage = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

export async function songIdFor(devicePath: string): Promise<number> {
  const digest = await crypto.subtle.digest('SHA-1', new TextEncoder().encode(devicePath));
  return songIdFromDigest(new Uint8Array(digest));
}

const signatureOf = (file: File) => `${file.size}:${file.lastModified}`;

const titleOrder = new Intl.Collator(undefined, { sensitivity: 'base', numeric: true });

/** A name in the folder that is not taken yet: "Song.mp3", then "Song (2).mp3", ... */
export function freeName(name: string, taken: ReadonlySet<string>): string {
  if (!taken.has(name)) return name;
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  const ext = dot > 0 ? name.slice(dot) : '';
  for (let n = 2; ; n++) {
    const candidate = `${stem} (${n})${ext}`;
    if (!taken.has(candidate)) return candidate;
  }
}

/**
 * The device's music in the page: the audio files under the page's storage, described from their
 * tags in a worker. What was learnt is kept by path with the file's size and time, so a rescan
 * reads only files that changed, even after a reload.
 */
export class PageLibrary {
  private known: Map<string, Known> | null = null;

  constructor(
    private readonly storage: DeviceStorage,
    private readonly readTags: ReadTags,
    private readonly linked: LinkedFolder | null = null,
    private readonly log: (line: string) => void = console.log,
  ) {}

  /** Every readable audio file, sorted by title. */
  async scan(): Promise<LocalAudioEntry[]> {
    const { known, fresh } = await this.loadKnown();
    const { found, unreadable } = await this.findAudio();
    let changed = found.length !== known.size;
    const entries = await mapWithConcurrency(found, PARSE_CONCURRENCY, async (f) => {
      const signature = signatureOf(f.file);
      const before = known.get(f.devicePath);
      if (before?.signature === signature) return before.entry;
      changed = true;
      // Covers were cleared with a lost index, so only a file read before may have an old one.
      const oldCover = before ? before.entry?.albumArt !== undefined || !before.entry : !fresh;
      const entry = await this.describe(f, oldCover);
      known.set(f.devicePath, { signature, entry });
      return entry;
    });
    const present = new Set(found.map((f) => f.devicePath));
    for (const path of known.keys()) {
      // What was learnt of a folder that may not be read just now is kept for when it may again.
      if (present.has(path) || (unreadable && path.startsWith(`${unreadable}/`))) continue;
      known.delete(path);
      await this.storage.remove(coverPathFor(path), hostPrivate);
    }
    if (changed) await this.saveKnown(known);
    return entries
      .filter((e): e is LocalAudioEntry => e !== null)
      .sort(
        (a, b) =>
          titleOrder.compare(a.title, b.title) ||
          (a.filePath < b.filePath ? -1 : a.filePath > b.filePath ? 1 : 0),
      );
  }

  /** The tags of one stored file; fails with "not_found" for a missing file. */
  async metadata(devicePath: string): Promise<AudioMetadata> {
    const file = await this.storage.file(devicePath);
    if (!file) throw notFound(devicePath);
    const { tags } = await this.read({ devicePath, file }, true);
    return metadataOf(devicePath, file.size, tags);
  }

  /** The lyrics of one stored song, read when the player asks for them. */
  lyrics(devicePath: string): Promise<SongLyrics | null> {
    return readPageLyrics(this.storage, devicePath, this.log);
  }

  /** Copies audio files the user handed over into the device; answers the device paths written. */
  async addFiles(files: readonly File[]): Promise<readonly string[]> {
    return (await this.importFiles(files)).written;
  }

  /**
   * Copies audio files the user handed over into the device's music folder, and says what became
   * of each: a file already there (same name and size, or same size and content, picked twice
   * included) is not copied again; files that are not audio or cannot be written are named.
   */
  async importFiles(files: readonly File[]): Promise<ImportOutcome> {
    const outcome = {
      written: [] as string[],
      alreadyAdded: [] as string[],
      notAudio: [] as string[],
      failed: [] as { name: string; reason: string }[],
    };
    // Before any cover is written: a library with no index clears the covers folder.
    const { known, fresh } = await this.loadKnown();
    const kept = await this.addedFiles();
    const { lyrics, others } = splitLyricsFiles(files);
    // The name each song was kept under, for the lyrics files picked with it.
    const songNames = new Map<File, string>();
    const picked = others.map((file) => ({
      file,
      name: file.name.replace(/[/\\\0]/g, '_').replace(/^\.+/, '') || 'audio',
    }));
    const audio = picked.filter((p) => audioMimeType(p.name) !== null);
    prefetchHeads([...kept, ...audio]);
    const keptBySize = new Map<number, KeptFile[]>();
    const keep = (k: KeptFile) =>
      keptBySize.set(k.file.size, [...(keptBySize.get(k.file.size) ?? []), k]);
    kept.forEach(keep);
    // An empty file is what a copy leaves when the page closes before it ends (the bytes show
    // only once the stream closes): its name is free again, so the song is not added as "(2)".
    const taken = new Set(kept.filter((k) => k.file.size > 0).map((k) => k.name));
    // Whether a file is new is settled in the order picked, so a file picked twice is copied
    // once; each new one starts copying at once.
    // Copies and tag reads each have places of their own, so neither waits for the other's.
    let writer: ReturnType<DeviceStorage['newFilesIn']> | null = null;
    const limits = {
      // A copy mostly waits on storage: twice as many as reads keep both busy.
      copying: concurrencyLimit(2 * PARSE_CONCURRENCY),
      reading: concurrencyLimit(PARSE_CONCURRENCY),
      // The folder is looked up once, and only when something is copied into it.
      write: async (name: string, data: Blob) =>
        (await (writer ??= this.storage.newFilesIn(ADDED_MUSIC_FOLDER)))(name, data),
    };
    const copies: Promise<void>[] = [];
    for (const incoming of picked) {
      const { file } = incoming;
      if (audioMimeType(incoming.name) === null) {
        this.log(`${LOG_PREFIX}not an audio file: ${file.name}`);
        outcome.notAudio.push(file.name);
        continue;
      }
      try {
        if (await isAlreadyKept(incoming, keptBySize.get(file.size) ?? [])) {
          outcome.alreadyAdded.push(file.name);
          songNames.set(file, incoming.name);
          continue;
        }
      } catch (error) {
        this.log(`${LOG_PREFIX}could not add ${file.name}: ${String(error)}`);
        outcome.failed.push({ name: file.name, reason: errorMessage(error) });
        continue;
      }
      const name = freeName(incoming.name, taken);
      taken.add(name);
      keep(incoming);
      const devicePath = joinDevicePath(ADDED_MUSIC_FOLDER, name);
      outcome.written.push(devicePath);
      copies.push(
        this.copyIn(file, name, known, fresh, limits).then(
          () => void songNames.set(file, name),
          (error: unknown) => {
            this.log(`${LOG_PREFIX}could not add ${file.name}: ${errorMessage(error)}`);
            outcome.written.splice(outcome.written.indexOf(devicePath), 1);
            outcome.failed.push({ name: file.name, reason: errorMessage(error) });
          },
        ),
      );
    }
    await Promise.all(copies);
    if (outcome.written.length > 0) await this.saveKnown(known);
    try {
      outcome.notAudio.push(
        ...(await keepLyricsFiles(this.storage, ADDED_MUSIC_FOLDER, lyrics, songNames)),
      );
    } catch (error) {
      this.log(`${LOG_PREFIX}could not keep lyrics: ${String(error)}`);
      outcome.failed.push(...lyrics.map((f) => ({ name: f.name, reason: errorMessage(error) })));
    }
    return { ...outcome, added: outcome.written.length };
  }

  /**
   * Copies one picked file to a free name while its tags are read from the picked file, so the
   * library knows the stored file without reading it again.
   */
  private async copyIn(
    file: File,
    name: string,
    known: Map<string, Known>,
    fresh: boolean,
    limits: ImportLimits,
  ): Promise<void> {
    const devicePath = joinDevicePath(ADDED_MUSIC_FOLDER, name);
    const before = known.get(devicePath);
    const oldCover = before ? before.entry?.albumArt !== undefined || !before.entry : !fresh;
    const reading = limits
      .reading(() => this.read({ devicePath, file }, oldCover))
      .then(
        ({ tags }) => ({ tags }),
        (error: unknown) => ({ error }),
      );
    let stored: File;
    try {
      stored = await limits.copying(() => limits.write(name, file));
    } catch (error) {
      await reading;
      await this.storage.remove(coverPathFor(devicePath), hostPrivate).catch(() => false);
      throw error;
    }
    const read = await reading;
    const found = { devicePath, file: stored };
    const entry =
      'tags' in read ? await this.entryOf(found, read.tags) : this.skipped(found, read.error);
    known.set(devicePath, { signature: signatureOf(stored), entry });
  }

  /** The files already in the folder of added music. */
  private async addedFiles(): Promise<KeptFile[]> {
    const entries = (await this.storage.list(ADDED_MUSIC_FOLDER)) ?? [];
    const kept = await mapWithConcurrency(
      entries.filter((e) => !e.isDirectory),
      PARSE_CONCURRENCY,
      async (entry) => {
        const file = await this.storage.file(entry.path);
        return file ? { name: entry.name, file } : null;
      },
    );
    return kept.filter((k): k is KeptFile => k !== null);
  }

  /** Reads the tags; the reader keeps the cover where the service worker answers it from. */
  private async read(found: FoundAudio, oldCover: boolean): Promise<{ tags: AudioTags }> {
    const coverParts = pathParts(coverPathFor(found.devicePath), true);
    const { tags, coverError } = await this.readTags(found.file, coverParts, oldCover);
    if (coverError) this.log(`${LOG_PREFIX}cover of ${found.devicePath} not kept: ${coverError}`);
    return { tags };
  }

  private async describe(found: FoundAudio, oldCover: boolean): Promise<LocalAudioEntry | null> {
    try {
      return await this.entryOf(found, (await this.read(found, oldCover)).tags);
    } catch (error) {
      return this.skipped(found, error);
    }
  }

  /** The library entry of a stored file from its tags; null when it has no playable length. */
  private async entryOf(found: FoundAudio, tags: AudioTags): Promise<LocalAudioEntry | null> {
    try {
      requirePlayableLength(tags);
      return libraryEntryOf(
        {
          devicePath: found.devicePath,
          size: found.file.size,
          dateAdded: Math.floor(found.file.lastModified / 1000),
          songId: await songIdFor(found.devicePath),
        },
        tags,
      );
    } catch (error) {
      return this.skipped(found, error);
    }
  }

  private skipped(found: FoundAudio, error: unknown): null {
    this.log(`${LOG_PREFIX}skipped ${found.devicePath}: ${String(error)}`);
    return null;
  }

  /**
   * The audio of the page's shared storage, then of the linked folder while it may be read; a linked
   * folder that cannot be read now (access lapsed, folder gone) is named as unreadable.
   */
  private async findAudio(): Promise<{ found: FoundAudio[]; unreadable: string | null }> {
    const shared = await this.storage.directory(SHARED_STORAGE_DEVICE_PATH);
    const found = shared ? await findAudioFiles(shared, SHARED_STORAGE_DEVICE_PATH) : [];
    let linkedPath: string | null = null;
    try {
      const linked = await this.linked?.now();
      if (!linked) return { found, unreadable: null };
      linkedPath = linked.devicePath;
      if (linked.access !== 'granted') {
        this.log(`${LOG_PREFIX}the linked folder needs access again: ${linked.handle.name}`);
        return { found, unreadable: linkedPath };
      }
      const inFolder = await findAudioFiles(linked.handle, linked.devicePath);
      return { found: [...found, ...inFolder], unreadable: null };
    } catch (error) {
      this.log(`${LOG_PREFIX}the linked folder cannot be read: ${String(error)}`);
      return { found, unreadable: linkedPath };
    }
  }

  /**
   * What was learnt before; `fresh` when nothing was kept, and then the covers of an earlier
   * index are cleared, so a file read now for the first time has no old cover.
   */
  private async loadKnown(): Promise<{ known: Map<string, Known>; fresh: boolean }> {
    if (this.known) return { known: this.known, fresh: false };
    const known = new Map<string, Known>();
    let fresh = true;
    try {
      const file = await this.storage.file(INDEX_PATH, hostPrivate);
      const raw: unknown = file ? JSON.parse(await file.text()) : null;
      if (Array.isArray(raw)) {
        fresh = false;
        for (const item of raw as [string, Known][]) {
          if (
            Array.isArray(item) &&
            typeof item[0] === 'string' &&
            typeof item[1]?.signature === 'string'
          )
            known.set(item[0], item[1]);
        }
      }
    } catch (error) {
      // A damaged index only costs a full read of every file.
      this.log(`${LOG_PREFIX}library index unreadable: ${String(error)}`);
    }
    if (fresh) {
      try {
        await this.storage.remove(COVERS_FOLDER, hostPrivate);
      } catch (error) {
        this.log(`${LOG_PREFIX}could not clear old covers: ${String(error)}`);
        fresh = false;
      }
    }
    this.known = known;
    return { known, fresh };
  }

  private async saveKnown(known: Map<string, Known>): Promise<void> {
    try {
      await this.storage.writeBlob(INDEX_PATH, JSON.stringify([...known]), hostPrivate);
    } catch (error) {
      this.log(`${LOG_PREFIX}could not keep the library index: ${String(error)}`);
    }
  }
}
