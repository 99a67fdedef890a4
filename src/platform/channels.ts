import type { Channels } from '../../host/protocol/channels';
import type { AnyMethodMap, MethodMap } from '../../host/protocol/method_map';
import type { WireValue } from '../../host/protocol/wire';

/** A failure reported by the host for a channel call or on an event stream. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details: WireValue = null,
  ) {
    super(message);
    this.name = 'PlatformException';
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message}, ${JSON.stringify(this.details)})`;
  }
}

/** A call on a channel that nobody serves. */
export class MissingPluginException extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
  }
}

export interface StreamListener {
  onEvent(value: WireValue): void;
  onError(error: PlatformException | MissingPluginException): void;
  onDone?(): void;
}

/** What carries channel calls and event streams to whoever serves them. */
export interface ChannelTransport {
  invoke(channel: string, method: string, args: WireValue): Promise<WireValue>;
  /** Starts a stream; answers how to stop it. */
  listen(channel: string, args: WireValue, listener: StreamListener): () => void;
}

type ArgsParam<A> = [A] extends [null] ? [args?: null] : [args: A];

export class MethodChannel<M extends MethodMap<M> = AnyMethodMap> {
  constructor(
    readonly name: string,
    private readonly transport: ChannelTransport,
  ) {}

  invokeMethod<K extends keyof M & string>(
    method: K,
    ...args: ArgsParam<M[K]['args']>
  ): Promise<M[K]['result']> {
    const wireArgs = (args[0] ?? null) as WireValue;
    return this.transport.invoke(this.name, method, wireArgs);
  }
}

/** A channel typed by the shared channel map. */
export function methodChannel<N extends keyof Channels>(
  transport: ChannelTransport,
  name: N,
): MethodChannel<Channels[N] & MethodMap<Channels[N]>> {
  return new MethodChannel(name, transport);
}

export interface Subscription {
  cancel(): void;
}

/**
 * Events of one host stream, shared by every listener subscribed at the time: the host stream is
 * started with the first listener and stopped with the last.
 */
class BroadcastStream {
  private readonly listeners = new Set<StreamListener>();
  private stop: (() => void) | null = null;

  constructor(private readonly start: (listener: StreamListener) => () => void) {}

  listen(
    onEvent: (value: WireValue) => void,
    onError?: (error: PlatformException | MissingPluginException) => void,
  ): Subscription {
    const listener: StreamListener = {
      onEvent,
      onError: (error) => {
        if (onError) onError(error);
        else console.log(`Unhandled stream error: ${String(error)}`);
      },
    };
    this.listeners.add(listener);
    if (!this.stop) {
      this.stop = this.start({
        onEvent: (value) => {
          for (const l of [...this.listeners]) l.onEvent(value);
        },
        onError: (error) => {
          for (const l of [...this.listeners]) l.onError(error);
        },
      });
    }
    return {
      cancel: () => {
        if (!this.listeners.delete(listener)) return;
        if (this.listeners.size === 0 && this.stop) {
          const stop = this.stop;
          this.stop = null;
          stop();
        }
      },
    };
  }
}

export class EventChannel {
  private stream: BroadcastStream | null = null;

  constructor(
    readonly name: string,
    private readonly transport: ChannelTransport,
  ) {}

  receiveBroadcastStream(): BroadcastStream {
    this.stream ??= new BroadcastStream((listener) =>
      this.transport.listen(this.name, null, listener),
    );
    return this.stream;
  }
}
