import { createHash } from 'node:crypto';
import { songIdFromDigest } from '../../common/audio_rules';

export { audioMimeType } from '../media_types';

export { titleFromFileName } from '../../common/audio_rules';

/** A song id from the file's device path (see `songIdFromDigest`). */
export function songIdFor(devicePath: string): number {
  return songIdFromDigest(createHash('sha1').update(devicePath, 'utf8').digest());
}

/**
 * When the file came onto the device, in whole seconds: its birth time where the file system keeps
 * one, else its last modification.
 */
export function dateAddedSeconds(birthtimeMs: number, mtimeMs: number): number {
  const ms = birthtimeMs > 0 ? birthtimeMs : mtimeMs;
  return Math.max(0, Math.floor(ms / 1000));
}
