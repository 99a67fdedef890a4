import { selectCover, type IAudioMetadata, type IPicture } from 'music-metadata';
import {
  albumArtRef,
  type AudioMetadata,
  type LocalAudioEntry,
} from '../protocol/channels/local_audio';
import { durationText, tagText, titleFromFileName } from './audio_rules';
import { audioMimeType } from './media_types';

/** What a file's own tags and stream headers say; absent keys were not in the file. */
export interface AudioTags {
  readonly title?: string;
  readonly artist?: string;
  readonly album?: string;
  readonly albumArtist?: string;
  readonly discNumber?: number;
  readonly trackNumber?: number;
  readonly durationMs?: number;
  /** Bits per second. */
  readonly bitrate?: number;
  readonly hasPicture: boolean;
}

/** The file is not audio either host can read: no container could be recognised. */
export class UnreadableAudioError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnreadableAudioError';
  }
}

/** A library lists a song only when it plays for a moment: one of no length would show as 0:00 and fail. */
export function requirePlayableLength(tags: AudioTags): AudioTags {
  if (!((tags.durationMs ?? 0) > 0)) throw new UnreadableAudioError('the audio has no length');
  return tags;
}

const finite = (value: number | undefined) =>
  value !== undefined && Number.isFinite(value) ? Math.round(value) : undefined;

/** The tags of a parsed file; throws for a file in which no audio container was recognised. */
export function tagsFromMetadata({ common, format }: IAudioMetadata): AudioTags {
  if (!format.container) throw new UnreadableAudioError('not a recognised audio file');
  return {
    ...optional('title', tagText(common.title)),
    ...optional('artist', tagText(common.artist) ?? tagText(common.albumartist)),
    ...optional('album', tagText(common.album)),
    ...optional('albumArtist', tagText(common.albumartist)),
    ...optional('discNumber', positive(common.disk.no)),
    ...optional('trackNumber', positive(common.track.no)),
    ...optional(
      'durationMs',
      finite(format.duration === undefined ? undefined : format.duration * 1000),
    ),
    ...optional('bitrate', finite(format.bitrate)),
    hasPicture: coverPicture(common.picture) !== null,
  };
}

/** The cover among a file's pictures (the front cover when several are), or null when none has bytes. */
export function coverPicture(
  pictures: readonly IPicture[] | undefined,
): { mimeType: string; data: Uint8Array } | null {
  const picture = selectCover(pictures as IPicture[] | undefined);
  if (!picture || picture.data.length === 0) return null;
  const format = picture.format.toLowerCase();
  return { mimeType: format.includes('/') ? format : `image/${format}`, data: picture.data };
}

const positive = (value: number | null | undefined) =>
  value !== null && value !== undefined && Number.isInteger(value) && value > 0 ? value : undefined;

function optional<K extends string, V>(key: K, value: V | undefined): { [P in K]?: V } {
  return (value === undefined ? {} : { [key]: value }) as { [P in K]?: V };
}

/** A library entry of one file from its tags. */
export function libraryEntryOf(
  file: {
    readonly devicePath: string;
    readonly size: number;
    readonly dateAdded: number;
    readonly songId: number;
  },
  tags: AudioTags,
): LocalAudioEntry {
  const name = baseName(file.devicePath);
  const durationMs = tags.durationMs ?? 0;
  return {
    songId: file.songId,
    title: tags.title ?? titleFromFileName(name),
    ...optional('artist', tags.artist),
    ...optional('album', tags.album),
    duration: durationText(durationMs),
    durationMs,
    filePath: file.devicePath,
    ...(tags.hasPicture ? { albumArt: albumArtRef(file.devicePath) } : {}),
    fileSize: file.size,
    mimeType: audioMimeType(name) ?? 'audio/*',
    dateAdded: file.dateAdded,
    ...optional('albumArtist', tags.albumArtist),
    ...optional('discNumber', tags.discNumber),
    ...optional('trackNumber', tags.trackNumber),
  };
}

/** The answer of "extractMetadata" for one file from its tags. */
export function metadataOf(devicePath: string, fileSize: number, tags: AudioTags): AudioMetadata {
  const name = baseName(devicePath);
  const durationMs = tags.durationMs ?? 0;
  return {
    title: tags.title ?? titleFromFileName(name),
    ...optional('artist', tags.artist),
    ...optional('album', tags.album),
    duration: durationText(durationMs),
    durationMs,
    bitrate: tags.bitrate ?? 0,
    albumArt: tags.hasPicture ? albumArtRef(devicePath) : null,
    hasEmbeddedMetadata:
      tags.title !== undefined || tags.artist !== undefined || tags.album !== undefined,
    mimeType: audioMimeType(name) ?? 'audio/*',
    fileSize,
  };
}

const baseName = (devicePath: string) => devicePath.slice(devicePath.lastIndexOf('/') + 1);
