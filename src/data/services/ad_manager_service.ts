import { adFormatSetting, type AdFormat } from '../models/ad_config_model';
import {
  adsSdkProvider,
  type AdsSdk,
  type AppOpenAd,
  type InterstitialAd,
  type RewardedAd,
} from '../../platform/ads';
import { provider, type Container } from '../../platform/container';
import { timersProvider } from '../../platform/platform_providers';
import type { Timers } from '../../platform/timers';
import { adServiceProvider, type AdService } from './advertisement_service';
import { fullScreenAdPacingProvider, type FullScreenAdPacing } from './full_screen_ad_pacing';

// The three full-screen formats. Every outcome is a log line and a state change; nothing here is
// ever shown to the user as an error.

export const APP_OPEN_AD_MAX_AGE_MS = 4 * 60 * 60 * 1000;

type AdUnit = { readonly state: 'off' } | { readonly state: 'noId' } | { readonly id: string };

function adUnit(adService: AdService, format: AdFormat): AdUnit {
  const setting = adFormatSetting(adService.config, format);
  if (!setting.switchedOn) return { state: 'off' };
  if (setting.adUnitId === '') return { state: 'noId' };
  return { id: setting.adUnitId };
}

function disposeQuietly(ad: { dispose(): Promise<void> }, log: (line: string) => void): void {
  ad.dispose().catch((error: unknown) => log(`Failed to dispose - ${String(error)}`));
}

/** An ad shown when the user returns to the app; a loaded ad is usable for four hours. */
export class AppOpenAdManager {
  readonly maxCacheDuration = APP_OPEN_AD_MAX_AGE_MS;
  private appOpenAd: AppOpenAd | null = null;
  private showing = false;
  private loadedAt: number | null = null;

  constructor(
    private readonly adService: AdService,
    private readonly sdk: AdsSdk,
    private readonly timers: Timers,
    private readonly pacing: FullScreenAdPacing,
  ) {}

  private log(line: string): void {
    console.log(`AppOpenAd: ${line}`);
  }

  get isShowingAd(): boolean {
    return this.showing;
  }

  /** When the held ad finished loading (ms since the epoch), or none. */
  get loadTime(): number | null {
    return this.loadedAt;
  }

  /** Starts a load and returns at once. */
  loadAd(): void {
    const unit = adUnit(this.adService, 'appOpen');
    if (!('id' in unit)) {
      this.log(unit.state === 'off' ? 'Ads are disabled' : 'No ad ID available');
      return;
    }
    this.sdk
      .loadAppOpenAd(unit.id, {
        onAdLoaded: (ad) => {
          this.log('Ad loaded');
          this.loadedAt = this.timers.now();
          this.appOpenAd = ad;
        },
        onAdFailedToLoad: (error) => this.log(`Failed to load - ${String(error)}`),
      })
      .catch((error: unknown) => this.log(`Failed to load - ${String(error)}`));
  }

  private isAdExpired(): boolean {
    if (this.loadedAt === null) return true;
    return this.timers.now() - this.loadedAt > this.maxCacheDuration;
  }

  isAdAvailable(): boolean {
    return this.appOpenAd !== null && !this.isAdExpired();
  }

  showAdIfAvailable(): void {
    const ad = this.appOpenAd;
    if (!ad || this.isAdExpired()) {
      this.log('Trying to show ad before loaded');
      this.loadAd();
      return;
    }
    if (this.showing) {
      this.log('Already showing an ad');
      return;
    }
    // Kept for a later return: the interval since the last full-screen ad has not passed.
    if (!this.pacing.allowsAd()) {
      this.log('Too soon after the last full-screen ad');
      return;
    }
    const done = () => {
      this.showing = false;
      disposeQuietly(ad, (line) => this.log(line));
      if (this.appOpenAd === ad) this.appOpenAd = null;
      this.loadAd();
    };
    ad.fullScreenContentCallback = {
      onAdShowedFullScreenContent: () => {
        this.showing = true;
        this.pacing.noteAd();
        this.log('Ad showed fullscreen');
      },
      onAdFailedToShowFullScreenContent: (error) => {
        this.log(`Failed to show - ${String(error)}`);
        done();
      },
      onAdDismissedFullScreenContent: () => {
        this.log('Ad dismissed');
        this.pacing.noteAd();
        done();
      },
    };
    ad.show().catch((error: unknown) => {
      this.log(`Failed to show - ${String(error)}`);
      done();
    });
  }
}

