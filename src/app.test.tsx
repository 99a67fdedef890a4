/*
 * Renders the root component on a test container whose channels, preferences, page, lifecycle and
 * colour scheme the cases drive by hand, then checks the text on screen and the settings written
 * to the page. Each case calls start for the container, then show, which seeds the stored state
 * before it renders. The clock is fake throughout, so the splash gives way only when a case
 * advances the timers.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelName } from '../host/protocol/channel_names';
import { PreferenceKey } from '../host/protocol/stored_names';
import { deviceSong } from './data/testing/song_fixture';
import { playbackSessionProvider } from './data/providers/playback_session_provider';
import { MusicApp } from './app';
import { audioLibraryProvider, PermissionStatus } from './data/providers/library_provider';
import { musicProvider } from './data/providers/music_state_provider';
import { AppLanguage, languageProvider } from './data/providers/language_provider';
import { appOpenAdManagerProvider } from './data/services/ad_manager_service';
import { appLocalizationsAr } from './localization/app_localizations_ar';
import { appLocalizationsDe } from './localization/app_localizations_de';
import { appLocalizationsEn } from './localization/app_localizations_en';
import { overrideWith } from './platform/container';
import { ContainerScope } from './platform/react_binding';
import { createTestContainer } from './platform/testing/test_container';

// Vitest hoists this above the imports, so the root gets the stub. It renders its own name as
// plain text, which the cases look up to tell whether the splash has gone.
vi.mock('./presentation/screens/app_navigation_screen', () => ({
  AppNavigationScreen: () => 'AppNavigationScreen',
}));

/**
 * The setup runs inside show, not here, so a case can still change the returned container between
 * the two calls, as the permission case does with its channel answer.
 */
