/*
 * Puts a catalogue provider behind a channel without relying on how fast it answers or on the
 * shape of what it returns. The methods go through call, which races the provider against a timer,
 * logs a failure and rethrows it as a HostError. Search, suggestion and stream answers are typed
 * unknown and checked before they leave. The initialisation methods add ready on top, which turns
 * a failure into false.
 */
import { ChannelName } from '../../protocol/channel_names';
import type { OnlineAudioMethods, TrackMap } from '../../protocol/channels/online_audio';
import { WireErrorCode } from '../../protocol/wire';
import { readArgs } from '../args';
import { badArgs, HostError } from '../host_error';
import { methodHandlers, type ChannelService } from '../channel_service';
import type { CatalogueProvider, LogFn } from '../../common/online/catalogue_provider';
import { checkStream, checkTrack } from '../../common/online/track_checks';
import { quotedInput } from '../../common/short_text';

export interface OnlineAudioServiceDeps {
  readonly provider: CatalogueProvider;
  /** How long any one provider call may take before the channel answers without it. */
  readonly timeoutMs: number;
  readonly log: LogFn;
}

const PREFIX = 'catalogue: ';

const garbage = (what: string): HostError =>
  new HostError(WireErrorCode.failed, `The catalogue answered an unreadable ${what}`);

/**
 * Serves the online audio channel over a catalogue provider. Every provider call is cut off after
 * the time-out; failures and unreadable answers become errors (or false for the initialisation
 * calls), which the app turns into its empty results.
 */
export function createOnlineAudioService({
  provider,
  timeoutMs,
  log,
}: OnlineAudioServiceDeps): ChannelService {
  // Whichever settles first decides: the work gives its value or error, the timer an unavailable
  // HostError. Losing the race does not stop the provider, so the signal is what tells it to give
  // up.
  async function call<T>(what: string, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const controller = new AbortController();
    let timer: NodeJS.Timeout | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        // One error is both abort reason and rejection, so a provider that rejects with the
        // signal's reason still yields the unavailable code.
        const error = new HostError(
          WireErrorCode.unavailable,
          `The ${provider.name} catalogue did not answer ${what} within ${timeoutMs} ms`,
        );
        controller.abort(error);
        reject(error);
      }, timeoutMs);
    });
    // The async wrapper turns a synchronous throw from work into a rejection. Thrown directly, it
    // would skip the finally below, leaving the timer to run and timedOut to reject with nobody
    // listening.
    const working = (async () => work(controller.signal))();
    // A late failure after the time-out must not surface as an unhandled rejection.
    working.catch(() => undefined);
    try {
      return await Promise.race([working, timedOut]);
    } catch (error) {
      log(`${PREFIX}${what} failed: ${error instanceof Error ? error.message : String(error)}`);
      // A HostError keeps its own code, which is how a time-out stays unavailable; anything else
      // is wrapped as failed.
      if (error instanceof HostError) throw error;
      throw new HostError(
        WireErrorCode.failed,
        error instanceof Error ? error.message : String(error),
      );
    } finally {
      clearTimeout(timer);
    }
  }

  const ready = async (
    what: string,
    work: (signal: AbortSignal) => Promise<void>,
  ): Promise<boolean> => {
    try {
      await call(what, work);
      return true;
    } catch {
      return false;
    }
  };

  const methods = methodHandlers<OnlineAudioMethods>({
    initializeNewPipe: async () => ready('initialise', (s) => provider.initialize(s)),
    forceReinitializeNewPipe: async () => ready('re-initialise', (s) => provider.reinitialize(s)),

    searchAudio: async (args) => {
      const read = readArgs(args);
      const query = read.requiredText('query');
      read.text('audioType');
      const answer: unknown = await call('search', (s) => provider.search(query, s));
      if (!Array.isArray(answer)) throw garbage('search answer');
      const tracks: TrackMap[] = [];
      for (const item of answer) {
        const track = checkTrack(item);
        if (track) tracks.push(track);
        else log(`${PREFIX}dropped an unreadable search result`);
      }
      return tracks;
    },

    getSearchSuggestions: async (args) => {
      const query = readArgs(args).requiredText('query');
      const answer: unknown = await call('suggestions', (s) => provider.suggestions(query, s));
      if (!Array.isArray(answer)) throw garbage('suggestion list');
      // Non-strings and empty strings are dropped without a log line: ['rain', '', 7] becomes
      // ['rain'].
      return answer.filter((item): item is string => typeof item === 'string' && item !== '');
    },

    getBestAudioStream: async (args) => {
      const trackId = readArgs(args).requiredText('trackId');
      if (trackId === '') throw badArgs('"trackId" must not be empty');
      const answer: unknown = await call('stream resolution', (s) =>
        provider.resolveStream(trackId, s),
      );
      // Null means the provider knows no such track. Other values, undefined included, must pass
      // checkStream or count as unreadable.
      if (answer === null)
        throw new HostError(
          WireErrorCode.notFound,
          `No track ${quotedInput(trackId)} in the catalogue`,
        );
      const stream = checkStream(answer);
      if (!stream) {
        log(`${PREFIX}unreadable stream for ${quotedInput(trackId)}`);
        throw garbage('stream');
      }
      return stream;
    },
  });

  return { name: ChannelName.onlineAudio, methods };
}
