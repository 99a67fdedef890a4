/*
 * Serves a folder over HTTP on a free loopback port, for tests that need a built page on a real
 * origin. At start it reads the folder's header rules once, and `headersFileRules` turns them into
 * a lookup by path. Each request then maps its path to a file, adds the headers for that path and
 * answers with the whole file, a byte range or an error status. Files are read afresh per request,
 * but a changed `_headers` file needs a restart.
 */
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { parseRange } from '../../host/common/byte_range';
import { contentTypeFor } from '../../host/server/media_types';

export interface StaticServer {
  readonly url: string;
  close(): Promise<void>;
}

/** The headers of a `_headers` file (a path pattern, then its headers indented) for one path. */
export function headersFileRules(text: string): (pathname: string) => Record<string, string> {
  const rules: { pattern: string; headers: Record<string, string> }[] = [];
  for (const line of text.split('\n')) {
    if (line.trim() === '' || line.trim().startsWith('#')) continue;
    // An unindented line opens a new rule, and the indented lines after it add headers to that
    // rule. A header before the first pattern, or a line without a colon, is dropped.
    if (!/^\s/.test(line)) rules.push({ pattern: line.trim(), headers: {} });
    else {
      // Splitting at the first colon keeps later ones in the value.
      const colon = line.indexOf(':');
      const rule = rules.at(-1);
      if (rule && colon > 0)
        rule.headers[line.slice(0, colon).trim()] = line.slice(colon + 1).trim();
    }
  }
  const matches = (pattern: string, pathname: string) =>
    pattern.endsWith('*') ? pathname.startsWith(pattern.slice(0, -1)) : pattern === pathname;
  return (pathname) =>
    Object.fromEntries(
      rules.filter((r) => matches(r.pattern, pathname)).flatMap((r) => Object.entries(r.headers)),
    );
}

/**
 * A plain static file server on loopback, as any web host would serve the phone build: files with
 * Range answers, a folder's index page, the headers its `_headers` file gives, and nothing else.
 */
export async function startStaticServer(root: string): Promise<StaticServer> {
  const headersFile = await readFile(path.join(root, '_headers'), 'utf8').catch(() => '');
  const siteHeaders = headersFileRules(headersFile);
  const server: Server = createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      let relative = decodeURIComponent(url.pathname);
      if (relative.endsWith('/')) relative += 'index.html';
      const file = path.join(root, relative);
      // `path.join` has already resolved `..` parts. Including the separator keeps a sibling such
      // as `/srv/site-old` from matching a root of `/srv/site`.
      if (!file.startsWith(root + path.sep) || (req.method !== 'GET' && req.method !== 'HEAD')) {
        res.writeHead(404).end();
        return;
      }
      const info = await stat(file).catch(() => null);
      if (!info?.isFile()) {
        res.writeHead(404).end();
        return;
      }
      const range = parseRange(req.headers.range, info.size);
      const headers = {
        ...siteHeaders(url.pathname),
        'Content-Type': contentTypeFor(file),
        'Accept-Ranges': 'bytes',
        'Cache-Control': 'no-cache',
      };
      if (range === 'unsatisfiable') {
        res.writeHead(416, { ...headers, 'Content-Range': `bytes */${info.size}` }).end();
        return;
      }
      // `end` is inclusive, so bytes 0 to 9 have length 10. An empty file gives an `end` of -1,
      // which is why its length and body are handled separately below.
      const { start, end } = range ?? { start: 0, end: info.size - 1 };
      res.writeHead(range ? 206 : 200, {
        ...headers,
        'Content-Length': String(info.size === 0 ? 0 : end - start + 1),
        ...(range ? { 'Content-Range': `bytes ${start}-${end}/${info.size}` } : {}),
      });
      if (req.method === 'HEAD' || info.size === 0) res.end();
      else createReadStream(file, { start, end }).pipe(res);
    })().catch(() => res.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        // Connections the browser keeps open would otherwise delay the callback of `close`.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
