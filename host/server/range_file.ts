/*
 * Describes a file as an HTTP answer without reading it: fileAnswer sets status and headers from
 * the file's size and passes the body on as a path with inclusive byte positions. readHead is
 * separate and does read, for callers that need the first bytes.
 */
import { open, stat } from 'node:fs/promises';
import { parseRange } from '../common/byte_range';
import type { HttpAnswer, HttpRequest } from './http_answer';
import { contentTypeFor } from './media_types';

/** A file with Range support: 206 with Content-Range, 416 past the end. */
export async function fileAnswer(
  request: HttpRequest,
  file: string,
  headers: Readonly<Record<string, string>> = {},
): Promise<HttpAnswer> {
  const info = await stat(file);
  // A folder gets the same code as a missing path, so callers handle one case.
  if (!info.isFile()) throw Object.assign(new Error('Not a file'), { code: 'ENOENT' });
  const range = parseRange(request.headers.range, info.size);
  const base = {
    'Content-Type': contentTypeFor(file),
    'Accept-Ranges': 'bytes',
    'Last-Modified': info.mtime.toUTCString(),
    ...headers,
  };
  if (range === 'unsatisfiable') {
    return { status: 416, headers: { ...base, 'Content-Range': `bytes */${info.size}` } };
  }
  const { start, end } = range ?? { start: 0, end: info.size - 1 };
  // Both ends count: bytes 100 to 199 are 100 bytes. An empty file has end -1 and gets no body.
  const length = info.size === 0 ? 0 : end - start + 1;
  return {
    status: range ? 206 : 200,
    headers: {
      ...base,
      'Content-Length': String(length),
      ...(range ? { 'Content-Range': `bytes ${start}-${end}/${info.size}` } : {}),
    },
    ...(length > 0 ? { body: { file, start, end } } : {}),
  };
}

/** The first `length` bytes of a file (fewer when it is shorter). */
export async function readHead(file: string, length: number): Promise<Uint8Array> {
  const handle = await open(file, 'r');
  try {
    const buffer = new Uint8Array(length);
    const { bytesRead } = await handle.read(buffer, 0, length, 0);
    // Cuts off the unread zeros when the file is shorter than the buffer.
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}
