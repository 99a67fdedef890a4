import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';
import { WebSocketServer, type WebSocket } from 'ws';
import { WireErrorCode, type ServerFrame } from '../protocol/wire';
import { ChannelSession, type Log } from './channel_dispatch';
import type { ChannelService } from './channel_service';
import { isInside, type DeviceRoot } from './device_root';
import { HostError } from './host_error';
import { deviceMediaType, isInertImageType, SANDBOXED, servedTypeHeaders } from './media_types';
import { sendFile } from './range_file';
import { shortText } from './short_text';
import {
  cookieName,
  isAllowedHost,
  isOwnPageFetch,
  isOwnPageRequest,
  isSameOrigin,
  tokensFromCookies,
  tokensMatch,
} from './request_guard';

/** A public route (catalogue streams, configuration documents): answers true when it handled the request. */
export type Route = (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<boolean>;

export interface EmbeddedPicture {
  readonly mimeType: string;
  readonly data: Uint8Array;
}

export interface HostServerOptions {
  readonly port: number;
  readonly host: string;
  readonly distDir: string;
  readonly deviceRoot: DeviceRoot;
  readonly services: readonly ChannelService[];
  readonly routes?: readonly Route[];
  readonly readPicture?: (realPath: string) => Promise<EmbeddedPicture | null>;
  readonly token?: string;
  readonly log: Log;
}

export interface RunningHost {
  readonly url: string;
  readonly port: number;
  readonly token: string;
  close(): Promise<void>;
}

/**
 * What the app's pages may load: their own scripts (no inline script), the pictures and streams of
 * the catalogues, workers from blobs and WebAssembly for the page's trimmer, and no framing at all.
 */
export const PAGE_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self' blob:",
  "style-src 'self'",
  "img-src 'self' data: blob: https:",
  "media-src 'self' blob: https:",
  "connect-src 'self' https:",
  "font-src 'self' data:",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

const SECURITY_HEADERS = {
  'Content-Security-Policy': PAGE_POLICY,
  'X-Frame-Options': 'DENY',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Cross-Origin-Resource-Policy': 'same-origin',
};

/** Device files are the user's, not ours: opened on their own, nothing in them may run. */
const MEDIA_HEADERS = { ...SECURITY_HEADERS, ...SANDBOXED, 'Cache-Control': 'no-cache' };

/** Where the phone build is served beside the desktop app. */
export const PHONE_PATH = '/phone';

function refuse(res: ServerResponse, status: number, message: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...SECURITY_HEADERS });
  res.end(message);
}

function statusFor(error: HostError): number {
  if (error.code === WireErrorCode.badArgs) return 400;
  if (error.code === WireErrorCode.notFound) return 404;
  return 403;
}

