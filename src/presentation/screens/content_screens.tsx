import { lazy, type ComponentType } from 'react';
import { Screen } from '../../data/providers/navigation_provider';
import { DashboardScreen } from './dashboard_screen';

// Home is in the first bundle; every other screen is its own chunk, fetched in the background
// once the main screen is up and the user acts or the page is idle, so the app starts small and
// still switches screens at once.

interface LazyScreen {
  readonly component: ComponentType;
  readonly preload: () => Promise<unknown>;
}

function lazyScreen<K extends string>(
  load: () => Promise<Record<K, ComponentType>>,
  name: K,
): LazyScreen {
  let loading: Promise<ComponentType> | null = null;
  let loaded: ComponentType | null = null;
  const preload = () => (loading ??= load().then((module) => (loaded = module[name])));
  const Lazy = lazy(async (): Promise<{ default: ComponentType }> => ({
    default: await preload(),
  }));
  // React.lazy suspends on its first render even when the code is in; once preloaded, the screen
  // is drawn in the same frame instead of a blank one.
  function Component() {
    const Shown = loaded ?? Lazy;
    return <Shown />;
  }
  return { component: Component, preload };
}

const screens = {
  songs: lazyScreen(() => import('./music_library_screen'), 'MusicLibraryScreen'),
  nowPlaying: lazyScreen(() => import('./music_player_screen'), 'MusicPlayerScreen'),
  playlists: lazyScreen(() => import('./playlist_manager_screen'), 'PlaylistManagerScreen'),
  favorites: lazyScreen(() => import('./favorite_songs_screen'), 'FavoriteSongsScreen'),
  online: lazyScreen(() => import('./online_search_screen'), 'OnlineSearchScreen'),
  tools: lazyScreen(() => import('./audio_tools_manager_screen'), 'AudioToolsManagerScreen'),
  settings: lazyScreen(() => import('./app_settings_screen'), 'AppSettingsScreen'),
  scanner: lazyScreen(() => import('./music_scanner_screen'), 'MusicScannerScreen'),
  trim: lazyScreen(() => import('./audio_editor_screen'), 'AudioEditorScreen'),
  trimmedSongs: lazyScreen(() => import('./edited_songs_screen'), 'EditedSongsScreen'),
};

/** The content screen shown for each navigation value. */
export const contentScreens: Readonly<Record<Screen, ComponentType>> = {
  [Screen.splash]: DashboardScreen,
  [Screen.onboarding]: DashboardScreen,
  [Screen.home]: DashboardScreen,
  [Screen.songs]: screens.songs.component,
  [Screen.nowPlaying]: screens.nowPlaying.component,
  [Screen.playlists]: screens.playlists.component,
  [Screen.favorites]: screens.favorites.component,
  [Screen.online]: screens.online.component,
  [Screen.tools]: screens.tools.component,
  [Screen.settings]: screens.settings.component,
  [Screen.scanner]: screens.scanner.component,
  [Screen.trim]: screens.trim.component,
  [Screen.trimmedSongs]: screens.trimmedSongs.component,
};

/** How long after home the screens' code waits for an idle page, unless the user acts first. */
export const SCREEN_PRELOAD_QUIET_MS = 1000;

/** Fetches every screen's code; a failure is only logged, the screen then loads when opened. */
export function preloadContentScreens(): void {
  for (const screen of Object.values(screens)) {
    screen.preload().catch((error: unknown) => {
      console.log(`Could not preload a screen: ${String(error)}`);
    });
  }
}
