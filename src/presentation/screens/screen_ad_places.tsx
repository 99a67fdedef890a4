import { useEffect, useState, type ComponentType } from 'react';
import { provider } from '../../platform/container';
import { useContainer, useRead } from '../../platform/react_binding';

// The ad places of the screens that show ads. Each starts empty; the ads feature fills one by
// changing its provider's factory.

/** A screen's own interstitial: loaded when the screen starts, offered before an action. */
export interface ScreenInterstitialAd {
  readonly isAdLoaded: boolean;
  loadAd(): Promise<void>;
  /** Completes once the ad has been asked to show, not when it closes. */
  showAd(): Promise<void>;
  dispose(): void;
}

/** Makes a new interstitial manager per screen; until ads exist none ever loads. */
export const interstitialAdPlaceProvider = provider<() => ScreenInterstitialAd>(
  'interstitialAdPlace',
  () => () => ({
    isAdLoaded: false,
    loadAd: async () => {},
    showAd: async () => {},
    dispose() {},
  }),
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

/** The banner slot at the top of a screen; empty until ads exist. */
export const bannerAdPlaceProvider = provider<ComponentType>('bannerAdPlace', () => () => null);

export function BannerAdPlace() {
  const Banner = useRead(bannerAdPlaceProvider);
  return <Banner />;
}
