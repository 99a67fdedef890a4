/*
 * Calls the online audio channel's handlers directly over a stub provider and checks what a caller
 * receives for good, hanging, failing and malformed answers. `fakeProvider` supplies working
 * answers, a test overrides the call it wants to misbehave, and `serve` wraps the result in the
 * real service and returns a function that invokes a handler by name. Timers are faked around each
 * test, so a time-out passes only when the test advances the clock. Rejections are matched on
 * their `code`, because that is what separates a time-out, a failed catalogue, a missing track and
 * bad arguments.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WireValue } from '../../protocol/wire';
import type { MethodHandler } from '../channel_service';
import type { CatalogueProvider } from '../../common/online/catalogue_provider';
import { createOnlineAudioService } from './online_audio_service';

const TIMEOUT = 1000;

const goodTrack = {
  trackId: 't1',
  title: 'Song',
  artist: 'A',
  album: 'B',
  coverUrl: '',
  duration: 61,
};
const goodStream = {
  url: 'http://127.0.0.1:5280/catalogue/stream/t1',
  format: 'mp3',
  bitrate: 128000,
  trackInfo: goodTrack,
};

/**
 * The overrides are spread last and so replace the defaults, which lets a test name just the calls
 * it changes.
 */
function fakeProvider(overrides: Partial<CatalogueProvider> = {}): CatalogueProvider {
  return {
    name: 'fake',
    initialize: async () => undefined,
    reinitialize: async () => undefined,
    search: async () => [goodTrack],
    suggestions: async () => ['song'],
    resolveStream: async () => goodStream,
    ...overrides,
  };
}

/**
 * A promise that stays pending for good, so only the service's own time-out can end a call that
 * waits on it.
 */
const never = (): Promise<never> => new Promise(() => undefined);

function serve(
  provider: CatalogueProvider,
): (method: string, args?: WireValue) => Promise<WireValue> {
  // The log is silenced because several tests provoke failures that the service reports there.
  const service = createOnlineAudioService({ provider, timeoutMs: TIMEOUT, log: () => undefined });
  // Arguments default to null, which is how a method without arguments is called here.
  return (method, args = null) => (service.methods![method] as MethodHandler)(args);
}

