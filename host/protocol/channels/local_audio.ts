// The device's audio library ("local_audio_fetcher") and the tag reader for one file
// ("audio_metadata_channel").

/** Prefix of an "albumArt" reference; the rest is the device path of the file holding the picture. */
export const ALBUM_ART_PREFIX = 'art:';

export const albumArtRef = (devicePath: string): string => `${ALBUM_ART_PREFIX}${devicePath}`;

/** The device path an "albumArt" reference points at, or null for any other text. */
export function devicePathOfAlbumArt(ref: string): string | null {
  return ref.startsWith(ALBUM_ART_PREFIX) && ref.length > ALBUM_ART_PREFIX.length
    ? ref.slice(ALBUM_ART_PREFIX.length)
    : null;
}

/**
 * One audio file of the device. Keys the host has no value for are left out, so the app's defaults
 * apply ("Unknown Artist", "Unknown Album").
 */
export interface LocalAudioEntry {
  /** Derived from the device path: the same file keeps its id across rescans and restarts. */
  songId: number;
  /** The title tag, else the file name without its extension. */
  title: string;
  artist?: string;
  album?: string;
  /** Display length: "m:ss", or "h:mm:ss" from one hour on; "0:00" when unknown. */
  duration: string;
  /** Length in milliseconds; 0 when unknown. */
  durationMs: number;
  /** The device path of the file (never a path of the machine that hosts the device). */
  filePath: string;
  /** `albumArtRef(filePath)` when the file holds a picture; left out otherwise. */
  albumArt?: string;
  /** Bytes. */
  fileSize: number;
  /** Media type of what the file holds (by its content, whatever its name), such as "audio/mpeg". */
  mimeType: string;
  /** When the file came onto the device, in whole seconds since 1 January 1970, as a media library counts it. */
  dateAdded: number;
  /** The album-artist tag; left out when the file has none. */
  albumArtist?: string;
  /** Disc and track numbers from the tags; left out when the file has none. */
  discNumber?: number;
  trackNumber?: number;
  /** ReplayGain from the tags, in dB: the song's own, and its album's. */
  trackGain?: number;
  albumGain?: number;
}

export type LocalAudioFetcherMethods = {
  /** Every audio file of the device's storage, sorted by title; unreadable files are left out. */
  fetchAllLocalAudios: { args: null; result: LocalAudioEntry[] };
};

/** What the tags of one file say. */
export interface AudioMetadata {
  /** The title tag, else the file name without its extension. */
  title: string;
  /** Left out when the file has no artist tag. */
  artist?: string;
  /** Left out when the file has no album tag. */
  album?: string;
  /** Display length, as in `LocalAudioEntry.duration`. */
  duration: string;
  durationMs: number;
  /** Bits per second; 0 when unknown. */
  bitrate: number;
  /** `albumArtRef(filePath)` when the file holds a picture, else null. */
  albumArt: string | null;
  /** True when title, artist or album came from tags inside the file. */
  hasEmbeddedMetadata: boolean;
  mimeType: string;
  fileSize: number;
}

export type AudioMetadataMethods = {
  /**
   * Reads the tags of the file at the device path "filePath". A file that is missing answers
   * "not_found"; one that cannot be read as audio fails. The app also accepts no answer (null).
   */
  extractMetadata: { args: { filePath: string }; result: AudioMetadata | null };
  /**
   * The lyrics of the file at the device path "filePath": a ".lrc" file of the same name beside
   * it, else the lyrics in its tags; null when it has none. A missing file answers "not_found".
   */
  readLyrics: { args: { filePath: string }; result: SongLyrics | null };
};

/** A song's lyrics as written: ".lrc" text with time stamps, or plain text. */
export interface SongLyrics {
  text: string;
  /** Where they were found. */
  source: 'file' | 'tags';
}
