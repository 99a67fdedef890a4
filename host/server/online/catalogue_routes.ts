import { textAnswer, type Route } from '../http_answer';
import { isInertImageType, SANDBOXED, servedTypeHeaders } from '../media_types';
import { fileAnswer } from '../range_file';
import type { LocalCatalogue } from './local_catalogue';

const ROUTE = /^\/catalogue\/(stream|cover)\/([^/]+)$/;

/**
 * Serves the local catalogue's streams and covers: "/catalogue/stream/<id>" and
 * "/catalogue/cover/<id>". Answers true when the request was one of them. Only ids found in the
 * index lead to a file; nothing from the address is ever used as a path.
 */
export function createCatalogueRoutes(catalogue: LocalCatalogue): Route {
  return async (request) => {
    const match = ROUTE.exec(request.url.pathname);
    if (!match) return null;
    const [, kind, id = ''] = match;
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return textAnswer(405, 'Method not allowed', { Allow: 'GET, HEAD' });
    }
    try {
      const track = await catalogue.track(id);
      if (!track) return textAnswer(404, 'Not found');
      if (kind === 'stream') {
        return await fileAnswer(request, track.file, { 'Content-Type': track.contentType });
      }
      const cover = await catalogue.cover(id);
      if (!cover) return textAnswer(404, 'Not found');
      // Covers come from the tags of files in the folder: an SVG among them could hold script.
      return {
        status: 200,
        headers: {
          ...SANDBOXED,
          ...servedTypeHeaders(isInertImageType(cover.format) ? cover.format : null),
          'Content-Length': String(cover.data.byteLength),
        },
        body: cover.data,
      };
    } catch {
      return textAnswer(500, 'Catalogue failure');
    }
  };
}