function refuseUpgrade(socket: Socket, status: number, reason: string): void {
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

function injectToken(html: string, token: string): string {
  const meta = `<meta name="melodora-token" content="${token}">`;
  return html.includes('</head>') ? html.replace('</head>', `${meta}</head>`) : meta + html;
}

export async function startHostServer(options: HostServerOptions): Promise<RunningHost> {
  const token = options.token ?? randomBytes(24).toString('base64url');
  const sockets = new Set<WebSocket>();
  const services = new Map(options.services.map((s) => [s.name, s]));
  let port = options.port;

  // Another page on this machine can set cookies of our name too (cookies ignore the port), so a
  // request passes when any of its tokens is ours.
  const authorised = (req: IncomingMessage, url: URL) =>
    [...tokensFromCookies(req, port), url.searchParams.get('token')].some((given) =>
      tokensMatch(given, token),
    );

  const sessionCookie = () => `${cookieName(port)}=${token}; Path=/; HttpOnly; SameSite=Strict`;

  async function serveIndex(res: ServerResponse): Promise<void> {
    const html = await readFile(path.join(options.distDir, 'index.html'), 'utf8');
    res.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-store',
      'Set-Cookie': sessionCookie(),
      ...SECURITY_HEADERS,
    });
    res.end(injectToken(html, token));
  }

  /** The current token for our own page after the host restarted; other sites cannot read it. */
  function serveSession(req: IncomingMessage, res: ServerResponse): void {
    if (!isOwnPageFetch(req)) return refuse(res, 403, 'Forbidden');
    res.writeHead(200, {
      'Content-Type': 'application/json; charset=utf-8',
      'Cache-Control': 'no-store',
      'Set-Cookie': sessionCookie(),
      ...SECURITY_HEADERS,
    });
    res.end(JSON.stringify({ token }));
  }

  async function serveDeviceMedia(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
  ): Promise<void> {
    if (!authorised(req, url) || !isOwnPageRequest(req)) return refuse(res, 403, 'Forbidden');
    const devicePath = url.searchParams.get('path');
    if (!devicePath) return refuse(res, 400, 'A path is needed');
    let real: string;
    try {
      real = await options.deviceRoot.resolve(devicePath);
    } catch (error) {
      if (error instanceof HostError) return refuse(res, statusFor(error), error.message);
      throw error;
    }
    if (url.pathname === '/media/art') {
      const picture = await options.readPicture?.(real).catch(() => null);
      if (!picture) return refuse(res, 404, 'No picture');
      res.writeHead(200, {
        ...MEDIA_HEADERS,
        ...servedTypeHeaders(isInertImageType(picture.mimeType) ? picture.mimeType : null),
        'Cache-Control': 'max-age=3600',
      });
      res.end(picture.data);
      return;
    }
    await sendFile(req, res, real, {
      ...MEDIA_HEADERS,
      ...servedTypeHeaders(deviceMediaType(real)),
    });
  }

  async function serveStatic(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    let relative: string;
    try {
      relative = decodeURIComponent(url.pathname);
    } catch {
      return refuse(res, 400, 'Bad path');
    }
    if (relative === PHONE_PATH) {
      res.writeHead(308, { Location: `${PHONE_PATH}/`, ...SECURITY_HEADERS });
      res.end();
      return;
    }
    // The phone build is a folder of static files with its own index page.
    if (relative.endsWith('/')) relative += 'index.html';
    const file = path.join(options.distDir, relative);
    if (!isInside(options.distDir, file) || relative.includes('\0'))
      return refuse(res, 403, 'Forbidden');
    const immutable =
      relative.startsWith('/assets/') || relative.startsWith(`${PHONE_PATH}/assets/`);
    await sendFile(req, res, file, {
      'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      ...SECURITY_HEADERS,
    });
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!isAllowedHost(req.headers.host, port)) return refuse(res, 403, 'Forbidden host');
    if (req.method !== 'GET' && req.method !== 'HEAD')
      return refuse(res, 405, 'Method not allowed');
    const url = new URL(req.url ?? '/', `http://${req.headers.host}`);
    for (const route of options.routes ?? []) {
      if (await route(req, res, url)) return;
    }
    if (url.pathname === '/' || url.pathname === '/index.html') return serveIndex(res);
    if (url.pathname === '/session') return serveSession(req, res);
    if (url.pathname.startsWith('/media/')) return serveDeviceMedia(req, res, url);
    return serveStatic(req, res, url);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'ENOENT' || code === 'EISDIR' || code === 'ENOTDIR') {
        if (!res.headersSent) refuse(res, 404, 'Not found');
        return;
      }
      if (code === 'ENAMETOOLONG') {
        if (!res.headersSent) refuse(res, 414, 'Path too long');
        return;
      }
      options.log(`HTTP ${shortText(req.url ?? '')} failed: ${shortText(String(error), 500)}`);
      if (!res.headersSent) refuse(res, 500, 'Internal error');
      else res.destroy();
    });
  });

  const wss = new WebSocketServer({ noServer: true, maxPayload: 32 * 1024 * 1024 });
  server.on('upgrade', (req: IncomingMessage, socket: Socket, head: Buffer) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (
      url.pathname !== '/ws' ||
      !isAllowedHost(req.headers.host, port) ||
      !isSameOrigin(req.headers.origin, req.headers.host) ||
      !tokensMatch(url.searchParams.get('token'), token)
    ) {
      refuseUpgrade(socket, 403, 'Forbidden');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      sockets.add(ws);
      const session = new ChannelSession(
        services,
        (frame: ServerFrame) => {
          if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame));
        },
        options.log,
      );
      session.hello();
      ws.on('message', (data, isBinary) => {
        const bytes = Array.isArray(data)
          ? Buffer.concat(data)
          : Buffer.isBuffer(data)
            ? data
            : Buffer.from(new Uint8Array(data));
        void session.receive(isBinary ? '' : bytes.toString('utf8'));
      });
      ws.on('close', () => {
        sockets.delete(ws);
        session.close();
      });
      ws.on('error', () => ws.terminate());
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  port = (server.address() as AddressInfo).port;
  const hostName = options.host.includes(':') ? `[${options.host}]` : options.host;

  return {
    url: `http://${hostName}:${port}`,
    port,
    token,
    close: async () => {
      for (const ws of sockets) ws.terminate();
      wss.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
