import type { SongModel } from '../models/song_model';

// What the user can do to the queue, as plain rules: each edit of a queue with its current
// position gives the new queue, the new current position and whether the current song changed.

export type QueueEdit =
  | { readonly kind: 'move'; readonly from: number; readonly to: number }
  | { readonly kind: 'remove'; readonly index: number }
  | { readonly kind: 'playNext'; readonly song: SongModel }
  | { readonly kind: 'add'; readonly song: SongModel }
  | { readonly kind: 'clearUpNext' };

export interface QueueEditResult {
  readonly queue: readonly SongModel[];
  /** Position of the current song in `queue`. */
  readonly current: number;
  /** The current song is another one than before (it was removed, or there was none). */
  readonly currentChanged: boolean;
  /** The position that must play right after the current one, whatever the shuffle. */
  readonly upNext: number | null;
}

/**
 * Applies an edit to `queue` whose current song is at `current` (-1 for none); null when the edit
 * does not apply (a position outside the queue, removing the only song, a move onto itself).
 */
export function editQueue(
  queue: readonly SongModel[],
  current: number,
  edit: QueueEdit,
): QueueEditResult | null {
  const inside = (i: number) => Number.isInteger(i) && i >= 0 && i < queue.length;
  const kept = (next: readonly SongModel[], at: number, upNext: number | null = null) => ({
    queue: next,
    current: at,
    currentChanged: false,
    upNext,
  });
  switch (edit.kind) {
    case 'move': {
      const { from, to } = edit;
      if (!inside(from) || !inside(to) || from === to) return null;
      const next = [...queue];
      const [moved] = next.splice(from, 1);
      next.splice(to, 0, moved!);
      let at = current;
      if (current === from) at = to;
      else if (from < current && to >= current) at = current - 1;
      else if (from > current && to <= current) at = current + 1;
      return kept(next, at);
    }
    case 'remove': {
      const { index } = edit;
      if (!inside(index) || queue.length === 1) return null;
      const next = queue.filter((_, i) => i !== index);
      if (index > current) return kept(next, current);
      if (index < current) return kept(next, current - 1);
      // The song after takes the removed current's place; after the last, the one before.
      return {
        queue: next,
        current: Math.min(index, next.length - 1),
        currentChanged: true,
        upNext: null,
      };
    }
    case 'playNext':
    case 'add': {
      // Without a current song the new one is appended and becomes current.
      if (current < 0) {
        return {
          queue: [...queue, edit.song],
          current: queue.length,
          currentChanged: true,
          upNext: null,
        };
      }
      if (edit.kind === 'add') return kept([...queue, edit.song], current);
      const next = [...queue];
      next.splice(current + 1, 0, edit.song);
      return kept(next, current, current + 1);
    }
    case 'clearUpNext':
      if (current < 0 || current === queue.length - 1) return null;
      return kept(queue.slice(0, current + 1), current);
  }
}
