import { useCallback, useEffect, useLayoutEffect, useSyncExternalStore } from 'react';
import { AppLifecycleReactor } from './app_lifecycle_reactor';
import { PRODUCT_NAME } from './core/constants/product_name';
import { AppTheme, applyTheme, type AppThemeData } from './core/theme/app_theme';
import './core/theme/theme.css';
import { ResponsiveUtils } from './core/utils/responsive_utils';
import { languageProvider } from './data/providers/language_provider';
import {
  recheckLibraryPermission,
  songLengthCorrectionProvider,
} from './data/providers/library_provider';
import { splashCompleteProvider } from './data/providers/navigation_provider';
import { themeProvider, ThemeModeType } from './data/providers/theme_provider';
import { appOpenAdManagerProvider } from './data/services/ad_manager_service';
import { LocalizationsScope } from './presentation/localizations_context';
import {
  colorSchemeProvider,
  documentPageProvider,
  lifecycleProvider,
} from './platform/platform_providers';
import { useContainer, useRead, useWatch } from './platform/react_binding';
import { DialogHost } from './presentation/components/dialog_host';
import { MessageBarHost } from './presentation/components/message_bar_host';
import { useScreenWidth } from './presentation/components/use_responsive';
import { AppNavigationScreen } from './presentation/screens/app_navigation_screen';
import { AppSplashScreen } from './presentation/screens/splash_screen';
import { PlaybackSessionStart } from './presentation/widgets/playback_session_start';

const APP_TITLE = PRODUCT_NAME;

/** The theme a mode selects; "system" follows the device's dark setting. */
function themeForMode(mode: ThemeModeType, deviceDark: boolean): AppThemeData {
  if (mode === ThemeModeType.light) return AppTheme.lightTheme;
  if (mode === ThemeModeType.dark) return AppTheme.darkTheme;
  return deviceDark ? AppTheme.darkTheme : AppTheme.lightTheme;
}

function useDeviceDark(): boolean {
  const scheme = useRead(colorSchemeProvider);
  const subscribe = useCallback((listener: () => void) => scheme.subscribe(listener), [scheme]);
  return useSyncExternalStore(subscribe, () => scheme.prefersDark());
}

/** Puts the theme, language, direction, title and size scale on the page. */
function usePageSettings(): void {
  const page = useRead(documentPageProvider);
  const mode = useWatch(themeProvider);
  const deviceDark = useDeviceDark();
  const code = useWatch(languageProvider, (state) => state.language.code);
  const rtl = useWatch(languageProvider, (state) => state.language.isRtl);
  const width = useScreenWidth();

  // Before the browser paints, so the first frame already has the theme and direction.
  useLayoutEffect(() => applyTheme(themeForMode(mode, deviceDark), page), [page, mode, deviceDark]);
  useLayoutEffect(() => page.setLanguage(code, rtl), [page, code, rtl]);
  useLayoutEffect(() => page.setTitle(APP_TITLE), [page]);
  useLayoutEffect(
    () => page.setRootProperties({ '--scale': String(ResponsiveUtils.scaleFactor({ width })) }),
    [page, width],
  );
}

/** The root: the splash until it has finished, then the main navigation screen for the rest of the run. */
export function MusicApp() {
  const splashComplete = useWatch(splashCompleteProvider);
  const lifecycle = useRead(lifecycleProvider);
  const appOpenAds = useRead(appOpenAdManagerProvider);
  const container = useContainer();
  usePageSettings();

  // The player's length of a device song corrects the list's.
  useEffect(() => container.read(songLengthCorrectionProvider).start(), [container]);

  useEffect(() => {
    const reactor = new AppLifecycleReactor(appOpenAds, () => recheckLibraryPermission(container));
    reactor.start(lifecycle);
    return () => reactor.end();
  }, [lifecycle, appOpenAds, container]);

  return (
    <LocalizationsScope>
      {/* Started under the splash, so the last queue is back when the main screen shows. */}
      <PlaybackSessionStart />
      {splashComplete ? <AppNavigationScreen /> : <AppSplashScreen />}
      <DialogHost />
      <MessageBarHost />
    </LocalizationsScope>
  );
}
