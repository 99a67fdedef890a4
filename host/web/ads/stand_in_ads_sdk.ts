/*
 * Plays the part of an ads SDK inside a web page, with a timer for the network and DOM nodes for
 * the ads. Whether a load succeeds and whether a full-screen ad can be shown follow from the ad
 * unit id. Full-screen ads reach the caller through load callbacks and are then shown once over
 * the page; in-page ads report to a listener and draw into a box as soon as they have both a box
 * and a finished load. All ads made by one SDK share its document, its delays and the flag that
 * keeps full-screen ads from overlapping.
 */
import { NativeAdFactory } from '../../protocol/device_paths';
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
} from '../../../src/platform/ads';
import {
  bannerCreative,
  fullScreenCreative,
  nativeCreative,
  type FullScreenKind,
  type InPageCreative,
} from './creatives';
import { adUnitOutcome } from './fill_rule';
import './ads.css';

export interface StandInOptions {
  readonly document?: Document;
  /** How long a load takes before it is answered. */
  readonly loadDelayMs?: number;
  /** How long a rewarded ad must stay open to earn its reward. */
  readonly rewardSeconds?: number;
}

const TEST_REWARD: RewardItem = { amount: 10, type: 'coins' };

const NO_FILL = () => new AdError(3, 'No fill.');
const FACTORIES: readonly NativeAdFactoryId[] = Object.values(NativeAdFactory);