function start(setupStore?: (t: ReturnType<typeof createTestContainer>) => Promise<void>) {
  const ads = { loadAd: vi.fn(), showAdIfAvailable: vi.fn() };
  const t = createTestContainer([overrideWith(appOpenAdManagerProvider, ads)]);
  return {
    t,
    ads,
    async show() {
      // Awaited before the render, so the first frame is drawn with the stored values already in
      // place.
      await setupStore?.(t);
      render(
        <ContainerScope container={t.container}>
          <MusicApp />
        </ContainerScope>,
      );
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounts while the fake clock is still installed, so a timer cleared on unmount is cleared on
  // the clock that created it.
  cleanup();
  vi.useRealTimers();
});

describe('MusicApp', () => {
  it('shows the splash, then the main screen once after 4 seconds', async () => {
    const app = start();
    await app.show();
    expect(screen.queryByText('AppNavigationScreen')).toBeNull();
    act(() => {
      vi.advanceTimersByTime(4000);
    });
    expect(screen.getByText('AppNavigationScreen')).toBeTruthy();
    expect(app.t.page.title).toBe('Melodora');
  });

  it('says that songs of the last queue are gone once the main screen shows, for its full time', async () => {
    const app = start(async (t) => {
      for (const m of ['initialize', 'restoreQueue', 'setRepeatMode', 'setShuffleMode'] as const)
        t.channels.on(ChannelName.mediaPlayer, m, null);
      // Of the songs a, b and c, only a's file is reported present, which gives the 2 in the
      // notice.
      t.channels.on(ChannelName.files, 'exists', (args) => args.path === '/m/a.mp3');
      const songs = ['a', 'b', 'c'].map((id) => deviceSong(id));
      await t.preferences.setString(
        PreferenceKey.playbackSession,
        JSON.stringify({
          songs: songs.map((s) => s.toJson()),
          index: 0,
          repeat: 0,
          shuffle: false,
        }),
      );
    });
    await app.show();
    // Waits for the restore itself, then uses 100 ms of the splash's 4000; the 3900 further down
    // complete it.
    await act(async () => {
      await app.t.container.read(playbackSessionProvider).restored;
      await vi.advanceTimersByTimeAsync(100);
    });
    const notice = () =>
      screen.queryByText('2 songs of your last queue are gone and were left out');
    // The queue is already restored here, but the notice must not appear under the splash.
    expect(notice()).toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3900);
    });
    expect(screen.getByText('AppNavigationScreen')).toBeTruthy();
    expect(notice()).toBeTruthy();
    // Now 7500 ms after the render but 3500 after the main screen appeared: time spent under the
    // splash must not shorten the notice.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3500);
    });
    expect(notice()).toBeTruthy();
  });

  it('is right to left in Arabic from the first frame, and back to left to right in German', async () => {
    const app = start((t) => t.preferences.setString('app_language', 'ar').then(() => {}));
    await app.show();
    // No timer has been advanced, so these values come from the first render's layout effects.
    expect([app.t.page.lang, app.t.page.dir]).toEqual(['ar', 'rtl']);
    expect(screen.getByText(appLocalizationsAr.discoverYourSound)).toBeTruthy();

    await act(() => app.t.container.read(languageProvider).changeLanguage(AppLanguage.german));
    expect([app.t.page.lang, app.t.page.dir]).toEqual(['de', 'ltr']);
    expect(screen.getByText(appLocalizationsDe.discoverYourSound)).toBeTruthy();
  });

  // With nothing stored the page is light even on a dark device; only a stored "system" follows
  // the device.
  it.each([
    { stored: null, deviceDark: true, page: '#F3F4F4' },
    { stored: 'dark', deviceDark: false, page: '#0D4F7D' },
    { stored: 'system', deviceDark: true, page: '#0D4F7D' },
    { stored: 'system', deviceDark: false, page: '#F3F4F4' },
  ])('theme mode $stored on a device dark $deviceDark: page $page', async (c) => {
    const app = start(async (t) => {
      if (c.stored) await t.preferences.setString('theme_mode', c.stored);
      t.colorScheme.set(c.deviceDark);
    });
    await app.show();
    expect(app.t.page.rootProperties.get('--color-page')).toBe(c.page);
  });

  it('follows a change of the device setting in system mode', async () => {
    const app = start((t) => t.preferences.setString('theme_mode', 'system').then(() => {}));
    await app.show();
    expect(app.t.page.rootProperties.get('--color-primary')).toBe('#1A78C2');
    // The root subscribes to the scheme, so this alone redraws it, and act applies the new theme
    // before the checks.
    act(() => app.t.colorScheme.set(true));
    expect(app.t.page.rootProperties.get('--color-primary')).toBe('#3498DB');
    expect(app.t.page.rootProperties.get('color-scheme')).toBe('dark');
  });

  it('asks for an app-open ad on each return to the foreground only', async () => {
    const app = start();
    await app.show();
    app.t.lifecycle.emit('paused');
    expect(app.ads.showAdIfAvailable).not.toHaveBeenCalled();
    // Each return asks again, so two in a row count twice; the pause before them adds nothing.
    app.t.lifecycle.emit('resumed');
    app.t.lifecycle.emit('resumed');
    expect(app.ads.showAdIfAvailable).toHaveBeenCalledTimes(2);
  });

  it('loads the library granted in the device settings on return, whatever screen shows', async () => {
    const app = start();
    const { channels, container } = app.t;
    channels.on(ChannelName.permissions, 'checkStatus', 'denied');
    await app.show();
    const library = container.read(audioLibraryProvider);
    // Puts the library in the denied state first, so the later returns have a refusal to check
    // again.
    await act(() => library.initialize());
    expect(library.state.permissionStatus).toBe(PermissionStatus.denied);

    channels.on(ChannelName.permissions, 'checkStatus', 'granted');
    channels.onMalformed(ChannelName.localAudioFetcher, 'fetchAllLocalAudios', [
      { songId: 7, title: 'Granted Later', filePath: '/storage/emulated/0/Music/g.mp3' },
    ]);
    // Two returns in a row scan once.
    act(() => {
      // Both are emitted synchronously, so the second arrives before the first one's asynchronous
      // check has finished.
      app.t.lifecycle.emit('resumed');
      app.t.lifecycle.emit('resumed');
    });
    // Under fake timers waitFor advances the clock itself between tries, so the scan can finish
    // without a manual step.
    await vi.waitFor(() =>
      expect(container.read(musicProvider).state.map((s) => s.title)).toEqual(['Granted Later']),
    );
    expect(library.state.permissionStatus).toBe(PermissionStatus.granted);
    // Counts from the start of the case, so it also shows that no scan ran while permission was
    // denied.
    expect(channels.callsTo(ChannelName.localAudioFetcher, 'fetchAllLocalAudios')).toHaveLength(1);
  });

  it('shows English texts on a device in a language the app does not have', async () => {
    // No language is stored, so the device locale decides, and Spanish falls back to English in
    // both the texts and the page's language.
    const app = start(async (t) => t.setDeviceLocale('es-ES'));
    await app.show();
    expect(screen.getByText(appLocalizationsEn.discoverYourSound)).toBeTruthy();
    expect(app.t.page.lang).toBe('en');
  });
});
