/*
 * Supplies build settings and ad documents for tests, and a container whose ad service has already
 * been initialised from one. containerWithAdConfig serves the document through a fake HTTP client
 * and waits for the ad service before handing the container over.
 */
import type { JsonObject } from '../../models/config_json';
import { buildSettingsProvider, type BuildSettings } from '../../../platform/build_settings';
import { overrideWith, type Override } from '../../../platform/container';
import type { HttpClient } from '../../../platform/http_client';
import { httpClientProvider } from '../../../platform/platform_providers';
import { createTestContainer } from '../../../platform/testing/test_container';
import { adServiceProvider } from '../advertisement_service';

/**
 * Tests spell out addresses built from these hosts, so a change here must be matched there.
 */
export const TEST_BUILD_SETTINGS: BuildSettings = {
  configServer: 'https://config.test',
  storeWebHost: 'store.test',
  contactEmail: 'help@maker.test',
  developerName: 'Maker Test',
};

/** A document with every format on, each with its own ad unit id. */
export function adDocument(android: JsonObject = {}, adEnabled = true): JsonObject {
  // The caller's fields are spread last and win: { banner_ad_enabled: false } turns the banner off
  // and leaves the other four formats on.
  return {
    ad_enabled: adEnabled,
    android: {
      banner_ad_enabled: true,
      banner_ad_id: 'banner-id',
      interstitial_ad_enabled: true,
      interstitial_ad_id: 'interstitial-id',
      rewarded_ad_enabled: true,
      rewarded_ad_id: 'rewarded-id',
      native_ad_enabled: true,
      native_ad_id: 'native-id',
      open_ad_enabled: true,
      open_ad_id: 'open-id',
      ...android,
    },
  };
}

/**
 * A test container whose ad configuration is the given document (none: the server has nothing),
 * already initialised.
 */
export async function containerWithAdConfig(document: JsonObject | null, extra: Override[] = []) {
  // The requested address is ignored, so each request gets the same answer.
  const http: HttpClient = {
    get: async () =>
      document
        ? { status: 200, headers: {}, body: JSON.stringify(document) }
        : { status: 404, headers: {}, body: '' },
  };
  const t = createTestContainer([
    overrideWith(buildSettingsProvider, TEST_BUILD_SETTINGS),
    overrideWith(httpClientProvider, http),
    ...extra,
  ]);
  await t.container.read(adServiceProvider).initialize();
  return t;
}
