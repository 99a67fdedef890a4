import { ValueReader } from '../../../host/protocol/value_readers';
import { formatLocalDateTime, parseLocalDateTime } from './local_date_time';
import { SongModel, type SongJson } from './song_model';

export interface PlaylistFields {
  readonly id: string;
  readonly name: string;
  readonly songs?: readonly SongModel[];
  readonly createdAt: Date;
}

export type PlaylistJson = {
  id: string;
  name: string;
  songs: SongJson[];
  createdAt: string;
};

/** "1h 2m", or "2m" under an hour, of whole minutes rounded down. */
function formatPlaylistDuration(totalMs: number): string {
  const minutes = Math.floor(totalMs / 60_000);
  const hours = Math.floor(minutes / 60);
  return hours === 0 ? `${minutes % 60}m` : `${hours}h ${minutes % 60}m`;
}

/**
 * A named, ordered list of songs. The songs are whole copies taken when they were added, so a
 * playlist still plays after the library changes.
 */
export class PlaylistModel {
  readonly id: string;
  readonly name: string;
  readonly songs: readonly SongModel[];
  readonly createdAt: Date;

  constructor(fields: PlaylistFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.songs = Object.freeze([...(fields.songs ?? [])]);
    this.createdAt = new Date(fields.createdAt);
    Object.freeze(this);
  }

  /** A new, empty playlist whose id is the creation time in milliseconds. */
  static create(name: string, nowMs: number): PlaylistModel {
    return new PlaylistModel({ id: String(nowMs), name, createdAt: new Date(nowMs) });
  }

  /** The total length of the songs; a song without `durationMs` counts as 0. */
  get duration(): string {
    return formatPlaylistDuration(this.songs.reduce((sum, s) => sum + (s.durationMs ?? 0), 0));
  }

  /** `id` and `createdAt` are always kept. */
  copyWith(changes: { name?: string; songs?: readonly SongModel[] } = {}): PlaylistModel {
    return new PlaylistModel({
      id: this.id,
      name: changes.name ?? this.name,
      songs: changes.songs ?? this.songs,
      createdAt: this.createdAt,
    });
  }

  toJson(): PlaylistJson {
    return {
      id: this.id,
      name: this.name,
      songs: this.songs.map((s) => s.toJson()),
      createdAt: formatLocalDateTime(this.createdAt),
    };
  }

  /** Reads the stored form; a missing or mistyped value throws. */
  static fromJson(json: unknown): PlaylistModel {
    const r = new ValueReader('PlaylistModel.fromJson', json);
    const songs = r.list('songs') ?? [];
    return new PlaylistModel({
      id: r.requiredText('id'),
      name: r.requiredText('name'),
      songs: songs.map((s) => SongModel.fromJson(s)),
      createdAt: parseLocalDateTime(r.requiredText('createdAt')),
    });
  }
}
