/*
 * Starts the two HTTP servers: the device host, which also accepts channel sockets, and the static
 * server of the phone build. Both pass each Node request through the same steps: read it, ask the
 * handler for an answer, write that answer. Upgrades bypass the handler, so they are checked here
 * before a session is made for the socket. The real port is known only after listening, so the
 * handlers ask for it through a function.
 */
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import { MAX_MESSAGE_BYTES, type ServerFrame } from '../protocol/wire';
import { ChannelSession, type Log } from './channel_dispatch';
import type { ChannelService } from './channel_service';
import type { DeviceRoot } from './device_root';
import type { HttpAnswer, HttpRequest, Route } from './http_answer';
import { readRequest, writeAnswer } from './http_node';
import {
  BAD_REQUEST,
  createHttpHandler,
  createPhoneHttpHandler,
  type EmbeddedPicture,
} from './http_routes';
import type { ToPlayableMedia } from './local_audio/playable_media';
import { shortText } from '../common/short_text';
import { addressForLog, isAllowedHost, isSameOrigin, tokensMatch } from './request_guard';

export interface HostServerOptions {
  /**
   * With 0 the system picks a free port, and the running server reports the one it got.
   */
  readonly port: number;
  readonly host: string;
  readonly distDir: string;
  readonly deviceRoot: DeviceRoot;
  readonly services: readonly ChannelService[];
  readonly routes?: readonly Route[];
  /**
   * Without it, requests for cover art are answered 404.
   */
  readonly readPicture?: (realPath: string) => Promise<EmbeddedPicture | null>;
  /**
   * Without it, device files are served as they are stored.
   */
  readonly playable?: ToPlayableMedia;
  /** Plain-HTTP hosts the page may load catalogue pictures and streams from. */
  readonly trustedHosts?: readonly string[];
  /**
   * When left out, every start makes a new one, so a page loaded earlier has to fetch the current
   * token from /session.
   */
  readonly token?: string;
  /** Where the phone build answers, once it listens; its old address here leads there. */
  readonly phoneUrl?: () => string | null;
  readonly log: Log;
}

export interface RunningServer {
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

export interface RunningHost extends RunningServer {
  readonly token: string;
}

/**
 * An upgrade request comes with a bare socket and no response object, so the reply is written by
 * hand; the empty line ends its head.
 */
function refuseUpgrade(socket: Socket, status: number, reason: string): void {
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

export async function startHostServer(options: HostServerOptions): Promise<RunningHost> {
  // 24 random bytes become 32 base64url characters without padding, which need no escaping in a
  // cookie, an address or an HTML attribute.
  const token = options.token ?? randomBytes(24).toString('base64url');
  const sockets = new Set<WebSocket>();
  // Shared by all sessions. If two services have the same name, the later one wins.
  const services = new Map(options.services.map((s) => [s.name, s]));
  let port = options.port;

  const answer = createHttpHandler({
    distDir: options.distDir,
    deviceRoot: options.deviceRoot,
    routes: options.routes ?? [],
    ...(options.readPicture ? { readPicture: options.readPicture } : {}),
    ...(options.playable ? { playable: options.playable } : {}),
    ...(options.trustedHosts ? { trustedHosts: options.trustedHosts } : {}),
    token,
    port: () => port,
    ...(options.phoneUrl ? { phoneUrl: options.phoneUrl } : {}),
    log: options.log,
  });

  const server = httpServer(answer, options.log);

  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  server.on('upgrade', (req: IncomingMessage, socket: Socket, head: Buffer) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    // Browsers let a page open a WebSocket to another origin, so Origin has to be compared here.
    // Every failed check gets the same 403, which does not tell which one it was.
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
          // A call can finish after its socket has closed; its frame is then dropped.
          if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame));
        },
        options.log,
      );
      session.hello();
      // The ws library may deliver a message as one Buffer, a list of fragments or an ArrayBuffer,
      // so all three are brought to one Buffer before decoding.
      ws.on('message', (data, isBinary) => {
        const bytes = Array.isArray(data)
          ? Buffer.concat(data)
          : Buffer.isBuffer(data)
            ? data
            : Buffer.from(new Uint8Array(data));
        // A binary message is passed on as empty text, not decoded. Nothing waits for the result,
        // so a later message can start before an earlier one is done.
        void session.receive(isBinary ? '' : bytes.toString('utf8'));
      });
      ws.on('close', () => {
        sockets.delete(ws);
        session.close();
      });
      // An error event without a listener would be thrown and could end the process. Terminating
      // leads to the close event, which does the cleanup.
      ws.on('error', () => ws.terminate());
    });
  });

  // Runs after the upgrade listener is in place, and replaces the requested port that the checks
  // read.
  port = await listen(server, options.port, options.host);
  return {
    url: originOf(options.host, port),
    port,
    token,
    // Upgraded sockets are no longer among the HTTP server's connections, so they are ended one by
    // one. The last step waits until no connection is left, which idle keep-alive ones would delay
    // if they were not closed first.
    close: async () => {
      for (const ws of sockets) ws.terminate();
      wss.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * Room for the Cookie header a browser sends when other pages of this machine filled the cookie
 * jar of 127.0.0.1 (about 180 cookies of 4 KB): Node's default of 16 KB would answer 431 to every
 * request, the page itself included, and lock the app out.
 */
export const MAX_HEADER_BYTES = 1024 * 1024;

function httpServer(answer: (request: HttpRequest) => Promise<HttpAnswer>, log: Log): Server {
  return createServer({ maxHeaderSize: MAX_HEADER_BYTES }, (req, res) => {
    const request = readRequest(req);
    (request ? answer(request) : Promise.resolve(BAD_REQUEST))
      .then((reply) => writeAnswer(req, res, reply))
      .catch((error: unknown) => {
        // By now part of the answer may have been sent, so no other status can replace it and the
        // connection is cut. The raw target is logged only when the request could not be read as
        // an address.
        const target = request ? addressForLog(request.url) : (req.url ?? '');
        log(`HTTP ${shortText(target)} failed: ${shortText(String(error), 500)}`);
        res.destroy();
      });
  });
}

/**
 * Rejects if the port cannot be opened, for example when it is in use. The listener is removed on
 * success, so a later server error is not swallowed by a promise that has already settled.
 */
async function listen(server: Server, port: number, host: string): Promise<number> {
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  return (server.address() as AddressInfo).port;
}

const originOf = (host: string, port: number) =>
  `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

export interface PhoneServerOptions {
  readonly port: number;
  readonly host: string;
  /** The phone build's folder. */
  readonly phoneDir: string;
  readonly trustedHosts?: readonly string[];
  readonly log: Log;
}

/** The phone build as static files on a port of its own, so on an origin of its own. */
export async function startPhoneServer(options: PhoneServerOptions): Promise<RunningServer> {
  let port = options.port;
  const answer = createPhoneHttpHandler({
    phoneDir: options.phoneDir,
    // Read at each request, so it gives the real port once listening has begun, even if 0 was
    // asked for.
    port: () => port,
    ...(options.trustedHosts ? { trustedHosts: options.trustedHosts } : {}),
    log: options.log,
  });
  const server = httpServer(answer, options.log);
  port = await listen(server, options.port, options.host);
  return {
    url: originOf(options.host, port),
    port,
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
