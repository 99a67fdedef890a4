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

interface Unit {
  readonly tracks: readonly TrackMap[];
  readonly score: number;
  readonly position: number;
  readonly source: number;
}

/** Consecutive results of one catalogue with one source page (an album's tracks) stay together. */
function units(tracks: readonly TrackMap[], source: number, q: string): Unit[] {
  const groups: TrackMap[][] = [];
  for (const track of tracks) {
    const last = groups.at(-1);
    const page = track.sourcePage;
    if (last && page !== undefined && last[0]!.sourcePage === page) last.push(track);
    else groups.push([track]);
  }
  return groups.map((group, position) => ({
    tracks: group,
    score: q === '' ? 0 : Math.max(...group.map((t) => scoreTrack(folded(t), q))),
    position,
    source,
  }));
}

/**
 * One list from the answers of several catalogues (each best first, in the order given): ranked
 * by the text match of title, artist and album; equal matches keep each catalogue's own order,
 * taking turns between catalogues. Results that match in none of those fields (a catalogue also
 * searches descriptions and tags) come last rather than being dropped. The tracks of one album
 * keep together, in their order, ranked by their best match. A duplicate of a result ranked
 * higher is left out.
 */
export function mergeResults(answers: readonly (readonly TrackMap[])[], query: string): TrackMap[] {
  const q = foldText(query);
  const scored = answers.flatMap((tracks, source) => units(tracks, source, q));
  scored.sort((a, b) => b.score - a.score || a.position - b.position || a.source - b.source);
  const out: TrackMap[] = [];
  for (const track of scored.flatMap((unit) => unit.tracks)) {
    if (!out.some((kept) => isDuplicate(kept, track))) out.push(track);
  }
  return out;
}
