import path from 'node:path';
import { audioMimeType } from '../common/media_types';

export { audioMimeType };

// Media types by file extension, one table for the library, the catalogue and the file server.

const OTHER_TYPES: Readonly<Record<string, string>> = {
  mp4: 'audio/mp4',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json; charset=utf-8',
  ico: 'image/x-icon',
  woff2: 'font/woff2',
  txt: 'text/plain; charset=utf-8',
};

/** The type a file is served with. */
export function contentTypeFor(file: string): string {
  const ext = path.extname(file).slice(1).toLowerCase();
  return audioMimeType(path.basename(file)) ?? OTHER_TYPES[ext] ?? 'application/octet-stream';
}

/** Picture types a browser shows without running anything inside them; SVG can hold script. */
const INERT_IMAGE_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp', 'image/gif']);

export const isInertImageType = (type: string): boolean =>
  INERT_IMAGE_TYPES.has(type.toLowerCase());

/**
 * The type a device file is served to the page with: audio and inert pictures keep theirs, and
 * anything else (a stored page, a script, an SVG) answers null, to be sent only as a download.
 */
export function deviceMediaType(file: string): string | null {
  const audio = audioMimeType(path.basename(file));
  if (audio) return audio;
  const type = contentTypeFor(file);
  return isInertImageType(type) ? type : null;
}

/** Keeps a served file from running anything when it is opened on its own. */
export const SANDBOXED = {
  'Content-Security-Policy': "sandbox; frame-ancestors 'none'",
  'X-Content-Type-Options': 'nosniff',
} as const;

/** A served file's type: its own when inert (see above), else a download of plain bytes. */
export function servedTypeHeaders(inertType: string | null): Record<string, string> {
  return inertType
    ? { 'Content-Type': inertType }
    : { 'Content-Type': 'application/octet-stream', 'Content-Disposition': 'attachment' };
}
