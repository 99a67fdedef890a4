/*
 * Drives the app-open, interstitial and rewarded ad managers through loading, showing and closing,
 * with a test container whose ads object records the load requests and lets a test answer them. A
 * typical test asks for a load, fills it, asks for a show, then reports what happened on screen,
 * and checks the log lines, the number of shows and whether a new load followed. The managers read
 * their pacing from the container, so an ad of one format can hold back another. Time is faked,
 * which makes ad age and the pause between ads exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Container } from '../../platform/container';
import type { JsonObject } from '../models/config_json';
import {
  AppOpenAdManager,
  appOpenAdManagerProvider,
  createInterstitialAdManager,
  rewardedAdManagerProvider,
} from './ad_manager_service';
import { adDocument, containerWithAdConfig } from './testing/ad_test_config';

let logs: string[];
beforeEach(() => {
  // The clock moves only when a test advances it, so a limit can be tested at its exact
  // millisecond.
  vi.useFakeTimers({ now: 1_760_000_000_000 });
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// The provider hands out the narrow control the root needs; these tests look at the whole manager.
function appOpen(t: { container: Container }): AppOpenAdManager {
  const manager = t.container.read(appOpenAdManagerProvider);
  if (!(manager instanceof AppOpenAdManager)) throw new Error('not the real manager');
  return manager;
}

async function platform(document: JsonObject | null = adDocument()) {
  const t = await containerWithAdConfig(document);
  // Drops whatever was logged while the container was built, so tests can compare the whole list
  // of lines.
  logs.length = 0;
  return t;
}

describe('every manager', () => {
  it.each([
    ['no configuration', null, 'Ads are disabled'],
    ['ads off', adDocument({}, false), 'Ads are disabled'],
    [
      'the switches off',
      adDocument({
        open_ad_enabled: false,
        interstitial_ad_enabled: false,
        rewarded_ad_enabled: false,
      }),
      'Ads are disabled',
    ],
    [
      'empty ids',
      adDocument({ open_ad_id: '', interstitial_ad_id: '', rewarded_ad_id: '' }),
      'No ad ID available',
    ],
  ])('requests nothing with %s', async (_n, document, reason) => {
    const t = await platform(document);
    // The app-open load returns nothing to await, but its refusal is logged before it returns, so
    // the order of the three lines is fixed.
    t.container.read(appOpenAdManagerProvider).loadAd();
    await createInterstitialAdManager(t.container).loadAd();
    await t.container.read(rewardedAdManagerProvider).loadAd();
    expect(t.ads.loads).toEqual([]);
    expect(logs).toEqual([
      `AppOpenAd: ${reason}`,
      `InterstitialAd: ${reason}`,
      `RewardedAd: ${reason}`,
    ]);
  });
});

describe('AppOpenAdManager', () => {
  it('shows a loaded ad once, counts it as showing only when on screen, and loads the next', async () => {
    const t = await platform();
    const manager = appOpen(t);
    // With no ad held, a show request logs and starts a load itself. That is why the next step
    // finds a load to fill although the test never called loadAd.
    manager.showAdIfAvailable();
    expect(logs).toEqual(['AppOpenAd: Trying to show ad before loaded']);
    const ad = t.ads.lastLoad('appOpen').fill();
    expect(t.ads.lastLoad('appOpen').adUnitId).toBe('open-id');

    manager.showAdIfAvailable();
    expect(ad.showCalls).toBe(1);
    // Asking for the show is not enough: the flag turns true in the callback that reports the ad
    // on screen.
    expect(manager.isShowingAd).toBe(false);
    ad.reportShown();
    // The ad stays held while it is up, so this call passes the availability check and is stopped
    // by the showing flag instead.
    manager.showAdIfAvailable();
    expect(logs.slice(-2)).toEqual([
      'AppOpenAd: Ad showed fullscreen',
      'AppOpenAd: Already showing an ad',
    ]);
    expect(ad.showCalls).toBe(1);

    ad.dismiss();
    expect(manager.isShowingAd).toBe(false);
    expect(ad.disposed).toBe(true);
    expect(manager.isAdAvailable()).toBe(false);
    // The first load came from the show request with nothing held, the second from the dismissal.
    expect(t.ads.loadsOf('appOpen')).toHaveLength(2);
  });

  it('reloads after a failure to show', async () => {
    const t = await platform();
    const manager = appOpen(t);
    manager.loadAd();
    const ad = t.ads.lastLoad('appOpen').fill();
    manager.showAdIfAvailable();
    // A failed show ends the same way as a dismissal here: the ad is disposed, the field is
    // cleared and a new load starts.
    ad.failToShow();
    expect(logs).toContain(
      'AppOpenAd: Failed to show - AdError(code: 1, domain: ads, message: Fake show failure)',
    );
    expect(ad.disposed).toBe(true);
    expect(t.ads.loadsOf('appOpen')).toHaveLength(2);
  });

  // The limit is inclusive: at exactly 14,400,000 ms the age is not greater than the maximum, so
  // the ad still shows. One second later it counts as expired, and the show request starts a
  // second load.
  it.each([
    [4 * 3600_000, true],
    [4 * 3600_000 + 1000, false],
  ])('after %i ms a loaded ad is usable: %s', async (age, usable) => {
    const t = await platform();
    const manager = appOpen(t);
    manager.loadAd();
    const ad = t.ads.lastLoad('appOpen').fill();
    vi.advanceTimersByTime(age);
    manager.showAdIfAvailable();
    expect(ad.showCalls).toBe(usable ? 1 : 0);
    expect(t.ads.loadsOf('appOpen')).toHaveLength(usable ? 1 : 2);
    if (!usable) expect(logs).toContain('AppOpenAd: Trying to show ad before loaded');
  });

  it('logs a failed load and keeps nothing', async () => {
    const t = await platform();
    const manager = appOpen(t);
    manager.loadAd();
    t.ads.lastLoad('appOpen').fail();
    expect(logs).toContain(
      'AppOpenAd: Failed to load - AdError(code: 3, domain: ads, message: No fill)',
    );
    expect(manager.isAdAvailable()).toBe(false);
  });
});

describe('InterstitialAdManager', () => {
  it('answers as soon as the show is asked for, then reloads after the dismissal', async () => {
    const t = await platform();
    const manager = createInterstitialAdManager(t.container);
    await manager.loadAd();
    const ad = t.ads.lastLoad('interstitial').fill();
    expect(manager.isAdLoaded).toBe(true);

    await manager.showAd();
    expect(ad.showCalls).toBe(1);
    // Still true while the ad is up, because the loaded flag is cleared when the ad is dropped,
    // not when its show is asked for. No interval is set in this document, so pacing does not turn
    // it false either.
    expect(manager.isAdLoaded).toBe(true);
    ad.reportShown();
    ad.dismiss();
    expect(ad.disposed).toBe(true);
    expect(manager.isAdLoaded).toBe(false);
    expect(t.ads.loadsOf('interstitial')).toHaveLength(2);
  });

  it('a second call while the ad is up joins the first: one show, one reload', async () => {
    const t = await platform();
    const manager = createInterstitialAdManager(t.container);
    await manager.loadAd();
    const ad = t.ads.lastLoad('interstitial').fill();
    // The first call records the ad as on screen before it returns, so the second one finds that
    // record and gets the same request back.
    await Promise.all([manager.showAd(), manager.showAd()]);
    ad.reportShown();
    await manager.showAd();
    expect(ad.showCalls).toBe(1);
    // One line from the second call of the pair, one from the call made after the ad was reported
    // shown.
    expect(logs.filter((l) => l === 'InterstitialAd: Ad already showing')).toHaveLength(2);

    ad.dismiss();
    expect(t.ads.loadsOf('interstitial')).toHaveLength(2);
    const next = t.ads.lastLoad('interstitial').fill();
    // The dismissal cleared the on-screen record; had it stayed, this call would join the finished
    // show and the new ad would never appear.
    await manager.showAd();
    expect(next.showCalls).toBe(1);
  });

  it('does not reload after a failure to show', async () => {
    const t = await platform();
    const manager = createInterstitialAdManager(t.container);
    await manager.loadAd();
    const ad = t.ads.lastLoad('interstitial').fill();
    await manager.showAd();
    // Unlike the app-open manager, this one drops the ad without asking for another, so the load
    // count stays at one and the next show finds nothing.
    ad.failToShow();
    expect(manager.isAdLoaded).toBe(false);
    expect(t.ads.loadsOf('interstitial')).toHaveLength(1);
    await manager.showAd();
    expect(logs.at(-1)).toBe('InterstitialAd: Ad not loaded yet');
  });

  it('drops an ad that arrives after the owner went away', async () => {
    const t = await platform();
    const manager = createInterstitialAdManager(t.container);
    await manager.loadAd();
    // Disposing raises the generation number. The load still under way remembers the old number,
    // so its ad is disposed on arrival instead of being kept.
    manager.dispose();
    const late = t.ads.lastLoad('interstitial').fill();
    expect(late.disposed).toBe(true);
    expect(manager.isAdLoaded).toBe(false);
  });

  it('gives each owner its own manager', async () => {
    const t = await platform();
    expect(createInterstitialAdManager(t.container)).not.toBe(
      createInterstitialAdManager(t.container),
    );
  });
});

describe('RewardedAdManager', () => {
  async function loaded() {
    const t = await platform();
    const manager = t.container.read(rewardedAdManagerProvider);
    await manager.loadAd();
    const ad = t.ads.lastLoad('rewarded').fill();
    return { t, manager, ad };
  }

  it('refuses a second load while the first is outstanding', async () => {
    const t = await platform();
    const manager = t.container.read(rewardedAdManagerProvider);
    await manager.loadAd();
    // The first loadAd has completed, but that only means the request was made. The loading flag
    // stays up until the SDK answers with an ad or a failure, so this call is refused.
    await manager.loadAd();
    expect(logs).toEqual(['RewardedAd: Already loading']);
    expect(t.ads.loadsOf('rewarded')).toHaveLength(1);
    t.ads.lastLoad('rewarded').fail();
    expect(manager.isLoadingAd).toBe(false);
    await manager.loadAd();
    expect(t.ads.loadsOf('rewarded')).toHaveLength(2);
  });

  it('answers true only once the ad closes after the reward', async () => {
    const { t, manager, ad } = await loaded();
    let result: boolean | undefined;
    void manager.showAd().then((r) => (result = r));
    ad.reportShown();
    ad.earnReward({ amount: 5, type: 'coins' });
    // Gives pending promise callbacks a turn, to prove that the reward alone does not settle the
    // answer.
    await Promise.resolve();
    expect(result).toBeUndefined();
    ad.dismiss();
    // The dismissal resolves the promise at once, so a single turn is enough for the callback
    // above to store the result.
    await Promise.resolve();
    expect(result).toBe(true);
    expect(logs).toContain('RewardedAd: User earned reward - 5 coins');
    expect(logs).toContain('RewardedAd: Ad dismissed - User rewarded: true');
    expect(manager.isAdLoaded).toBe(false);
    expect(t.ads.loadsOf('rewarded')).toHaveLength(2);
  });

  it('a second call while the ad is up joins the first: one show, one reward, both told', async () => {
    const { manager, ad } = await loaded();
    const first = manager.showAd();
    const second = manager.showAd();
    // True as soon as the show is asked for, before the ad is reported on screen; the app-open
    // manager's flag waits for that report.
    expect(manager.isShowingAd).toBe(true);
    ad.reportShown();
    ad.earnReward();
    ad.dismiss();
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(ad.showCalls).toBe(1);
    expect(logs).toContain('RewardedAd: Ad already showing');
    // showAd attaches its own clean-up before handing out the promise, so the field is already
    // cleared when the awaited answers arrive.
    expect(manager.isShowingAd).toBe(false);
    // The dismissal asked for another ad, but this test leaves that load unanswered, so there is
    // nothing to show.
    expect(await manager.showAd()).toBe(false);
  });

  it('answers false when closed early and starts the next load', async () => {
    const { t, manager, ad } = await loaded();
    const result = manager.showAd();
    ad.reportShown();
    ad.dismiss();
    expect(await result).toBe(false);
    expect(logs).toContain('RewardedAd: Ad dismissed - User rewarded: false');
    expect(t.ads.loadsOf('rewarded')).toHaveLength(2);
  });

  it('answers false on a failure to show and does not reload', async () => {
    const { t, manager, ad } = await loaded();
    const result = manager.showAd();
    // The reward comes first on purpose: a failure to show answers false even when a reward was
    // already noted.
    ad.earnReward();
    ad.failToShow();
    expect(await result).toBe(false);
    expect(ad.disposed).toBe(true);
    expect(t.ads.loadsOf('rewarded')).toHaveLength(1);
  });

  it('answers false with nothing loaded', async () => {
    const t = await platform();
    expect(await t.container.read(rewardedAdManagerProvider).showAd()).toBe(false);
    expect(logs).toEqual(['RewardedAd: Ad not loaded yet']);
  });
});

describe('the least time between full-screen ads', () => {
  // Null leaves the setting out of the document, while 0 writes it, so the two cases take
  // different paths to the same result.
  const paced = (seconds: number | null) =>
    platform(
      seconds === null
        ? adDocument()
        : { ...adDocument(), full_screen_ad_min_interval_seconds: seconds },
    );

  /** One interstitial shown and closed by its owner, the way a screen offers it. */
  async function offerInterstitial(manager: ReturnType<typeof createInterstitialAdManager>) {
    // This getter includes the pacing check, so an offer made too soon stops here and the ad is
    // kept.
    if (!manager.isAdLoaded) return false;
    await manager.showAd();
    return true;
  }

  it.each([
    ['no interval set', null, [true, true, true]],
    ['an interval of 0', 0, [true, true, true]],
    ['an interval of 120 s', 120, [true, false, true]],
  ])(
    'with %s (%j), interstitials at 0 s, 60 s and 180 s show: %j',
    async (_n, seconds, expected) => {
      const t = await paced(seconds);
      const manager = createInterstitialAdManager(t.container);
      await manager.loadAd();
      let ad = t.ads.lastLoad('interstitial').fill();
      const shown: boolean[] = [];
      // Each wait adds to the ones before, giving offers at 0 s, 60 s and 180 s. With an interval
      // of 120 s the second is refused at 60 s; the third comes 180 s after the only ad that
      // closed, so it shows.
      for (const wait of [0, 60_000, 120_000]) {
        vi.advanceTimersByTime(wait);
        const offered = await offerInterstitial(manager);
        shown.push(offered && ad.showCalls === 1);
        // A refused ad stays in the variable and is offered again in the next round; only a shown
        // one is closed and replaced by the ad its dismissal loaded.
        if (ad.showCalls === 1) {
          ad.reportShown();
          ad.dismiss();
          ad = t.ads.lastLoad('interstitial').fill();
        }
      }
      expect(shown).toEqual(expected);
    },
  );

  it('counts from the close of the last ad, and a refused show keeps the ad for later', async () => {
    const t = await paced(120);
    const manager = createInterstitialAdManager(t.container);
    await manager.loadAd();
    const first = t.ads.lastLoad('interstitial').fill();
    await manager.showAd();
    first.reportShown();
    // The ad stays up for 100 s. Its dismissal is noted as well as its showing, so the refusal
    // below comes 219 s after it appeared but only 119 s after it closed.
    vi.advanceTimersByTime(100_000);
    first.dismiss();
    const second = t.ads.lastLoad('interstitial').fill();
    vi.advanceTimersByTime(119_000);
    await manager.showAd();
    expect(second.showCalls).toBe(0);
    expect(logs.at(-1)).toBe('InterstitialAd: Too soon after the last full-screen ad');
    expect(second.disposed).toBe(false);
    // This reaches exactly 120 s after the close, which is already enough.
    vi.advanceTimersByTime(1_000);
    expect(manager.isAdLoaded).toBe(true);
    await manager.showAd();
    expect(second.showCalls).toBe(1);
  });

  it('holds back an app-open ad after an interstitial, but never a rewarded ad', async () => {
    const t = await paced(120);
    const interstitials = createInterstitialAdManager(t.container);
    await interstitials.loadAd();
    const interstitial = t.ads.lastLoad('interstitial').fill();
    await interstitials.showAd();
    interstitial.reportShown();
    interstitial.dismiss();

    const open = appOpen(t);
    open.loadAd();
    const openAd = t.ads.lastLoad('appOpen').fill();
    // The managers share one pacing object, so the interstitial that just closed holds this ad
    // back.
    open.showAdIfAvailable();
    expect(openAd.showCalls).toBe(0);
    expect(logs.at(-1)).toBe('AppOpenAd: Too soon after the last full-screen ad');

    const rewarded = t.container.read(rewardedAdManagerProvider);
    await rewarded.loadAd();
    const rewardedAd = t.ads.lastLoad('rewarded').fill();
    // Not awaited, because the answer comes only when the ad closes, which the test does further
    // down.
    void rewarded.showAd();
    expect(rewardedAd.showCalls).toBe(1);
    rewardedAd.reportShown();
    vi.advanceTimersByTime(60_000);
    rewardedAd.dismiss();

    // 120 s after the interstitial, but only 60 s after the rewarded ad closed.
    vi.advanceTimersByTime(60_000);
    open.showAdIfAvailable();
    expect(openAd.showCalls).toBe(0);
    // Now 120 s have passed since the rewarded ad closed. The app-open ad was kept through both
    // refusals and, at three minutes old, is far from expiring.
    vi.advanceTimersByTime(60_000);
    open.showAdIfAvailable();
    expect(openAd.showCalls).toBe(1);
  });
});