describe('online audio service', () => {
  // The service starts its timer with `setTimeout` inside each call, so the fake has to be
  // installed before a test makes one.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('answers the five requests from the provider', async () => {
    const call = serve(fakeProvider());
    await expect(call('initializeNewPipe')).resolves.toBe(true);
    await expect(call('forceReinitializeNewPipe')).resolves.toBe(true);
    // `audioType` is accepted along with the query but does not change what the provider is asked.
    await expect(call('searchAudio', { query: 'so', audioType: 'all' })).resolves.toEqual([
      goodTrack,
    ]);
    await expect(call('getSearchSuggestions', { query: 'so' })).resolves.toEqual(['song']);
    await expect(call('getBestAudioStream', { trackId: 't1' })).resolves.toEqual(goodStream);
  });

  it.each([
    ['searchAudio', { query: 'x' }],
    ['getSearchSuggestions', { query: 'x' }],
    ['getBestAudioStream', { trackId: 't1' }],
  ])('gives up on a hanging provider in %s and tells it to stop', async (method, args) => {
    let signal: AbortSignal | undefined;
    // The three provider calls share the shape (text, signal), so one stub can stand in for any of
    // them and capture the signal it was handed.
    const hang = async (_: string, s: AbortSignal): Promise<never> => {
      signal = s;
      return never();
    };
    const call = serve(fakeProvider({ search: hang, suggestions: hang, resolveStream: hang }));
    const answer = call(method, args);
    // The expectation is attached before the clock moves. The answer rejects while the timers
    // advance, and without a handler by then it would count as an unhandled rejection.
    const settled = expect(answer).rejects.toMatchObject({ code: 'unavailable' });
    await vi.advanceTimersByTimeAsync(TIMEOUT);
    await settled;
    expect(signal?.aborted).toBe(true);
  });

  it.each([
    ['hangs', never],
    ['fails', () => Promise.reject(new Error('offline'))],
  ])('answers false to both initialisations when the provider %s', async (_, work) => {
    const call = serve(fakeProvider({ initialize: work, reinitialize: work }));
    // Both calls start before the clock moves, so a single advance of 1000 ms ends them together.
    // In the failing case they have settled by themselves and the advance changes nothing.
    const answers = Promise.all([call('initializeNewPipe'), call('forceReinitializeNewPipe')]);
    await vi.advanceTimersByTimeAsync(TIMEOUT);
    await expect(answers).resolves.toEqual([false, false]);
  });

  it('reports a provider failure as a failed call, not an answer', async () => {
    // A plain `Error` from the provider gets the code `failed` but keeps its message, so the cause
    // still reaches the caller.
    const call = serve(fakeProvider({ search: () => Promise.reject(new Error('HTTP 503')) }));
    await expect(call('searchAudio', { query: 'x' })).rejects.toMatchObject({
      code: 'failed',
      message: 'HTTP 503',
    });
  });

  it.each<[string, unknown]>([
    ['not a list', { items: [] }],
    ['null', null],
  ])('fails a search answer that is %s', async (_, answer) => {
    const call = serve(fakeProvider({ search: async () => answer as never }));
    await expect(call('searchAudio', { query: 'x' })).rejects.toMatchObject({ code: 'failed' });
  });

  it('keeps the readable search results, rebuilt in the shape the app reads strictly', async () => {
    // Two of these six survive. In the first, 61.6 rounds to 62, 12.2 to 12, and `junk` is left
    // out. A text duration, an empty id, a numeric artist and a bare string each cost the whole
    // entry. The last one loses its empty artist and null album, and gains an empty cover and a
    // duration of 0.
    const items: unknown[] = [
      { ...goodTrack, duration: 61.6, viewCount: 12.2, junk: { deep: true } },
      { ...goodTrack, trackId: 't2', duration: '3:00' },
      { ...goodTrack, trackId: '' },
      { ...goodTrack, trackId: 't3', artist: 7 },
      'text',
      { trackId: 't4', title: 'Bare', artist: '', album: null },
    ];
    const call = serve(fakeProvider({ search: async () => items as never }));
    await expect(call('searchAudio', { query: 'x' })).resolves.toEqual([
      { ...goodTrack, duration: 62, viewCount: 12 },
      { trackId: 't4', title: 'Bare', coverUrl: '', duration: 0 },
    ]);
  });

  it('passes on only the suggestions that are texts', async () => {
    const call = serve(fakeProvider({ suggestions: async () => ['a', 3, null, '', 'b'] as never }));
    await expect(call('getSearchSuggestions', { query: 'ab' })).resolves.toEqual(['a', 'b']);
  });

  it.each<[string, unknown, string]>([
    ['no such track', null, 'not_found'],
    ['no address', { ...goodStream, url: undefined }, 'failed'],
    ['an address the player cannot open', { ...goodStream, url: 'javascript:alert(1)' }, 'failed'],
    ['a bitrate that is text', { ...goodStream, bitrate: '128k' }, 'failed'],
    [
      'a track info the app would refuse',
      { ...goodStream, trackInfo: { ...goodTrack, duration: 'long' } },
      'failed',
    ],
    ['no track info', { ...goodStream, trackInfo: undefined }, 'failed'],
    ['a list', [goodStream], 'failed'],
  ])('fails a stream with %s', async (_, answer, code) => {
    // Null is a proper answer meaning that the track does not exist, hence `not_found`; the other
    // rows are answers that cannot be used, hence `failed`.
    const call = serve(fakeProvider({ resolveStream: async () => answer as never }));
    await expect(call('getBestAudioStream', { trackId: 't1' })).rejects.toMatchObject({ code });
  });

  it.each<[string, WireValue]>([
    ['searchAudio', {}],
    ['searchAudio', { query: 3 }],
    ['getSearchSuggestions', null],
    ['getBestAudioStream', { trackId: '' }],
    ['getBestAudioStream', { trackId: ['t1'] }],
  ])('refuses %s with arguments %j', async (method, args) => {
    const search = vi.fn();
    const call = serve(fakeProvider({ search }));
    // Arguments are read before the provider is asked, so a refusal costs no catalogue request.
    await expect(call(method, args)).rejects.toMatchObject({ code: 'bad_args' });
    expect(search).not.toHaveBeenCalled();
  });
});
