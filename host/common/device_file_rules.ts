import { audioMimeType } from './media_types';

// How both hosts serve the device's files to the page. They are the user's files, not ours, so a
// file plays as audio, shows as a picture whose bytes say it is one, or else arrives as a download;
// and opened on its own, nothing in it may run.

/** Keeps a served file from running anything when it is opened on its own. */
export const SANDBOXED = {
  'Content-Security-Policy': "sandbox; frame-ancestors 'none'",
  'X-Content-Type-Options': 'nosniff',
} as const;

/** Picture types a browser shows without running anything inside them; SVG can hold script. */
const INERT_IMAGE_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp', 'image/gif']);

export const isInertImageType = (type: string): boolean =>
  INERT_IMAGE_TYPES.has(type.toLowerCase());

/** How many leading bytes `sniffPictureType` looks at. */
export const SNIFF_BYTES = 12;

const startsWith = (bytes: Uint8Array, signature: readonly number[], at = 0) =>
  signature.every((byte, i) => bytes[at + i] === byte);
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** The inert picture type the first bytes of a file show, or null for anything else. */
export function sniffPictureType(head: Uint8Array): string | null {
  if (startsWith(head, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(head, ascii('GIF87a')) || startsWith(head, ascii('GIF89a'))) return 'image/gif';
  if (startsWith(head, ascii('RIFF')) && startsWith(head, ascii('WEBP'), 8)) return 'image/webp';
  return null;
}

/** A served file's type: its own when inert, else a download of plain bytes. */
export function servedTypeHeaders(inertType: string | null): Record<string, string> {
  return inertType
    ? { 'Content-Type': inertType }
    : { 'Content-Type': 'application/octet-stream', 'Content-Disposition': 'attachment' };
}

/**
 * The headers a device file is served with: audio by what its bytes hold (`audioType`, when the
 * host read it) or else by its name, a picture by its bytes (whatever its name says), anything else
 * (a stored page, a script, an SVG) as a download. `head` is read only when neither says audio.
 */
export async function deviceFileHeaders(
  name: string,
  head: () => Promise<Uint8Array>,
  audioType?: string | null,
): Promise<Record<string, string>> {
  const type = audioType ?? audioMimeType(name) ?? sniffPictureType(await head());
  return { ...SANDBOXED, ...servedTypeHeaders(type) };
}

/** The headers of a song's cover: a picture by its bytes, else a download. */
export function coverHeaders(bytes: Uint8Array): Record<string, string> {
  return { ...SANDBOXED, ...servedTypeHeaders(sniffPictureType(bytes)) };
}
