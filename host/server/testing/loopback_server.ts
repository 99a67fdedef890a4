import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readRequest, writeAnswer } from '../http_node';
import { fileAnswer } from '../range_file';

export type Route = (req: IncomingMessage, res: ServerResponse, url: URL) => void;

export const sendJson = (
  res: ServerResponse,
  body: unknown,
  status = 200,
  headers: Record<string, string> = {},
): void => {
  res.writeHead(status, { 'Content-Type': 'application/json', ...headers });
  res.end(JSON.stringify(body));
};

export interface LoopbackServer {
  readonly base: string;
  /** Every request so far, newest last. */
  readonly requests: URL[];
  route: Route;
  close(): Promise<void>;
}

/** An HTTP server on 127.0.0.1 and a free port, answering by a route that a test can swap. */
export async function startLoopbackServer(route: Route): Promise<LoopbackServer> {
  let base = '';
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', base);
    handle.requests.push(url);
    handle.route(req, res, url);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const handle: LoopbackServer = {
    base,
    requests: [],
    route,
    close: async () => {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
  return handle;
}

/** fetch that refuses, without sending anything, every address but loopback. */
export const loopbackOnlyFetch: typeof fetch = async (input, init) => {
  const url = new URL(input instanceof Request ? input.url : String(input));
  if (url.hostname !== '127.0.0.1')
    throw new TypeError(`Test traffic stays on loopback: ${url.host}`);
  return fetch(input, init);
};

/** Sends a file with Range support, as the device host's own routes do. */
export async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  headers: Readonly<Record<string, string>> = {},
): Promise<void> {
  const request = readRequest(req);
  if (!request) throw new Error('Not an address');
  await writeAnswer(req, res, await fileAnswer(request, file, headers));
}
