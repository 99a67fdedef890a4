import type { IncomingHttpHeaders } from 'node:http';

/** What a route reads of a request: nothing of the socket, so routes are tested without a port. */
export interface HttpRequest {
  readonly method: string;
  readonly url: URL;
  readonly headers: IncomingHttpHeaders;
}

/** Bytes of a file, streamed by the server; `end` is inclusive. */
export interface FileSlice {
  readonly file: string;
  readonly start: number;
  readonly end: number;
}

/** A response as data; the server writes it (never a body for HEAD). */
export interface HttpAnswer {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string | Uint8Array | FileSlice;
}

/** A route answers the requests it owns and null for the rest. */
export type Route = (request: HttpRequest) => Promise<HttpAnswer | null>;

export function textAnswer(
  status: number,
  text: string,
  headers: Readonly<Record<string, string>> = {},
): HttpAnswer {
  return {
    status,
    headers: { 'Content-Type': 'text/plain; charset=utf-8', ...headers },
    body: text,
  };
}
