import type { TrackMap } from '../../protocol/channels/online_audio';
import { foldText, scoreTrack } from './text_match';

/** Two results of one recording: same title and artist (case and accents aside), lengths within this. */
export const SAME_LENGTH_SECONDS = 2;

const folded = (track: TrackMap) => ({
  title: foldText(track.title),
  artist: foldText(track.artist ?? ''),
  album: foldText(track.album ?? ''),
});

const isDuplicate = (a: TrackMap, b: TrackMap): boolean =>
  foldText(a.title) === foldText(b.title) &&
  foldText(a.artist ?? '') === foldText(b.artist ?? '') &&
  Math.abs(a.duration - b.duration) <= SAME_LENGTH_SECONDS;

/**
 * One list from the answers of several catalogues (each best first, in the order given): ranked
 * by the text match of title, artist and album; equal matches keep each catalogue's own order,
 * taking turns between catalogues. Results that match in none of those fields (a catalogue also
 * searches descriptions and tags) come last rather than being dropped. A duplicate of a result
 * ranked higher is left out.
 */
export function mergeResults(answers: readonly (readonly TrackMap[])[], query: string): TrackMap[] {
  const q = foldText(query);
  const scored = answers.flatMap((tracks, source) =>
    tracks.map((track, position) => ({
      track,
      score: q === '' ? 0 : scoreTrack(folded(track), q),
      position,
      source,
    })),
  );
  scored.sort((a, b) => b.score - a.score || a.position - b.position || a.source - b.source);
  const out: TrackMap[] = [];
  for (const { track } of scored) {
    if (!out.some((kept) => isDuplicate(kept, track))) out.push(track);
  }
  return out;
}
