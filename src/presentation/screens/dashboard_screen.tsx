/*
 * Draws the home page and, on the next frame after mounting, starts the library and passes its
 * songs to the music store. Presses on the cards, the search button and the drawer end in a change
 * of the navigation store, which the page writes but does not watch. The songs cards set the
 * filter before navigating, and the online search first waits for an interstitial if one is
 * loaded. Errors from the library or the ad are logged and leave the page working.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { SongFilter, songFilterProvider } from '../../data/providers/filter_provider';
import { audioLibraryProvider } from '../../data/providers/library_provider';
import { musicProvider } from '../../data/providers/music_state_provider';
import { navigationProvider, Screen } from '../../data/providers/navigation_provider';
import { playlistsProvider } from '../../data/providers/playlists_provider';
import { useTexts } from '../localizations_context';
import type { Container } from '../../platform/container';
import { timersProvider } from '../../platform/platform_providers';
import { useContainer, useWatch } from '../../platform/react_binding';
import { AppBar } from '../components/app_bar';
import { MainDrawer } from './main_drawer';
import { BannerAdPlace, useScreenInterstitialAd } from './screen_ad_places';
import {
  ChevronForwardIcon,
  DownloadIcon,
  LibraryMusicIcon,
  PlaylistIcon,
  SearchIcon,
} from './screen_icons';
import './dashboard_screen.css';

/** Brings up the library and hands its songs to the favourites store; nothing when there are none. */
async function bringUpLibrary(c: Container): Promise<void> {
  const library = c.read(audioLibraryProvider);
  // The songs are read after this has finished, because the state before it may not hold the
  // library's result yet.
  await library.initialize();
  const songs = library.state.songs;
  // setSongs replaces the stored list, so passing an empty one would wipe songs already there; an
  // empty library therefore leaves the store as it is.
  if (songs.length > 0) await c.read(musicProvider).setSongs(songs);
}

/**
 * Has no state or navigation of its own: the whole card is one button, so its accessible name
 * starts with the title and goes on with the subtitle.
 */
function LauncherCard(props: {
  readonly icon: ReactNode;
  readonly title: string;
  readonly subtitle: string;
  readonly onPress: () => void;
}) {
  return (
    <button type="button" className="dashboard-card" onClick={props.onPress}>
      <span className="dashboard-card__icon">{props.icon}</span>
      <span className="dashboard-card__texts">
        <span className="dashboard-card__title">{props.title}</span>
        <span className="dashboard-card__subtitle">{props.subtitle}</span>
      </span>
      <ChevronForwardIcon className="dashboard-card__arrow" />
    </button>
  );
}

/** The home page: a launcher for the online search, the library, the playlists and saved songs. */
export function DashboardScreen() {
  const t = useTexts();
  const c = useContainer();
  // Selects the length alone, as the playlists card shows nothing else of the list.
  const playlistCount = useWatch(playlistsProvider, (list) => list.length);
  const ads = useScreenInterstitialAd();
  const [drawerOpen, setDrawerOpen] = useState(false);

  // Waiting for the next frame lets the page draw before the library work begins. What nextFrame
  // returns becomes the effect's cleanup, which React runs on unmount or when the container
  // changes.
  useEffect(
    () =>
      c.read(timersProvider).nextFrame(() => {
        // Nobody awaits this promise, so without the catch a failed start would surface as an
        // unhandled rejection.
        bringUpLibrary(c).catch((error: unknown) =>
          console.log(`Error loading the library: ${String(error)}`),
        );
      }),
    [c],
  );

  const go = (screen: Screen) => c.read(navigationProvider).set(screen);
  const showSongs = (filter: (typeof SongFilter)[keyof typeof SongFilter]) => {
    // Set before navigating, so the songs screen finds the chosen filter on its first render
    // instead of the previous one.
    c.read(songFilterProvider).set(filter);
    go(Screen.songs);
  };
  const goOnline = async () => {
    try {
      // With no ad loaded nothing is awaited and the navigation happens within the click itself.
      // With one loaded, the page stays until showAd settles.
      if (ads.isAdLoaded) await ads.showAd();
    } catch (error) {
      console.log(`Error showing an interstitial: ${String(error)}`);
    }
    // Placed after the catch, so an ad that fails to show still leads to the online search.
    go(Screen.online);
  };

  return (
    <section className="dashboard-screen">
      <AppBar
        className="dashboard-screen__bar"
        title={<span className="dashboard-screen__title">{t.appTitle}</span>}
        centerTitle
        onOpenDrawer={() => setDrawerOpen(true)}
      />
      <div className="dashboard-screen__body">
        <BannerAdPlace />
        <button type="button" className="dashboard-online" onClick={() => void goOnline()}>
          <span className="dashboard-online__heading">
            <SearchIcon size={28} />
            <span className="dashboard-online__title">{t.searchSongsOnline}</span>
          </span>
          <span className="dashboard-online__subtitle">{t.streamTrendingHits}</span>
        </button>
        <LauncherCard
          icon={<LibraryMusicIcon />}
          title={t.myLibrary}
          subtitle={t.songs}
          onPress={() => showSongs(SongFilter.all)}
        />
        <LauncherCard
          icon={<PlaylistIcon />}
          title={t.playlists}
          subtitle={`${playlistCount} ${t.playlists}`}
          onPress={() => go(Screen.playlists)}
        />
        <LauncherCard
          icon={<DownloadIcon />}
          title={t.saved}
          subtitle={t.offlineMusic}
          onPress={() => showSongs(SongFilter.offline)}
        />
      </div>
      {drawerOpen && (
        <MainDrawer
          title={t.appTitle}
          targets={[
            Screen.playlists,
            Screen.trimmedSongs,
            Screen.favorites,
            Screen.scanner,
            Screen.settings,
          ]}
          onClose={() => setDrawerOpen(false)}
        />
      )}
    </section>
  );
}
