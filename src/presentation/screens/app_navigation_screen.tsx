import {
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  navigationProvider,
  onlineHasSearchedProvider,
  onlineSearchQueryProvider,
  onlineSearchResultsProvider,
  previousScreenProvider,
  Screen,
} from '../../data/providers/navigation_provider';
import type { Container } from '../../platform/container';
import {
  appExitProvider,
  backKeyProvider,
  documentPageProvider,
  timersProvider,
  userInputProvider,
  viewportProvider,
} from '../../platform/platform_providers';
import { useContainer, useRead, useWatch } from '../../platform/react_binding';
import { whenUserActsOrIdle } from '../../platform/user_input';
import { AppBar } from '../components/app_bar';
import { dialogServiceProvider } from '../components/dialog_service';
import { LoadingState } from '../components/loading_state';
import { useResponsive } from '../components/use_responsive';
import { PlaybackFailureNotice } from '../widgets/playback_failure_notice';
import { DockedMiniPlayer, songLoadedProvider } from '../widgets/mini_player_dock';
import {
  exitPromptProvider,
  firstStartFlowProvider,
  remotePopupPlaceProvider,
  rewardedAdPreloadProvider,
} from './app_navigation_places';
import { contentScreens, preloadContentScreens, SCREEN_PRELOAD_QUIET_MS } from './content_screens';
import './app_navigation_screen.css';

/** The browsing screens, the only ones the mini player docks on. */
export const MINI_PLAYER_SCREENS: ReadonlySet<Screen> = new Set([
  Screen.home,
  Screen.favorites,
  Screen.settings,
  Screen.songs,
  Screen.online,
  Screen.playlists,
]);

/** The root property message bars rise by, so they never cover the docked mini player. */
export const MINI_PLAYER_INSET_PROPERTY = '--mini-player-inset';

/** The keyboard may cover this much (scaled) before the mini player gives way. */
export const KEYBOARD_ALLOWANCE = 50;

export const POPUP_DELAY_MS = 500;

export interface DockingInput {
  readonly songLoaded: boolean;
  readonly screen: Screen;
  readonly keyboardInset: number;
  /** The scaled keyboard allowance for the current display. */
  readonly keyboardAllowance: number;
}

export function shouldDockMiniPlayer(input: DockingInput): boolean {
  return (
    input.songLoaded &&
    MINI_PLAYER_SCREENS.has(input.screen) &&
    input.keyboardInset <= input.keyboardAllowance
  );
}

export type BackKeyAction = 'exitPrompt' | 'forgetSearchAndGoHome' | 'goHome';

export function backKeyAction(screen: Screen): BackKeyAction {
  if (screen === Screen.home) return 'exitPrompt';
  if (screen === Screen.online) return 'forgetSearchAndGoHome';
  return 'goHome';
}

function pressBack(c: Container, prompt: { open: boolean }): void {
  const navigation = c.read(navigationProvider);
  switch (backKeyAction(navigation.state)) {
    case 'exitPrompt':
      // A second press while the prompt is on its way would stack a second prompt.
      if (prompt.open) return;
      prompt.open = true;
      c.read(exitPromptProvider)
        .showRateUsDialog()
        .then((close) => {
          if (close) c.read(appExitProvider).close();
        })
        .catch((error: unknown) => console.log(`Error showing the exit prompt: ${String(error)}`))
        .finally(() => {
          prompt.open = false;
        });
      return;
    case 'forgetSearchAndGoHome':
      c.read(onlineSearchQueryProvider).set('');
      c.read(onlineSearchResultsProvider).set([]);
      c.read(onlineHasSearchedProvider).set(false);
      navigation.set(Screen.home);
      return;
    case 'goHome':
      navigation.set(Screen.home);
  }
}

// Drawn before the content so that its handler sits below any the content screen pushes: the
// screen's own handlers (an open detail view, say) get the key first.
function NavigationBackKey() {
  const container = useContainer();
  const backKey = useRead(backKeyProvider);
  useEffect(() => {
    const prompt = { open: false };
    return backKey.push(() => pressBack(container, prompt));
  }, [backKey, container]);
  return null;
}

function useKeyboardInset(): number {
  const viewport = useRead(viewportProvider);
  const subscribe = useCallback((listener: () => void) => viewport.subscribe(listener), [viewport]);
  return useSyncExternalStore(subscribe, () => viewport.keyboardInset());
}

/**
 * The docked bar's height as laid out (its text scales with the display and the language), 0 while
 * nothing is docked. Measured before paint and again whenever the bar changes size.
 */
