// The order in which the media player walks its queue. A play order is a list of queue positions;
// the player keeps a cursor into it. Without shuffle the order is the queue itself.

export type RepeatName = 'none' | 'one' | 'all';

export const REPEAT_BY_WIRE: readonly RepeatName[] = ['none', 'one', 'all'];

/** A source of numbers in [0, 1), such as Math.random. */
export type Random = () => number;

/** A small seedable generator (mulberry32), so a shuffled order can be repeated in tests. */
export function seededRandom(seed: number): Random {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function linearOrder(length: number): number[] {
  return Array.from({ length }, (_, i) => i);
}

/** Every position once, `first` at the front and the rest shuffled (Fisher–Yates). */
export function shuffledOrder(length: number, first: number, random: Random): number[] {
  const rest = linearOrder(length).filter((i) => i !== first);
  for (let i = rest.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [rest[i], rest[j]] = [rest[j]!, rest[i]!];
  }
  return first >= 0 && first < length ? [first, ...rest] : rest;
}

export interface PlayOrder {
  readonly order: readonly number[];
  /** Index into `order` of the current item. */
  readonly cursor: number;
}

/** A play order that starts at the queue position `start`. */
export function orderFrom(
  length: number,
  start: number,
  shuffle: boolean,
  random: Random,
): PlayOrder {
  if (length === 0) return { order: [], cursor: -1 };
  if (shuffle) return { order: shuffledOrder(length, start, random), cursor: 0 };
  return { order: linearOrder(length), cursor: start };
}

/** Where the cursor goes when the current item ends by itself; null when playback stops. */
export function cursorAtEnd(cursor: number, length: number, repeat: RepeatName): number | null {
  if (length === 0) return null;
  if (repeat === 'one') return cursor;
  if (cursor + 1 < length) return cursor + 1;
  return repeat === 'all' ? 0 : null;
}

/**
 * Where a skip takes the cursor. Repeat one does not hold a skip on its item. At the ends without
 * repeat all, "next" goes nowhere (null) and "previous" stays to restart the item.
 */
export function cursorOnSkip(
  cursor: number,
  length: number,
  repeat: RepeatName,
  direction: 'next' | 'previous',
): number | null {
  if (length === 0) return null;
  const step = direction === 'next' ? cursor + 1 : cursor - 1;
  if (step >= 0 && step < length) return step;
  if (repeat === 'all') return (step + length) % length;
  return direction === 'next' ? null : cursor;
}

/**
 * The shuffled play order after the queue was edited, with `current` (a position in the new queue)
 * as the item that plays: the items kept from the old queue keep their order around it, the item
 * at `upNext` comes right after it, and items new to the queue come last, in queue order. Items are
 * matched by id, each new position taken once.
 */
export function keptShuffleOrder(
  oldItems: readonly { readonly id: string }[],
  old: PlayOrder,
  items: readonly { readonly id: string }[],
  current: number,
  upNext: number | null,
): PlayOrder {
  const free = new Map<string, number[]>();
  items.forEach((item, i) => {
    if (i === current || i === upNext) return;
    free.set(item.id, [...(free.get(item.id) ?? []), i]);
  });
  const take = (positions: readonly number[]): number[] =>
    positions.flatMap((p) => {
      const id = oldItems[p]?.id;
      const found = id === undefined ? undefined : free.get(id)?.shift();
      return found === undefined ? [] : [found];
    });
  const before = take(old.order.slice(0, Math.max(old.cursor, 0)));
  const after = take(old.order.slice(old.cursor + 1));
  const added = [...free.values()].flat().sort((a, b) => a - b);
  const next = upNext === null ? [] : [upNext];
  return { order: [...before, current, ...next, ...after, ...added], cursor: before.length };
}
