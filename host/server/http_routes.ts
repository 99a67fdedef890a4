import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { WireErrorCode } from '../protocol/wire';
import type { Log } from './channel_dispatch';
import { isInside, type DeviceRoot } from './device_root';
import { textAnswer, type HttpAnswer, type HttpRequest, type Route } from './http_answer';
import { HostError } from './host_error';
import { PAGE_SECURITY_HEADERS, pageSecurityHeaders } from '../common/page_policy';
import { coverHeaders, deviceFileHeaders, SNIFF_BYTES } from '../common/device_file_rules';
import type { ToPlayableMedia } from './local_audio/playable_media';
import { encodedFileAnswer, encodedPage } from './content_encoding';
import { fileAnswer, readHead } from './range_file';
import {
  addressForLog,
  cookieName,
  isAllowedHost,
  isOwnPageFetch,
  isOwnPageRequest,
  mediaKeyOf,
  mediaTarget,
  tokensFromCookies,
  tokensMatch,
} from './request_guard';
import { shortText } from '../common/short_text';

export interface EmbeddedPicture {
  readonly mimeType: string;
  readonly data: Uint8Array;
}

/** What the device host's HTTP answers are made of. */
export interface HttpServices {
  readonly distDir: string;
  readonly deviceRoot: DeviceRoot;
  /** Public routes (catalogue streams, configuration documents), asked first in order. */
  readonly routes: readonly Route[];
  readonly readPicture?: (realPath: string) => Promise<EmbeddedPicture | null>;
  /** What a device file is served as: by its content, converted where browsers cannot play it. */
  readonly playable?: ToPlayableMedia;
  /** Plain-HTTP hosts the page may load catalogue pictures and streams from. */
  readonly trustedHosts?: readonly string[];
  readonly token: string;
  /** The port requests must name, known once the server listens. */
  readonly port: () => number;
  /** Where the phone build is served on an origin of its own, once it listens. */
  readonly phoneUrl?: () => string | null;
  readonly log: Log;
}

const SECURITY_HEADERS = PAGE_SECURITY_HEADERS;

/**
 * Where the desktop build keeps the phone build. It is served on an origin of its own: on one
 * origin both builds would use the same storage and read and change each other's data.
 */
export const PHONE_PATH = '/phone';

/** Where the phone build's service worker was when the phone build was served on this origin. */
export const RETIRED_PHONE_WORKER_PATH = `${PHONE_PATH}/service_worker.js`;

/**
 * Takes the place of that worker: drops the caches of the phone build here, unregisters, and
 * reloads its pages, which then follow the old address to the phone build's own origin.
 */
const RETIRING_WORKER = `self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => {
  event.waitUntil((async () => {
    for (const key of await caches.keys()) if (key.includes('${PHONE_PATH}/')) await caches.delete(key);
    await self.registration.unregister();
    for (const client of await self.clients.matchAll({ type: 'window' })) client.navigate(client.url);
  })());
});
`;

const refuse = (status: number, message: string): HttpAnswer =>
  textAnswer(status, message, SECURITY_HEADERS);

/** The answer to a request whose target is not an address at all. */
export const BAD_REQUEST: HttpAnswer = refuse(400, 'Bad request');

function statusFor(error: HostError): number {
  if (error.code === WireErrorCode.badArgs) return 400;
  if (error.code === WireErrorCode.notFound) return 404;
  return 403;
}

function injectToken(html: string, token: string, mediaKey: string): string {
  const meta =
    `<meta name="melodora-token" content="${token}">` +
    `<meta name="melodora-media-key" content="${mediaKey}">`;
  return html.includes('</head>') ? html.replace('</head>', `${meta}</head>`) : meta + html;
}

