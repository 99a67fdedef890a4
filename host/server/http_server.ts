import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import type { ServerFrame } from '../protocol/wire';
import { ChannelSession, type Log } from './channel_dispatch';
import type { ChannelService } from './channel_service';
import type { DeviceRoot } from './device_root';
import type { Route } from './http_answer';
import { readRequest, writeAnswer } from './http_node';
import { BAD_REQUEST, createHttpHandler, type EmbeddedPicture } from './http_routes';
import { shortText } from './short_text';
import { isAllowedHost, isSameOrigin, tokensMatch } from './request_guard';

export interface HostServerOptions {
  readonly port: number;
  readonly host: string;
  readonly distDir: string;
  readonly deviceRoot: DeviceRoot;
  readonly services: readonly ChannelService[];
  readonly routes?: readonly Route[];
  readonly readPicture?: (realPath: string) => Promise<EmbeddedPicture | null>;
  /** Plain-HTTP hosts the page may load catalogue pictures and streams from. */
  readonly trustedHosts?: readonly string[];
  readonly token?: string;
  readonly log: Log;
}

export interface RunningHost {
  readonly url: string;
  readonly port: number;
  readonly token: string;
  close(): Promise<void>;
}

function refuseUpgrade(socket: Socket, status: number, reason: string): void {
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

export async function startHostServer(options: HostServerOptions): Promise<RunningHost> {
  const token = options.token ?? randomBytes(24).toString('base64url');
  const sockets = new Set<WebSocket>();
  const services = new Map(options.services.map((s) => [s.name, s]));
  let port = options.port;

  const answer = createHttpHandler({
    distDir: options.distDir,
    deviceRoot: options.deviceRoot,
    routes: options.routes ?? [],
    ...(options.readPicture ? { readPicture: options.readPicture } : {}),
    ...(options.trustedHosts ? { trustedHosts: options.trustedHosts } : {}),
    token,
    port: () => port,
    log: options.log,
  });

  const server = createServer((req, res) => {
    const request = readRequest(req);
    const answered = request ? answer(request) : Promise.resolve(BAD_REQUEST);
    answered
      .then((reply) => writeAnswer(req, res, reply))
      .catch((error: unknown) => {
        options.log(`HTTP ${shortText(req.url ?? '')} failed: ${shortText(String(error), 500)}`);
        res.destroy();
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
