/*
 * Sends requests over the online audio channel and reads the answers into tracks, suggestions and
 * streams. Answers are taken as unknown and checked here or in the models' fromMap; a misfit
 * throws inside the method's own try block and ends like a failed call. The readiness flag is the
 * only field that changes: initialize and forceReinitialize set it, while the other methods do not
 * consult it, so starting the extractor first is left to the caller.
 */
import { ChannelName } from '../../../host/protocol/channel_names';
import { methodChannel, type ChannelTransport } from '../../platform/channels';
import { provider } from '../../platform/container';
import { channelTransportProvider, timersProvider } from '../../platform/platform_providers';
import { withLogBatch } from '../../core/utils/log_batch';
import { AudioTrack, BestAudioStream } from '../models/audio_track';
import type { Log } from './player_service';
import { asText, MalformedValueError } from '../../../host/protocol/value_readers';

const consoleLog: Log = (line) => console.log(line);

/**
 * A thrown value need not be an Error, and an Error may have no stack; both give empty text.
 */
function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

/**
 * The road to the online catalogue's extractor. Every failure becomes an empty or absent result,
 * so callers never see an error.
 */
export class OnlineAudioService {
  /** The extractor has answered true to an initialisation request. */
  isInitialized = false;

  /**
   * Its type is inferred from the assignment in the constructor.
   */
  private readonly channel;

  constructor(
    transport: ChannelTransport,
    private readonly now: () => number,
    private readonly log: Log = consoleLog,
  ) {
    this.channel = methodChannel(transport, ChannelName.onlineAudio);
  }

  async initialize(): Promise<boolean> {
    if (this.isInitialized) {
      this.log('OnlineAudioService: Already initialized');
      return true;
    }
    try {
      this.log('OnlineAudioService: Initializing NewPipe...');
      const answer: unknown = await this.channel.invokeMethod('initializeNewPipe');
      this.log(`OnlineAudioService: Initialize result: ${asText(answer)}`);
      // Strict comparison: "true" or 1 does not count as ready. Any answer but true leaves the
      // flag off, so the next call asks again.
      this.isInitialized = answer === true;
      return this.isInitialized;
    } catch (error) {
      this.log(`OnlineAudioService: Error initializing NewPipe: ${String(error)}`);
      return false;
    }
  }

  async forceReinitialize(): Promise<boolean> {
    // Cleared before the request so that the fallback below really asks again; with the flag still
    // set, initialize would answer true without a call.
    this.isInitialized = false;
    try {
      this.log('OnlineAudioService: Force reinitializing NewPipe...');
      const answer: unknown = await this.channel.invokeMethod('forceReinitializeNewPipe');
      this.log(`OnlineAudioService: Force reinitialize result: ${asText(answer)}`);
      this.isInitialized = answer === true;
      return this.isInitialized;
    } catch (error) {
      this.log(`OnlineAudioService: Error force reinitializing NewPipe: ${String(error)}`);
      // Reached only when the rebuild call fails. A rebuild that answers false is returned as it
      // is, with no second attempt.
      return this.initialize();
    }
  }

  /** Best match first; one unreadable item loses the whole result. */
  async searchAudio(query: string): Promise<AudioTrack[]> {
    try {
      this.log(`OnlineAudioService: Searching for "${query}" (type: all)`);
      const answer: unknown = await this.channel.invokeMethod('searchAudio', {
        query,
        audioType: 'all',
      });
      // A null answer is refused here too, so it is logged as an error, while an empty list passes
      // as a search without matches. The caller gets an empty list either way.
      if (!Array.isArray(answer))
        throw new MalformedValueError('searchAudio answer', null, 'a list', answer);
      this.log(`OnlineAudioService: Received ${answer.length} results`);
      const tracks = withLogBatch(this.log, (line) =>
        answer.map((item) => {
          // Handed over before parsing, so the item that makes fromMap throw has already been
          // described.
          line(`OnlineAudioService: Parsing item: ${asText(item)}`);
          return AudioTrack.fromMap(item);
        }),
      );
      this.log(`OnlineAudioService: Parsed ${tracks.length} tracks`);
      return tracks;
    } catch (error) {
      this.log(`OnlineAudioService: Error searching audio: ${String(error)}`);
      this.log(`OnlineAudioService: Error stack trace: ${stackOf(error)}`);
      return [];
    }
  }

  async getSearchSuggestions(query: string): Promise<string[]> {
    const trimmed = query.trim();
    // Trimming serves only to detect a blank query. The length is taken from the text as typed,
    // which is also what is sent: " a" has two characters and goes out with its space.
    if (trimmed.length === 0 || query.length < 2) return [];
    try {
      const answer: unknown = await this.channel.invokeMethod('getSearchSuggestions', { query });
      if (!Array.isArray(answer)) {
        throw new MalformedValueError('getSearchSuggestions answer', null, 'a list', answer);
      }
      // Other values become text, so 12 and null turn into "12" and "null" and do not fail the
      // list.
      return answer.map(asText);
    } catch (error) {
      this.log(`OnlineAudioService: Error getting suggestions: ${String(error)}`);
      return [];
    }
  }

  /** The stream of a track, even one with an empty address; none on any failure. */
  async getBestAudioStream(trackId: string): Promise<BestAudioStream | null> {
    // Taken outside the try block so that the failure line can report the elapsed time too.
    const start = this.now();
    // Drops fractions of a millisecond: 40.9 is logged as 40.
    const since = (from: number) => Math.trunc(this.now() - from);
    this.log(`OnlineAudioService: [PERF] Starting getBestAudioStream for trackId: ${trackId}`);
    try {
      const answer: unknown = await this.channel.invokeMethod('getBestAudioStream', { trackId });
      this.log(`OnlineAudioService: [PERF] Method call completed in ${since(start)}ms`);
      // A second mark separates the parsing time from the wait for the channel; the total still
      // counts from start.
      const parseStart = this.now();
      const stream = BestAudioStream.fromMap(answer);
      this.log(
        `OnlineAudioService: [PERF] TOTAL getBestAudioStream completed in ${since(start)}ms (parse: ${since(parseStart)}ms)`,
      );
      return stream;
    } catch (error) {
      this.log(
        `OnlineAudioService: [PERF] FAILED getBestAudioStream after ${since(start)}ms with error: ${String(error)}`,
      );
      return null;
    }
  }
}

/**
 * The clock is looked up at each reading, not once when the service is made. No log is passed, so
 * lines go to the console.
 */
export const onlineAudioServiceProvider = provider(
  'onlineAudioService',
  (c) =>
    new OnlineAudioService(c.read(channelTransportProvider), () => c.read(timersProvider).now()),
);
