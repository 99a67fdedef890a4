/*
 * Stands in for the ads SDK in tests and records what is requested. Full-screen requests collect
 * in loads; filling one builds an ad and hands it to the callbacks, and the ad's own methods then
 * send the events of its showing. Banners and natives are kept when created, and their listeners
 * hear nothing until the test calls fill, fail, emit or paid. No event follows from another, so
 * the test decides their order.
 */
import {
  AdError,
  type AdLoadCallbacks,
  type AdSize,
  type AdsSdk,
  type AppOpenAd,
  type BannerAd,
  type FullScreenContentCallback,
  type InPageAdListener,
  type InterstitialAd,
  type NativeAd,
  type NativeAdFactoryId,
  type RewardedAd,
  type RewardItem,
} from '../ads';

// An ads SDK that a test drives by hand: every load waits until the test fills or fails it, and a
// shown ad stays until the test reports it shown, dismissed or failed.

export type FullScreenFormat = 'appOpen' | 'interstitial' | 'rewarded';

/**
 * One class serves all three full-screen formats; format only records which was asked for.
 * Disposing just sets a flag, so the ad can still report events afterwards.
 */
export class FakeFullScreenAd implements AppOpenAd, InterstitialAd, RewardedAd {
  /**
   * Set by the code under test; while it is null, reportShown, dismiss and failToShow do nothing.
   */
  fullScreenContentCallback: FullScreenContentCallback | null = null;
  disposed = false;
  showCalls = 0;
  private onReward: ((reward: RewardItem) => void) | null = null;

  constructor(
    readonly format: FullScreenFormat,
    readonly adUnitId: string,
  ) {}

  async show(onUserEarnedReward?: (reward: RewardItem) => void): Promise<void> {
    this.showCalls++;
    // Kept for earnReward, which does nothing before show or when show got no callback. A second
    // show replaces it, with null if none is given.
    this.onReward = onUserEarnedReward ?? null;
  }

  async dispose(): Promise<void> {
    this.disposed = true;
  }

  reportShown(): void {
    this.fullScreenContentCallback?.onAdShowedFullScreenContent?.();
  }

  earnReward(reward: RewardItem = { amount: 10, type: 'coins' }): void {
    this.onReward?.(reward);
  }

  dismiss(): void {
    this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.();
  }

  failToShow(error = new AdError(1, 'Fake show failure')): void {
    this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(error);
  }
}

export class FakeFullScreenLoad {
  constructor(
    readonly format: FullScreenFormat,
    readonly adUnitId: string,
    private readonly callbacks: AdLoadCallbacks<FakeFullScreenAd>,
  ) {}

  /** Answers the load with a fresh ad and hands it to the test. */
  fill(): FakeFullScreenAd {
    const ad = new FakeFullScreenAd(this.format, this.adUnitId);
    // The callback runs before the ad is returned, so whatever it sets on the ad at once, such as
    // fullScreenContentCallback, is in place when the test gets it.
    this.callbacks.onAdLoaded(ad);
    return ad;
  }

  fail(error = new AdError(3, 'No fill')): void {
    this.callbacks.onAdFailedToLoad(error);
  }
}

/**
 * Shared behaviour of the banner and native fakes, where A is the ad type their listeners expect.
 * After dispose, the listener hears nothing more.
 */
abstract class FakeInPageAd<A> {
  box: HTMLElement | null = null;
  loadRequested = false;
  disposed = false;

  protected constructor(
    readonly adUnitId: string,
    private readonly listener: InPageAdListener<A>,
  ) {}

  /**
   * Subclasses return this as an A, which the base class cannot do because it does not implement
   * that type.
   */
  protected abstract get self(): A;
  protected abstract get label(): string;

  async load(): Promise<void> {
    // Only notes the request. fill does not check it, so a test that cares must look at
    // loadRequested.
    this.loadRequested = true;
  }

  attach(box: HTMLElement): void {
    this.box = box;
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    // Removes everything in the box, not just the marker.
    this.box?.replaceChildren();
  }

  /** Loads the ad and draws a marker with its label into its box; nothing once disposed. */
  fill(): void {
    if (this.disposed) return;
    // Drawn before the listener is told, so the marker is already there in onAdLoaded. A box
    // attached after fill gets no marker until the next fill.
    if (this.box) this.box.textContent = this.label;
    this.listener.onAdLoaded(this.self);
  }

