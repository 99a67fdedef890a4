import type { WireValue } from '../../../host/protocol/wire';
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

  /** Scripts an answer (a value or a function of the arguments). */
  on(channel: string, method: string, answer: WireValue | Answer): this {
    this.answers.set(
      FakeChannels.key(channel, method),
      typeof answer === 'function' ? answer : () => answer,
    );
    return this;
  }

  /** Scripts a host failure. */
  fail(channel: string, method: string, code = 'error', message = 'failed'): this {
    return this.on(channel, method, () => {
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