/** An ad shown before an action completes. Each screen that shows one owns its own manager. */
export class InterstitialAdManager {
  private interstitialAd: InterstitialAd | null = null;
  private loaded = false;
  /** The ad on screen and its show request, shared by every caller while it is up. */
  private onScreen: { readonly ad: InterstitialAd; request: Promise<void> } | null = null;
  // A load answered after `dispose` belongs to a screen that is gone.
  private generation = 0;

  constructor(
    private readonly adService: AdService,
    private readonly sdk: AdsSdk,
    private readonly pacing: FullScreenAdPacing,
  ) {}

  private log(line: string): void {
    console.log(`InterstitialAd: ${line}`);
  }

  /**
   * An ad is loaded, not yet used, and may show now: owners that ask first skip an ad due too soon
   * after the last full-screen ad, and keep it for a later action.
   */
  get isAdLoaded(): boolean {
    return this.loaded && this.pacing.allowsAd();
  }

  /** Completes when the load request has been made. */
  async loadAd(): Promise<void> {
    const unit = adUnit(this.adService, 'interstitial');
    if (!('id' in unit)) {
      this.log(unit.state === 'off' ? 'Ads are disabled' : 'No ad ID available');
      return;
    }
    const generation = this.generation;
    try {
      await this.sdk.loadInterstitialAd(unit.id, {
        onAdLoaded: (ad) => {
          if (generation !== this.generation) {
            disposeQuietly(ad, (line) => this.log(line));
            return;
          }
          this.log('Ad loaded');
          this.interstitialAd = ad;
          this.loaded = true;
        },
        onAdFailedToLoad: (error) => {
          this.log(`Failed to load - ${String(error)}`);
          if (generation === this.generation) this.loaded = false;
        },
      });
    } catch (error) {
      this.log(`Failed to load - ${String(error)}`);
    }
  }

  /**
   * Completes once the SDK has been asked to show the ad, not when the ad closes. A call while the
   * ad is up joins it: showing it again would swap its callbacks and drop it while on screen.
   */
  showAd(): Promise<void> {
    if (this.onScreen) {
      this.log('Ad already showing');
      return this.onScreen.request;
    }
    const ad = this.interstitialAd;
    if (!this.loaded || !ad) {
      this.log('Ad not loaded yet');
      return Promise.resolve();
    }
    if (!this.pacing.allowsAd()) {
      this.log('Too soon after the last full-screen ad');
      return Promise.resolve();
    }
    const onScreen = { ad, request: Promise.resolve() };
    this.onScreen = onScreen;
    onScreen.request = this.show(ad);
    return onScreen.request;
  }

  private async show(ad: InterstitialAd): Promise<void> {
    const drop = () => {
      if (this.onScreen?.ad === ad) this.onScreen = null;
      disposeQuietly(ad, (line) => this.log(line));
      if (this.interstitialAd === ad) {
        this.interstitialAd = null;
        this.loaded = false;
      }
    };
    ad.fullScreenContentCallback = {
      onAdShowedFullScreenContent: () => {
        this.pacing.noteAd();
        this.log('Ad showed fullscreen');
      },
      onAdDismissedFullScreenContent: () => {
        this.log('Ad dismissed');
        this.pacing.noteAd();
        drop();
        void this.loadAd();
      },
      onAdFailedToShowFullScreenContent: (error) => {
        this.log(`Failed to show - ${String(error)}`);
        drop();
      },
    };
    try {
      await ad.show();
    } catch (error) {
      this.log(`Failed to show - ${String(error)}`);
      drop();
    }
  }

  dispose(): void {
    this.generation++;
    if (this.interstitialAd) disposeQuietly(this.interstitialAd, (line) => this.log(line));
    this.interstitialAd = null;
    this.loaded = false;
  }
}

/** An ad the user watches to unlock an action; it tells whether the reward was earned. */
export class RewardedAdManager {
  private rewardedAd: RewardedAd | null = null;
  private loaded = false;
  private loading = false;
  /** The answer of the ad on screen, shared by every caller while it is up. */
  private showing: Promise<boolean> | null = null;

