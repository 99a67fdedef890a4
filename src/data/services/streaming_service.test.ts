/*
 * Checks that the online audio service turns channel answers into tracks, suggestions and streams,
 * and that failures end as false, an empty list or null. setup builds the service on the test
 * container's channels with a clock moved by hand and a log that collects lines. A case scripts
 * the answer of a channel method, calls the service, then compares the result with the recorded
 * calls or the log. The last case goes through the provider instead, to look at how long-lived the
 * service's flag is.
 */
import { describe, expect, it } from 'vitest';
import { ChannelName } from '../../../host/protocol/channel_names';
import type { WireValue } from '../../../host/protocol/wire';
import { createTestContainer } from '../../platform/testing/test_container';
import { OnlineAudioService, onlineAudioServiceProvider } from './streaming_service';

const ONLINE = ChannelName.onlineAudio;

function setup() {
  const t = createTestContainer();
  const logs: string[] = [];
  // Time stands still unless a case calls advance, so logged durations are exact.
  let clock = 1000;
  // Built directly and not read from the container, because the provider passes neither this clock
  // nor this log.
  const service = new OnlineAudioService(
    t.channels,
    () => clock,
    (line) => logs.push(line),
  );
  const advance = (ms: number) => (clock += ms);
  // sent is a function so that each use reads the calls made up to that moment.
  return { t, service, logs, advance, sent: () => t.channels.callsTo(ONLINE) };
}

/**
 * A complete track. The extra fields are spread last and win, so a case can spoil a single field,
 * such as the duration.
 */
const track = (extra: Record<string, WireValue> = {}) => ({
  trackId: 't1',
  title: 'Blue Hour',
  artist: 'Ana Moss',
  album: 'Tides',
  coverUrl: 'https://c/1.jpg',
  duration: 185,
  ...extra,
});

