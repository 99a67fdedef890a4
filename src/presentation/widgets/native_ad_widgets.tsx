/*
 * Places native ads in two spots, between search results and over the player's artwork. Each spot
 * has a constant setup with its log lines, its ad factory and its event handlers; `useAdSlot`
 * takes that setup and returns the box to attach and the load status. The widgets only size the
 * box and show it once the status is `loaded`.
 */
import type { ReactNode } from 'react';
import { NativeAdFactory } from '../../../host/protocol/device_paths';
import type { NativeAd } from '../../platform/ads';
import { useAdSlot, type AdSlotSetup } from './use_ad_slot';
import './ad_slots.css';

const searchResultSlot: AdSlotSetup<NativeAd> = {
  format: 'native',
  log: (line) => console.log(`SearchResultNativeAd: ${line}`),
  disabledLine: 'Native ads are disabled',
  loadedLine: 'Ad loaded',
  failedLine: (error) => `Failed to load - ${String(error)}`,
  create: (sdk, adUnitId, listener) =>
    sdk.createNativeAd({ adUnitId, factoryId: NativeAdFactory.searchResult, listener }),
  events: {
    onAdImpression: () => console.log('SearchResultNativeAd: Impression recorded'),
    onAdClicked: () => console.log('SearchResultNativeAd: Ad clicked'),
  },
};

/**
 * Shared by the setup's own `log` and its event handlers, so both kinds of line carry one prefix.
 */
const nowPlayingLog = (line: string) => console.log(`NowPlayingNativeAd: ${line}`);

const nowPlayingSlot: AdSlotSetup<NativeAd> = {
  format: 'native',
  log: nowPlayingLog,
  disabledLine: 'Native ads are disabled via remote config',
  loadingLine: (adUnitId) => `Loading native ad with ID: ${adUnitId}`,
  loadedLine: 'Ad loaded successfully',
  failedLine: (error) => `Failed to load ad - ${error.message} (code: ${error.code})`,
  create: (sdk, adUnitId, listener) =>
    sdk.createNativeAd({ adUnitId, factoryId: NativeAdFactory.nowPlaying, listener }),
  events: {
    onAdOpened: () => nowPlayingLog('Ad opened'),
    onAdWillDismissScreen: () => nowPlayingLog('Ad will dismiss screen'),
    onAdClosed: () => nowPlayingLog('Ad closed'),
    onAdImpression: () => nowPlayingLog('Ad impression recorded'),
    onAdClicked: () => nowPlayingLog('Ad clicked'),
    // Only the value and the currency are logged; the ad and the precision are taken just to reach
    // the fourth argument.
    onPaidEvent: (_ad, value, _precision, currencyCode) =>
      nowPlayingLog(`Paid event - value: ${value} ${currencyCode}`),
  },
};

/** A native ad between search results; it takes no room unless its ad has loaded. */
export function SearchResultNativeAdWidget(props: { height: number }) {
  // The box stays mounted while hidden, so its ref is filled before there is an ad to show.
  const { box, status } = useAdSlot(searchResultSlot);
  return (
    <div
      ref={box}
      className="ad-slot-search-result"
      style={{ height: props.height }}
      hidden={status !== 'loaded'}
    />
  );
}

/**
 * The search list's ad row. The list keeps its rows mounted while they scroll out of view, so the
 * loaded ad stays with its row.
 */
export function KeepAliveSearchResultNativeAdWidget(props: { height: number }) {
  return <SearchResultNativeAdWidget height={props.height} />;
}

/** The player's artwork square: a native ad once loaded, else the song's own artwork. */
export function NowPlayingNativeAdWidget(props: {
  size: number;
  borderRadius: number;
  fallback: ReactNode;
}) {
  // The square and the fallback are never visible together: with any status but `loaded` the
  // square is hidden and the artwork is drawn. Removing the square instead of hiding it would
  // leave `box` without an element during loading.
  const { box, status } = useAdSlot(nowPlayingSlot);
  const loaded = status === 'loaded';
  return (
    <>
      <div
        ref={box}
        className="ad-slot-now-playing"
        style={{ width: props.size, height: props.size, borderRadius: props.borderRadius }}
        hidden={!loaded}
      />
      {!loaded && props.fallback}
    </>
  );
}
