import { createHmac, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

// Every request is checked before any work: a loopback Host header with our port (so a rebound DNS
// name cannot reach us), the page's own origin, and the per-run token.

const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

export function isAllowedHost(hostHeader: string | undefined, port: number): boolean {
  if (!hostHeader) return false;
  const match = /^(\[[^\]]+\]|[^:]+):(\d+)$/.exec(hostHeader.toLowerCase());
  if (!match) return false;
  return LOOPBACK_NAMES.has(match[1]!) && Number(match[2]) === port;
}

export function isSameOrigin(origin: string | undefined, hostHeader: string | undefined): boolean {
  if (!origin || !hostHeader) return false;
  return origin.toLowerCase() === `http://${hostHeader.toLowerCase()}`;
}

export function tokensMatch(given: string | null | undefined, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  // Compare equal-length buffers so the time does not tell how much of the token was right.
  if (a.length !== b.length) {
    timingSafeEqual(b, b);
    return false;
  }
  return timingSafeEqual(a, b);
}

/**
 * The key that media addresses carry. Cookies are shared by every port of the machine, so another
 * local page can evict ours; an address holds its key whatever cookies other pages set. It is
 * made from the token but does not give it away, so an address that ends up in a download list
 * opens media and never the channels.
 */
export function mediaKeyOf(token: string): string {
  return createHmac('sha256', token).update('media').digest('base64url');
}

/** A media address that carries its key. */
const MEDIA_KEY_IN_PATH = /^\/media\/([^/]+)\/(file|art)$/;

/** The kind of media a path asks for (`/media/file`, `/media/<key>/art`) and the key it carries. */
export function mediaTarget(pathname: string): { kind: string; key: string | null } | null {
  const keyed = MEDIA_KEY_IN_PATH.exec(pathname);
  if (keyed) return { kind: keyed[2]!, key: keyed[1]! };
  const plain = /^\/media\/(file|art)$/.exec(pathname);
  return plain ? { kind: plain[1]!, key: null } : null;
}

/** An address fit for the log: without the media key or a token it may carry. */
export function addressForLog(url: URL): string {
  const pathname = url.pathname.replace(MEDIA_KEY_IN_PATH, '/media/(key)/$2');
  return pathname + url.search.replace(/([?&]token=)[^&]*/g, '$1(token)');
}

export function cookieName(port: number): string {
  return `melodora_token_${port}`;
}

/** Every value of our token cookie in the request: other pages may have added their own. */
export function tokensFromCookies(headers: IncomingHttpHeaders, port: number): string[] {
  const header = headers.cookie;
  if (!header) return [];
  const name = cookieName(port);
  const tokens: string[] = [];
  for (const part of header.split(';')) {
    const [key, ...rest] = part.trim().split('=');
    if (key === name) tokens.push(rest.join('='));
  }
  return tokens;
}

/**
 * A subresource request (audio, picture) must come from our own page: browsers mark requests from
 * other sites, and those are refused even when they carry the cookie.
 */
export function isOwnPageRequest(headers: IncomingHttpHeaders): boolean {
  const site = headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return false;
  const origin = headers.origin;
  return origin === undefined || isSameOrigin(origin, headers.host);
}

/**
 * The token answer goes only to a script of our own page: browsers mark its fetch as same-origin.
 * A request without the mark (any program, the host's own downloader) is refused.
 */
export function isOwnPageFetch(headers: IncomingHttpHeaders): boolean {
  return headers['sec-fetch-site'] === 'same-origin' && isOwnPageRequest(headers);
}
