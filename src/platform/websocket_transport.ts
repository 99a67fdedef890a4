/*
 * Multiplexes calls and event streams over one socket, matching each incoming frame to its owner
 * by number. `connect` finds the address, `open` attaches the handlers, and `onDown` cleans up and
 * schedules the next `connect`, until `close` ends the cycle. Calls live in `pending` and die with
 * the connection; streams live in `streams` and get a new wire id on each one. The socket's
 * handlers, `invoke` and `listen` all go by `status`, so it must change before waiters or
 * listeners are told.
 */
import {
  parseServerFrame,
  WireErrorCode,
  type ClientFrame,
  type ServerFrame,
  type WireValue,
} from '../../host/protocol/wire';
import { callDeadlineMs } from '../../host/protocol/call_deadlines';
import {
  MissingPluginException,
  PlatformException,
  type ChannelTransport,
  type StreamListener,
} from './channels';

type Status = 'connecting' | 'open' | 'down';

/**
 * Channel and method are kept because the MissingPluginException is built from them, not from the
 * frame.
 */
interface PendingCall {
  resolve(value: WireValue): void;
  reject(error: Error): void;
  channel: string;
  method: string;
}

interface ActiveStream {
  channel: string;
  args: WireValue;
  listener: StreamListener;
  /**
   * The id on the current connection; null while the stream is not started there.
   */
  wireId: number | null;
}

export interface WebSocketTransportOptions {
  /** Waits before reconnecting, growing from the first to the last. */
  readonly reconnectDelaysMs?: readonly number[];
  readonly createSocket?: (url: string) => WebSocket;
}

const unavailable = () =>
  new PlatformException(WireErrorCode.unavailable, 'The device host is not connected');

/**
 * Channel calls and event streams over one WebSocket to the device host. It reconnects by itself;
 * streams are started again on the new connection, and a call made while the host is away fails
 * at once instead of hanging.
 */
export class WebSocketTransport implements ChannelTransport {
  private socket: WebSocket | null = null;
  private status: Status = 'down';
  /**
   * One counter for calls, stream keys and wire ids, so an id in a frame can never mean both a
   * call and a stream.
   */
  private nextId = 1;
  /**
   * Connections lost or failed since the last open one; picks the delay and tells the first
   * connection from later ones.
   */
  private attempt = 0;
  private closed = false;
  private readonly pending = new Map<number, PendingCall>();
  private readonly streams = new Map<number, ActiveStream>();
  private readonly waitingForOpen: Array<() => void> = [];
  private readonly statusListeners = new Set<(open: boolean) => void>();
  private readonly delays: readonly number[];
  private readonly createSocket: (url: string) => WebSocket;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;

  /**
   * `url` may be a function: it is asked again before every reconnection, so a host that restarted
   * with a new token is reached again.
   */
  constructor(
    private readonly url: string | ((reconnecting: boolean) => Promise<string>),
    options: WebSocketTransportOptions = {},
  ) {
    this.delays = options.reconnectDelaysMs ?? [100, 250, 500, 1000, 2000];
    this.createSocket = options.createSocket ?? ((u) => new WebSocket(u));
    this.connect();
  }

  get isOpen(): boolean {
    return this.status === 'open';
  }

