import type { MethodMap } from '../../protocol/method_map';
import type { WireValue } from '../../protocol/wire';
import type { InPageChannel } from '../../../src/platform/channel_router';
import { callDeadlineMs, DEFAULT_CALL_DEADLINE_MS } from '../../protocol/call_deadlines';
import { WireErrorCode } from '../../protocol/wire';
import { MissingPluginException, PlatformException } from '../../../src/platform/channels';

type Handler = (args: WireValue, signal: AbortSignal) => Promise<WireValue>;

/**
 * A channel served in the page, typed by its protocol map: every method is present and answers
 * what the map promises. Arguments stay unchecked wire values until each handler reads them.
 *
 * A call has the deadline it would have over the WebSocket, so work in the page that hangs fails
 * its call as the device host's would; the handler's signal then tells it to stop.
 */
export function pageChannel<M extends MethodMap<M>>(
  channel: string,
  handlers: {
    [K in keyof M]: (args: WireValue, signal: AbortSignal) => Promise<M[K]['result']>;
  },
): InPageChannel {
  const table = handlers as unknown as Record<string, Handler>;
  return {
    invoke(method, args) {
      const handler = Object.hasOwn(table, method) ? table[method] : undefined;
      if (!handler) return Promise.reject(new MissingPluginException(channel, method));
      return withDeadline(channel, method, (signal) => handler(args, signal));
    },
  };
}

function withDeadline(
  channel: string,
  method: string,
  work: (signal: AbortSignal) => Promise<WireValue>,
): Promise<WireValue> {
  return deadlined(callDeadlineMs(channel, method), `${channel}.${method}`, work);
}

/** `work`, failed with timed_out when it takes longer than `ms`; its signal fires then. */
function deadlined<T>(
  ms: number,
  what: string,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const late = new AbortController();
  let deadline: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    deadline = setTimeout(() => {
      reject(
        new PlatformException(WireErrorCode.timedOut, `No answer to ${what} within ${ms / 1000} s`),
      );
      late.abort();
    }, ms);
  });
  const answer = work(late.signal);
  // A late answer (or failure) after the deadline has nobody to reach.
  answer.catch(() => {});
  return Promise.race([answer, timedOut]).finally(() => clearTimeout(deadline));
}

/**
 * A channel whose code loads on its first call, so the app's first load does not carry it. Loading
 * has the default deadline; a load that failed or hung is tried again on the next call.
 */
export function lazyChannel(load: () => Promise<InPageChannel>): InPageChannel {
  let loaded: Promise<InPageChannel> | null = null;
  return {
    async invoke(method, args) {
      const loading = (loaded ??= deadlined(DEFAULT_CALL_DEADLINE_MS, 'loading a channel', load));
      const channel = await loading.catch((error: unknown) => {
        if (loaded === loading) loaded = null;
        throw error;
      });
      if (!channel.invoke) throw new MissingPluginException('lazy', method);
      return channel.invoke(method, args);
    },
  };
}
