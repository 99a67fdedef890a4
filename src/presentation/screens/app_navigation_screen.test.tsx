import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AudioTrack } from '../../data/models/audio_track';
import {
  navigationProvider,
  onlineHasSearchedProvider,
  onlineSearchQueryProvider,
  onlineSearchResultsProvider,
  previousScreenProvider,
  Screen,
} from '../../data/providers/navigation_provider';
import { overrideWith, StateHolder } from '../../platform/container';
import { ContainerScope } from '../../platform/react_binding';
import { createTestContainer } from '../../platform/testing/test_container';
import { DialogHost } from '../components/dialog_host';
import { dialogServiceProvider } from '../components/dialog_service';
import { songLoadedProvider } from '../widgets/mini_player_dock';
import {
  exitPromptProvider,
  firstStartFlowProvider,
  remotePopupPlaceProvider,
  rewardedAdPreloadProvider,
  type RemotePopupPlace,
} from './app_navigation_places';
import {
  AppNavigationScreen,
  MINI_PLAYER_INSET_PROPERTY,
  shouldDockMiniPlayer,
} from './app_navigation_screen';

// Content screens stand in by name, so these tests hold whatever the real screens need.
vi.mock('./dashboard_screen', () => ({ DashboardScreen: () => 'DashboardScreen' }));
vi.mock('./music_library_screen', () => ({ MusicLibraryScreen: () => 'MusicLibraryScreen' }));
vi.mock('./music_player_screen', () => ({ MusicPlayerScreen: () => 'MusicPlayerScreen' }));
vi.mock('./favorite_songs_screen', () => ({ FavoriteSongsScreen: () => 'FavoriteSongsScreen' }));
vi.mock('./online_search_screen', () => ({ OnlineSearchScreen: () => 'OnlineSearchScreen' }));
vi.mock('./audio_tools_manager_screen', () => ({
  AudioToolsManagerScreen: () => 'AudioToolsManagerScreen',
}));
vi.mock('./app_settings_screen', () => ({ AppSettingsScreen: () => 'AppSettingsScreen' }));
vi.mock('./music_scanner_screen', () => ({ MusicScannerScreen: () => 'MusicScannerScreen' }));
vi.mock('./audio_editor_screen', () => ({ AudioEditorScreen: () => 'AudioEditorScreen' }));
vi.mock('./edited_songs_screen', () => ({ EditedSongsScreen: () => 'EditedSongsScreen' }));
// This one keeps the back key for itself, as a screen with a detail view does.
vi.mock('./playlist_manager_screen', async () => {
  const { useEffect } = await import('react');
  const { useRead } = await import('../../platform/react_binding');
  const { backKeyProvider } = await import('../../platform/platform_providers');
  return {
    PlaylistManagerScreen: () => {
      const backKey = useRead(backKeyProvider);
      useEffect(() => backKey.push(() => {}), [backKey]);
      return 'PlaylistManagerScreen';
    },
  };
});
vi.mock('../widgets/mini_player_dock', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../widgets/mini_player_dock')>()),
  DockedMiniPlayer: (props: { onOpen: () => void }) => (
    <button type="button" onClick={props.onOpen}>
      mini player
    </button>
  ),
}));

interface SetupOptions {
  screen?: Screen;
  songLoaded?: boolean;
  exitAnswer?: boolean;
  exitPrompt?: () => Promise<boolean>;
  popup?: Partial<RemotePopupPlace<string>>;
  strict?: boolean;
}

function setup(options: SetupOptions = {}) {
  const songLoaded = new StateHolder(options.songLoaded ?? false);
  const firstStart = vi.fn(async () => {});
  const loadRewarded = vi.fn();
  const exitPrompt = vi.fn(options.exitPrompt ?? (async () => options.exitAnswer ?? false));
  const popup: RemotePopupPlace<string> = {
    getPopupConfig: async () => null,
    shouldShowPopup: async () => false,
    popupLabel: (config) => `popup ${config}`,
    renderPopup: (config) => <p>{config}</p>,
    ...options.popup,
  };
  const t = createTestContainer([
    overrideWith(songLoadedProvider, songLoaded),
    overrideWith(firstStartFlowProvider, { run: firstStart }),
    overrideWith(rewardedAdPreloadProvider, { loadAd: loadRewarded }),
    overrideWith(exitPromptProvider, { showRateUsDialog: exitPrompt }),
    overrideWith(remotePopupPlaceProvider, popup),
  ]);
  const navigation = t.container.read(navigationProvider);
  if (options.screen !== undefined) navigation.set(options.screen);
  const tree = (
    <ContainerScope container={t.container}>
      <AppNavigationScreen />
      <DialogHost />
    </ContainerScope>
  );
  const view = render(options.strict ? <StrictMode>{tree}</StrictMode> : tree);
  return { t, view, navigation, songLoaded, firstStart, loadRewarded, exitPrompt };
}