/** The device host's answer to every HTTP request (the channel socket aside). */
export function createHttpHandler(
  services: HttpServices,
): (request: HttpRequest) => Promise<HttpAnswer> {
  const { distDir, deviceRoot, token } = services;
  const mediaKey = mediaKeyOf(token);
  const pageHeaders = pageSecurityHeaders(services.trustedHosts);

  // Another page on this machine can set cookies of our name too (cookies ignore the port), and
  // evict ours by setting many: the key in the address is what the page relies on, and a cookie
  // still passes for addresses the page made before the host restarted with a new key.
  const authorised = ({ headers, url }: HttpRequest, key: string | null) =>
    tokensMatch(key, mediaKey) ||
    [...tokensFromCookies(headers, services.port()), url.searchParams.get('token')].some((given) =>
      tokensMatch(given, token),
    );

  const sessionCookie = () =>
    `${cookieName(services.port())}=${token}; Path=/; HttpOnly; SameSite=Strict`;

  async function serveIndex(request: HttpRequest): Promise<HttpAnswer> {
    const html = await readFile(path.join(distDir, 'index.html'), 'utf8');
    const page = encodedPage(request, injectToken(html, token, mediaKey));
    return {
      status: 200,
      headers: {
        'Content-Type': 'text/html; charset=utf-8',
        'Cache-Control': 'no-store',
        'Set-Cookie': sessionCookie(),
        ...pageHeaders,
        ...page.headers,
      },
      body: page.body,
    };
  }

  /** The current token for our own page after the host restarted; other sites cannot read it. */
  function serveSession(request: HttpRequest): HttpAnswer {
    if (!isOwnPageFetch(request.headers)) return refuse(403, 'Forbidden');
    return {
      status: 200,
      headers: {
        'Content-Type': 'application/json; charset=utf-8',
        'Cache-Control': 'no-store',
        'Set-Cookie': sessionCookie(),
        ...SECURITY_HEADERS,
      },
      body: JSON.stringify({ token, mediaKey }),
    };
  }

  async function serveDeviceMedia(
    request: HttpRequest,
    target: { kind: string; key: string | null },
  ): Promise<HttpAnswer> {
    if (!authorised(request, target.key) || !isOwnPageRequest(request.headers))
      return refuse(403, 'Forbidden');
    const devicePath = request.url.searchParams.get('path');
    if (!devicePath) return refuse(400, 'A path is needed');
    let real: string;
    try {
      real = await deviceRoot.resolve(devicePath);
    } catch (error) {
      if (error instanceof HostError) return refuse(statusFor(error), error.message);
      throw error;
    }
    if (target.kind === 'art') {
      const picture = await services.readPicture?.(real).catch(() => null);
      if (!picture) return refuse(404, 'No picture');
      return {
        status: 200,
        headers: {
          ...SECURITY_HEADERS,
          ...coverHeaders(picture.data),
          'Cache-Control': 'max-age=3600',
        },
        body: picture.data,
      };
    }
    // Audio goes by what the file holds, converted where the browser cannot play it.
    const media = services.playable ? await services.playable(real) : null;
    return fileAnswer(request, media?.file ?? real, {
      ...SECURITY_HEADERS,
      ...(await deviceFileHeaders(
        path.basename(real),
        () => readHead(real, SNIFF_BYTES),
        media?.type,
      )),
      'Cache-Control': 'no-cache',
    });
  }

  /** The phone build's old address leads to its own origin, never to its files on this one. */
  function servePhoneAddress(request: HttpRequest): HttpAnswer {
    // A browser that ran the phone build here still has its worker, which would keep serving it
    // from its cache: the worker's update check gets one that retires it.
    if (request.url.pathname === RETIRED_PHONE_WORKER_PATH)
      return {
        status: 200,
        headers: {
          'Content-Type': 'text/javascript; charset=utf-8',
          'Cache-Control': 'no-cache',
          ...SECURITY_HEADERS,
        },
        body: RETIRING_WORKER,
      };
    const phoneUrl = services.phoneUrl?.();
    if (!phoneUrl) return refuse(404, 'Not found');
    const rest = request.url.pathname.slice(PHONE_PATH.length).replace(/^\//, '');
    return {
      status: 308,
      headers: { Location: `${phoneUrl}/${rest}${request.url.search}`, ...SECURITY_HEADERS },
    };
  }

  async function route(request: HttpRequest): Promise<HttpAnswer> {
    if (!isAllowedHost(request.headers.host, services.port())) return refuse(403, 'Forbidden host');
    if (request.method !== 'GET' && request.method !== 'HEAD')
      return refuse(405, 'Method not allowed');
    for (const publicRoute of services.routes) {
      const answer = await publicRoute(request);
      if (answer) return answer;
    }
    const { pathname } = request.url;
    if (pathname === '/' || pathname === '/index.html') return serveIndex(request);
    if (pathname === '/session') return serveSession(request);
    const media = mediaTarget(pathname);
    if (media) return serveDeviceMedia(request, media);
    if (pathname.startsWith('/media/')) return refuse(404, 'Not found');
    if (pathname === PHONE_PATH || pathname.startsWith(`${PHONE_PATH}/`))
      return servePhoneAddress(request);
    return serveBuildFile(request, distDir, pageHeaders);
  }

  return answerSafely(route, services.log);
}

/** A file of a build: a folder's index page, long caching for the hashed assets, compressed. */
async function serveBuildFile(
  request: HttpRequest,
  dir: string,
  pageHeaders: Record<string, string>,
): Promise<HttpAnswer> {
  let relative: string;
  try {
    relative = decodeURIComponent(request.url.pathname);
  } catch {
    return refuse(400, 'Bad path');
  }
  if (relative.endsWith('/')) relative += 'index.html';
  const file = path.join(dir, relative);
  if (!isInside(dir, file) || relative.includes('\0')) return refuse(403, 'Forbidden');
  return encodedFileAnswer(request, file, {
    'Cache-Control': relative.startsWith('/assets/')
      ? 'public, max-age=31536000, immutable'
      : 'no-cache',
    ...pageHeaders,
  });
}

/** Missing files as 404, and any other failure as 500 in the log rather than a dropped request. */
function answerSafely(
  route: (request: HttpRequest) => Promise<HttpAnswer>,
  log: Log,
): (request: HttpRequest) => Promise<HttpAnswer> {
  return async (request) => {
    try {
      return await route(request);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'ENOENT' || code === 'EISDIR' || code === 'ENOTDIR')
        return refuse(404, 'Not found');
      if (code === 'ENAMETOOLONG') return refuse(414, 'Path too long');
      log(`HTTP ${shortText(addressForLog(request.url))} failed: ${shortText(String(error), 500)}`);
      return refuse(500, 'Internal error');
    }
  };
}

/**
 * The phone build's own origin: its static files and nothing else, no token, no device files, so
 * it holds its data apart from the desktop app's as it would on any web host.
 */
export function createPhoneHttpHandler(options: {
  readonly phoneDir: string;
  readonly port: () => number;
  readonly trustedHosts?: readonly string[];
  readonly log: Log;
}): (request: HttpRequest) => Promise<HttpAnswer> {
  const pageHeaders = pageSecurityHeaders(options.trustedHosts);
  return answerSafely(async (request) => {
    if (!isAllowedHost(request.headers.host, options.port())) return refuse(403, 'Forbidden host');
    if (request.method !== 'GET' && request.method !== 'HEAD')
      return refuse(405, 'Method not allowed');
    return serveBuildFile(request, options.phoneDir, pageHeaders);
  }, options.log);
}
