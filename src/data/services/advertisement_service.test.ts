/*
 * Runs `AdService` against a fake HTTP client inside a test container and checks which
 * configuration is in force after `initialize`. A case picks the server's answer and the stored
 * cache, then looks at `config`, the preferences and the log lines. Covered are a good fetch,
 * failed or unreadable answers, offline starts without a usable cache, refused writes and an SDK
 * that does not start. The clock and `console.log` are replaced before each test and put back
 * after it, so times and log lines can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSettingsProvider } from '../../platform/build_settings';
import { overrideWith } from '../../platform/container';
import {
  HttpTimeoutError,
  type HttpClient,
  type HttpRequestOptions,
} from '../../platform/http_client';
import { httpClientProvider } from '../../platform/platform_providers';
import { createTestContainer } from '../../platform/testing/test_container';
import { isAdFormatOn } from '../models/ad_config_model';
import { adServiceProvider, configDocumentUrl } from './advertisement_service';
import { adDocument, TEST_BUILD_SETTINGS } from './testing/ad_test_config';

/**
 * A fixed instant, so the same number can be expected in the `t` query of the request and in the
 * stored cache time.
 */
const NOW = 1_760_000_000_000;
/**
 * The marked banner id tells a configuration read from the cache apart from one the server sent.
 */
const cached = adDocument({ banner_ad_id: 'cached-banner' });

/**
 * An `Error` is thrown by the fake `get`, as when no answer arrives; an object is returned as the
 * response, whatever its status.
 */
type Answer = { status: number; body: string } | Error;

/**
 * With `cache` null no document is stored beforehand; a string is stored unchanged, so that broken
 * JSON can be tried, and an object is serialised first. No cache time is written here, so one
 * found later comes from `saveToCache`.
 */
function setup(answer: Answer, cache: object | string | null = null) {
  const requests: Array<{ url: string; options: HttpRequestOptions | undefined }> = [];
  const http: HttpClient = {
    async get(url, options) {
      // Recorded before the answer is chosen, so a request that ends in an error is counted too.
      requests.push({ url, options });
      if (answer instanceof Error) throw answer;
      return { ...answer, headers: {} };
    },
  };
  const t = createTestContainer([
    overrideWith(buildSettingsProvider, TEST_BUILD_SETTINGS),
    overrideWith(httpClientProvider, http),
  ]);
  if (cache !== null)
    void t.preferences.setString(
      'ad_config_cache',
      typeof cache === 'string' ? cache : JSON.stringify(cache),
    );
  return { ...t, requests, service: t.container.read(adServiceProvider) };
}