describe('OnlineAudioService', () => {
  it('initialises once until forced to rebuild', async () => {
    const { t, service, logs, sent } = setup();
    t.channels.on(ONLINE, 'initializeNewPipe', true).on(ONLINE, 'forceReinitializeNewPipe', true);
    // The elements are awaited in order, so the second call starts once the first has set the
    // flag. One recorded request shows that the second answer came from the flag.
    expect([await service.initialize(), await service.initialize()]).toEqual([true, true]);
    expect(sent()).toHaveLength(1);
    expect(logs).toEqual([
      'OnlineAudioService: Initializing NewPipe...',
      'OnlineAudioService: Initialize result: true',
      'OnlineAudioService: Already initialized',
    ]);
    expect(await service.forceReinitialize()).toBe(true);
    // The forced rebuild goes out although the service was already initialised, and under its own
    // method name.
    expect(sent().map((c) => c.method)).toEqual(['initializeNewPipe', 'forceReinitializeNewPipe']);
  });

  // Only the boolean true counts. The text "true" and the number 1 are truthy but must not mark
  // the service as ready.
  it.each<[WireValue, boolean]>([
    [true, true],
    [false, false],
    [null, false],
    ['true', false],
    [1, false],
  ])('counts an initialisation answer of %j as ready: %s', async (answer, ready) => {
    const { t, service } = setup();
    t.channels.onMalformed(ONLINE, 'initializeNewPipe', answer);
    expect(await service.initialize()).toBe(ready);
    expect(service.isInitialized).toBe(ready);
  });

  it('answers false when initialisation fails', async () => {
    const { t, service, logs } = setup();
    // The code and message given here come back in the logged text as the first two parts of
    // PlatformException.
    t.channels.fail(ONLINE, 'initializeNewPipe', 'error', 'offline');
    expect(await service.initialize()).toBe(false);
    expect(logs.at(-1)).toBe(
      'OnlineAudioService: Error initializing NewPipe: PlatformException(error, offline, null)',
    );
  });

  it('falls back to a plain initialisation when the forced rebuild fails', async () => {
    const { t, service, logs } = setup();
    t.channels.on(ONLINE, 'initializeNewPipe', true).fail(ONLINE, 'forceReinitializeNewPipe');
    await service.initialize();
    expect(await service.forceReinitialize()).toBe(true);
    // One request is from the first start and one from the fallback. The second is sent only
    // because the rebuild clears the flag first; otherwise initialize would return at once.
    expect(t.channels.callsTo(ONLINE, 'initializeNewPipe')).toHaveLength(2);
    expect(logs).toContain(
      'OnlineAudioService: Error force reinitializing NewPipe: PlatformException(error, failed, null)',
    );
  });

  it('searches with the query as typed and reads the tracks in order', async () => {
    const { t, service, logs, sent } = setup();
    t.channels.on(ONLINE, 'searchAudio', [
      track({ viewCount: 12, uploadDate: '2020-01-01' }),
      { trackId: 't2', title: 'Bare', coverUrl: '', duration: 3725 },
    ]);
    const tracks = await service.searchAudio(' blue ');
    // The spaces around the query survive: searching neither trims nor rejects it.
    expect(sent()[0]?.args).toEqual({ query: ' blue ', audioType: 'all' });
    // The second track was sent without artist and album, so the model fills them in. Durations
    // are in seconds: 185 is 3 minutes and 5 seconds, and 3725 is 1 hour, 2 minutes and 5 seconds.
    expect(tracks.map((x) => [x.trackId, x.artist, x.album, x.formattedDuration])).toEqual([
      ['t1', 'Ana Moss', 'Tides', '3:05'],
      ['t2', 'Melodora', 'Single', '1:02:05'],
    ]);
    expect(logs[0]).toBe('OnlineAudioService: Searching for " blue " (type: all)');
    expect(logs).toContain('OnlineAudioService: Received 2 results');
    expect(logs).toContain('OnlineAudioService: Parsed 2 tracks');
  });

  // In the first two cases a good track comes before the bad item, and it is lost too: the result
  // is empty, not shortened.
  it.each<[string, WireValue | Error]>([
    ['a text duration', [track(), track({ duration: '3:05' })]],
    ['an item that is no map', [track(), 'track']],
    ['an answer that is no list', { results: [track()] }],
    ['no answer', null],
    ['a failed request', new Error('down')],
  ])('answers no tracks at all for %s', async (_name, answer) => {
    const { t, service, logs } = setup();
    t.channels.onMalformed(ONLINE, 'searchAudio', () => {
      // Throwing inside the handler makes the channel call itself fail; any other value arrives as
      // the answer.
      if (answer instanceof Error) throw answer;
      return answer;
    });
    expect(await service.searchAudio('blue')).toEqual([]);
    expect(logs.some((l) => l.startsWith('OnlineAudioService: Error searching audio: '))).toBe(
      true,
    );
    expect(logs.some((l) => l.startsWith('OnlineAudioService: Error stack trace: '))).toBe(true);
  });

  // The single letter is too short, while the three spaces are long enough and are caught only by
  // the blank check. Neither may cost a request.
  it.each(['', 'a', '   '])('asks for no suggestions for %j', async (query) => {
    const { service, sent } = setup();
    expect(await service.getSearchSuggestions(query)).toEqual([]);
    expect(sent()).toEqual([]);
  });

  it('turns every suggestion into text', async () => {
    const { t, service, sent } = setup();
    t.channels.onMalformed(ONLINE, 'getSearchSuggestions', ['ab road', 12, null]);
    // Items that are not text are converted, not refused, unlike a bad item in a search result.
    expect(await service.getSearchSuggestions('ab')).toEqual(['ab road', '12', 'null']);
    expect(sent()[0]?.args).toEqual({ query: 'ab' });
  });

  it.each<[string, WireValue | Error]>([
    ['an answer that is no list', 'ab road'],
    ['a failed request', new Error('down')],
  ])('answers no suggestions for %s', async (_name, answer) => {
    const { t, service, logs } = setup();
    t.channels.onMalformed(ONLINE, 'getSearchSuggestions', () => {
      if (answer instanceof Error) throw answer;
      return answer;
    });
    expect(await service.getSearchSuggestions('ab')).toEqual([]);
    // The pattern stops before the error's own text, which differs between the two cases.
    expect(logs.at(-1)).toMatch(/^OnlineAudioService: Error getting suggestions: /);
  });

  it('resolves a stream and logs how long each step took', async () => {
    const { t, service, logs, advance, sent } = setup();
    t.channels.on(ONLINE, 'getBestAudioStream', () => {
      // Moving the clock inside the handler imitates a call that takes 40 ms. Nothing moves it
      // during parsing, hence the 0 ms for that step.
      advance(40);
      return {
        url: 'http://127.0.0.1/s/t1.mp3',
        format: 'mp3',
        bitrate: 128000,
        trackInfo: track(),
      };
    });
    const stream = await service.getBestAudioStream('t1');
    expect(stream?.url).toBe('http://127.0.0.1/s/t1.mp3');
    expect(sent()[0]?.args).toEqual({ trackId: 't1' });
    expect(logs).toEqual([
      'OnlineAudioService: [PERF] Starting getBestAudioStream for trackId: t1',
      'OnlineAudioService: [PERF] Method call completed in 40ms',
      'OnlineAudioService: [PERF] TOTAL getBestAudioStream completed in 40ms (parse: 0ms)',
    ]);
  });

  it('answers a stream with the empty address when the answer has none', async () => {
    const { t, service } = setup();
    t.channels.onMalformed(ONLINE, 'getBestAudioStream', { format: 'mp3' });
    // A missing address gives a stream with an empty one, not null, so a caller has to test the
    // address as well.
    expect((await service.getBestAudioStream('t1'))?.url).toBe('');
  });

  // A url of the wrong type is treated differently from a missing one: it loses the stream. So
  // does a fault in the nested track details, even when the url itself is fine.
  it.each<[string, WireValue | Error]>([
    ['no answer', null],
    ['an answer that is no map', ['http://x']],
    ['a url that is no text', { url: 5 }],
    ['a fractional bit rate', { url: 'http://x', bitrate: 1.5 }],
    ['track details that fail their tests', { url: 'http://x', trackInfo: { duration: 'long' } }],
    ['a failed request', new Error('not found')],
  ])('answers no stream for %s', async (_name, answer) => {
    const { t, service, logs } = setup();
    t.channels.onMalformed(ONLINE, 'getBestAudioStream', () => {
      if (answer instanceof Error) throw answer;
      return answer;
    });
    expect(await service.getBestAudioStream('t1')).toBeNull();
    // The time is 0 ms because no case here advances the clock.
    expect(logs.at(-1)).toMatch(
      /^OnlineAudioService: \[PERF\] FAILED getBestAudioStream after 0ms with error: /,
    );
  });

  it('keeps its flag per container', async () => {
    const a = createTestContainer();
    const b = createTestContainer();
    a.channels.on(ONLINE, 'initializeNewPipe', true);
    await a.container.read(onlineAudioServiceProvider).initialize();
    // The provider is read a second time and the flag is still set, so one container keeps giving
    // the same service. The other container's flag stays false, which shows that the flag lives in
    // the instance and not in the module.
    expect(a.container.read(onlineAudioServiceProvider).isInitialized).toBe(true);
    expect(b.container.read(onlineAudioServiceProvider).isInitialized).toBe(false);
  });
});
