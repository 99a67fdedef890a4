import type { Channels } from '../../../host/protocol/channels';
import { MAX_MESSAGE_BYTES, WireErrorCode, type WireValue } from '../../../host/protocol/wire';
import {
  MissingPluginException,
  PlatformException,
  type ChannelTransport,
  type StreamListener,
} from '../channels';

export interface RecordedCall {
  readonly channel: string;
  readonly method: string;
  readonly args: WireValue;
}

type Answer = (args: WireValue) => WireValue | Promise<WireValue>;

type ChannelKey = keyof Channels;
type MethodKey<C extends ChannelKey> = keyof Channels[C] & string;
// The argument and result types one method declares in the channel map.
type MethodTypes<C extends ChannelKey, M extends MethodKey<C>> = Channels[C][M] & {
  args: unknown;
  result: unknown;
};
/** A scripted answer: the method's result, or a function of its arguments giving one. */
export type TypedAnswer<C extends ChannelKey, M extends MethodKey<C>> =
  | MethodTypes<C, M>['result']
  | ((
      args: MethodTypes<C, M>['args'],
    ) => MethodTypes<C, M>['result'] | Promise<MethodTypes<C, M>['result']>);

/**
 * Channels for unit tests: answers are scripted per channel and method, calls are recorded, events
 * are emitted by hand. A call nobody scripted fails loudly, so a test cannot pass by accident.
 */
export class FakeChannels implements ChannelTransport {
  readonly calls: RecordedCall[] = [];
  private readonly answers = new Map<string, Answer>();
  private readonly missing = new Set<string>();
  private readonly listeners = new Map<string, Set<StreamListener>>();

  private static key(channel: string, method: string): string {
    return `${channel}#${method}`;
  }

  /** Scripts an answer of the type the channel map gives the method. */
  on<C extends ChannelKey, M extends MethodKey<C>>(
    channel: C,
    method: M,
    answer: TypedAnswer<C, M>,
  ): this {
    // The map's types are wire values; the cast only forgets which ones.
    return this.onMalformed(channel, method, answer as WireValue | Answer);
  }

  /**
   * Scripts an answer the channel map does not allow (a wrong type, a missing key), or a method or
   * channel it does not name: how the app copes with a host that breaks the contract.
   */
  onMalformed(channel: string, method: string, answer: WireValue | Answer): this {
    this.answers.set(
      FakeChannels.key(channel, method),
      typeof answer === 'function' ? answer : () => answer,
    );
    return this;
  }

  /** Scripts a host failure. */
  fail<C extends ChannelKey>(
    channel: C,
    method: MethodKey<C>,
    code = 'error',
    message = 'failed',
  ): this {
    return this.onMalformed(channel, method, () => {
      throw new PlatformException(code, message);
    });
  }

  /** Makes a whole channel unserved. */
  unserved(channel: string): this {
    this.missing.add(channel);
    return this;
  }

  callsTo(channel: string, method?: string): RecordedCall[] {
    return this.calls.filter(
      (c) => c.channel === channel && (method === undefined || c.method === method),
    );
  }

  async invoke(channel: string, method: string, args: WireValue): Promise<WireValue> {
    this.calls.push({ channel, method, args });
    if (this.missing.has(channel)) throw new MissingPluginException(channel, method);
    // The device host's socket closes on a message it does not take, failing the call.
    if (JSON.stringify(args).length > MAX_MESSAGE_BYTES)
      throw new PlatformException(WireErrorCode.unavailable, 'The device host is not connected');
    const answer = this.answers.get(FakeChannels.key(channel, method));
    if (!answer)
      throw new Error(
        `FakeChannels: unscripted call ${channel}.${method}(${JSON.stringify(args)})`,
      );
    return structuredClone(await answer(args));
  }

  listen(channel: string, _args: WireValue, listener: StreamListener): () => void {
    let set = this.listeners.get(channel);
    if (!set) this.listeners.set(channel, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  emit(channel: string, value: WireValue): void {
    for (const l of [...(this.listeners.get(channel) ?? [])]) l.onEvent(value);
  }

  emitError(channel: string, code: string, message: string): void {
    for (const l of [...(this.listeners.get(channel) ?? [])])
      l.onError(new PlatformException(code, message));
  }

  listenerCount(channel: string): number {
    return this.listeners.get(channel)?.size ?? 0;
  }
}
