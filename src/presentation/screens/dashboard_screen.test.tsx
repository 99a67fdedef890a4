/*
 * Renders the dashboard inside a test container and checks what reaches the stores: the library
 * brought up after the first frame, the card targets, the playlist count, the ad before the online
 * search, and the drawer. Each case calls setup, which fills the stores before rendering and
 * leaves its container in the shared variable that screenNow reads. Channel answers, boxes and
 * preferences stand in for the device, so the real providers run on prepared data.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelName } from '../../../host/protocol/channel_names';
import { PlaylistModel } from '../../data/models/playlist_model';
import { SongModel } from '../../data/models/song_model';
import { SongFilter, songFilterProvider } from '../../data/providers/filter_provider';
import { audioLibraryProvider } from '../../data/providers/library_provider';
import { musicProvider } from '../../data/providers/music_state_provider';
import { navigationProvider, Screen } from '../../data/providers/navigation_provider';
import { captureLog } from '../../data/testing/log_capture';
import { overrideWith } from '../../platform/container';
import { ContainerScope } from '../../platform/react_binding';
import { createTestContainer, type TestPlatform } from '../../platform/testing/test_container';
import { DashboardScreen } from './dashboard_screen';
import { interstitialAdPlaceProvider, type ScreenInterstitialAd } from './screen_ad_places';

const song = (id: string) =>
  new SongModel({ id, title: `Song ${id}`, artist: 'Artist', album: 'Album', duration: '3:00' });

/**
 * Replaced by each setup call, so screenNow and the assertions look at the container of the latest
 * render.
 */
let t: TestPlatform;
// The returned restore function is run by vitest as the teardown of each test.
beforeEach(() => captureLog().restore);
afterEach(cleanup);

async function setup(
  options: {
    /**
     * Songs written to the audio cache box, from which the library can bring them up.
     */
    cached?: SongModel[];
    /**
     * Songs put straight into the music store before the page renders, bypassing the library.
     */
    device?: SongModel[];
    playlists?: number;
    ad?: Partial<ScreenInterstitialAd>;
  } = {},
) {
  const loadAd = vi.fn(async () => {});
  const dispose = vi.fn();
  // The spread comes last, so a case can replace single members; by default no ad is loaded and
  // going online skips showAd.
  const ad: ScreenInterstitialAd = {
    isAdLoaded: false,
    loadAd,
    showAd: async () => {},
    dispose,
    ...options.ad,
  };
  t = createTestContainer([overrideWith(interstitialAdPlaceProvider, () => ad)]);
  if (options.cached) {
    const cache = await t.boxes.openBox('audio_cache');
    await cache.put(
      'cached_songs',
      options.cached.map((s) => s.toJson()),
    );
    // Stored together with the songs, and left unset when a case passes no cached songs.
    await cache.put('is_audio_fetched', true);
  }
  // Ids and names come from the index: a count of 3 gives P0, P1 and P2, and 0 gives an empty
  // stored list.
  const playlists = Array.from({ length: options.playlists ?? 0 }, (_, i) =>
    new PlaylistModel({ id: String(i), name: `P${i}`, createdAt: new Date(2024, 0, 1) }).toJson(),
  );
  await t.preferences.setString('user_playlists', JSON.stringify(playlists));
  if (options.device) await t.container.read(musicProvider).setSongs(options.device);
  t.channels.on(ChannelName.permissions, 'checkStatus', 'denied');
  const view = render(
    <ContainerScope container={t.container}>
      <DashboardScreen />
    </ContainerScope>,
  );
  return { loadAd, dispose, view };
}

const screenNow = () => t.container.read(navigationProvider).state;

describe('DashboardScreen', () => {
  it('brings up the cached library after its first frame and hands the songs on', async () => {
    await setup({ cached: [song('a'), song('b')] });
    // Render returns before the next-frame callback has finished its asynchronous work, so the
    // result has to be polled for.
    await waitFor(() => expect(t.container.read(musicProvider).state).toHaveLength(2));
    expect(t.container.read(audioLibraryProvider).state.isInitialized).toBe(true);
  });

  it('leaves the favourites store alone when the library has no songs', async () => {
    await setup({ device: [song('kept')] });
    // Waits for the library to finish first; checked earlier, the kept song would prove nothing,
    // as the empty result might not have been handled yet.
    await waitFor(() =>
      expect(t.container.read(audioLibraryProvider).state.isInitialized).toBe(true),
    );
    expect(t.container.read(audioLibraryProvider).state.error).toBeUndefined();
    expect(t.container.read(musicProvider).state.map((s) => s.id)).toEqual(['kept']);
  });

  it.each([
    ['My Library', Screen.songs, SongFilter.all],
    ['Saved', Screen.songs, SongFilter.offline],
    ['Playlists', Screen.playlists, null],
  ])('the %s card leads to its screen', async (title, target, filter) => {
    await setup();
    const songFilter = t.container.read(songFilterProvider);
    // Starts from the other filter so that a change can be seen: My Library starts at offline and
    // must end at all. Playlists has no filter of its own, so it starts at all and must stay
    // there.
    const before = filter === SongFilter.all ? SongFilter.offline : SongFilter.all;
    songFilter.set(before);
    fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${title}`) }));
    expect(screenNow()).toBe(target);
    expect(songFilter.state).toBe(filter ?? before);
  });

  it.each([
    [0, '0 Playlists'],
    [3, '3 Playlists'],
  ])('counts %i playlists on the playlists card', async (count, text) => {
    await setup({ playlists: count });
    expect(within(screen.getByRole('button', { name: /^Playlists/ })).getByText(text)).toBeTruthy();
  });

  it('goes online at once without an ad, and after asking a loaded one to show', async () => {
    await setup();
    fireEvent.click(screen.getByRole('button', { name: /Search Songs Online/ }));
    await waitFor(() => expect(screenNow()).toBe(Screen.online));

    // Removes the first dashboard, since two search buttons on the page would make getByRole
    // throw.
    cleanup();
    // Does nothing until showAd is called; the promise's executor then puts the real resolve
    // function here, letting the test decide when the ad ends.
    let finishShow = () => {};
    const showAd = vi.fn(() => new Promise<void>((resolve) => (finishShow = resolve)));
    await setup({ ad: { isAdLoaded: true, showAd } });
    fireEvent.click(screen.getByRole('button', { name: /Search Songs Online/ }));
    expect(showAd).toHaveBeenCalledOnce();
    // The second setup made a new container, so navigation is back at its starting value and stays
    // there while the ad is pending.
    expect(screenNow()).toBe(Screen.splash);
    // The asynchronous act lets the code waiting on showAd continue and navigate before the next
    // assertion.
    await act(async () => finishShow());
    expect(screenNow()).toBe(Screen.online);
  });

  it('loads its own interstitial when it starts and drops it when it goes', async () => {
    const { loadAd, dispose, view } = await setup();
    expect(loadAd).toHaveBeenCalledOnce();
    view.unmount();
    expect(dispose).toHaveBeenCalled();
  });

  it.each([
    ['Favorites', Screen.favorites],
    ['Scan for Music', Screen.scanner],
  ])('leads from the drawer to %s, closing the drawer', async (name, target) => {
    await setup();
    fireEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    // Searches inside the drawer, so a button on the page behind it cannot match.
    fireEvent.click(
      within(screen.getByRole('navigation', { name: 'Melodora' })).getByRole('button', { name }),
    );
    expect(screen.queryByRole('navigation')).toBeNull();
    expect(screenNow()).toBe(target);
  });
});