  // Never held back: the user asks for a rewarded ad to unlock an action. It still counts for
  // the interval before the next paced ad.
  constructor(
    private readonly adService: AdService,
    private readonly sdk: AdsSdk,
    private readonly pacing: FullScreenAdPacing,
  ) {}

  private log(line: string): void {
    console.log(`RewardedAd: ${line}`);
  }

  get isAdLoaded(): boolean {
    return this.loaded;
  }

  get isLoadingAd(): boolean {
    return this.loading;
  }

  get isShowingAd(): boolean {
    return this.showing !== null;
  }

  /** Completes when the load request has been made or refused; a newer ad replaces a loaded one. */
  async loadAd(): Promise<void> {
    if (this.loading) {
      this.log('Already loading');
      return;
    }
    const unit = adUnit(this.adService, 'rewarded');
    if (!('id' in unit)) {
      this.log(unit.state === 'off' ? 'Ads are disabled' : 'No ad ID available');
      return;
    }
    this.loading = true;
    try {
      await this.sdk.loadRewardedAd(unit.id, {
        onAdLoaded: (ad) => {
          this.log('Ad loaded');
          this.rewardedAd = ad;
          this.loaded = true;
          this.loading = false;
        },
        onAdFailedToLoad: (error) => {
          this.log(`Failed to load - ${String(error)}`);
          this.loaded = false;
          this.loading = false;
        },
      });
    } catch (error) {
      this.log(`Failed to load - ${String(error)}`);
      this.loading = false;
    }
  }

  /**
   * True only when the reward was earned; answered once the ad has closed or failed to show. A
   * call while the ad is up joins it: showing it again would take its reward from the first call.
   */
  showAd(): Promise<boolean> {
    if (this.showing) {
      this.log('Ad already showing');
      return this.showing;
    }
    const ad = this.rewardedAd;
    if (!this.loaded || !ad) {
      this.log('Ad not loaded yet');
      return Promise.resolve(false);
    }
    const showing = this.show(ad);
    this.showing = showing;
    const over = () => {
      if (this.showing === showing) this.showing = null;
    };
    showing.then(over, over);
    return showing;
  }

  private show(ad: RewardedAd): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      let earned = false;
      const drop = () => {
        disposeQuietly(ad, (line) => this.log(line));
        if (this.rewardedAd === ad) {
          this.rewardedAd = null;
          this.loaded = false;
        }
      };
      const failed = (error: unknown) => {
        this.log(`Failed to show - ${String(error)}`);
        drop();
        resolve(false);
      };
      ad.fullScreenContentCallback = {
        onAdShowedFullScreenContent: () => {
          this.pacing.noteAd();
          this.log('Ad showed fullscreen');
        },
        onAdDismissedFullScreenContent: () => {
          this.log(`Ad dismissed - User rewarded: ${earned}`);
          this.pacing.noteAd();
          drop();
          resolve(earned);
          void this.loadAd();
        },
        onAdFailedToShowFullScreenContent: failed,
      };
      ad.show((reward) => {
        this.log(`User earned reward - ${reward.amount} ${reward.type}`);
        earned = true;
      }).catch(failed);
    });
  }
}

/** What start-up and the lifecycle reactor use of the app-open manager. */
export type AppOpenAdControl = Pick<AppOpenAdManager, 'loadAd' | 'showAdIfAvailable'>;

export const appOpenAdManagerProvider = provider<AppOpenAdControl>(
  'appOpenAdManager',
  (c) =>
    new AppOpenAdManager(
      c.read(adServiceProvider),
      c.read(adsSdkProvider),
      c.read(timersProvider),
      c.read(fullScreenAdPacingProvider),
    ),
);

export const rewardedAdManagerProvider = provider(
  'rewardedAdManager',
  (c) =>
    new RewardedAdManager(
      c.read(adServiceProvider),
      c.read(adsSdkProvider),
      c.read(fullScreenAdPacingProvider),
    ),
);

/** A fresh interstitial manager for a screen that shows interstitials. */
export function createInterstitialAdManager(c: Container): InterstitialAdManager {
  return new InterstitialAdManager(
    c.read(adServiceProvider),
    c.read(adsSdkProvider),
    c.read(fullScreenAdPacingProvider),
  );
}
