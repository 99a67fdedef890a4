import { useEffect, useState } from 'react';
import { provider, type Container } from '../../../platform/container';
import { useContainer } from '../../../platform/react_binding';

/** The full-screen ad the editor may show before it cuts; one per visit of the editor. */
export interface TrimInterstitial {
  readonly isAdLoaded: boolean;
  /** Starts loading an ad; not waited for. */
  loadAd(): Promise<void> | void;
  /** Completes once the ad has been asked to show, not when it closes. */
  showAd(): Promise<void>;
  /** Drops any loaded ad. */
  dispose(): void;
}

// The place the interstitial ads fill: until they exist no ad is ever loaded, so saving cuts at
// once. To fill it, make the factory hand out the screen's own interstitial ad manager.
export const trimInterstitialFactoryProvider = provider<(c: Container) => TrimInterstitial>(
  'trimInterstitialFactory',
  () => () => ({
    isAdLoaded: false,
    loadAd() {},
    showAd: async () => {},
    dispose() {},
  }),
);

/** This visit's interstitial: loading starts when the editor opens, and it goes with the editor. */
export function useTrimInterstitial(): TrimInterstitial {
  const container = useContainer();
  const [manager] = useState(() => container.read(trimInterstitialFactoryProvider)(container));
  useEffect(() => {
    Promise.resolve(manager.loadAd()).catch((error: unknown) =>
      console.log(`Trim: Interstitial ad failed to load: ${String(error)}`),
    );
    return () => manager.dispose();
  }, [manager]);
  return manager;
}
