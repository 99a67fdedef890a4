import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { RemoteDocumentPath } from '../protocol/device_paths';
import { textAnswer, type Route } from './http_answer';

/** The configuration documents by their public path, and the file that holds each. */
const CONFIG_DOCUMENTS: ReadonlyMap<string, string> = new Map(
  Object.values(RemoteDocumentPath).map((route) => [route, path.posix.basename(route)]),
);

const HEADERS = {
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

function isMissing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException).code;
  return code === 'ENOENT' || code === 'ENOTDIR' || code === 'EISDIR';
}

/**
 * Serves the ad configuration and popup documents from a folder, as the maker's configuration
 * server would. The files go out as they are: checking them is the app's job. A document missing
 * from the folder answers 404, which the app treats as "no configuration".
 */
export function createConfigRoutes(configDir: string): Route {
  return async ({ url }) => {
    const file = CONFIG_DOCUMENTS.get(url.pathname);
    if (file === undefined) return null;
    let body: Buffer;
    try {
      body = await readFile(path.join(configDir, file));
    } catch (error) {
      if (!isMissing(error)) throw error;
      return textAnswer(404, 'No such configuration document', HEADERS);
    }
    return {
      status: 200,
      headers: {
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': String(body.length),
        ...HEADERS,
      },
      body,
    };
  };
}
