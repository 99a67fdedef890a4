import path from 'node:path';

// Media types by file extension, one table for the library, the catalogue and the file server.

/** Media types of the file extensions the device counts as audio. */
const AUDIO_MIME_TYPES: Readonly<Record<string, string>> = {
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  m4b: 'audio/mp4',
  aac: 'audio/aac',
  ogg: 'audio/ogg',
  oga: 'audio/ogg',
  opus: 'audio/ogg',
  flac: 'audio/flac',
  wav: 'audio/wav',
  aif: 'audio/aiff',
  aiff: 'audio/aiff',
  wma: 'audio/x-ms-wma',
  webm: 'audio/webm',
  mka: 'audio/x-matroska',
};

/** The media type of an audio file name, or null when the name is not one of an audio file. */
export function audioMimeType(fileName: string): string | null {
  const dot = fileName.lastIndexOf('.');
  if (dot <= 0) return null;
  return AUDIO_MIME_TYPES[fileName.slice(dot + 1).toLowerCase()] ?? null;
}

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
  return AUDIO_MIME_TYPES[ext] ?? OTHER_TYPES[ext] ?? 'application/octet-stream';
}
