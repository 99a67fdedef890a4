import { createReadStream } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { pipeline } from 'node:stream/promises';
import type { HttpAnswer, HttpRequest } from './http_answer';
import { fileAnswer } from './range_file';

/** The request as routes read it; null when its target is not an address at all. */
export function readRequest(req: IncomingMessage): HttpRequest | null {
  // Routes read only the path and query; the Host header is checked on its own.
  const url = URL.canParse(req.url ?? '/', 'http://localhost')
    ? new URL(req.url ?? '/', 'http://localhost')
    : null;
  return url && { method: req.method ?? 'GET', url, headers: req.headers };
}

export async function writeAnswer(
  req: IncomingMessage,
  res: ServerResponse,
  answer: HttpAnswer,
): Promise<void> {
  res.writeHead(answer.status, answer.headers);
  const body = answer.body;
  if (req.method === 'HEAD' || body === undefined) {
    res.end();
    return;
  }
  if (typeof body === 'string' || body instanceof Uint8Array) {
    res.end(body);
    return;
  }
  try {
    await pipeline(createReadStream(body.file, { start: body.start, end: body.end }), res);
  } catch {
    // The player cut the connection (a seek does that); nothing is left to answer.
    res.destroy();
  }
}

/** Sends a file with Range support, for servers that have no routes of their own. */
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
