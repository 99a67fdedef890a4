/**
 * Turns typed text into plain search words: a catalogue's query syntax (field names, operators,
 * wildcards, quotes) is never taken from the user.
 */
export function searchWords(query: string): string {
  return query
    .replace(/[+\-&|!(){}[\]^"~*?:\\/]/g, ' ')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}