  onStatusChange(listener: (open: boolean) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  /** Resolves once connected (or at once when already connected). */
  whenOpen(): Promise<void> {
    if (this.status === 'open') return Promise.resolve();
    return new Promise((resolve) => this.waitingForOpen.push(resolve));
  }

  async invoke(channel: string, method: string, args: WireValue): Promise<WireValue> {
    // `attempt` is 0 while connecting only the first time, since `onDown` raises it before each
    // reconnection.
    if (this.status === 'connecting' && this.attempt === 0) {
      // First connection of the page: calls made during start-up wait for it.
      await new Promise<void>((resolve) => this.waitingForOpen.push(resolve));
    }
    const socket = this.socket;
    // Checked again after the wait, because waiters are also released when the first attempt
    // fails.
    if (this.status !== 'open' || !socket) throw unavailable();
    const id = this.nextId++;
    const deadlineMs = callDeadlineMs(channel, method);
    return new Promise<WireValue>((resolve, reject) => {
      // The clock starts here, so time spent waiting for the first connection does not count.
      const deadline = setTimeout(() => {
        // Removing the entry makes a late answer find no call; if it is already gone, the call was
        // settled and there is nothing to reject.
        if (!this.pending.delete(id)) return;
        reject(
          new PlatformException(
            WireErrorCode.timedOut,
            `No answer to ${channel}.${method} within ${deadlineMs / 1000} s`,
          ),
        );
      }, deadlineMs);
      const settled = () => clearTimeout(deadline);
      this.pending.set(id, {
        resolve: (value) => {
          settled();
          resolve(value);
        },
        reject: (error) => {
          settled();
          reject(error);
        },
        channel,
        method,
      });
      this.send({ kind: 'call', id, channel, method, args });
    });
  }

  listen(channel: string, args: WireValue, listener: StreamListener): () => void {
    // Identifies the stream for its whole life, across reconnections, unlike the wire id.
    const key = this.nextId++;
    const stream: ActiveStream = { channel, args, listener, wireId: null };
    this.streams.set(key, stream);
    // Otherwise the stream just waits in the map, and the next `onopen` starts it.
    if (this.status === 'open') this.startStream(stream);
    return () => {
      // Removed first, so events still on their way find no listener. A cancel is sent only if the
      // stream was started on the connection now open.
      this.streams.delete(key);
      if (stream.wireId !== null && this.status === 'open') {
        this.send({ kind: 'cancel', id: stream.wireId });
      }
    };
  }

  close(): void {
    this.closed = true;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    // Calls still pending are rejected when the socket reports its close, through `onDown`, which
    // then schedules nothing because `closed` is set.
    this.socket?.close();
  }

  private startStream(stream: ActiveStream): void {
    const id = this.nextId++;
    stream.wireId = id;
    this.send({ kind: 'listen', id, channel: stream.channel, args: stream.args });
  }

  private send(frame: ClientFrame): void {
    this.socket?.send(JSON.stringify(frame));
  }

  private connect(): void {
    if (this.closed) return;
    this.status = 'connecting';
    const reconnecting = this.attempt > 0;
    // A plain string is wrapped in a promise too, so the socket is never created inside the
    // constructor.
    const url = typeof this.url === 'string' ? Promise.resolve(this.url) : this.url(reconnecting);
    // An address that cannot be had counts as a failed attempt and is retried after a delay.
    url.then(
      (address) => this.open(address),
      () => this.onDown(),
    );
  }

  private open(url: string): void {
    // `close` may have been called while the address was being fetched; no socket must be opened
    // then.
    if (this.closed) return;
    let socket: WebSocket;
    try {
      socket = this.createSocket(url);
    } catch {
      this.onDown();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      this.status = 'open';
      this.attempt = 0;
      // Streams come before waiting calls: their listen frames are sent here, while released calls
      // continue only after this handler.
      for (const stream of this.streams.values()) this.startStream(stream);
      for (const resolve of this.waitingForOpen.splice(0)) resolve();
      for (const l of [...this.statusListeners]) l(true);
    };
    socket.onmessage = (message: MessageEvent) => {
      if (typeof message.data === 'string') this.onFrame(parseServerFrame(message.data));
    };
    // A failed connection is followed by a close, where it is handled.
    socket.onerror = () => {};
    socket.onclose = () => {
      // A close from a socket that is no longer the current one must not take down its successor.
      if (this.socket === socket) this.onDown();
    };
  }

  private onDown(): void {
    // Read before the status is overwritten, so listeners hear false once per lost connection and
    // not after each failed retry.
    const wasOpen = this.status === 'open';
    this.status = 'down';
    this.socket = null;
    // Calls are rejected, not sent again on the next connection; repeating one is up to the
    // caller.
    for (const [id, call] of this.pending) {
      this.pending.delete(id);
      call.reject(unavailable());
    }
    // Forgets the old ids, so no frame can match them and stopping a stream sends no cancel for
    // them.
    for (const stream of this.streams.values()) stream.wireId = null;
    // Lets calls held during the first connection go on to their status check and fail, instead of
    // waiting through the retries.
    for (const resolve of this.waitingForOpen.splice(0)) resolve();
    if (wasOpen) for (const l of [...this.statusListeners]) l(false);
    if (this.closed) return;
    // With the default list, attempts 0 to 4 wait 100, 250, 500, 1000 and 2000 ms, and later ones
    // stay at 2000. An empty list gives index -1, hence the 1000.
    const delay = this.delays[Math.min(this.attempt, this.delays.length - 1)] ?? 1000;
    this.attempt++;
    this.reconnectTimer = setTimeout(() => this.connect(), delay);
  }

  private streamByWireId(id: number): ActiveStream | undefined {
    for (const stream of this.streams.values()) if (stream.wireId === id) return stream;
    return undefined;
  }

  private onFrame(frame: ServerFrame | null): void {
    if (!frame) {
      console.log('WebSocketTransport: dropped a malformed frame');
      return;
    }
    switch (frame.kind) {
      case 'hello':
        return;
      case 'result':
      case 'error':
      case 'missing': {
        // Without an id the frame belongs to no call or stream, so an error can only be logged.
        if (frame.id === null) {
          if (frame.kind === 'error')
            console.log(`WebSocketTransport: host error ${frame.message}`);
          return;
        }
        const call = this.pending.get(frame.id);
        if (call) {
          this.pending.delete(frame.id);
          if (frame.kind === 'result') call.resolve(frame.value);
          else if (frame.kind === 'missing')
            call.reject(new MissingPluginException(call.channel, call.method));
          else call.reject(new PlatformException(frame.code, frame.message, frame.details ?? null));
          return;
        }
        // Not a pending call, so it may concern a `listen`. Failures go to that stream's listener;
        // an id that matches nothing, such as a timed-out call's, is ignored.
        const stream = this.streamByWireId(frame.id);
        if (stream && frame.kind === 'missing') {
          stream.listener.onError(new MissingPluginException(stream.channel, 'listen'));
        } else if (stream && frame.kind === 'error') {
          stream.listener.onError(
            new PlatformException(frame.code, frame.message, frame.details ?? null),
          );
        }
        return;
      }
      case 'event':
        // A stream stopped in the meantime is no longer found, and its event is dropped.
        this.streamByWireId(frame.id)?.listener.onEvent(frame.value);
        return;
      case 'eventError':
        this.streamByWireId(frame.id)?.listener.onError(
          new PlatformException(frame.code, frame.message, frame.details ?? null),
        );
        return;
      case 'eventEnd':
        this.streamByWireId(frame.id)?.listener.onDone?.();
        return;
    }
  }
}
