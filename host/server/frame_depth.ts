/** Deepest nesting of lists and maps a frame may have; the app's own frames stay far below it. */
export const MAX_FRAME_DEPTH = 64;

/**
 * Whether JSON text nests lists and maps no deeper than `max`, found by one pass over its
 * characters. Parsing a deeply nested text whole takes seconds and stalls every connection.
 */
export function nestsAtMost(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // a backslash escapes the next character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return false;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return true;
}
