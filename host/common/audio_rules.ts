// Rules both hosts apply when they describe an audio file, so a song looks the same in each.

const SAFE_INTEGER_BITS = 53n;

/**
 * A song id from the SHA-1 digest of the file's device path: the same file keeps its id across
 * rescans and restarts without any stored table. 53 bits make collisions negligible for a phone's
 * library and keep the id a positive safe integer.
 */
export function songIdFromDigest(digest: Uint8Array): number {
  const view = new DataView(digest.buffer, digest.byteOffset, digest.byteLength);
  const id = Number(view.getBigUint64(0) >> (64n - SAFE_INTEGER_BITS));
  return id === 0 ? 1 : id;
}

/** The file name without its extension, for a file that has no title tag. */
export function titleFromFileName(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const stem = (dot > 0 ? fileName.slice(0, dot) : fileName).trim();
  return stem || fileName;
}

/** Longer tag texts are cut: a tag can hold megabytes, a title on a phone's screen cannot. */
export const MAX_TAG_CHARS = 1000;

/** A tag value worth showing, cut to `MAX_TAG_CHARS`, or undefined for a missing or blank one. */
export function tagText(value: string | undefined): string | undefined {
  let text = value?.trim();
  if (text && text.length > MAX_TAG_CHARS) {
    // Never half of a character written as two UTF-16 units.
    const end = /[\ud800-\udbff]/.test(text[MAX_TAG_CHARS - 1]!)
      ? MAX_TAG_CHARS - 1
      : MAX_TAG_CHARS;
    text = text.slice(0, end).trimEnd();
  }
  return text ? text : undefined;
}
