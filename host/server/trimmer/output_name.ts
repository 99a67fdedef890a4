import { badArgs } from '../host_error';

/** Extensions a clip may have; the clip is encoded in the format its extension names. */
export const CLIP_EXTENSIONS = ['.mp3', '.m4a', '.aac', '.opus', '.ogg', '.flac', '.wav'] as const;
export type ClipExtension = (typeof CLIP_EXTENSIONS)[number];

// Letters and marks of any script (titles in Hindi or Arabic), digits, and a few plain signs.
const ALLOWED = /^[\p{L}\p{M}\p{N} ._\-()]+$/u;
const MAX_BYTES = 255;

/**
 * Checks a clip file name that came from the page and answers its extension. The name becomes a
 * file in the app's folder, so it must stay a single plain name there.
 */
export function checkOutputFileName(name: string): ClipExtension {
  const refuse = (why: string) => badArgs(`Output file name ${JSON.stringify(name)} ${why}`);
  if (name.length === 0) throw refuse('is empty');
  if (name.includes('/') || name.includes('\\')) throw refuse('must not name a folder');
  if (name.includes('..')) throw refuse('must not contain ".."');
  if (!ALLOWED.test(name)) throw refuse('contains characters that are not allowed');
  if (/^[. ]|[. ]$/.test(name)) throw refuse('must not start or end with a dot or a space');
  if (Buffer.byteLength(name, 'utf8') > MAX_BYTES) throw refuse('is too long');
  const extension = name.slice(name.lastIndexOf('.')).toLowerCase();
  const known = CLIP_EXTENSIONS.find((e) => e === extension);
  if (!known) throw refuse(`must end with one of ${CLIP_EXTENSIONS.join(', ')}`);
  return known;
}
