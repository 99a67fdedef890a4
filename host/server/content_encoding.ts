import { stat } from 'node:fs/promises';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { HttpAnswer, HttpRequest } from './http_answer';
import { contentTypeFor } from './media_types';
import { fileAnswer } from './range_file';

// Build files are sent as the compressed copies the build writes beside them (name.br, name.gz),
// to clients that ask for that coding in Accept-Encoding, and as they are to everyone else.

/** The codings the build writes copies in, the better first: the choice on a tie. */
const CODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;
export type Coding = (typeof CODINGS)[number]['name'];

/**
 * The coding to send from those available, by the client's Accept-Encoding: the one of highest
 * weight, `*` standing for any not named, `q=0` refusing it. No header, an empty one or nothing
 * acceptable means the file as it is (null).
 */
export function chooseCoding(
  header: string | readonly string[] | undefined,
  available: readonly Coding[],
): Coding | null {
  const text = Array.isArray(header) ? header.join(',') : (header as string | undefined);
  if (!text) return null;
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [token = '', ...params] = part.split(';').map((s) => s.trim().toLowerCase());
    if (!token) continue;
    let weight = 1;
    for (const param of params) {
      const q = /^q\s*=\s*(\S+)$/.exec(param)?.[1];
      if (q === undefined) continue;
      // A weight is 0 to 1 with at most three decimals; anything else makes the entry unusable.
      weight = /^(0(\.\d{0,3})?|1(\.0{0,3})?)$/.test(q) ? Number(q) : 0;
    }
    weights.set(token === 'x-gzip' ? 'gzip' : token, weight);
  }
  let best: Coding | null = null;
  let bestWeight = 0;
  for (const coding of available) {
    const weight = weights.get(coding) ?? weights.get('*') ?? 0;
    if (weight > bestWeight) [best, bestWeight] = [coding, weight];
  }
  return best;
}

const exists = (file: string) =>
  stat(file).then(
    (info) => info.isFile(),
    () => false,
  );

/**
 * A build file, compressed when the client asks for a coding it has a copy in. A range request
 * always gets the file as it is, so its byte offsets mean what the client expects.
 */
export async function encodedFileAnswer(
  request: HttpRequest,
  file: string,
  headers: Readonly<Record<string, string>>,
): Promise<HttpAnswer> {
  const copies = await Promise.all(CODINGS.map((c) => exists(file + c.suffix)));
  const available = CODINGS.filter((_, i) => copies[i]).map((c) => c.name);
  if (available.length === 0) return fileAnswer(request, file, headers);
  // Caches keep one answer per coding asked for, so none hands a compressed one to a client
  // that cannot read it.
  const varied = { ...headers, Vary: 'Accept-Encoding' };
  const coding = request.headers.range
    ? null
    : chooseCoding(request.headers['accept-encoding'], available);
  if (!coding) return fileAnswer(request, file, varied);
  const suffix = CODINGS.find((c) => c.name === coding)!.suffix;
  return fileAnswer(request, file + suffix, {
    ...varied,
    'Content-Type': contentTypeFor(file),
    'Content-Encoding': coding,
    // Ranges are served of the file as it is only, never of this copy.
    'Accept-Ranges': 'none',
  });
}

/**
 * A page made per request (the desktop's, with its token), compressed as the client asks: a few
 * KB, so a quick setting does.
 */
export function encodedPage(
  request: HttpRequest,
  html: string,
): { headers: Record<string, string>; body: string | Uint8Array } {
  const coding = chooseCoding(request.headers['accept-encoding'], ['br', 'gzip']);
  const vary = { Vary: 'Accept-Encoding' };
  if (!coding) return { headers: vary, body: html };
  const body =
    coding === 'br'
      ? brotliCompressSync(html, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
      : gzipSync(html, { level: 6 });
  return { headers: { ...vary, 'Content-Encoding': coding }, body };
}
