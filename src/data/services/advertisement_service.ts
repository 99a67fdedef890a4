/*
 * Starts the ads SDK, downloads the ad configuration and holds the one in force for the rest of
 * the app. `initialize` drives it: SDK first, then the fetch, with the copy in the preferences as
 * the fallback when either fails. A downloaded document is decoded and turned into a model before
 * it is stored, so an unreadable answer cannot replace a good cached one. Failures on this path
 * are logged and not thrown; readers see them as a `config` that is older or null.
 */
import { AdConfigModel } from '../models/ad_config_model';
import { decodeJsonObject, type JsonObject } from '../models/config_json';
import { adsSdkProvider, type AdsSdk } from '../../platform/ads';
import { buildSettingsProvider } from '../../platform/build_settings';
import { provider } from '../../platform/container';
import type { HttpClient } from '../../platform/http_client';
import {
  httpClientProvider,
  preferencesProvider,
  timersProvider,
} from '../../platform/platform_providers';
import type { Preferences } from '../../platform/preferences';
import type { Timers } from '../../platform/timers';
import { PreferenceKey } from '../../../host/protocol/stored_names';
import { RemoteDocumentPath } from '../../../host/protocol/device_paths';

/**
 * Ten seconds; a request that runs out of time is handled like any other failed fetch and falls
 * back to the cache.
 */
export const CONFIG_FETCH_TIMEOUT_MS = 10_000;

/** Headers that keep every cache between the app and the configuration server out of the way. */
export const NO_CACHE_HEADERS = {
  'Cache-Control': 'no-cache, no-store, must-revalidate',
  Pragma: 'no-cache',
  Expires: '0',
} as const;

export interface AdServiceDeps {
  readonly sdk: AdsSdk;
  readonly http: HttpClient;
  readonly preferences: Preferences;
  readonly timers: Timers;
  /** Address of the ad configuration document, without a query. */
  readonly configUrl: string;
}

/**
 * The prefix is part of the lines the tests compare word for word.
 */
const log = (line: string) => console.log(`AdService: ${line}`);

/** Fetches the remote ad configuration once per run, and keeps the last good one for offline starts. */
export class AdService {
  /**
   * Assigned only after a document has been parsed, so a failed fetch without a usable cache
   * leaves the earlier value in place.
   */
  private current: AdConfigModel | null = null;
  /**
   * Set after the SDK's own `initialize` has resolved, so a later call to `initialize` tries again
   * after a failure and skips the step after a success.
   */
  private sdkInitialized = false;

  constructor(private readonly deps: AdServiceDeps) {}

  /** The configuration in force; none means every ad is off. */
  get config(): AdConfigModel | null {
    return this.current;
  }

  get isSdkInitialized(): boolean {
    return this.sdkInitialized;
  }

  /** Whether a configuration from an earlier run is stored, so a failed fetch still finds one. */
  get hasCachedConfig(): boolean {
    // Tests presence alone: a stored text that `loadFromCache` cannot parse still gives true here.
    return this.deps.preferences.getString(PreferenceKey.adConfigCache) !== null;
  }

  async initialize(): Promise<void> {
    try {
      if (!this.sdkInitialized) {
        await this.deps.sdk.initialize();
        this.sdkInitialized = true;
      }
      await this.fetchRemoteConfig();
      log('Initialized successfully');
    } catch (error) {
      log(`Initialization error: ${String(error)}`);
      // `fetchRemoteConfig` deals with its own errors, so this branch serves a failed SDK start,
      // where no request has been made.
      const cached = this.loadFromCache();
      if (cached) this.current = cached;
    }
  }

  private async fetchRemoteConfig(): Promise<void> {
    try {
      // The time makes the address differ from one fetch to the next, so a cache that ignores the
      // headers has no stored answer for it.
      const url = `${this.deps.configUrl}?t=${this.deps.timers.now()}`;
      log(`Fetching fresh config from remote: ${this.deps.configUrl}`);
      const response = await this.deps.http.get(url, {
        headers: { Accept: 'application/json', ...NO_CACHE_HEADERS },
        timeoutMs: CONFIG_FETCH_TIMEOUT_MS,
      });
      if (response.status !== 200) {
        log(`Remote fetch failed (status: ${response.status}), using cache...`);
        this.useCacheAsFallback();
        return;
      }
      // Decoding and `fromJson` both throw on a document they cannot accept, which skips the save
      // below and leaves the stored copy untouched.
      const document = decodeJsonObject('AdConfigModel', response.body);
      this.current = AdConfigModel.fromJson(document);
      // The raw document is stored, so keys the model does not know are kept for a later run.
      await this.saveToCache(document);
      log('Fresh config fetched and cached successfully');
      log(`Ad enabled: ${this.current.adEnabled}`);
    } catch (error) {
      log(`Error fetching remote config: ${String(error)}`);
      log('Falling back to cached config...');
      this.useCacheAsFallback();
    }
  }

  private useCacheAsFallback(): void {
    const cached = this.loadFromCache();
    if (!cached) return;
    this.current = cached;
    log('Using cached config as fallback');
  }

  /**
   * Null stands both for nothing stored and for a stored text that cannot be read; the second is
   * logged.
   */
  private loadFromCache(): AdConfigModel | null {
    try {
      const stored = this.deps.preferences.getString(PreferenceKey.adConfigCache);
      if (stored === null) return null;
      return AdConfigModel.fromJson(decodeJsonObject('AdConfigModel', stored));
    } catch (error) {
      log(`Error loading from cache: ${String(error)}`);
      return null;
    }
  }

  private async saveToCache(document: JsonObject): Promise<void> {
    try {
      // The `&&` keeps the order: the time is written only once the document has been accepted, so
      // a refused document does not get a new time.
      const saved =
        (await this.deps.preferences.setString(
          PreferenceKey.adConfigCache,
          JSON.stringify(document),
        )) &&
        (await this.deps.preferences.setInt(
          PreferenceKey.adConfigCacheTime,
          this.deps.timers.now(),
        ));
      // Turns a refusal reported as false into the same logged failure as a write that throws.
      if (!saved) throw new Error('the preferences store refused the write');
    } catch (error) {
      log(`Error saving to cache: ${String(error)}`);
    }
  }
}

/** The address of a document on the configuration server. */
export function configDocumentUrl(configServer: string, path: string): string {
  // Strips any run of slashes at the end of the server and adds none, so `path` has to begin with
  // its own.
  return `${configServer.replace(/\/+$/, '')}${path}`;
}

export const adServiceProvider = provider(
  'adService',
  (c) =>
    new AdService({
      sdk: c.read(adsSdkProvider),
      http: c.read(httpClientProvider),
      preferences: c.read(preferencesProvider),
      timers: c.read(timersProvider),
      configUrl: configDocumentUrl(
        c.read(buildSettingsProvider).configServer,
        RemoteDocumentPath.adConfig,
      ),
    }),
);
