import { useEffect, useState } from 'react';
import {
  createInterstitialAdManager,
  type InterstitialAdManager,
} from '../../data/services/ad_manager_service';
import { useContainer } from '../../platform/react_binding';

/** The calling screen's own interstitial manager: loaded when the screen starts, dropped when it ends. */
export function useInterstitialAd(): InterstitialAdManager {
  const container = useContainer();
  const [manager] = useState(() => createInterstitialAdManager(container));
  useEffect(() => {
    void manager.loadAd();
    return () => manager.dispose();
  }, [manager]);
  return manager;
}
