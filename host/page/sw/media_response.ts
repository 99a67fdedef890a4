import { parseRange } from '../../common/byte_range';
import { coverHeaders, deviceFileHeaders, SNIFF_BYTES } from '../../common/device_file_rules';

/** An answer for a stored file: whole, one byte range of it (206), or 416 past its end. */
export function mediaResponse(
  file: Blob,
  rangeHeader: string | null,
  typeHeaders: Readonly<Record<string, string>>,
  head = false,
): Response {
  const size = file.size;
  const base = {
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
    ...typeHeaders,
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

const headOf = async (file: Blob) => new Uint8Array(await file.slice(0, SNIFF_BYTES).arrayBuffer());

/**
 * A device file (`name` is its device path's last part) or a song's cover, served by the rules the
 * device host serves them by.
 */
export async function deviceFileResponse(
  file: Blob,
  what: { readonly name: string; readonly audioType?: string | null } | 'cover',
  rangeHeader: string | null,
  head = false,
): Promise<Response> {
  const headers =
    what === 'cover'
      ? coverHeaders(await headOf(file))
      : await deviceFileHeaders(what.name, () => headOf(file), what.audioType);
  return mediaResponse(file, rangeHeader, headers, head);
}
