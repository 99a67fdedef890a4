/*
 * Checks how the popup document is validated, fetched, cached and matched to the platform, and how
 * its link is opened. The service cases build a fresh container through setup, which swaps the
 * HTTP client for one canned answer and records the requests it gets. The clock is frozen and
 * console.log is captured before each test, so addresses, stored times and log lines can be
 * compared exactly. A case can plant a cached body first and inspect the same preferences
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSettingsProvider } from '../../platform/build_settings';
import { overrideWith } from '../../platform/container';
import type { HttpClient, HttpRequestOptions } from '../../platform/http_client';
import { httpClientProvider, linkOpenerProvider } from '../../platform/platform_providers';
import { createTestContainer } from '../../platform/testing/test_container';
import { PopupConfigModel } from '../models/popup_config_model';
import { openPopupLink, popupServiceProvider } from './popup_service';
import { TEST_BUILD_SETTINGS } from './testing/ad_test_config';

const NOW = 1_760_000_000_000;
/**
 * A valid base for the rejection cases: each spreads one bad field over it, so that field alone
 * can cause the throw.
 */
const on = { popup_enabled: true, title_enabled: true, title: 'Hello' };

function setup(answer: { status: number; body: string } | Error, cache?: string) {
  const requests: Array<[string, HttpRequestOptions | undefined]> = [];
  const http: HttpClient = {
    async get(url, options) {
      requests.push([url, options]);
      // An Error as the answer makes the request reject, as a lost connection would; any status
      // and body pair resolves normally.
      if (answer instanceof Error) throw answer;
      return { ...answer, headers: {} };
    },
  };
  const t = createTestContainer([
    overrideWith(buildSettingsProvider, TEST_BUILD_SETTINGS),
    overrideWith(httpClientProvider, http),
  ]);
  // The write is not awaited: the service looks at the cache only after its own request has
  // settled. Without the argument the key stays absent, which is the no-cache case.
  if (cache !== undefined) void t.preferences.setString('popup_config_cache', cache);
  return { ...t, requests, service: t.container.read(popupServiceProvider) };
}

let logs: string[];
beforeEach(() => {
  // The service puts the current time into both the request address and the stored cache time, so
  // a fixed clock gives each an exact expected value.
  vi.useFakeTimers({ now: NOW });
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('PopupConfigModel', () => {
  it('takes the defaults for an empty document', () => {
    const config = PopupConfigModel.fromJson({});
    expect(config.platform).toBe('both');
    expect(config.secondaryButtonAction).toBe('close');
    expect(config.popupEnabled).toBe(false);
  });

  it.each([
    ['targeted_versions with a number', { targeted_versions: ['1.0', 2] }],
    ['targeted_versions as a text', { targeted_versions: '1.0' }],
    ['all_versions as a text', { all_versions: 'yes' }],
    ['button_url_ios as a number', { button_url_ios: 1 }],
    ['popup_enabled as a number', { popup_enabled: 1 }],
    ['title as a list', { title: ['a'] }],
  ])('rejects the whole document with %s', (_n, json) => {
    // A bad field is not dropped or defaulted. In ['1.0', 2] the single number is enough to refuse
    // everything.
    expect(() => PopupConfigModel.fromJson({ ...on, ...json })).toThrow(TypeError);
  });
});

describe('PopupService', () => {
  it.each([
    [{ popup_enabled: true }, true],
    [{ popup_enabled: true, platform: 'android' }, true],
    [{ popup_enabled: true, platform: 'both' }, true],
    [{ popup_enabled: true, platform: 'ios' }, false],
    [{ popup_enabled: false, platform: 'android' }, false],
  ])('decides %j applies here: %s', async (json, expected) => {
    // The decision needs only the config and makes no request, so the failing answer is never
    // reached.
    const { service } = setup(new Error('unused'));
    expect(await service.shouldShowPopup(PopupConfigModel.fromJson(json))).toBe(expected);
  });

  it('fetches fresh with the no-cache headers and keeps the body exactly as received', async () => {
    // The leading space and the line break would be lost if the document were parsed and encoded
    // again, so finding the same text in the cache proves the raw body is stored.
    const body = ' {"popup_enabled": true,\n "title": "Hi"} ';
    const t = setup({ status: 200, body });
    const config = await t.service.getPopupConfig();
    expect(config?.title).toBe('Hi');
    expect(t.requests).toEqual([
      [
        `https://config.test/melodora-corvane/melodora2nd10popup.json?t=${NOW}`,
        {
          headers: {
            'Cache-Control': 'no-cache, no-store, must-revalidate',
            Pragma: 'no-cache',
            Expires: '0',
          },
          timeoutMs: 10_000,
        },
      ],
    ]);
    expect(t.preferences.getString('popup_config_cache')).toBe(body);
    expect(t.preferences.getInt('popup_config_cache_time')).toBe(NOW);
    expect(logs).toEqual([
      'PopupService: Fetching fresh config from remote...',
      'PopupService: Fresh config fetched and cached successfully',
    ]);
  });

  // The 500 is handled by the status check and has its own log line. The other two throw, one from
  // the request and one from the parser, and share the catch branch.
  it.each([
    [
      'a 500',
      { status: 500, body: '' },
      'PopupService: Remote fetch failed (status: 500), using cache...',
    ],
    ['no network', new Error('offline'), 'PopupService: Falling back to cached config...'],
    [
      'an invalid document',
      { status: 200, body: JSON.stringify({ targeted_versions: [3] }) },
      'PopupService: Falling back to cached config...',
    ],
  ])('falls back to the cached popup after %s', async (_n, answer, line) => {
    const cache = JSON.stringify({ ...on, title: 'Cached' });
    const t = setup(answer, cache);
    expect((await t.service.getPopupConfig())?.title).toBe('Cached');
    expect(logs).toContain(line);
    // Even a 200 with an invalid document leaves the old cache in place, because parsing comes
    // before saving.
    expect(t.preferences.getString('popup_config_cache')).toBe(cache);
  });

  it.each([
    ['no cache', undefined],
    ['a broken cache', '{"popup_enabled": "x"}'],
  ])('has no popup offline with %s', async (_n, cache) => {
    const t = setup(new Error('offline'), cache);
    // An absent cache and one that no longer parses look the same to the caller: null, not an
    // exception.
    expect(await t.service.getPopupConfig()).toBeNull();
  });
});

describe('openPopupLink', () => {
  it.each([
    ['https://melodora.test/news', ['https://melodora.test/news']],
    ['market://details?id=x', ['market://details?id=x']],
    ['javascript:alert(1)', []],
    ['', []],
  ])('opens %j only through the allowlist', async (url, opened) => {
    const t = createTestContainer();
    await openPopupLink(t.container.read(linkOpenerProvider), url);
    // The container's opener records the links it lets through. The empty address is stopped
    // earlier, by openPopupLink itself.
    expect(t.openedLinks).toEqual(opened);
  });

  it('logs a link opener that throws', async () => {
    // The await has to resolve although the opener rejects; the error survives only as a log line.
    await openPopupLink({ open: () => Promise.reject(new Error('boom')) }, 'https://x.test');
    expect(logs).toEqual(['Error opening URL: Error: boom']);
  });
});