/** The ads SDK of the browser half: test creatives, with fill chosen by the ad unit id. */
export function createStandInAdsSdk(options: StandInOptions = {}): AdsSdk {
  const doc = options.document ?? document;
  const loadDelayMs = options.loadDelayMs ?? 300;
  const rewardSeconds = options.rewardSeconds ?? 5;
  let ready: Promise<void> | null = null;
  // One full-screen ad at a time, as on a phone.
  let adOnScreen = false;

  class StandInFullScreenAd implements AppOpenAd, InterstitialAd, RewardedAd {
    fullScreenContentCallback: FullScreenContentCallback | null = null;
    /**
     * Set by the first show(), even a refused one, so an ad gets a single attempt.
     */
    private used = false;
    private disposed = false;
    private teardown: (() => void) | null = null;

    constructor(
      readonly kind: FullScreenKind,
      readonly adUnitId: string,
    ) {}

    async show(onUserEarnedReward?: (reward: RewardItem) => void): Promise<void> {
      // The first reason that applies wins: an ad both disposed and used reports the disposal.
      const refusal = this.disposed
        ? 'The ad has been disposed.'
        : this.used
          ? 'The ad has already been shown.'
          : adOnScreen
            ? 'Another ad is already showing.'
            : adUnitOutcome(this.adUnitId) === 'failToShow'
              ? 'The test ad unit is set to fail to show.'
              : null;
      this.used = true;
      if (refusal) {
        const error = new AdError(1, refusal);
        // Reported after the current call finishes, and the callback is read at that point, so one
        // set right after show() is still heard.
        queueMicrotask(() =>
          this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(error),
        );
        return;
      }
      // Taken before anything is drawn, so a second ad shown in the same turn is refused.
      adOnScreen = true;
      this.present(onUserEarnedReward ?? null);
    }

    private present(onReward: ((reward: RewardItem) => void) | null): void {
      const creative = fullScreenCreative(doc, this.kind, this.adUnitId);
      let countdown: ReturnType<typeof setInterval> | null = null;
      const stopCountdown = () => {
        if (countdown !== null) clearInterval(countdown);
        countdown = null;
      };
      // Escape stands for the back key: it closes the ad and never reaches the app underneath.
      const onKey = (event: KeyboardEvent) => {
        if (event.key !== 'Escape') return;
        event.preventDefault();
        event.stopImmediatePropagation();
        close();
      };
      this.teardown = () => {
        stopCountdown();
        creative.root.remove();
        // The capture flag has to match the one used to add the listener, or the listener would
        // stay.
        doc.removeEventListener('keydown', onKey, true);
        this.teardown = null;
        adOnScreen = false;
      };
      const close = () => {
        // The overlay goes and the screen is freed first, so the dismissal handler can show
        // another ad at once.
        this.teardown?.();
        if (!this.disposed) this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.();
      };
      creative.close.addEventListener('click', close);
      doc.addEventListener('keydown', onKey, true);
      if (this.kind === 'rewarded') {
        // With 3 seconds the line reads 3 at once, then 2 and 1 on the next ticks; the third tick
        // finds 0 and grants the reward.
        let left = rewardSeconds;
        const tick = () => {
          if (left > 0) {
            creative.status.textContent = `Reward in ${left} s`;
            return;
          }
          stopCountdown();
          creative.status.textContent = 'Reward earned';
          if (!this.disposed) onReward?.(TEST_REWARD);
        };
        tick();
        countdown = setInterval(() => {
          left--;
          tick();
        }, 1000);
      }
      doc.body.append(creative.root);
      // Focus works only on an element in the document, so this follows the append.
      creative.close.focus();
      queueMicrotask(() => {
        if (this.disposed) return;
        this.fullScreenContentCallback?.onAdShowedFullScreenContent?.();
        this.fullScreenContentCallback?.onAdImpression?.();
      });
    }

    // As on a phone, an ad on screen stays there until the user closes it, even when its owner
    // has let it go (a screen that showed an interstitial and moved on); only its events stop.
    async dispose(): Promise<void> {
      this.disposed = true;
    }
  }

  function loadFullScreen(
    kind: FullScreenKind,
    adUnitId: string,
    callbacks: AdLoadCallbacks<StandInFullScreenAd>,
  ): void {
    // Ids set to fail on show load normally here; their refusal comes from show().
    setTimeout(() => {
      if (adUnitOutcome(adUnitId) === 'noFill') callbacks.onAdFailedToLoad(NO_FILL());
      else callbacks.onAdLoaded(new StandInFullScreenAd(kind, adUnitId));
    }, loadDelayMs);
  }

  // Shared life of banner and native ads. load() and attach() may come in either order, and draw()
  // does nothing until both have happened. After dispose() no timer, click or drawing reaches the
  // listener.
  abstract class StandInInPageAd<A> {
    private box: HTMLElement | null = null;
    private loaded = false;
    private disposed = false;
    /**
     * Keeps the impression and the paid event to one each, though attaching again draws anew.
     */
    private impressed = false;
    private timer: ReturnType<typeof setTimeout> | null = null;

    protected constructor(
      readonly adUnitId: string,
      private readonly listener: InPageAdListener<A>,
    ) {}

    protected abstract get self(): A;
    protected abstract creative(): InPageCreative;
    /** Why this ad can never load, whatever its id. */
    protected unavailable(): AdError | null {
      return null;
    }

    async load(): Promise<void> {
      // A repeat call is ignored while a load is pending or done. After a failure neither holds,
      // so load() can be called again.
      if (this.timer !== null || this.loaded || this.disposed) return;
      this.timer = setTimeout(() => {
        this.timer = null;
        // An ad that can never load reports that first, even when its id also says no fill.
        const error =
          this.unavailable() ?? (adUnitOutcome(this.adUnitId) === 'noFill' ? NO_FILL() : null);
        if (error) {
          this.listener.onAdFailedToLoad(this.self, error);
          return;
        }
        // Set before the listener runs, so a listener that attaches the box from its callback gets
        // a drawing.
        this.loaded = true;
        this.listener.onAdLoaded(this.self);
        this.draw();
      }, loadDelayMs);
    }

    attach(box: HTMLElement): void {
      this.box = box;
      this.draw();
    }

    private draw(): void {
      const box = this.box;
      if (!box || !this.loaded || this.disposed) return;
      const creative = this.creative();
      creative.action.addEventListener('click', () => {
        if (this.disposed) return;
        const l = this.listener;
        // No page is really opened, so opening and closing follow the click directly.
        l.onAdClicked?.(this.self);
        l.onAdOpened?.(this.self);
        l.onAdWillDismissScreen?.(this.self);
        l.onAdClosed?.(this.self);
      });
      box.replaceChildren(creative.root);
      if (!this.impressed) {
        this.impressed = true;
        this.listener.onAdImpression?.(this.self);
        this.listener.onPaidEvent?.(this.self, 0, 'estimated', 'USD');
      }
    }

    async dispose(): Promise<void> {
      this.disposed = true;
      if (this.timer !== null) clearTimeout(this.timer);
      this.timer = null;
      this.box?.replaceChildren();
      this.box = null;
    }
  }

  class StandInBannerAd extends StandInInPageAd<BannerAd> implements BannerAd {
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

    protected creative(): InPageCreative {
      return bannerCreative(doc, this.adUnitId);
    }
  }

  class StandInNativeAd extends StandInInPageAd<NativeAd> implements NativeAd {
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

    protected creative(): InPageCreative {
      return nativeCreative(doc, this.factoryId, this.adUnitId);
    }

    /**
     * Checked when the load is answered, so an unknown layout reaches the listener as error 0 and
     * the constructor does not throw.
     */
    protected override unavailable(): AdError | null {
      return FACTORIES.includes(this.factoryId)
        ? null
        : new AdError(0, `No native ad factory is registered for "${String(this.factoryId)}".`);
    }
  }

  return {
    initialize() {
      ready ??= Promise.resolve();
      return ready;
    },
    // The promise settles without waiting for the load, whose answer comes through the callbacks.
    async loadAppOpenAd(adUnitId, callbacks) {
      loadFullScreen('appOpen', adUnitId, callbacks);
    },
    async loadInterstitialAd(adUnitId, callbacks) {
      loadFullScreen('interstitial', adUnitId, callbacks);
    },
    async loadRewardedAd(adUnitId, callbacks) {
      loadFullScreen('rewarded', adUnitId, callbacks);
    },
    createBannerAd({ adUnitId, size, listener }) {
      return new StandInBannerAd(adUnitId, size, listener);
    },
    createNativeAd({ adUnitId, factoryId, listener }) {
      return new StandInNativeAd(adUnitId, factoryId, listener);
    },
  };
}