let logs: string[];
beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('AdService.initialize', () => {
  // The `extra` key must come back from the store because the decoded document is cached, not the
  // model built from it. The request carries `t`, while the logged address does not.
  it('fetches the document fresh, with the no-cache headers and the 10 s limit, and caches it', async () => {
    const document = adDocument({ open_ad_id: 'o' });
    const t = setup({ status: 200, body: JSON.stringify({ ...document, extra: [1] }) });
    await t.service.initialize();

    expect(t.requests).toEqual([
      {
        url: `https://config.test/melodora-corvane/melodora2nd10.json?t=${NOW}`,
        options: {
          headers: {
            Accept: 'application/json',
            'Cache-Control': 'no-cache, no-store, must-revalidate',
            Pragma: 'no-cache',
            Expires: '0',
          },
          timeoutMs: 10_000,
        },
      },
    ]);
    expect(t.service.config?.android.openAdId).toBe('o');
    expect(JSON.parse(t.preferences.getString('ad_config_cache')!)).toEqual({
      ...document,
      extra: [1],
    });
    expect(t.preferences.getInt('ad_config_cache_time')).toBe(NOW);
    expect(t.ads.initializeCalls).toBe(1);
    expect(t.service.isSdkInitialized).toBe(true);
    expect(logs).toEqual([
      'AdService: Fetching fresh config from remote: https://config.test/melodora-corvane/melodora2nd10.json',
      'AdService: Fresh config fetched and cached successfully',
      'AdService: Ad enabled: true',
      'AdService: Initialized successfully',
    ]);
  });

  // Switches the document leaves out count as off: `ad_enabled` is true, yet the banner stays off
  // because nothing turns it on.
  it('keeps only app-open on for a document that switches on only that', async () => {
    const document = { ad_enabled: true, android: { open_ad_enabled: true, open_ad_id: 'o' } };
    const t = setup({ status: 200, body: JSON.stringify(document) });
    await t.service.initialize();
    expect(isAdFormatOn(t.service.config, 'appOpen')).toBe(true);
    expect(isAdFormatOn(t.service.config, 'banner')).toBe(false);
  });

  // The answers fail at different stages: the 404 at the status check, the time-out in the request
  // itself, and the other three while the body is decoded or turned into a model. All must end in
  // the same cached configuration.
  it.each<[string, Answer, string]>([
    [
      'a 404',
      { status: 404, body: '' },
      'AdService: Remote fetch failed (status: 404), using cache...',
    ],
    [
      'a time-out',
      new HttpTimeoutError('u', 10_000),
      'AdService: Error fetching remote config: HttpTimeoutError: No answer from u within 10000 ms',
    ],
    [
      'a body that is not JSON',
      { status: 200, body: '<html>' },
      'AdService: Falling back to cached config...',
    ],
    ['a list', { status: 200, body: '[]' }, 'AdService: Falling back to cached config...'],
    [
      'a switch given as a text',
      { status: 200, body: JSON.stringify({ ad_enabled: 'true' }) },
      'AdService: Falling back to cached config...',
    ],
  ])('falls back to the cache after %s and keeps the cache as it was', async (_n, answer, line) => {
    const t = setup(answer, cached);
    await t.service.initialize();
    expect(t.service.config?.android.bannerAdId).toBe('cached-banner');
    expect(logs).toContain(line);
    expect(logs).toContain('AdService: Using cached config as fallback');
    expect(JSON.parse(t.preferences.getString('ad_config_cache')!)).toEqual(cached);
    // `setup` stored no time, so null shows that the failed fetch wrote nothing.
    expect(t.preferences.getInt('ad_config_cache_time')).toBeNull();
  });

  // Two rows give only the start of the expected log line, since the rest is the text of the parse
  // error. A broken cache must behave like a missing one and not make `initialize` reject.
  it.each([
    ['no cache', null, null],
    ['a cache that is not JSON', '{', 'AdService: Error loading from cache: SyntaxError'],
    ['a cache of the wrong shape', { ad_enabled: 1 }, 'AdService: Error loading from cache: '],
  ])('leaves every ad off when offline with %s', async (_n, cache, line) => {
    const t = setup(new Error('offline'), cache);
    await t.service.initialize();
    expect(t.service.config).toBeNull();
    expect(logs).not.toContain('AdService: Using cached config as fallback');
    if (line) expect(logs.some((l) => l.startsWith(line))).toBe(true);
  });

  // An integer under the document's key must neither become a configuration nor let an error out
  // of `initialize`.
  it('treats a cache stored under another type as no cache', async () => {
    const t = setup(new Error('offline'));
    await t.preferences.setInt('ad_config_cache', 3);
    await t.service.initialize();
    expect(t.service.config).toBeNull();
  });

  // `saveToCache` logs its own failure, so a refused write does not send a good fetch down the
  // fallback path.
  it('keeps the fresh configuration when the cache cannot be written', async () => {
    const t = setup({ status: 200, body: JSON.stringify(adDocument()) });
    t.preferences.failWrites = true;
    await t.service.initialize();
    expect(isAdFormatOn(t.service.config, 'banner')).toBe(true);
    expect(logs.some((l) => l.startsWith('AdService: Error saving to cache: '))).toBe(true);
  });

  // The server has a good answer ready, so the empty request list proves that the SDK failure
  // ended the start before the fetch.
  it('uses the cache when the SDK fails to initialise, and does not fetch', async () => {
    const t = setup({ status: 200, body: JSON.stringify(adDocument()) }, cached);
    vi.spyOn(t.ads, 'initialize').mockRejectedValue(new Error('sdk down'));
    await t.service.initialize();
    expect(t.requests).toEqual([]);
    expect(t.service.isSdkInitialized).toBe(false);
    expect(logs).toContain('AdService: Initialization error: Error: sdk down');
    expect(t.service.config?.android.bannerAdId).toBe('cached-banner');
  });
});

// Both spellings of the server must give the same address, without a doubled slash.
it.each([
  ['https://config.test', 'https://config.test/p.json'],
  ['https://config.test/', 'https://config.test/p.json'],
])('builds the document address from %s', (server, url) => {
  expect(configDocumentUrl(server, '/p.json')).toBe(url);
});
