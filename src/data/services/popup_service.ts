/*
 * Loads the popup's settings from a remote document, falls back to the last stored body, and opens
 * the popup's link. getPopupConfig parses a fresh body before saveToCache stores it, so a body
 * that cannot be read never replaces a good one. A failed request, a status other than 200 or a
 * bad body leads to cachedConfig, whose own failure gives null. The provider at the end supplies
 * the client, the preferences, the clock and the address.
 */
import { PopupConfigModel } from '../models/popup_config_model';
import { decodeJsonObject } from '../models/config_json';
import { buildSettingsProvider } from '../../platform/build_settings';
import { provider } from '../../platform/container';
import type { HttpClient } from '../../platform/http_client';
import type { LinkOpener } from '../../platform/link_opener';
import {
  httpClientProvider,
  preferencesProvider,
  timersProvider,
} from '../../platform/platform_providers';
import type { Preferences } from '../../platform/preferences';
import type { Timers } from '../../platform/timers';
import {
  CONFIG_FETCH_TIMEOUT_MS,
  configDocumentUrl,
  NO_CACHE_HEADERS,
} from './advertisement_service';
import { PreferenceKey } from '../../../host/protocol/stored_names';
import { RemoteDocumentPath } from '../../../host/protocol/device_paths';

export interface PopupServiceDeps {
  readonly http: HttpClient;
  readonly preferences: Preferences;
  readonly timers: Timers;
  /** Address of the popup document, without a query. */
  readonly configUrl: string;
}

const log = (line: string) => console.log(`PopupService: ${line}`);

/**
 * Fresh and stored bodies pass the same checks here. It throws on a misfit, so it must be called
 * inside a try block, as both callers do.
 */
function parse(body: string): PopupConfigModel {
  return PopupConfigModel.fromJson(decodeJsonObject('PopupConfigModel', body));
}

/** Fetches the announcement popup's document at every start, with the last good one as fallback. */
export class PopupService {
  constructor(private readonly deps: PopupServiceDeps) {}

  async getPopupConfig(): Promise<PopupConfigModel | null> {
    log('Fetching fresh config from remote...');
    try {
      // The time makes the address differ from one request to the next, as in ?t=1760000000000, so
      // a cache keyed by address has no older copy to give. This is also why configUrl must not
      // carry a query already.
      const response = await this.deps.http.get(
        `${this.deps.configUrl}?t=${this.deps.timers.now()}`,
        { headers: NO_CACHE_HEADERS, timeoutMs: CONFIG_FETCH_TIMEOUT_MS },
      );
      // Only 200 counts: a 204, for example, also goes to the cache.
      if (response.status !== 200) {
        log(`Remote fetch failed (status: ${response.status}), using cache...`);
        return this.cachedConfig();
      }
      const config = parse(response.body);
      // A failed write is handled inside saveToCache, so the fresh config is still returned.
      await this.saveToCache(response.body);
      log('Fresh config fetched and cached successfully');
      return config;
    } catch (error) {
      log(`Error fetching remote config - ${String(error)}`);
      log('Falling back to cached config...');
      return this.cachedConfig();
    }
  }

  /** Whether the popup is on and meant for this platform. */
  async shouldShowPopup(config: PopupConfigModel): Promise<boolean> {
    // The names are compared exactly. A document without a platform gets "both" from the model and
    // passes; "ios" gives false even with the popup enabled.
    return config.popupEnabled && (config.platform === 'both' || config.platform === 'android');
  }

  /**
   * The stored time is not consulted, so a cached body is used whatever its age.
   */
  private cachedConfig(): PopupConfigModel | null {
    try {
      const stored = this.deps.preferences.getString(PreferenceKey.popupConfigCache);
      return stored === null ? null : parse(stored);
    } catch (error) {
      log(`Error reading cache - ${String(error)}`);
      return null;
    }
  }

  private async saveToCache(body: string): Promise<void> {
    try {
      // The body goes first, and a refused body skips the time, so the stored time is not moved
      // forward for a body that was not kept.
      const saved =
        (await this.deps.preferences.setString(PreferenceKey.popupConfigCache, body)) &&
        (await this.deps.preferences.setInt(
          PreferenceKey.popupConfigCacheTime,
          this.deps.timers.now(),
        ));
      // Sends a write answered with false down the same path as one that rejects, so both end in
      // one log line.
      if (!saved) throw new Error('the preferences store refused the write');
    } catch (error) {
      log(`Error caching config - ${String(error)}`);
    }
  }
}

/** Opens the popup's link when the platform can; an empty link does nothing. */
export async function openPopupLink(links: LinkOpener, url: string): Promise<void> {
  if (url === '') return;
  try {
    // The opener's answer is not used; only a rejection leaves a log line.
    await links.open(url);
  } catch (error) {
    console.log(`Error opening URL: ${String(error)}`);
  }
}

export const popupServiceProvider = provider(
  'popupService',
  (c) =>
    new PopupService({
      http: c.read(httpClientProvider),
      preferences: c.read(preferencesProvider),
      timers: c.read(timersProvider),
      configUrl: configDocumentUrl(
        c.read(buildSettingsProvider).configServer,
        RemoteDocumentPath.popup,
      ),
    }),
);
