import type { WireValue } from '../protocol/wire';
import { shortText } from '../common/short_text';

// An error goes back to the page with what a handler said, and a handler may have quoted what it
// was given: every error frame is cut here, so no channel sends back megabytes it received.

const MAX_MESSAGE = 300;
const MAX_DETAIL_TEXT = 100;
const MAX_DETAIL_ENTRIES = 10;
const MAX_DETAIL_DEPTH = 4;
const MAX_DETAILS = 2000;

export const errorMessage = (message: string): string => shortText(message, MAX_MESSAGE);

/**
 * Details with every text cut, and at most a few entries of each list or map, a few levels deep;
 * details still too large go as the start of their JSON text.
 */
export function errorDetails(details: WireValue): WireValue {
  const cut = cutDetails(details, 0);
  const text = JSON.stringify(cut);
  return text.length <= MAX_DETAILS ? cut : shortText(text, MAX_DETAILS);
}

function cutDetails(details: WireValue, depth: number): WireValue {
  if (typeof details === 'string') return shortText(details, MAX_DETAIL_TEXT);
  if (details === null || typeof details !== 'object') return details;
  if (depth >= MAX_DETAIL_DEPTH) return null;
  if (Array.isArray(details))
    return details.slice(0, MAX_DETAIL_ENTRIES).map((item) => cutDetails(item, depth + 1));
  return Object.fromEntries(
    Object.entries(details)
      .slice(0, MAX_DETAIL_ENTRIES)
      .map(([key, value]) => [shortText(key, MAX_DETAIL_TEXT), cutDetails(value, depth + 1)]),
  );
}
