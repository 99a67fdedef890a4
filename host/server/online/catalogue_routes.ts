import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { pipeline } from 'node:stream/promises';
import type { LocalCatalogue } from './local_catalogue';

/** An inclusive byte range. */
export interface ByteRange {
  readonly start: number;
  readonly end: number;
}

/**
 * Reads a Range header against a file of the given size: null means "send it whole" (no header,
 * a form we do not serve, such as several ranges, or a malformed one, which is to be ignored).
 */
export function parseRange(
  header: string | undefined,
  size: number,
): ByteRange | 'unsatisfiable' | null {
  if (!header) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return null;
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return null;
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  if (last !== '' && Number(last) < start) return null;
  if (start >= size) return 'unsatisfiable';
  return { start, end: last === '' ? size - 1 : Math.min(Number(last), size - 1) };
}

const ROUTE = /^\/catalogue\/(stream|cover)\/([^/]+)$/;
const IMAGE_TYPE = /^image\/[a-z0-9.+-]+$/i;

function plain(
  res: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...headers });
  res.end(text);
}

async function sendAudio(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  contentType: string,
): Promise<void> {
  let size: number;
  try {
    size = (await stat(file)).size;
  } catch {
    plain(res, 404, 'Not found');
    return;
  }
  const common = {
    'Content-Type': contentType,
    'Accept-Ranges': 'bytes',
    'X-Content-Type-Options': 'nosniff',
  };
  const range = parseRange(req.headers.range, size);
  if (range === 'unsatisfiable') {
    plain(res, 416, 'Range not satisfiable', {
      'Accept-Ranges': 'bytes',
      'Content-Range': `bytes */${size}`,
    });
    return;
  }
  if (range) {
    res.writeHead(206, {
      ...common,
      'Content-Length': String(range.end - range.start + 1),
      'Content-Range': `bytes ${range.start}-${range.end}/${size}`,
    });
  } else {
    res.writeHead(200, { ...common, 'Content-Length': String(size) });
  }
  if (req.method === 'HEAD' || size === 0) {
    res.end();
    return;
  }
  const body = createReadStream(file, range ? { start: range.start, end: range.end } : {});
  try {
    await pipeline(body, res);
  } catch {
    // The player cut the connection (a seek does that); nothing is left to answer.
    res.destroy();
  }
}

/**
 * Serves the local catalogue's streams and covers: "/catalogue/stream/<id>" and
 * "/catalogue/cover/<id>". Answers true when the request was one of them. Only ids found in the
 * index lead to a file; nothing from the address is ever used as a path.
 */
export function createCatalogueRoutes(
  catalogue: LocalCatalogue,
): (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<boolean> {
  return async (req, res, url) => {
    const match = ROUTE.exec(url.pathname);
    if (!match) return false;
    const [, kind, id = ''] = match;
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      plain(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
      return true;
    }
    try {
      const track = await catalogue.track(id);
      if (!track) {
        plain(res, 404, 'Not found');
      } else if (kind === 'stream') {
        await sendAudio(req, res, track.file, track.contentType);
      } else {
        const cover = await catalogue.cover(id);
        if (!cover) {
          plain(res, 404, 'Not found');
        } else {
          res.writeHead(200, {
            'Content-Type': IMAGE_TYPE.test(cover.format)
              ? cover.format
              : 'application/octet-stream',
            'Content-Length': String(cover.data.byteLength),
            'X-Content-Type-Options': 'nosniff',
          });
          if (req.method === 'HEAD') res.end();
          else res.end(cover.data);
        }
      }
    } catch {
      if (!res.headersSent) plain(res, 500, 'Catalogue failure');
      else res.destroy();
    }
    return true;
  };
}
