/*
 * Runs the same set of checks over three ad slots, the banner and two native ones, then covers the
 * now-playing log lines and the screen-owned interstitial separately. A test renders a slot
 * against a container with fake ads, takes the fake ad the slot requested, and makes it fill or
 * fail by hand. What follows is read from the page, the fake's disposed flag and the captured
 * console lines.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../data/models/config_json';
import { adDocument, containerWithAdConfig } from '../../data/services/testing/ad_test_config';
import { AdError } from '../../platform/ads';
import { ContainerScope } from '../../platform/react_binding';
import type { FakeBannerAd, FakeNativeAd } from '../../platform/testing/fake_ads';
import { BannerAdWidget } from './banner_ad_widget';
import { useInterstitialAd } from './use_interstitial_ad';
import { KeepAliveSearchResultNativeAdWidget, NowPlayingNativeAdWidget } from './native_ad_widgets';

const artwork = <img alt="Song artwork" />;

/**
 * What differs between the slots. The ad is looked up by a function because the fake exists only
 * after the slot has rendered and asked for it.
 */
const slots: Array<{
  name: string;
  prefix: string;
  disabled: string;
  element: (size: number) => ReactElement;
  ad: (t: Awaited<ReturnType<typeof containerWithAdConfig>>) => FakeBannerAd | FakeNativeAd;
}> = [
  {
    name: 'banner',
    prefix: 'BannerAd',
    disabled: 'BannerAd: Banner ads are disabled',
    // The banner takes no size, so for this slot a new size rerenders it with unchanged props.
    element: () => <BannerAdWidget />,
    ad: (t) => t.ads.banners[0]!,
  },
  {
    name: 'search result',
    prefix: 'SearchResultNativeAd',
    disabled: 'SearchResultNativeAd: Native ads are disabled',
    element: (size) => <KeepAliveSearchResultNativeAdWidget height={size} />,
    ad: (t) => t.ads.natives[0]!,
  },
  {
    name: 'now playing',
    prefix: 'NowPlayingNativeAd',
    disabled: 'NowPlayingNativeAd: Native ads are disabled via remote config',
    element: (size) => (
      <NowPlayingNativeAdWidget size={size} borderRadius={20} fallback={artwork} />
    ),
    ad: (t) => t.ads.natives[0]!,
  },
];

/**
 * Console lines of the current test, replaced with a new array before each one so that exact
 * comparisons hold.
 */
let logs: string[];
beforeEach(() => {
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Leaving out the document gives the standard ad configuration, while null is passed on as no
 * configuration, since a default applies only to undefined.
 */
async function show(element: ReactElement, document: JsonObject | null = adDocument()) {
  const t = await containerWithAdConfig(document);
  // Lines logged while the container was being set up are dropped, so assertions see just what the
  // slot logs from its render on.
  logs.length = 0;
  const view = render(<ContainerScope container={t.container}>{element}</ContainerScope>);
  return { t, view };
}

const adText = () => screen.queryByText(/^Fake (banner|native)/);
/**
 * Looks for a hidden attribute on the element itself or an ancestor. A missing element counts as
 * not visible, but an element detached from the page without a hidden ancestor counts as visible.
 */
const isVisible = (el: HTMLElement | null) => el !== null && !el.closest('[hidden]');

describe.each(slots)('the $name slot', (slot) => {
  // Each document changes the banner and native settings together, so one row serves all three
  // slots.
  it.each([
    ['no configuration', null, slot.disabled],
    [
      'its format off',
      adDocument({ banner_ad_enabled: false, native_ad_enabled: false }),
      slot.disabled,
    ],
    [
      'an empty id',
      adDocument({ banner_ad_id: '', native_ad_id: '' }),
      `${slot.prefix}: No ad ID available`,
    ],
  ])('requests nothing with %s', async (_n, document, line) => {
    const { t } = await show(slot.element(120), document);
    // Summing both kinds also catches a slot that asks for the wrong format.
    expect(t.ads.banners.length + t.ads.natives.length).toBe(0);
    expect(logs).toEqual([line]);
  });

  it('shows the ad once loaded, in place of any fallback', async () => {
    const { t } = await show(slot.element(120));
    const ad = slot.ad(t);
    expect(ad.loadRequested).toBe(true);
    expect(isVisible(ad.box)).toBe(false);
    // The ad has been requested and its box is still hidden up to here; filling it inside act lets
    // React apply the change before the checks.
    act(() => ad.fill());
    expect(isVisible(adText())).toBe(true);
    expect(screen.queryByAltText('Song artwork')).toBeNull();
  });

  it('stays out of the way for good after a failed load', async () => {
    const { t } = await show(slot.element(120));
    const ad = slot.ad(t);
    act(() => ad.fail(new AdError(3, 'No fill')));
    expect(ad.disposed).toBe(true);
    expect(isVisible(ad.box)).toBe(false);
    // The now-playing slot alone was given artwork to fall back on, so the other two must show
    // none.
    expect(screen.queryByAltText('Song artwork') !== null).toBe(slot.name === 'now playing');
  });

  it('drops an ad that arrives after the slot is gone, and does not reload on new inputs', async () => {
    const { t, view } = await show(slot.element(120));
    // The size goes from 120 to 200 while the slot stays mounted, and the count of one proves that
    // the first request is kept.
    view.rerender(<ContainerScope container={t.container}>{slot.element(200)}</ContainerScope>);
    const ad = slot.ad(t);
    expect(t.ads.banners.length + t.ads.natives.length).toBe(1);
    view.unmount();
    expect(ad.disposed).toBe(true);
    // Unmounting has already disposed the ad, so a late fill must be harmless.
    expect(() => ad.fill()).not.toThrow();
  });
});

it('logs the now-playing events with their details', async () => {
  const { t } = await show(
    <NowPlayingNativeAdWidget size={300} borderRadius={20} fallback={artwork} />,
  );
  const ad = t.ads.natives[0]!;
  expect(ad.factoryId).toBe('nowPlaying');
  act(() => ad.fail(new AdError(3, 'No fill')));
  expect(logs).toEqual([
    'NowPlayingNativeAd: Loading native ad with ID: native-id',
    'NowPlayingNativeAd: Failed to load ad - No fill (code: 3)',
  ]);
});

it('gives a screen its own interstitial, loaded while it is shown and dropped when it goes', async () => {
  // A hook needs a component to run in, and this one draws nothing so that only the loading and
  // disposal are tested.
  function Owner() {
    useInterstitialAd();
    return null;
  }
  const { t, view } = await show(<Owner />);
  expect(t.ads.loadsOf('interstitial')).toHaveLength(1);
  view.unmount();
  // The load is still pending at unmount; the ad it delivers afterwards must come out disposed.
  expect(t.ads.lastLoad('interstitial').fill().disposed).toBe(true);
});
