import { useEffect } from 'react';
import { AppLifecycleReactor } from './app_lifecycle_reactor';
import { splashCompleteProvider } from './data/providers/navigation_provider';
import { appOpenAdManagerProvider } from './data/services/ad_manager_service';
import { lifecycleProvider } from './platform/platform_providers';
import { useRead, useWatch } from './platform/react_binding';
import { AppNavigationScreen } from './presentation/screens/app_navigation_screen';
import { AppSplashScreen } from './presentation/screens/splash_screen';

export const APP_TITLE = 'Melodora';

/** The root: the splash until it has finished, then the main navigation screen for the rest of the run. */
export function MusicApp() {
  const splashComplete = useWatch(splashCompleteProvider);
  const lifecycle = useRead(lifecycleProvider);
  const appOpenAds = useRead(appOpenAdManagerProvider);

  useEffect(() => {
    const reactor = new AppLifecycleReactor(appOpenAds);
    reactor.start(lifecycle);
    return () => reactor.end();
  }, [lifecycle, appOpenAds]);

  return splashComplete ? <AppNavigationScreen /> : <AppSplashScreen />;
}
