import { strToU8, unzipSync, zipSync, type Unzipped, type Zippable } from 'fflate';
import {
  BackupRefusal,
  checkBackupSize,
  readBackupDocument,
  writeBackupDocument,
  type BackupDocument,
} from './backup_document';

// A backup that carries audio: a zip of the backup document and the audio files it names. Audio is
// stored as it is (it does not compress); the document is compressed.

export const BACKUP_ARCHIVE_MIME_TYPE = 'application/zip';
export const BACKUP_DOCUMENT_ENTRY = 'backup.json';

export interface BackupContent {
  readonly document: BackupDocument;
  /** The audio the archive carries, by entry name; empty for a plain document. */
  readonly audio: ReadonlyMap<string, Uint8Array>;
}

export function writeBackupArchive(
  document: BackupDocument,
  audio: ReadonlyMap<string, Uint8Array>,
): Uint8Array {
  const files: Zippable = { [BACKUP_DOCUMENT_ENTRY]: strToU8(writeBackupDocument(document)) };
  for (const [name, bytes] of audio) files[name] = [bytes, { level: 0 }];
  return zipSync(files, { level: 6 });
}

const isZip = (bytes: Uint8Array) =>
  bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 0x03 && bytes[3] === 0x04;

/** The audio entries a document names. */
export function audioEntries(document: BackupDocument): string[] {
  return [
    ...document.clips.flatMap((clip) => (clip.file === null ? [] : [clip.file])),
    ...document.savedFiles.map((saved) => saved.file),
  ];
}

/**
 * What a backup file holds: a plain document, or an archive of one with every audio file it names.
 * Anything short of that is refused, so nothing is restored from half a file.
 */
export function readBackupFile(bytes: Uint8Array): BackupContent {
  checkBackupSize(bytes.byteLength);
  if (!isZip(bytes)) {
    const document = readBackupDocument(bytes);
    if (audioEntries(document).length > 0)
      throw new BackupRefusal('damaged', 'the audio it names is not with it');
    return { document, audio: new Map() };
  }
  let entries: Unzipped;
  try {
    entries = unzipSync(bytes);
  } catch (error) {
    throw new BackupRefusal('damaged', `the archive cannot be read: ${String(error)}`);
  }
  const json = entries[BACKUP_DOCUMENT_ENTRY];
  if (!json) throw new BackupRefusal('notBackup', 'an archive without a backup');
  const document = readBackupDocument(json);
  const audio = new Map<string, Uint8Array>();
  for (const name of audioEntries(document)) {
    const data = entries[name];
    if (!data) throw new BackupRefusal('damaged', `${name} is missing from the archive`);
    audio.set(name, data);
  }
  return { document, audio };
}