async function pass(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const miniPlayer = () => screen.queryByRole('button', { name: 'mini player' });

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('content per screen', () => {
  // First in the file: the screen's code is not in yet.
  it('draws a skeleton with the app bar while the screen code is on its way', async () => {
    setup({ screen: Screen.trimmedSongs });
    expect(screen.getByRole('banner')).toBeTruthy();
    expect(screen.getByRole('status').getAttribute('aria-busy')).toBe('true');
    await pass(20);
    expect(screen.getByText('EditedSongsScreen')).toBeTruthy();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it.each(
    (
      [
        [Screen.home, 'DashboardScreen'],
        [Screen.songs, 'MusicLibraryScreen'],
        [Screen.nowPlaying, 'MusicPlayerScreen'],
        [Screen.playlists, 'PlaylistManagerScreen'],
        [Screen.favorites, 'FavoriteSongsScreen'],
        [Screen.online, 'OnlineSearchScreen'],
        [Screen.tools, 'AudioToolsManagerScreen'],
        [Screen.settings, 'AppSettingsScreen'],
        [Screen.scanner, 'MusicScannerScreen'],
        [Screen.trim, 'AudioEditorScreen'],
        [Screen.trimmedSongs, 'EditedSongsScreen'],
      ] as const
    ).map(([value, name]) => ({ label: Screen[value], value, name })),
  )('Screen.$label shows $name as the main landmark', async ({ value, name }) => {
    setup({ screen: value });
    await pass(20);
    expect(within(screen.getByRole('main')).getByText(name)).toBeTruthy();
  });

  it.each([Screen.splash, Screen.onboarding])(
    'Screen %# (splash, onboarding) shows the home content and becomes home after the first frame',
    async (value) => {
      const { navigation } = setup({ screen: value });
      expect(screen.getByText('DashboardScreen')).toBeTruthy();
      await pass(20);
      expect(navigation.state).toBe(Screen.home);
    },
  );

  it('switches content when the navigation value changes', async () => {
    const { navigation } = setup({ screen: Screen.songs });
    act(() => navigation.set(Screen.settings));
    expect(screen.queryByText('MusicLibraryScreen')).toBeNull();
    expect(screen.getByText('AppSettingsScreen')).toBeTruthy();
  });
});

describe('docking rule', () => {
  const browsing = [
    Screen.home,
    Screen.favorites,
    Screen.settings,
    Screen.songs,
    Screen.online,
    Screen.playlists,
  ];
  const never = [
    Screen.splash,
    Screen.onboarding,
    Screen.nowPlaying,
    Screen.trim,
    Screen.trimmedSongs,
    Screen.tools,
    Screen.scanner,
  ];
  it.each([
    ...browsing.map((s) => ({
      label: Screen[s],
      screen: s,
      songLoaded: true,
      inset: 0,
      docked: true,
    })),
    ...never.map((s) => ({
      label: Screen[s],
      screen: s,
      songLoaded: true,
      inset: 0,
      docked: false,
    })),
    { label: 'home', screen: Screen.home, songLoaded: false, inset: 0, docked: false },
    { label: 'online', screen: Screen.online, songLoaded: true, inset: 45, docked: true },
    { label: 'online', screen: Screen.online, songLoaded: true, inset: 45.5, docked: false },
  ])('$label, song loaded $songLoaded, keyboard $inset: docked $docked', (c) => {
    const input = { ...c, keyboardInset: c.inset, keyboardAllowance: 45 };
    expect(shouldDockMiniPlayer(input)).toBe(c.docked);
  });

  it('hides on the player screen and comes back on home, remembering where it opened', async () => {
    const { t, navigation } = setup({ screen: Screen.home, songLoaded: true });
    await pass(20);
    expect(miniPlayer()).not.toBeNull();
    fireEvent.click(miniPlayer()!);
    expect(navigation.state).toBe(Screen.nowPlaying);
    expect(t.container.read(previousScreenProvider).state).toBe(Screen.home);
    expect(miniPlayer()).toBeNull();
    act(() => navigation.set(Screen.home));
    expect(miniPlayer()).not.toBeNull();
  });

  it.each([
    { width: 400, inset: 45, docked: true },
    { width: 400, inset: 46, docked: false },
    { width: 700, inset: 50, docked: true },
  ])('gives way to a keyboard of $inset at width $width: $docked', async (c) => {
    // The bar as laid out: its height depends on the display and the language.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      return new DOMRect(0, 0, 400, this.classList.contains('app-navigation__dock') ? 102 : 0);
    });
    const { t, view } = setup({ screen: Screen.online, songLoaded: true });
    act(() => t.viewport.set({ width: c.width, keyboardInset: c.inset }));
    expect(miniPlayer() !== null).toBe(c.docked);
    // The screen ends, and message bars sit, where the bar begins.
    const space = c.docked ? '102px' : '0px';
    const content = view.container.querySelector<HTMLElement>('.app-navigation__content');
    expect(content?.style.paddingBottom).toBe(space);
    expect(t.page.rootProperties.get(MINI_PLAYER_INSET_PROPERTY)).toBe(space);
  });

  it('appears when a song is loaded', () => {
    const { songLoaded } = setup({ screen: Screen.favorites });
    expect(miniPlayer()).toBeNull();
    act(() => songLoaded.set(true));
    expect(miniPlayer()).not.toBeNull();
  });
});

describe('back key', () => {
  it.each([true, false])(
    'on home asks the exit prompt and closes only on true (%s)',
    async (answer) => {
      const { t, exitPrompt, navigation } = setup({ screen: Screen.home, exitAnswer: answer });
      await pass(20);
      t.backKey.press();
      await pass(0);
      expect(exitPrompt).toHaveBeenCalledOnce();
      expect(t.exits.count).toBe(answer ? 1 : 0);
      expect(navigation.state).toBe(Screen.home);
    },
  );

  it('asks once when the key is pressed again while the prompt is up', async () => {
    let answer: (close: boolean) => void = () => {};
    const exitPrompt = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const { t } = setup({ screen: Screen.home, exitPrompt });
    t.backKey.press();
    t.backKey.press();
    answer(false);
    await pass(0);
    t.backKey.press();
    expect(exitPrompt).toHaveBeenCalledTimes(2);
    expect(t.exits.count).toBe(0);
  });

  it('on online forgets the saved search and goes home', async () => {
    const { t, navigation } = setup({ screen: Screen.online });
    t.container.read(onlineSearchQueryProvider).set('rain');
    t.container.read(onlineSearchResultsProvider).set([{} as AudioTrack]);
    t.container.read(onlineHasSearchedProvider).set(true);
    act(() => void t.backKey.press());
    expect(navigation.state).toBe(Screen.home);
    expect(t.container.read(onlineSearchQueryProvider).state).toBe('');
    expect(t.container.read(onlineSearchResultsProvider).state).toEqual([]);
    expect(t.container.read(onlineHasSearchedProvider).state).toBe(false);
  });

  it.each(
    [Screen.settings, Screen.nowPlaying, Screen.trim, Screen.songs].map((value) => ({
      label: Screen[value],
      value,
    })),
  )('on $label goes home without a prompt', ({ value }) => {
    const { t, navigation, exitPrompt } = setup({ screen: value });
    act(() => void t.backKey.press());
    expect(navigation.state).toBe(Screen.home);
    expect(exitPrompt).not.toHaveBeenCalled();
  });

  it('leaves the key to a content screen that holds it', () => {
    const { t, navigation } = setup({ screen: Screen.playlists });
    act(() => void t.backKey.press());
    expect(navigation.state).toBe(Screen.playlists);
  });
});

describe('after the first frame', () => {
  it('runs the first-start flow and the rewarded preload once, even when effects run twice', async () => {
    const { firstStart, loadRewarded } = setup({ strict: true });
    await pass(20);
    expect(firstStart).toHaveBeenCalledOnce();
    expect(loadRewarded).toHaveBeenCalledOnce();
  });

  it('shows a due popup no sooner than 500 ms after the check, not closed by a tap outside', async () => {
    let answeredAt = 0;
    const shouldShowPopup = async () => {
      answeredAt = Date.now();
      return true;
    };
    setup({ popup: { getPopupConfig: async () => 'news', shouldShowPopup } });
    await pass(20);
    await pass(answeredAt + 499 - Date.now());
    expect(screen.queryByRole('dialog')).toBeNull();
    await pass(1);
    expect(screen.getByRole('dialog', { name: 'popup news' })).toBeTruthy();
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(screen.getByRole('dialog', { name: 'popup news' })).toBeTruthy();
  });

  it('asks for permissions only once the announcement is closed', async () => {
    const { firstStart } = setup({
      popup: {
        getPopupConfig: async () => 'news',
        shouldShowPopup: async () => true,
        renderPopup: (_config, close) => (
          <button type="button" onClick={close}>
            close
          </button>
        ),
      },
    });
    await pass(1000);
    expect(screen.getByRole('dialog', { name: 'popup news' })).toBeTruthy();
    expect(firstStart).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    await pass(0);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(firstStart).toHaveBeenCalledOnce();
  });

  it.each<{ name: string; popup: Partial<RemotePopupPlace<string>> }>([
    { name: 'none is configured', popup: { getPopupConfig: async () => null } },
    {
      name: 'it is not due',
      popup: { getPopupConfig: async () => 'news', shouldShowPopup: async () => false },
    },
  ])('shows no popup when $name', async ({ popup }) => {
    setup({ popup });
    await pass(1000);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows no popup once the screen is gone during the wait', async () => {
    const { t, view } = setup({
      popup: { getPopupConfig: async () => 'news', shouldShowPopup: async () => true },
    });
    await pass(100);
    view.unmount();
    await pass(1000);
    expect(t.container.read(dialogServiceProvider).state).toEqual([]);
  });

  it('logs a failing popup check', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    setup({
      popup: {
        getPopupConfig: async () => {
          throw new Error('offline');
        },
      },
    });
    await pass(20);
    expect(log).toHaveBeenCalledWith('Error showing popup: Error: offline');
  });
});
