import type { IncomingMessage, ServerResponse } from 'node:http';
import { isInertImageType, SANDBOXED, servedTypeHeaders } from '../media_types';
import { sendFile } from '../range_file';
import type { LocalCatalogue } from './local_catalogue';

const ROUTE = /^\/catalogue\/(stream|cover)\/([^/]+)$/;

function plain(
  res: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...headers });
  res.end(text);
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
        await sendFile(req, res, track.file, { 'Content-Type': track.contentType });
      } else {
        const cover = await catalogue.cover(id);
        if (!cover) {
          plain(res, 404, 'Not found');
        } else {
          // Covers come from the tags of files in the folder: an SVG among them could hold script.
          res.writeHead(200, {
            ...SANDBOXED,
            ...servedTypeHeaders(isInertImageType(cover.format) ? cover.format : null),
            'Content-Length': String(cover.data.byteLength),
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
