import type { MethodMap } from '../protocol/method_map';
import type { WireValue } from '../protocol/wire';

export type MethodHandler = (args: WireValue) => Promise<WireValue>;

export interface EventSink {
  next(value: WireValue): void;
  error(code: string, message: string, details?: WireValue): void;
  end(): void;
}

/** What the device host serves on one channel: its methods, and for an event channel, its stream. */
export interface ChannelService {
  readonly name: string;
  readonly methods?: Readonly<Record<string, MethodHandler>>;
  /** Starts the stream for one listener and answers how to stop it. */
  readonly listen?: (args: WireValue, sink: EventSink) => () => void;
}

/**
 * Types a channel's handlers by its protocol map: every method is present and answers what the
 * map promises. Arguments stay unchecked wire values, since they come from the page.
 */
export function methodHandlers<M extends MethodMap<M>>(handlers: {
  [K in keyof M]: (args: WireValue) => Promise<M[K]['result']>;
}): Record<string, MethodHandler> {
  // Answers are records of wire values; they are sent as JSON.
  return handlers as unknown as Record<string, MethodHandler>;
}
