/*
 * Decides per channel name whether a call or stream is served in the page or passed to the remote
 * transport, and gives in-page failures the exception types that channel callers expect. The
 * in-page map is consulted first, and a name found there never falls through to the remote, even
 * when its entry lacks the needed method.
 */
import type { WireValue } from '../../host/protocol/wire';
import {
  MissingPluginException,
  PlatformException,
  type ChannelTransport,
  type StreamListener,
} from './channels';

export interface InPageSink {
  next(value: WireValue): void;
  error(code: string, message: string, details?: WireValue): void;
}

/** A channel served inside the page (the browser half of the host, or a test fake). */
export interface InPageChannel {
  invoke?(method: string, args: WireValue): Promise<WireValue>;
  listen?(args: WireValue, sink: InPageSink): () => void;
}

function toPlatformException(error: unknown): PlatformException | MissingPluginException {
  // Channel exceptions pass unchanged, so a handler's own code, such as "bad_args", survives.
  if (error instanceof PlatformException || error instanceof MissingPluginException) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new PlatformException('error', message);
}

/** Sends each channel to its in-page handler when it has one, else to the remote host. */
export class ChannelRouter implements ChannelTransport {
  constructor(
    private readonly inPage: ReadonlyMap<string, InPageChannel>,
    private readonly remote: ChannelTransport | null,
  ) {}

  async invoke(channel: string, method: string, args: WireValue): Promise<WireValue> {
    const local = this.inPage.get(channel);
    if (local) {
      if (!local.invoke) throw new MissingPluginException(channel, method);
      try {
        // The await matters: returning the bare promise would let a rejection leave the try block
        // unconverted.
        return await local.invoke(method, args);
      } catch (error) {
        throw toPlatformException(error);
      }
    }
    if (!this.remote) throw new MissingPluginException(channel, method);
    return this.remote.invoke(channel, method, args);
  }

  listen(channel: string, args: WireValue, listener: StreamListener): () => void {
    const local = this.inPage.get(channel);
    if (local) {
      if (!local.listen) {
        // A stream has no promise to reject, so the failure goes to the listener, before listen
        // returns, and the caller still gets a stop function it can call.
        listener.onError(new MissingPluginException(channel, 'listen'));
        return () => {};
      }
      return local.listen(args, {
        next: (value) => listener.onEvent(value),
        error: (code, message, details = null) =>
          listener.onError(new PlatformException(code, message, details)),
      });
    }
    if (!this.remote) {
      listener.onError(new MissingPluginException(channel, 'listen'));
      return () => {};
    }
    return this.remote.listen(channel, args, listener);
  }
}
