import type { Dirent, Stats } from 'node:fs';
import { readdir, realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import { libraryEntryOf, requirePlayableLength } from '../../common/audio_tags';
import { mapWithConcurrency } from '../../common/map_bounded';
import type { LocalAudioEntry } from '../../protocol/channels/local_audio';
import { isAppPrivatePath } from '../../common/library_scope';
import { isInside, type DeviceRoot } from '../device_root';
import { audioMimeType, dateAddedSeconds, songIdFor } from './audio_rules';
import { readAudioTags, type AudioTags } from './audio_tags';
import { loadTagIndex, saveTagIndex, type Remembered } from './tag_index';

export type LogLine = (line: string) => void;

/** An audio file found on the device: where the app sees it and where it really is. */
export interface AudioFileRef {
  readonly devicePath: string;
  readonly realPath: string;
}

export interface LibraryScannerDeps {
  readonly deviceRoot: DeviceRoot;
  readonly log: LogLine;
  /** Files parsed at once; the parser waits on the disk, so a few more than the cores pays. */
  readonly concurrency?: number;
  readonly readTags?: (realPath: string) => Promise<AudioTags>;
  /** Where what was learnt is kept across restarts; only in memory when absent. */
  readonly indexFile?: string;
}

export const DEFAULT_SCAN_CONCURRENCY = 12;
const LOG_PREFIX = 'LocalAudioFetcher: ';

const titleOrder = new Intl.Collator(undefined, { sensitivity: 'base', numeric: true });

function compareEntries(a: LocalAudioEntry, b: LocalAudioEntry): number {
  return (
    titleOrder.compare(a.title, b.title) ||
    (a.filePath < b.filePath ? -1 : a.filePath > b.filePath ? 1 : 0)
  );
}

/** Builds the library entry of one file from its tags and its stat. */
function libraryEntry(file: AudioFileRef, stats: Stats, tags: AudioTags): LocalAudioEntry {
  return libraryEntryOf(
    {
      devicePath: file.devicePath,
      size: stats.size,
      dateAdded: dateAddedSeconds(stats.birthtimeMs, stats.mtimeMs),
      songId: songIdFor(file.devicePath),
    },
    tags,
  );
}

/**
 * Finds the audio of every storage root of the device and describes each file from its tags.
 * Descriptions are remembered by path and stat (on disk too, given an index file), so a rescan
 * parses only what changed.
 */
export class LibraryScanner {
  private remembered = new Map<string, Remembered>();
  private readonly parsing = new Map<string, Promise<LocalAudioEntry | null>>();
  private readonly concurrency: number;
  private readonly readTags: (realPath: string) => Promise<AudioTags>;
  private loading: Promise<void> | null = null;
  /** The last answer; the same entries again come back in the same order without a sort. */
  private sorted: LocalAudioEntry[] = [];
  /** Whether the index on disk is behind what is remembered. */
  private changed = false;
  private saving: Promise<void> = Promise.resolve();

  constructor(private readonly deps: LibraryScannerDeps) {
    this.concurrency = deps.concurrency ?? DEFAULT_SCAN_CONCURRENCY;
    this.readTags = deps.readTags ?? readAudioTags;
  }

  /** Every readable audio file, sorted by title. */
  async scan(): Promise<LocalAudioEntry[]> {
    await (this.loading ??= this.loadIndex());
    const files = await listAudioFiles(this.deps.deviceRoot, this.deps.log);
    const entries = await mapWithConcurrency(files, this.concurrency, (file) =>
      this.describe(file),
    );
    const seen = new Set(files.map((f) => f.devicePath));
    for (const key of this.remembered.keys()) {
      if (seen.has(key)) continue;
      this.remembered.delete(key);
      this.changed = true;
    }
    const listed = entries.filter((e): e is LocalAudioEntry => e !== null);
    const before = new Set(this.sorted);
    if (listed.length !== this.sorted.length || !listed.every((e) => before.has(e)))
      this.sorted = listed.sort(compareEntries);
    if (this.changed) this.save();
    return [...this.sorted];
  }

  /** Settles once what the scans learnt so far is on disk. */
  whenSaved(): Promise<void> {
    return this.saving;
  }

  private async loadIndex(): Promise<void> {
    const file = this.deps.indexFile;
    if (!file) return;
    this.remembered = await loadTagIndex(file, (line) => this.deps.log(LOG_PREFIX + line));
    const entries: LocalAudioEntry[] = [];
    for (const { entry } of this.remembered.values()) if (entry) entries.push(entry);
    // Written in the library's order, so this sort only checks it.
    this.sorted = entries.sort(compareEntries);
  }

  /** Writes the index after the answer has gone, one write at a time. */
  private save(): void {
    const file = this.deps.indexFile;
    if (!file) return;
    this.changed = false;
    this.saving = this.saving.then(async () => {
      try {
        await saveTagIndex(file, this.inLibraryOrder());
      } catch (error) {
        this.changed = true;
        this.deps.log(`${LOG_PREFIX}could not keep the tag index: ${errorText(error)}`);
      }
    });
  }

  /** What is remembered, listed files first in the library's order, then the unreadable ones. */
  private inLibraryOrder(): Map<string, Remembered> {
    const ordered = new Map<string, Remembered>();
    for (const entry of this.sorted) {
      const known = this.remembered.get(entry.filePath);
      if (known) ordered.set(entry.filePath, known);
    }
    for (const [devicePath, known] of this.remembered) ordered.set(devicePath, known);
    return ordered;
  }

  private async describe(file: AudioFileRef): Promise<LocalAudioEntry | null> {
    let stats: Stats;
    try {
      stats = await stat(file.realPath);
    } catch (error) {
      this.skip(file, error);
      return null;
    }
    const signature = `${file.realPath}\0${stats.size}\0${stats.mtimeMs}\0${stats.ctimeMs}`;
    const known = this.remembered.get(file.devicePath);
    if (known?.signature === signature) return known.entry;
    const key = `${file.devicePath}\0${signature}`;
    let pending = this.parsing.get(key);
    if (!pending) {
      // Overlapping scans share one parse of a file instead of each reading it.
      pending = this.parse(file, stats).finally(() => this.parsing.delete(key));
      this.parsing.set(key, pending);
    }
    const entry = await pending;
    this.remembered.set(file.devicePath, { signature, entry });
    this.changed = true;
    return entry;
  }

  private async parse(file: AudioFileRef, stats: Stats): Promise<LocalAudioEntry | null> {
    try {
      const tags = requirePlayableLength(await this.readTags(file.realPath));
      return libraryEntry(file, stats, tags);
    } catch (error) {
      this.skip(file, error);
      return null;
    }
  }

  private skip(file: AudioFileRef, error: unknown): void {
    this.deps.log(`${LOG_PREFIX}skipped ${file.devicePath}: ${errorText(error)}`);
  }
}

/**
 * Lists the audio files of every storage root, depth first in name order. Hidden entries, apps'
 * private folders and folders holding ".nomedia" are left out, as a phone's media library does; a
 * link is followed only while its target stays inside its storage and outside the private folders,
 * and no folder or file is listed twice.
 */
async function listAudioFiles(deviceRoot: DeviceRoot, log: LogLine): Promise<AudioFileRef[]> {
  const found: AudioFileRef[] = [];
  const visitedDirs = new Set<string>();
  const seenFiles = new Set<string>();
  const roots = deviceRoot.storageRoots;
  const links: { link: string; devicePath: string; storageReal: string }[] = [];

  const walk = async (realDir: string, deviceDir: string, storageReal: string): Promise<void> => {
    if (visitedDirs.has(realDir)) return;
    visitedDirs.add(realDir);
    let entries: Dirent[];
    try {
      entries = await readdir(realDir, { withFileTypes: true });
    } catch (error) {
      log(`${LOG_PREFIX}cannot read folder ${deviceDir}: ${errorText(error)}`);
      return;
    }
    if (entries.some((e) => e.name === '.nomedia')) return;
    entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    for (const entry of entries) {
      const name = entry.name;
      if (name.startsWith('.')) continue;
      const devicePath = deviceDir === '/' ? `/${name}` : `${deviceDir}/${name}`;
      // Another storage root mounted here is walked on its own, under its own device paths.
      if (roots.includes(devicePath) || isAppPrivatePath(devicePath)) continue;
      const real = path.join(realDir, name);
      if (entry.isSymbolicLink()) links.push({ link: real, devicePath, storageReal });
      else await visit(real, devicePath, storageReal, entry.isDirectory(), entry.isFile());
    }
  };

  const visit = async (
    real: string,
    devicePath: string,
    storageReal: string,
    isDirectory: boolean,
    isFile: boolean,
  ): Promise<void> => {
    if (isDirectory) {
      await walk(real, devicePath, storageReal);
    } else if (
      isFile &&
      audioMimeType(path.basename(devicePath)) !== null &&
      !seenFiles.has(real)
    ) {
      seenFiles.add(real);
      found.push({ devicePath, realPath: real });
    }
  };

  for (const root of roots) {
    let real: string;
    try {
      real = await deviceRoot.resolve(root);
    } catch (error) {
      log(`${LOG_PREFIX}cannot open storage ${root}: ${errorText(error)}`);
      continue;
    }
    await walk(real, root, real);
    // Links are followed after the plain tree, so a file reached both ways keeps its own path.
    for (let link = links.shift(); link; link = links.shift()) {
      const target = await linkTarget(link.link, link.storageReal);
      const targetPath = target ? deviceRoot.toDevicePath(target.real) : null;
      if (target === null) {
        log(`${LOG_PREFIX}not following ${link.devicePath}: it leads outside the storage`);
      } else if (targetPath !== null && isAppPrivatePath(targetPath)) {
        log(`${LOG_PREFIX}not following ${link.devicePath}: it leads into an app's private folder`);
      } else if (target !== undefined) {
        await visit(
          target.real,
          link.devicePath,
          link.storageReal,
          target.stats.isDirectory(),
          target.stats.isFile(),
        );
      }
    }
  }
  return found;
}

/**
 * Where a link leads: null when outside the storage, undefined when nowhere (dangling or
 * unreadable).
 */
async function linkTarget(
  link: string,
  storageReal: string,
): Promise<{ real: string; stats: Stats } | null | undefined> {
  try {
    const real = await realpath(link);
    if (!isInside(storageReal, real)) return null;
    return { real, stats: await stat(real) };
  } catch {
    return undefined;
  }
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