function useDockHeight(): [(element: HTMLDivElement | null) => void, number] {
  const [dock, setDock] = useState<HTMLDivElement | null>(null);
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    if (!dock) {
      setHeight(0);
      return;
    }
    const measure = () => setHeight(dock.getBoundingClientRect().height);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(dock);
    return () => observer.disconnect();
  }, [dock]);
  return [setDock, height];
}

/** Settles once the announcement is closed, or at once when none is due. */
async function checkRemotePopup(c: Container, isShown: () => boolean): Promise<void> {
  try {
    const place = c.read(remotePopupPlaceProvider);
    const config = await place.getPopupConfig();
    if (config === null || config === undefined || !isShown()) return;
    if (!(await place.shouldShowPopup(config)) || !isShown()) return;
    await c.read(timersProvider).delay(POPUP_DELAY_MS);
    if (!isShown()) return;
    await c
      .read(dialogServiceProvider)
      .show(
        { label: place.popupLabel(config), barrierDismissible: false, backDismissible: false },
        (close) => place.renderPopup(config, () => close()),
      );
  } catch (error) {
    console.log(`Error showing popup: ${String(error)}`);
  }
}

/** Runs once per screen instance, after the first frame. */
function useFirstFrameSteps(): void {
  const container = useContainer();
  const permissionsRequested = useRef(false);
  const rewardedRequested = useRef(false);

  useEffect(() => {
    const c = container;
    let shown = true;
    const isShown = () => shown;

    const cancelStartUp = c.read(timersProvider).nextFrame(() => {
      if (!shown) return;
      const navigation = c.read(navigationProvider);
      if (navigation.state === Screen.splash || navigation.state === Screen.onboarding)
        navigation.set(Screen.home);
      if (permissionsRequested.current) return;
      permissionsRequested.current = true;
      // Not while the start-up still loads: at the first tap, or once the page is idle.
      whenUserActsOrIdle(
        c.read(timersProvider),
        c.read(userInputProvider),
        SCREEN_PRELOAD_QUIET_MS,
        preloadContentScreens,
      );
      // One dialog at a time: the permission question waits until the announcement is closed.
      void checkRemotePopup(c, isShown)
        .then(() => c.read(firstStartFlowProvider).run())
        .catch((error: unknown) => console.log(`Error in the first-start flow: ${String(error)}`));
    });

    if (!rewardedRequested.current) {
      rewardedRequested.current = true;
      c.read(rewardedAdPreloadProvider).loadAd();
    }

    return () => {
      shown = false;
      cancelStartUp();
    };
  }, [container]);
}

/** Stands in for a screen whose code is still on its way, so a switch never shows nothing. */
function ScreenSkeleton() {
  return (
    <>
      <AppBar title="" />
      <LoadingState />
    </>
  );
}

/** The one main screen: the content for the navigation value, with the mini player docked below. */
export function AppNavigationScreen() {
  const screen = useWatch(navigationProvider);
  const songLoaded = useWatch(songLoadedProvider);
  const keyboardInset = useKeyboardInset();
  const r = useResponsive();
  const navigation = useRead(navigationProvider);
  const previousScreen = useRead(previousScreenProvider);
  const page = useRead(documentPageProvider);
  const [dockRef, dockHeight] = useDockHeight();
  useFirstFrameSteps();

  useLayoutEffect(() => {
    page.setRootProperties({ [MINI_PLAYER_INSET_PROPERTY]: `${dockHeight}px` });
  }, [page, dockHeight]);

  const docked = shouldDockMiniPlayer({
    songLoaded,
    screen,
    keyboardInset,
    keyboardAllowance: r.fontSize(KEYBOARD_ALLOWANCE),
  });

  const openPlayer = useCallback(() => {
    const current = navigation.state;
    if (current !== Screen.nowPlaying) previousScreen.set(current);
    navigation.set(Screen.nowPlaying);
  }, [navigation, previousScreen]);

  const Content = contentScreens[screen];
  return (
    <div className="app-navigation" data-screen={Screen[screen]}>
      <NavigationBackKey />
      <PlaybackFailureNotice />
      <main
        className="app-navigation__content"
        // The screen ends where the bar begins, so its last row can scroll fully above the bar.
        style={{ paddingBottom: dockHeight }}
      >
        <Suspense fallback={<ScreenSkeleton />}>
          <Content />
        </Suspense>
      </main>
      {docked && (
        <div ref={dockRef} className="app-navigation__dock">
          <DockedMiniPlayer onOpen={openPlayer} />
        </div>
      )}
    </div>
  );
}
