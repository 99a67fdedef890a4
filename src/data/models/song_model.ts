import { ValueReader } from '../../../host/protocol/value_readers';
import { creditToJson, readCredit, type SongCredit, type SongCreditJson } from './song_credit';

export interface SongFields {
  readonly id: string;
  readonly title: string;
  readonly artist: string;
  readonly album: string;
  readonly duration: string;
  readonly artwork?: string | undefined;
  readonly isOnline?: boolean;
  readonly isFavorite?: boolean;
  readonly isTrimmed?: boolean;
  readonly filePath?: string | undefined;
  readonly albumArt?: string | undefined;
  readonly fileSize?: number | undefined;
  readonly mimeType?: string | undefined;
  readonly dateAdded?: number | undefined;
  readonly durationMs?: number | undefined;
  /** From the tags, for the album and artist views. */
  readonly albumArtist?: string | undefined;
  readonly discNumber?: number | undefined;
  readonly trackNumber?: number | undefined;
  /** ReplayGain from the tags, in dB. */
  readonly trackGain?: number | undefined;
  readonly albumGain?: number | undefined;
  /** Set for openly licensed online songs, and kept when they are saved. */
  readonly credit?: SongCredit | undefined;
}

/** The album tags, stored only for songs that carry them, so other records keep their form. */
export type SongAlbumJson = {
  albumArtist?: string;
  discNumber?: number;
  trackNumber?: number;
  trackGain?: number;
  albumGain?: number;
};

export type SongJson = SongAlbumJson & {
  id: string;
  title: string;
  artist: string;
  album: string;
  duration: string;
  artwork: string | null;
  isOnline: boolean;
  isFavorite: boolean;
  isTrimmed: boolean;
  filePath: string | null;
  albumArt: string | null;
  fileSize: number | null;
  mimeType: string | null;
  dateAdded: number | null;
  durationMs: number | null;
  /** Written only when the song has one, so the fifteen keys stay as they were. */
  credit?: SongCreditJson;
};

/** The one song record of the app. Immutable; records are equal only when they are the same record. */
export class SongModel {
  readonly id: string;
  readonly title: string;
  readonly artist: string;
  readonly album: string;
  readonly duration: string;
  readonly artwork: string | undefined;
  readonly isOnline: boolean;
  readonly isFavorite: boolean;
  readonly isTrimmed: boolean;
  readonly filePath: string | undefined;
  readonly albumArt: string | undefined;
  readonly fileSize: number | undefined;
  readonly mimeType: string | undefined;
  readonly dateAdded: number | undefined;
  readonly durationMs: number | undefined;
  readonly albumArtist: string | undefined;
  readonly discNumber: number | undefined;
  readonly trackNumber: number | undefined;
  readonly trackGain: number | undefined;
  readonly albumGain: number | undefined;
  readonly credit: SongCredit | undefined;

  constructor(fields: SongFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.artist = fields.artist;
    this.album = fields.album;
    this.duration = fields.duration;
    this.artwork = fields.artwork;
    this.isOnline = fields.isOnline ?? false;
    this.isFavorite = fields.isFavorite ?? false;
    this.isTrimmed = fields.isTrimmed ?? false;
    this.filePath = fields.filePath;
    this.albumArt = fields.albumArt;
    this.fileSize = fields.fileSize;
    this.mimeType = fields.mimeType;
    this.dateAdded = fields.dateAdded;
    this.durationMs = fields.durationMs;
    this.albumArtist = fields.albumArtist;
    this.discNumber = fields.discNumber;
    this.trackNumber = fields.trackNumber;
    this.trackGain = fields.trackGain;
    this.albumGain = fields.albumGain;
    this.credit = fields.credit;
    Object.freeze(this);
  }

  /** A new record with every field copied; only the two marks can be changed. */
  copyWith(changes: { isFavorite?: boolean; isTrimmed?: boolean } = {}): SongModel {
    return new SongModel({
      ...this.fields(),
      isFavorite: changes.isFavorite ?? this.isFavorite,
      isTrimmed: changes.isTrimmed ?? this.isTrimmed,
    });
  }

  /** Every field, for building a changed record (`new SongModel({ ...song.fields(), filePath })`). */
  fields(): SongFields {
    return { ...this };
  }

  /** The stored form: fifteen keys in a fixed order, absent fields as null, then any extras. */
  toJson(): SongJson {
    return {
      id: this.id,
      title: this.title,
      artist: this.artist,
      album: this.album,
      duration: this.duration,
      artwork: this.artwork ?? null,
      isOnline: this.isOnline,
      isFavorite: this.isFavorite,
      isTrimmed: this.isTrimmed,
      filePath: this.filePath ?? null,
      albumArt: this.albumArt ?? null,
      fileSize: this.fileSize ?? null,
      mimeType: this.mimeType ?? null,
      dateAdded: this.dateAdded ?? null,
      durationMs: this.durationMs ?? null,
      ...(this.albumArtist === undefined ? {} : { albumArtist: this.albumArtist }),
      ...(this.discNumber === undefined ? {} : { discNumber: this.discNumber }),
      ...(this.trackNumber === undefined ? {} : { trackNumber: this.trackNumber }),
      ...(this.trackGain === undefined ? {} : { trackGain: this.trackGain }),
      ...(this.albumGain === undefined ? {} : { albumGain: this.albumGain }),
      ...(this.credit ? { credit: creditToJson(this.credit) } : {}),
    };
  }

  /** Reads the stored form; a value of the wrong type throws a `MalformedValueError`. */
  static fromJson(json: unknown): SongModel {
    const r = new ValueReader('SongModel.fromJson', json);
    return new SongModel({
      id: r.text('id', ''),
      title: r.text('title', 'Unknown'),
      artist: r.text('artist', 'Unknown Artist'),
      album: r.text('album', 'Unknown Album'),
      duration: r.text('duration', '0:00'),
      artwork: r.text('artwork'),
      isOnline: r.flag('isOnline', false),
      isFavorite: r.flag('isFavorite', false),
      isTrimmed: r.flag('isTrimmed', false),
      filePath: r.text('filePath'),
      albumArt: r.text('albumArt'),
      fileSize: r.whole('fileSize'),
      mimeType: r.text('mimeType'),
      dateAdded: r.whole('dateAdded'),
      durationMs: r.whole('durationMs'),
      albumArtist: r.text('albumArtist'),
      discNumber: r.whole('discNumber'),
      trackNumber: r.whole('trackNumber'),
      trackGain: r.number('trackGain'),
      albumGain: r.number('albumGain'),
      credit: readCredit(r.fields.credit),
    });
  }
}
