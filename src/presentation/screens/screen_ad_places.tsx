import { useEffect, useState, type ComponentType } from 'react';
import { createInterstitialAdManager } from '../../data/services/ad_manager_service';
import { provider } from '../../platform/container';
import { useContainer, useRead } from '../../platform/react_binding';
import { BannerAdWidget } from '../widgets/banner_ad_widget';

// The ads of the home and playlist screens, behind providers so that tests can put their own in.

/** A screen's own interstitial: loaded when the screen starts, offered before an action. */
export interface ScreenInterstitialAd {
  readonly isAdLoaded: boolean;
  loadAd(): Promise<void>;
  /** Completes once the ad has been asked to show, not when it closes. */
  showAd(): Promise<void>;
  dispose(): void;
}

/** Makes a new interstitial manager for each screen that shows one. */
export const interstitialAdPlaceProvider = provider<() => ScreenInterstitialAd>(
  'interstitialAdPlace',
  (c) => () => createInterstitialAdManager(c),
);

/** The calling screen's interstitial, loading from its first draw and dropped when it goes. */
export function useScreenInterstitialAd(): ScreenInterstitialAd {
  const container = useContainer();
  const [manager] = useState(() => container.read(interstitialAdPlaceProvider)());
  useEffect(() => {
    manager
      .loadAd()
      .catch((error: unknown) => console.log(`Error loading an interstitial: ${String(error)}`));
    return () => manager.dispose();
  }, [manager]);
  return manager;
}

/** The banner slot at the top of a screen. */
const bannerAdPlaceProvider = provider<ComponentType>('bannerAdPlace', () => BannerAdWidget);

export function BannerAdPlace() {
  const Banner = useRead(bannerAdPlaceProvider);
  return <Banner />;
}
