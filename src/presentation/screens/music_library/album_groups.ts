import type { SongModel } from '../../../data/models/song_model';

// The album and artist views' groups, made from the listed songs in one pass each.

export interface AlbumGroup {
  readonly key: string;
  readonly title: string;
  /** The album-artist tag, else the artist of its first song. */
  readonly artist: string;
  /** In track order: disc, then track, then title. */
  readonly songs: readonly SongModel[];
  /** The first song with a picture, else the first song. */
  readonly cover: SongModel;
}

export interface ArtistGroup {
  readonly name: string;
  readonly albums: readonly AlbumGroup[];
  readonly songs: readonly SongModel[];
}

const collator = new Intl.Collator(undefined, { sensitivity: 'base', numeric: true });

/** Disc, then track (untracked songs after the numbered ones), then title. */
export function trackOrder(a: SongModel, b: SongModel): number {
  return (
    (a.discNumber ?? 1) - (b.discNumber ?? 1) ||
    (a.trackNumber ?? Number.MAX_SAFE_INTEGER) - (b.trackNumber ?? Number.MAX_SAFE_INTEGER) ||
    collator.compare(a.title, b.title)
  );
}

// Without an album-artist tag the artist stands in, so two artists' "Greatest Hits" (or everyone's
// "Unknown Album") stay apart.
function albumKey(song: SongModel): string {
  return `${(song.albumArtist ?? song.artist).toLowerCase()}\u0000${song.album.toLowerCase()}`;
}

/** The songs' albums, by title; an album is its name and album artist (else artist). */
export function groupAlbums(songs: readonly SongModel[]): AlbumGroup[] {
  const byKey = new Map<string, SongModel[]>();
  for (const song of songs) {
    const key = albumKey(song);
    const list = byKey.get(key);
    if (list) list.push(song);
    else byKey.set(key, [song]);
  }
  const albums: AlbumGroup[] = [];
  for (const [key, list] of byKey) {
    list.sort(trackOrder);
    const first = list[0]!;
    albums.push({
      key,
      title: first.album,
      artist: first.albumArtist ?? first.artist,
      songs: list,
      cover: list.find((s) => s.albumArt !== undefined || s.artwork !== undefined) ?? first,
    });
  }
  return albums.sort(
    (a, b) => collator.compare(a.title, b.title) || collator.compare(a.artist, b.artist),
  );
}

/** The songs' artists, by name, each with their albums and their songs in album order. */
export function groupArtists(songs: readonly SongModel[]): ArtistGroup[] {
  const byName = new Map<string, SongModel[]>();
  for (const song of songs) {
    const key = song.artist.toLowerCase();
    const list = byName.get(key);
    if (list) list.push(song);
    else byName.set(key, [song]);
  }
  const artists: ArtistGroup[] = [];
  for (const list of byName.values()) {
    const albums = groupAlbums(list);
    artists.push({ name: list[0]!.artist, albums, songs: albums.flatMap((a) => a.songs) });
  }
  return artists.sort((a, b) => collator.compare(a.name, b.name));
}
