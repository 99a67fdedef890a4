import { mkdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { LocalAudioEntry } from '../../protocol/channels/local_audio';
import { HOST_PRIVATE_DEVICE_PATH } from '../device_root';
import { writeFileAtomically } from '../files_service';

// What the scanner learnt of each file, kept on disk so that a restart reads only the files that
// changed since. The file is the host's own: anything in it that does not fit is dropped, never
// trusted, and the files it stood for are read again.

/** Device path of the index, in the host's own folder of the device. */
export const TAG_INDEX_DEVICE_PATH = `${HOST_PRIVATE_DEVICE_PATH}/tag_index.json`;

const FORMAT = 'melodora-tag-index';
const VERSION = 1;

/** What is known of one file: the stat it was read at and what it held. */
export interface Remembered {
  readonly signature: string;
  /** null for a file that could not be read; it is not parsed again until it changes. */
  readonly entry: LocalAudioEntry | null;
}

type Row = [devicePath: string, signature: string, entry: LocalAudioEntry | null];

/**
 * The remembered files, in the order they were written (the library's order). A missing file
 * is an empty index; a damaged or foreign one is too, with a line in the log.
 */
export async function loadTagIndex(
  file: string,
  log: (line: string) => void,
): Promise<Map<string, Remembered>> {
  const known = new Map<string, Remembered>();
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT')
      log(`the tag index cannot be read, every file is read again: ${String(error)}`);
    return known;
  }
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    log('the tag index is damaged, every file is read again');
    return known;
  }
  const rows = rowsOf(stored);
  if (!rows) {
    log('the tag index is not one this host wrote, every file is read again');
    return known;
  }
  let dropped = 0;
  for (const row of rows) {
    if (isRow(row)) known.set(row[0], { signature: row[1], entry: row[2] });
    else dropped++;
  }
  if (dropped > 0)
    log(`the tag index held ${dropped} unreadable records, those files are read again`);
  return known;
}

/** Replaces the index with `known` in one step, so a crash leaves the old one or the new one. */
export async function saveTagIndex(
  file: string,
  known: ReadonlyMap<string, Remembered>,
): Promise<void> {
  const rows: Row[] = [];
  for (const [devicePath, { signature, entry }] of known) rows.push([devicePath, signature, entry]);
  await mkdir(path.dirname(file), { recursive: true });
  await writeFileAtomically(file, JSON.stringify({ format: FORMAT, version: VERSION, rows }));
}

function rowsOf(stored: unknown): unknown[] | null {
  if (typeof stored !== 'object' || stored === null) return null;
  const { format, version, rows } = stored as Record<string, unknown>;
  return format === FORMAT && version === VERSION && Array.isArray(rows) ? rows : null;
}

function isRow(row: unknown): row is Row {
  return (
    Array.isArray(row) &&
    row.length === 3 &&
    typeof row[0] === 'string' &&
    typeof row[1] === 'string' &&
    (row[2] === null || isEntryOf(row[2], row[0]))
  );
}

const TEXTS = ['title', 'duration', 'filePath', 'mimeType'] as const;
const NUMBERS = ['songId', 'durationMs', 'fileSize', 'dateAdded'] as const;
const OPTIONAL_TEXTS = ['artist', 'album', 'albumArt', 'albumArtist'] as const;
const OPTIONAL_NUMBERS = ['discNumber', 'trackNumber'] as const;

/** An entry with every field of its type, standing for the file at `devicePath`. */
function isEntryOf(value: unknown, devicePath: string): value is LocalAudioEntry {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const entry = value as Record<string, unknown>;
  return (
    entry.filePath === devicePath &&
    TEXTS.every((key) => typeof entry[key] === 'string') &&
    NUMBERS.every((key) => Number.isFinite(entry[key])) &&
    OPTIONAL_TEXTS.every((key) => entry[key] === undefined || typeof entry[key] === 'string') &&
    OPTIONAL_NUMBERS.every((key) => entry[key] === undefined || Number.isInteger(entry[key]))
  );
}
