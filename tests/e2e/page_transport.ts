/*
 * Carries channel calls and streams between the test process and a page's router. A call runs
 * inside the page and its outcome returns as plain data, which is turned into a value or a thrown
 * exception here. For a stream, this side keeps the listener and the page keeps the stop function,
 * both under the same number; the page reports news with that number through an exposed function.
 */
import type {} from '../../host/web/window_globals';
import type { Page } from 'playwright-core';
import type { WireValue } from '../../host/protocol/wire';
import {
  MissingPluginException,
  PlatformException,
  type ChannelTransport,
  type StreamListener,
} from '../../src/platform/channels';

// Channel calls and streams of a page's own router, driven from here: what the page threw comes
// back as the same exception, and stream events come back through a function the page calls.

type Failure =
  | { kind: 'missing'; channel: string; method: string }
  | { kind: 'platform'; code: string; message: string; details: WireValue };

/**
 * Failures travel as tagged data, since an error crossing the page boundary would lose its class
 * and its extra fields.
 */
type Outcome = { kind: 'value'; value: WireValue } | Failure;

type StreamNews = { kind: 'event'; value: WireValue } | { kind: 'done' } | Failure;

/**
 * These declarations only give types: the first member is put on window by exposeFunction, the
 * second by the first subscription.
 */
declare global {
  interface Window {
    melodoraStreamNews?: (id: number, news: StreamNews) => Promise<void>;
    melodoraStreamStops?: Map<number, () => void>;
  }
}

function exception(failure: Failure): PlatformException | MissingPluginException {
  return failure.kind === 'missing'
    ? new MissingPluginException(failure.channel, failure.method)
    : new PlatformException(failure.code, failure.message, failure.details);
}

/**
 * Call it once per page: exposing the same function name a second time throws.
 */
export async function pageTransport(page: Page): Promise<ChannelTransport> {
  const listeners = new Map<number, StreamListener>();
  let lastId = 0;
  await page.exposeFunction('melodoraStreamNews', (id: number, news: StreamNews) => {
    // News for a stream that was cancelled in the meantime finds no listener and is dropped.
    const listener = listeners.get(id);
    if (news.kind === 'event') listener?.onEvent(news.value);
    else if (news.kind === 'done') listener?.onDone?.();
    else listener?.onError(exception(news));
  });
  return {
    async invoke(channel, method, args) {
      const outcome = (await page.evaluate(
        async ([c, m, a]: [string, string, unknown]) => {
          try {
            return {
              kind: 'value',
              value: await window.melodoraHost!.router.invoke(c, m, a as WireValue),
            };
          } catch (error) {
            // Fields are read one by one with fallbacks, so a plain Error becomes a platform
            // failure with code 'error', its own message and null details.
            const e = error as {
              name?: string;
              code?: string;
              message?: string;
              details?: WireValue;
            };
            if (e.name === 'MissingPluginException')
              return { kind: 'missing', channel: c, method: m };
            return {
              kind: 'platform',
              code: e.code ?? 'error',
              message: e.message ?? String(error),
              details: e.details ?? null,
            };
          }
        },
        [channel, method, args] as [string, string, unknown],
      )) as Outcome;
      if (outcome.kind === 'value') return outcome.value;
      throw exception(outcome);
    },
    listen(channel, args, listener) {
      // Numbers start at 1 and are not reused within a transport, so late news cannot reach a
      // newer listener.
      const id = ++lastId;
      // Registered before the page subscribes, so an event sent during the subscription already
      // finds its listener.
      listeners.set(id, listener);
      // The page subscribes in one step, before any later call of this transport reaches it.
      void page.evaluate(
        ([c, a, i]: [string, unknown, number]) => {
          const news = (n: StreamNews) => void window.melodoraStreamNews!(i, n);
          // The map stays in the page because stop functions cannot be passed out of it.
          const stops = (window.melodoraStreamStops ??= new Map());
          stops.set(
            i,
            window.melodoraHost!.router.listen(c, a as WireValue, {
              onEvent: (value) => news({ kind: 'event', value }),
              onDone: () => news({ kind: 'done' }),
              onError: (error) =>
                news(
                  error.name === 'MissingPluginException'
                    ? { kind: 'missing', channel: c, method: 'listen' }
                    : {
                        kind: 'platform',
                        code: (error as PlatformException).code,
                        message: error.message,
                        details: (error as PlatformException).details ?? null,
                      },
                ),
            }),
          );
        },
        [channel, args, id] as [string, unknown, number],
      );
      return () => {
        // Removed at once, without waiting for the page, so events still on their way are not
        // delivered after the cancel.
        listeners.delete(id);
        // The page may already be closed when a stream is cancelled, so a failure to stop is
        // ignored.
        void page
          .evaluate((i) => window.melodoraStreamStops?.get(i)?.(), id)
          .catch(() => undefined);
      };
    },
  };
}
