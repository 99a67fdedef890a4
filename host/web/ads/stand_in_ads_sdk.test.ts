/*
 * Checks the test ads from the outside: what they put in the document, which callbacks they make
 * and in what order. Fake timers replace the load delay and the reward countdown, so a test moves
 * to the exact millisecond before or at an event. For full-screen ads, one helper loads a rewarded
 * ad and another records its events and rewards, while the in-page tests build an ad, attach it to
 * a box and then load it. A new SDK for each test also clears the rule of one full-screen ad at a
 * time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type {
  AdError,
  AdsSdk,
  FullScreenContentCallback,
  NativeAd,
  RewardedAd,
  RewardItem,
} from '../../../src/platform/ads';
import { adUnitOutcome } from './fill_rule';
import { createStandInAdsSdk } from './stand_in_ads_sdk';

let sdk: AdsSdk;
beforeEach(() => {
  vi.useFakeTimers();
  // A load is answered after 100 ms and a reward takes 3 s; the advances in the tests below count
  // on both numbers.
  sdk = createStandInAdsSdk({ loadDelayMs: 100, rewardSeconds: 3 });
});
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

// The mixed case in the second id shows that the match ignores case.
it.each([
  ['test-rewarded', 'fill'],
  ['test-NoFill-banner', 'noFill'],
  ['test-failshow-interstitial', 'failToShow'],
])('decides %s by its id: %s', (id, outcome) => {
  expect(adUnitOutcome(id)).toBe(outcome);
});

async function loadRewarded(id = 'test-rewarded'): Promise<RewardedAd | AdError> {
  let result: RewardedAd | AdError | null = null;
  await sdk.loadRewardedAd(id, {
    onAdLoaded: (ad) => (result = ad),
    onAdFailedToLoad: (error) => (result = error),
  });
  // Nothing may be answered before the delay has passed, not even at once inside the call.
  expect(result).toBeNull();
  await vi.advanceTimersByTimeAsync(100);
  return result!;
}

function record(ad: RewardedAd) {
  const events: string[] = [];
  const rewards: RewardItem[] = [];
  const callback: FullScreenContentCallback = {
    onAdShowedFullScreenContent: () => events.push('shown'),
    onAdDismissedFullScreenContent: () => events.push('dismissed'),
    onAdFailedToShowFullScreenContent: (e) => events.push(`failed: ${e.message}`),
  };
  // Set before show(), whose events arrive through this callback; the reward comes through the
  // argument of show() instead.
  ad.fullScreenContentCallback = callback;
  return { events, rewards, show: () => ad.show((r) => rewards.push(r)) };
}

const closeButton = () => document.querySelector<HTMLButtonElement>('[aria-label="Close ad"]');

describe('full-screen test ads', () => {
  it('earns the reward only after the countdown, before the dismissal', async () => {
    const ad = (await loadRewarded()) as RewardedAd;
    const r = record(ad);
    await r.show();
    await vi.advanceTimersByTimeAsync(0);
    expect(document.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe(
      'Rewarded test ad',
    );
    expect(document.body.textContent).toContain('Reward in 3 s');
    // The countdown starts at 3 and ticks at 1000, 2000 and 3000 ms, so 2999 ms is the last moment
    // without a reward.
    await vi.advanceTimersByTimeAsync(2999);
    expect(r.rewards).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.rewards).toEqual([{ amount: 10, type: 'coins' }]);
    closeButton()!.click();
    expect(r.events).toEqual(['shown', 'dismissed']);
    expect(closeButton()).toBeNull();
  });

  it('earns nothing when closed early, with Escape as the back key', async () => {
    const ad = (await loadRewarded()) as RewardedAd;
    const r = record(ad);
    const appHeard = vi.fn();
    // Listens in the bubble phase on the document, where the key would arrive if the ad's
    // capturing listener let it through.
    document.addEventListener('keydown', appHeard);
    await r.show();
    await vi.advanceTimersByTimeAsync(1000);
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    // Well past the 3 s, to show that closing also stopped the countdown.
    await vi.advanceTimersByTimeAsync(5000);
    expect(r.rewards).toEqual([]);
    expect(r.events).toEqual(['shown', 'dismissed']);
    expect(appHeard).not.toHaveBeenCalled();
    document.removeEventListener('keydown', appHeard);
  });

  it.each([
    ['a failshow id', 'test-failshow-rewarded', 1],
    ['an ad shown before', 'test-rewarded', 2],
  ])('fails to show %s', async (_n, id, shows) => {
    const ad = (await loadRewarded(id)) as RewardedAd;
    const r = record(ad);
    for (let i = 0; i < shows; i++) {
      await r.show();
      await vi.advanceTimersByTimeAsync(0);
      // Absent after a refused show. In the two-show case it closes the first ad, so the final
      // check finds a button only if the second show drew one.
      closeButton()?.click();
    }
    expect(r.events.at(-1)).toMatch(/^failed: /);
    expect(closeButton()).toBeNull();
  });

  it('stays on screen when its owner disposes it, and then reports nothing', async () => {
    const ad = (await loadRewarded()) as RewardedAd;
    const r = record(ad);
    await r.show();
    await vi.advanceTimersByTimeAsync(0);
    await ad.dispose();
    // The countdown runs out on screen here, yet the reward is held back because the ad is
    // disposed.
    await vi.advanceTimersByTimeAsync(3000);
    expect(closeButton()).not.toBeNull();
    closeButton()!.click();
    expect(closeButton()).toBeNull();
    expect(r.events).toEqual(['shown']);
    expect(r.rewards).toEqual([]);
  });

  it('does not fill a nofill id', async () => {
    const error = (await loadRewarded('test-nofill')) as AdError;
    expect(error.code).toBe(3);
  });
});

describe('in-page test ads', () => {
  function native(factoryId: string, adUnitId = 'test-native') {
    const events: string[] = [];
    const ad = sdk.createNativeAd({
      adUnitId,
      factoryId: factoryId as NativeAd['factoryId'],
      listener: {
        onAdLoaded: () => events.push('loaded'),
        onAdFailedToLoad: (_ad, e) => events.push(`failed ${e.code}`),
        onAdImpression: () => events.push('impression'),
        onAdClicked: () => events.push('clicked'),
      },
    });
    const box = document.createElement('div');
    document.body.append(box);
    ad.attach(box);
    return { ad, box, events };
  }

  it.each(['nowPlaying', 'searchResult'])('draws the %s layout into its box', async (factory) => {
    const { ad, box, events } = native(factory);
    await ad.load();
    expect(box.childElementCount).toBe(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(box.querySelector(`[aria-label="Test native ad (${factory})"]`)).not.toBeNull();
    box.querySelector('button')!.click();
    // The impression comes from drawing, which happens after the load is reported.
    expect(events).toEqual(['loaded', 'impression', 'clicked']);
    await ad.dispose();
    expect(box.childElementCount).toBe(0);
  });

  it.each([
    ['an unknown factory', 'other', 'test-native', 'failed 0'],
    ['a nofill id', 'searchResult', 'x-nofill', 'failed 3'],
  ])('fails to load with %s', async (_n, factory, id, event) => {
    const { ad, box, events } = native(factory, id);
    await ad.load();
    await vi.advanceTimersByTimeAsync(100);
    expect(events).toEqual([event]);
    expect(box.childElementCount).toBe(0);
  });

  it('says nothing after disposal', async () => {
    const { ad, events } = native('nowPlaying');
    await ad.load();
    await ad.dispose();
    // The load was still pending at disposal; its 100 ms pass without an event.
    await vi.advanceTimersByTimeAsync(100);
    expect(events).toEqual([]);
  });

  it('draws a 320 × 50 banner', async () => {
    const loaded = vi.fn();
    const ad = sdk.createBannerAd({
      adUnitId: 'test-banner',
      size: { width: 320, height: 50 },
      listener: { onAdLoaded: loaded, onAdFailedToLoad: () => {} },
    });
    const box = document.createElement('div');
    ad.attach(box);
    await ad.load();
    await vi.advanceTimersByTimeAsync(100);
    expect(loaded).toHaveBeenCalledOnce();
    expect(box.querySelector('[aria-label="Test banner ad"]')?.textContent).toContain('Test ad');
  });
});
