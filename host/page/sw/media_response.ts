/*
 * Turns a stored blob and a raw Range header into a Response. The parsed range picks one of three
 * exits, which share the base headers; `head` drops the body but keeps the length.
 */
import { parseRange } from '../../common/byte_range';

/** An answer for a stored file: whole, one byte range of it (206), or 416 past its end. */
export function mediaResponse(
  file: Blob,
  rangeHeader: string | null,
  contentType: string,
  head = false,
): Response {
  const size = file.size;
  const base = {
    'Content-Type': contentType,
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  };
  const range = parseRange(rangeHeader ?? undefined, size);
  if (range === 'unsatisfiable')
    return new Response(null, {
      status: 416,
      headers: { ...base, 'Content-Range': `bytes */${size}` },
    });
  if (!range)
    return new Response(head ? null : file, {
      status: 200,
      headers: { ...base, 'Content-Length': String(size) },
    });
  // `range.end` is inclusive and slice's end is not: bytes=10-19 becomes slice(10, 20), ten bytes.
  const part = file.slice(range.start, range.end + 1);
  return new Response(head ? null : part, {
    status: 206,
    headers: {
      ...base,
      'Content-Length': String(part.size),
      'Content-Range': `bytes ${range.start}-${range.end}/${size}`,
    },
  });
}
