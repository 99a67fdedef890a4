import type { NativeAdFactory } from '../../host/protocol/device_paths';
import { provider } from './container';

// What the app needs of a mobile ads SDK. The browser half of the host supplies a stand-in with
// test creatives; a phone shell can supply a real SDK behind the same shape.

/** A load or show failure reported by the SDK. */
export class AdError {
  constructor(
    readonly code: number,
    readonly message: string,
    readonly domain = 'ads',
  ) {}

  toString(): string {
    return `AdError(code: ${this.code}, domain: ${this.domain}, message: ${this.message})`;
  }
}

export interface AdLoadCallbacks<A> {
  onAdLoaded(ad: A): void;
  onAdFailedToLoad(error: AdError): void;
}

/** The callbacks of an ad that covers the whole screen. */
export interface FullScreenContentCallback {
  onAdShowedFullScreenContent?(): void;
  onAdDismissedFullScreenContent?(): void;
  onAdFailedToShowFullScreenContent?(error: AdError): void;
  onAdImpression?(): void;
  onAdClicked?(): void;
}

interface FullScreenAd {
  readonly adUnitId: string;
  /** Set before `show`; the SDK reports the ad's life on screen through it. */
  fullScreenContentCallback: FullScreenContentCallback | null;
  dispose(): Promise<void>;
}

export interface AppOpenAd extends FullScreenAd {
  /** Asks the SDK to show the ad; answers once asked, not when the ad closes. */
  show(): Promise<void>;
}

export interface InterstitialAd extends FullScreenAd {
  show(): Promise<void>;
}

export interface RewardItem {
  readonly amount: number;
  readonly type: string;
}

export interface RewardedAd extends FullScreenAd {
  /** As `show`; `onUserEarnedReward` runs when the user has watched enough, before the dismissal. */
  show(onUserEarnedReward: (reward: RewardItem) => void): Promise<void>;
}

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

export const BANNER_SIZE: AdSize = { width: 320, height: 50 };

/** The events of an ad drawn inside the page. */
export interface InPageAdListener<A> {
  onAdLoaded(ad: A): void;
  onAdFailedToLoad(ad: A, error: AdError): void;
  onAdOpened?(ad: A): void;
  onAdWillDismissScreen?(ad: A): void;
  onAdClosed?(ad: A): void;
  onAdImpression?(ad: A): void;
  onAdClicked?(ad: A): void;
  onPaidEvent?(ad: A, valueMicros: number, precision: string, currencyCode: string): void;
}

interface InPageAd {
  readonly adUnitId: string;
  /** Starts the load; answers once the request is made. The listener hears the outcome. */
  load(): Promise<void>;
  /** The box the ad draws into, given by the slot; the ad draws there once loaded. */
  attach(box: HTMLElement): void;
  /** Releases the ad and empties its box; later events are dropped. */
  dispose(): Promise<void>;
}

export interface BannerAd extends InPageAd {
  readonly size: AdSize;
}

export interface NativeAd extends InPageAd {
  readonly factoryId: NativeAdFactoryId;
}

/** The native layouts the host registers. */
export type NativeAdFactoryId = (typeof NativeAdFactory)[keyof typeof NativeAdFactory];

export interface AdsSdk {
  /** Answers when the SDK is ready. Calling it again is harmless. */
  initialize(): Promise<void>;
  /** Each call issues its own request (default request: no keywords, no extras). */
  loadAppOpenAd(adUnitId: string, callbacks: AdLoadCallbacks<AppOpenAd>): Promise<void>;
  loadInterstitialAd(adUnitId: string, callbacks: AdLoadCallbacks<InterstitialAd>): Promise<void>;
  loadRewardedAd(adUnitId: string, callbacks: AdLoadCallbacks<RewardedAd>): Promise<void>;
  createBannerAd(options: {
    adUnitId: string;
    size: AdSize;
    listener: InPageAdListener<BannerAd>;
  }): BannerAd;
  createNativeAd(options: {
    adUnitId: string;
    factoryId: NativeAdFactoryId;
    listener: InPageAdListener<NativeAd>;
  }): NativeAd;
}

const unavailable = () => new AdError(0, 'No ads SDK on this platform');

/** Where no SDK exists: ready at once, and no ad ever fills. */
export const noAdsSdk: AdsSdk = {
  async initialize() {},
  async loadAppOpenAd(_id, callbacks) {
    callbacks.onAdFailedToLoad(unavailable());
  },
  async loadInterstitialAd(_id, callbacks) {
    callbacks.onAdFailedToLoad(unavailable());
  },
  async loadRewardedAd(_id, callbacks) {
    callbacks.onAdFailedToLoad(unavailable());
  },
  createBannerAd({ adUnitId, size, listener }) {
    const ad: BannerAd = {
      adUnitId,
      size,
      load: async () => listener.onAdFailedToLoad(ad, unavailable()),
      attach() {},
      dispose: async () => {},
    };
    return ad;
  },
  createNativeAd({ adUnitId, factoryId, listener }) {
    const ad: NativeAd = {
      adUnitId,
      factoryId,
      load: async () => listener.onAdFailedToLoad(ad, unavailable()),
      attach() {},
      dispose: async () => {},
    };
    return ad;
  },
};

export const adsSdkProvider = provider<AdsSdk>('adsSdk', () => {
  throw new Error('The platform did not supply adsSdk');
});
