/*
 * Holds the record of a clip cut from a song and moves it between its stored JSON, a frozen object
 * in memory and the `SongModel` that stands for it in lists. `fromJson` passes each value it reads
 * through the constructor, and `toJson` writes the same ten keys back. The date changes form on
 * the way, so `formatLocalDateTime` and `parseLocalDateTime` have to stay a matching pair.
 */
import { ValueReader } from '../../../host/protocol/value_readers';
import { formatLocalDateTime, parseLocalDateTime } from './local_date_time';
import { SongModel } from './song_model';

export interface TrimmedSongFields {
  readonly id: string;
  readonly originalSongId: string;
  readonly title: string;
  readonly artist: string;
  readonly path: string;
  readonly duration: string;
  readonly albumArt?: string | undefined;
  readonly startTime: number;
  readonly endTime: number;
  readonly createdAt: Date;
}

export type TrimmedSongJson = {
  id: string;
  originalSongId: string;
  title: string;
  artist: string;
  path: string;
  duration: string;
  /**
   * Null rather than undefined, because `JSON.stringify` drops a key whose value is undefined.
   */
  albumArt: string | null;
  startTime: number;
  endTime: number;
  createdAt: string;
};

/** A clip cut out of a song into a file of its own. Clips are told apart by `id`. */
export class TrimmedSongModel {
  readonly id: string;
  readonly originalSongId: string;
  readonly title: string;
  readonly artist: string;
  readonly path: string;
  readonly duration: string;
  readonly albumArt: string | undefined;
  readonly startTime: number;
  readonly endTime: number;
  readonly createdAt: Date;

  constructor(fields: TrimmedSongFields) {
    this.id = fields.id;
    this.originalSongId = fields.originalSongId;
    this.title = fields.title;
    this.artist = fields.artist;
    this.path = fields.path;
    this.duration = fields.duration;
    this.albumArt = fields.albumArt;
    this.startTime = fields.startTime;
    this.endTime = fields.endTime;
    // Freezing the record does not freeze a Date inside it, so the copy keeps a caller's later
    // change to its own date out of this record.
    this.createdAt = new Date(fields.createdAt);
    // Has to come last: an assignment to a frozen object throws in module code.
    Object.freeze(this);
  }

  toJson(): TrimmedSongJson {
    return {
      id: this.id,
      originalSongId: this.originalSongId,
      title: this.title,
      artist: this.artist,
      path: this.path,
      duration: this.duration,
      albumArt: this.albumArt ?? null,
      startTime: this.startTime,
      endTime: this.endTime,
      createdAt: formatLocalDateTime(this.createdAt),
    };
  }

  /** Reads the stored form; a missing or mistyped value, or an unreadable date, throws. */
  static fromJson(json: unknown): TrimmedSongModel {
    const r = new ValueReader('TrimmedSongModel.fromJson', json);
    return new TrimmedSongModel({
      id: r.requiredText('id'),
      originalSongId: r.requiredText('originalSongId'),
      title: r.requiredText('title'),
      artist: r.requiredText('artist'),
      path: r.requiredText('path'),
      duration: r.requiredText('duration'),
      albumArt: r.text('albumArt'),
      startTime: r.requiredNumber('startTime'),
      endTime: r.requiredNumber('endTime'),
      createdAt: parseLocalDateTime(r.requiredText('createdAt')),
    });
  }

  /** The song under which the clip is listed and played. */
  toSong(): SongModel {
    console.log('🎵 TrimmedSongModel.toSong() called:');
    console.log(`   ID: ${this.id}`);
    console.log(`   Title: ${this.title}`);
    console.log(`   Path: ${this.path}`);
    // The song takes the clip's own `id` and `path`, not `originalSongId`, so it stays distinct
    // from the song it was cut from. `startTime` and `endTime` are left out, since the clip is
    // already a file of its own. One cover fills both `artwork` and `albumArt`.
    const song = new SongModel({
      id: this.id,
      title: this.title,
      artist: this.artist,
      album: 'Trimmed',
      duration: this.duration,
      artwork: this.albumArt,
      isOnline: false,
      isFavorite: false,
      isTrimmed: true,
      filePath: this.path,
      albumArt: this.albumArt,
    });
    console.log(`   Song filePath: ${this.path}`);
    return song;
  }
}
