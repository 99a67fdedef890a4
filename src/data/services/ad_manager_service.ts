import { provider } from '../../platform/container';

/** App-open ads: loaded at start, shown when the app returns to the foreground. */
export interface AppOpenAdManager {
  loadAd(): void;
  showAdIfAvailable(): void;
}

// Until ads exist nothing is ever loaded, so nothing is shown.
export const appOpenAdManagerProvider = provider<AppOpenAdManager>('appOpenAdManager', () => ({
  loadAd() {},
  showAdIfAvailable() {},
}));
