/*
 * Carries the app's online audio calls to a catalogue provider and checks what comes back. Each
 * provider call goes through `call`, which sets the time limit, logs a failure and gives it a wire
 * code. The answers are then treated as unknown data: lists are filtered item by item, and a
 * stream is rebuilt or refused.
 */
import { ChannelName } from '../../protocol/channel_names';
import type { OnlineAudioMethods, TrackMap } from '../../protocol/channels/online_audio';
import { WireErrorCode } from '../../protocol/wire';
import type { CatalogueProvider } from '../../common/online/catalogue_provider';
import { checkStream, checkTrack } from '../../common/online/track_checks';
import { PlatformException } from '../../../src/platform/channels';
import { pageChannel } from './page_channel';
import { badArgs, readArgs } from '../../../src/platform/call_arguments';

const PREFIX = 'catalogue: ';
export const CATALOGUE_TIMEOUT_MS = 15_000;

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The online audio channel in the page, over a catalogue provider: each provider call is cut off
 * after the time-out, and failures and unreadable answers become errors (false for the
 * initialisation calls), which the app turns into its empty results.
 */
export function createOnlineAudioChannel(
  provider: CatalogueProvider,
  timeoutMs = CATALOGUE_TIMEOUT_MS,
  log: (line: string) => void = console.log,
) {
  async function call<T>(what: string, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const signal = AbortSignal.timeout(timeoutMs);
    // Rejects on the abort itself, so the call ends on time even if the provider ignores the
    // signal.
    const timedOut = new Promise<never>((_, reject) =>
      signal.addEventListener('abort', () =>
        reject(
          new PlatformException(
            WireErrorCode.unavailable,
            `The ${provider.name} catalogue did not answer ${what} within ${timeoutMs} ms`,
          ),
        ),
      ),
    );
    const working = work(signal);
    working.catch(() => undefined);
    try {
      // `race` subscribes to both promises, so the loser may reject later without becoming an
      // unhandled rejection. The timer is not cancelled by an early answer.
      return await Promise.race([working, timedOut]);
    } catch (error) {
      log(`${PREFIX}${what} failed: ${message(error)}`);
      // Keeps a code that is already set, such as `unavailable` from the time-out; other errors
      // become `failed`.
      if (error instanceof PlatformException) throw error;
      throw new PlatformException(WireErrorCode.failed, message(error));
    }
  }

  // The reason for a failure has been logged by `call` before it is reduced to false here.
  const ready = (what: string, work: (signal: AbortSignal) => Promise<void>) =>
    call(what, work).then(
      () => true,
      () => false,
    );

  const garbage = (what: string) =>
    new PlatformException(WireErrorCode.failed, `The catalogue answered an unreadable ${what}`);

  return pageChannel<OnlineAudioMethods>(ChannelName.onlineAudio, {
    initializeNewPipe: () => ready('initialise', (s) => provider.initialize(s)),
    forceReinitializeNewPipe: () => ready('re-initialise', (s) => provider.reinitialize(s)),
    async searchAudio(args) {
      const query = readArgs(args).requiredText('query');
      const answer: unknown = await call('search', (s) => provider.search(query, s));
      if (!Array.isArray(answer)) throw garbage('search answer');
      // One unreadable track is dropped and the rest of the results stay, so the list can be
      // shorter than the provider's.
      return answer.map(checkTrack).filter((t): t is TrackMap => t !== null);
    },
    async getSearchSuggestions(args) {
      const query = readArgs(args).requiredText('query');
      const answer: unknown = await call('suggestions', (s) => provider.suggestions(query, s));
      if (!Array.isArray(answer)) throw garbage('suggestion list');
      return answer.filter((item): item is string => typeof item === 'string' && item !== '');
    },
    async getBestAudioStream(args) {
      const trackId = readArgs(args).requiredText('trackId');
      if (trackId === '') throw badArgs('"trackId" must not be empty');
      const answer = await call('stream resolution', (s) => provider.resolveStream(trackId, s));
      // Null means the provider knows no such track, so it is told apart from an unreadable answer
      // before `checkStream`, which also uses null.
      if (answer === null)
        throw new PlatformException(WireErrorCode.notFound, `No track ${trackId} in the catalogue`);
      const stream = checkStream(answer);
      if (!stream) throw garbage('stream');
      return stream;
    },
  });
}