  fail(error = new AdError(3, 'No fill')): void {
    if (!this.disposed) this.listener.onAdFailedToLoad(this.self, error);
  }

  /** Delivers one of the optional events. */
  emit(event: 'opened' | 'willDismiss' | 'closed' | 'impression' | 'clicked'): void {
    if (this.disposed) return;
    const l = this.listener;
    const ad = this.self;
    if (event === 'opened') l.onAdOpened?.(ad);
    else if (event === 'willDismiss') l.onAdWillDismissScreen?.(ad);
    else if (event === 'closed') l.onAdClosed?.(ad);
    else if (event === 'impression') l.onAdImpression?.(ad);
    else l.onAdClicked?.(ad);
  }

  paid(valueMicros: number, currencyCode: string): void {
    if (!this.disposed)
      this.listener.onPaidEvent?.(this.self, valueMicros, 'precise', currencyCode);
  }
}

export class FakeBannerAd extends FakeInPageAd<BannerAd> implements BannerAd {
  constructor(
    adUnitId: string,
    readonly size: AdSize,
    listener: InPageAdListener<BannerAd>,
  ) {
    super(adUnitId, listener);
  }

  protected get self(): BannerAd {
    return this;
  }

  protected get label(): string {
    return `Fake banner ${this.adUnitId}`;
  }
}

export class FakeNativeAd extends FakeInPageAd<NativeAd> implements NativeAd {
  constructor(
    adUnitId: string,
    readonly factoryId: NativeAdFactoryId,
    listener: InPageAdListener<NativeAd>,
  ) {
    super(adUnitId, listener);
  }

  protected get self(): NativeAd {
    return this;
  }

  protected get label(): string {
    return `Fake native ${this.factoryId} ${this.adUnitId}`;
  }
}

export class FakeAdsSdk implements AdsSdk {
  initializeCalls = 0;
  /**
   * In order of request, with all formats mixed; filled and failed loads stay in the list.
   */
  readonly loads: FakeFullScreenLoad[] = [];
  readonly banners: FakeBannerAd[] = [];
  readonly natives: FakeNativeAd[] = [];

  async initialize(): Promise<void> {
    this.initializeCalls++;
  }

  async loadAppOpenAd(adUnitId: string, callbacks: AdLoadCallbacks<AppOpenAd>): Promise<void> {
    // The promise resolves once the load is recorded, not when an ad arrives; the outcome comes
    // through the callbacks.
    this.loads.push(new FakeFullScreenLoad('appOpen', adUnitId, callbacks));
  }

  async loadInterstitialAd(
    adUnitId: string,
    callbacks: AdLoadCallbacks<InterstitialAd>,
  ): Promise<void> {
    this.loads.push(new FakeFullScreenLoad('interstitial', adUnitId, callbacks));
  }

  async loadRewardedAd(adUnitId: string, callbacks: AdLoadCallbacks<RewardedAd>): Promise<void> {
    this.loads.push(new FakeFullScreenLoad('rewarded', adUnitId, callbacks));
  }

  createBannerAd(options: {
    adUnitId: string;
    size: AdSize;
    listener: InPageAdListener<BannerAd>;
  }): BannerAd {
    const ad = new FakeBannerAd(options.adUnitId, options.size, options.listener);
    this.banners.push(ad);
    return ad;
  }

  createNativeAd(options: {
    adUnitId: string;
    factoryId: NativeAdFactoryId;
    listener: InPageAdListener<NativeAd>;
  }): NativeAd {
    const ad = new FakeNativeAd(options.adUnitId, options.factoryId, options.listener);
    this.natives.push(ad);
    return ad;
  }

  loadsOf(format: FullScreenFormat): FakeFullScreenLoad[] {
    return this.loads.filter((l) => l.format === format);
  }

  /** The newest load of the format; a test asking for one that was never made is wrong. */
  lastLoad(format: FullScreenFormat): FakeFullScreenLoad {
    // For an empty list at(-1) gives undefined, which the check below turns into an error naming
    // the format.
    const load = this.loadsOf(format).at(-1);
    if (!load) throw new Error(`No ${format} ad was requested`);
    return load;
  }
}
