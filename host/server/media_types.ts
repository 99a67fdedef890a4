import path from 'node:path';
import { audioMimeType } from '../common/media_types';

export { audioMimeType };
export { isInertImageType, SANDBOXED, servedTypeHeaders } from '../common/device_file_rules';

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
