import type { SongModel } from '../../../data/models/song_model';
import { SongFilter, type SongFilterValue } from '../../../data/providers/filter_provider';

// Records are immutable, so their lower-cased texts can be kept with them: a list that changes one
// song (a favourite toggled) lowers only that song again.
const loweredTexts = new WeakMap<SongModel, readonly [title: string, artist: string]>();

function lowered(song: SongModel): readonly [string, string] {
  let texts = loweredTexts.get(song);
  if (!texts) {
    texts = [song.title.toLowerCase(), song.artist.toLowerCase()];
    loweredTexts.set(song, texts);
  }
  return texts;
}

/**
 * Narrows one song list by a search text: the songs whose title or artist, lower-cased, contains
 * the lower-cased query, in list order. Typing on narrows the previous answer instead of the list.
 */
export class SongSearchIndex {
  private readonly titles: string[];
  private readonly artists: string[];
  private lastQuery = '';
  private lastMatches: readonly number[] = [];

  constructor(readonly songs: readonly SongModel[]) {
    this.titles = new Array<string>(songs.length);
    this.artists = new Array<string>(songs.length);
    songs.forEach((song, i) => {
      const [title, artist] = lowered(song);
      this.titles[i] = title;
      this.artists[i] = artist;
    });
  }

  search(query: string): readonly SongModel[] {
    if (query === '') return this.songs;
    const q = query.toLowerCase();
    // A song without the shorter query cannot hold a longer one that starts with it.
    const narrowing = this.lastQuery !== '' && q.startsWith(this.lastQuery);
    const { titles, artists } = this;
    const matches: number[] = [];
    if (narrowing) {
      for (const i of this.lastMatches) {
        if (titles[i]!.includes(q) || artists[i]!.includes(q)) matches.push(i);
      }
    } else {
      for (let i = 0; i < titles.length; i++) {
        if (titles[i]!.includes(q) || artists[i]!.includes(q)) matches.push(i);
      }
    }
    this.lastQuery = q;
    this.lastMatches = matches;
    return matches.map((i) => this.songs[i]!);
  }
}

/** The list a filter shows before any search: the saved songs, or the device's songs. */
export function sourceSongs(
  filter: SongFilterValue,
  deviceSongs: readonly SongModel[],
  offlineSongs: readonly SongModel[],
): readonly SongModel[] {
  return filter === SongFilter.offline ? offlineSongs : deviceSongs;
}
