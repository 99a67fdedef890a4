import { selectCover, type IAudioMetadata, type IPicture } from 'music-metadata';
import {
  albumArtRef,
  type AudioMetadata,
  type LocalAudioEntry,
} from '../protocol/channels/local_audio';
import { tagText, titleFromFileName } from './audio_rules';
import { formatDurationMs } from './duration_text';
import { audioMimeType } from './media_types';
import { pictureSize } from './picture_size';

/** What a file's own tags and stream headers say; absent keys were not in the file. */
export interface AudioTags {
  readonly title?: string;
  readonly artist?: string;
  readonly album?: string;
  readonly albumArtist?: string;
  readonly discNumber?: number;
  readonly trackNumber?: number;
  /** ReplayGain in dB (ID3 TXXX, Vorbis comments, MP4 freeform atoms). */
  readonly trackGainDb?: number;
  readonly albumGainDb?: number;
  readonly durationMs?: number;
  /** Bits per second. */
  readonly bitrate?: number;
  readonly hasPicture: boolean;
  /** The media type the content shows, whatever the file's name says. */
  readonly mimeType?: string;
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

/** Several artists a format stores as separate values, shown as one text. */
const joinedArtists = (artists: readonly string[] | undefined, single: string | undefined) =>
  artists && artists.length > 1 ? artists.join(', ') : single;

/**
 * The tags of a parsed file; throws for a file in which no audio container was recognised.
 * `people` are artist texts read as written where the parser splits them (ID3v2).
 */
export function tagsFromMetadata(
  { common, format }: IAudioMetadata,
  people: { readonly artist?: string; readonly albumArtist?: string } = {},
): AudioTags {
  if (!format.container) throw new UnreadableAudioError('not a recognised audio file');
  const albumArtist = tagText(people.albumArtist ?? common.albumartist);
  return {
    ...optional('title', tagText(common.title)),
    ...optional(
      'artist',
      tagText(people.artist ?? joinedArtists(common.artists, common.artist)) ?? albumArtist,
    ),
    ...optional('album', tagText(common.album)),
    ...optional('albumArtist', albumArtist),
    ...optional('discNumber', positive(common.disk.no)),
    ...optional('trackNumber', positive(common.track.no)),
    ...optional('trackGainDb', gainDb(common.replaygain_track_gain?.dB)),
    ...optional('albumGainDb', gainDb(common.replaygain_album_gain?.dB)),
    ...optional(
      'durationMs',
      finite(format.duration === undefined ? undefined : format.duration * 1000),
    ),
    ...optional('bitrate', finite(format.bitrate)),
    hasPicture: coverPicture(common.picture) !== null,
  };
}

/** Covers past these are left out: no phone screen needs them, and each is kept and served. */
export const MAX_COVER_BYTES = 8 * 1024 * 1024;
export const MAX_COVER_SIDE = 4000;

/**
 * The cover among a file's pictures (the front cover when several are), or null when none has
 * bytes or it is larger than a cover needs to be.
 */
export function coverPicture(
  pictures: readonly IPicture[] | undefined,
): { mimeType: string; data: Uint8Array } | null {
  const picture = selectCover(pictures as IPicture[] | undefined);
  if (!picture || picture.data.length === 0 || picture.data.length > MAX_COVER_BYTES) return null;
  const size = pictureSize(picture.data);
  if (size && (size.width > MAX_COVER_SIDE || size.height > MAX_COVER_SIDE)) return null;
  const format = picture.format.toLowerCase();
  return { mimeType: format.includes('/') ? format : `image/${format}`, data: picture.data };
}

/** A gain a tag can sensibly hold, to a hundredth of a dB. */
const gainDb = (value: number | undefined) =>
  value !== undefined && Number.isFinite(value) && Math.abs(value) <= 60
    ? Math.round(value * 100) / 100
    : undefined;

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
    duration: formatDurationMs(durationMs),
    durationMs,
    filePath: file.devicePath,
    ...(tags.hasPicture ? { albumArt: albumArtRef(file.devicePath) } : {}),
    fileSize: file.size,
    mimeType: tags.mimeType ?? audioMimeType(name) ?? 'audio/*',
    dateAdded: file.dateAdded,
    ...optional('albumArtist', tags.albumArtist),
    ...optional('discNumber', tags.discNumber),
    ...optional('trackNumber', tags.trackNumber),
    ...optional('trackGain', tags.trackGainDb),
    ...optional('albumGain', tags.albumGainDb),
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
    duration: formatDurationMs(durationMs),
    durationMs,
    bitrate: tags.bitrate ?? 0,
    albumArt: tags.hasPicture ? albumArtRef(devicePath) : null,
    hasEmbeddedMetadata:
      tags.title !== undefined || tags.artist !== undefined || tags.album !== undefined,
    mimeType: tags.mimeType ?? audioMimeType(name) ?? 'audio/*',
    fileSize,
  };
}

const baseName = (devicePath: string) => devicePath.slice(devicePath.lastIndexOf('/') + 1);
