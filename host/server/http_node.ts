import { createReadStream } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { pipeline } from 'node:stream/promises';
import type { HttpAnswer, HttpRequest } from './http_answer';

/** The request as routes read it; null when its target is not an address at all. */
export function readRequest(req: IncomingMessage): HttpRequest | null {
  // Routes read only the path and query; the Host header is checked on its own.
  const target = req.url ?? '/';
  if (!URL.canParse(target, 'http://localhost')) return null;
  return {
    method: req.method ?? 'GET',
    url: new URL(target, 'http://localhost'),
    headers: req.headers,
  };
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
