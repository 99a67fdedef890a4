import type { TrimmedSongModel } from '../../../data/models/trimmed_track_model';

/** The clips a query shows, in store order: all for an empty query, else title or artist matches. */
export function shownClips(
  clips: readonly TrimmedSongModel[],
  query: string,
): readonly TrimmedSongModel[] {
  if (query === '') return clips;
  const needle = query.toLowerCase();
  return clips.filter(
    (clip) =>
      clip.title.toLowerCase().includes(needle) || clip.artist.toLowerCase().includes(needle),
  );
}

/** "1 Song", "3 Songs", "0 Songs". */
export function clipCountText(count: number, texts: { song: string; songs: string }): string {
  return `${count} ${count === 1 ? texts.song : texts.songs}`;
}
