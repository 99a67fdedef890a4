import { quotedInput } from './short_text';

// The rules a clip's file name meets on either host. The name comes from the page and becomes a
// file in the app's folder, so it must stay one plain name there.

/** Extensions a clip may have; the clip is written in the format its extension names. */
export const CLIP_EXTENSIONS = ['.mp3', '.m4a', '.aac', '.opus', '.ogg', '.flac', '.wav'] as const;
export type ClipExtension = (typeof CLIP_EXTENSIONS)[number];

// Letters and marks of any script (titles in Hindi or Arabic), digits, and a few plain signs.
const ALLOWED = /^[\p{L}\p{M}\p{N} ._\-()]+$/u;
const MAX_BYTES = 255;

/** The name's extension, or why the name is refused. */
export function readClipName(name: string): { extension: ClipExtension } | { problem: string } {
  const refuse = (why: string) => ({ problem: `Output file name ${quotedInput(name)} ${why}` });
  if (name.length === 0) return refuse('is empty');
  if (name.includes('/') || name.includes('\\')) return refuse('must not name a folder');
  if (name.includes('..')) return refuse('must not contain ".."');
  if (!ALLOWED.test(name)) return refuse('contains characters that are not allowed');
  if (/^[. ]|[. ]$/.test(name)) return refuse('must not start or end with a dot or a space');
  if (new TextEncoder().encode(name).length > MAX_BYTES) return refuse('is too long');
  const extension = name.slice(name.lastIndexOf('.')).toLowerCase();
  const known = CLIP_EXTENSIONS.find((e) => e === extension);
  if (!known) return refuse(`must end with one of ${CLIP_EXTENSIONS.join(', ')}`);
  return { extension: known };
}
