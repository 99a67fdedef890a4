/*
 * Checks the mini player at two levels. `MiniPlayer` is drawn with hand-made inputs to test the
 * bar, the buttons and the tap on the card; `DockedMiniPlayer` is drawn over the real player and
 * favourites stores, with fake channels standing for the host. In the docked tests the player
 * store is read and its `ready` awaited before drawing, and a song is then loaded inside `act`,
 * since the dock draws nothing without one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelName } from '../../../host/protocol/channel_names';
import { SongModel } from '../../data/models/song_model';
import { musicProvider } from '../../data/providers/music_state_provider';
import { playerProvider } from '../../data/providers/player_state_provider';
import { captureLog } from '../../data/testing/log_capture';
import { StateHolder } from '../../platform/container';
import { ContainerScope } from '../../platform/react_binding';
import { createTestContainer, type TestPlatform } from '../../platform/testing/test_container';
import { MiniPlayer } from './mini_player';
import { DockedMiniPlayer, songLoadedProvider } from './mini_player_dock';

/**
 * The id is `s1` whatever the title, so two songs made here count as the same song wherever a
 * store looks one up by id.
 */
const song = (title = 'Harbour Lights') =>
  new SongModel({ id: 's1', title, artist: 'Journey', album: 'Tones', duration: '3:00' });

/**
 * Draws the card with mock actions. The same mocks serve every redraw, so their call counts carry
 * on across `setPlaying`.
 */
function showBar(t: TestPlatform, playing: boolean) {
  const actions = { onPlayPause: vi.fn(), onOpen: vi.fn(), onNext: vi.fn() };
  const bar = (isPlaying: boolean) => (
    <ContainerScope container={t.container}>
      <MiniPlayer song={song()} playing={isPlaying} {...actions} progress={new StateHolder(0)} />
    </ContainerScope>
  );
  const view = render(bar(playing));
  return { actions, setPlaying: (value: boolean) => view.rerender(bar(value)) };
}

/**
 * Reads the clamped number from `data-fill` rather than the CSS width. With no bar on the page
 * this is NaN, which fails a comparison with a real fraction instead of passing as 0.
 */
const fill = () => Number(document.querySelector('.mini-player__fill')?.getAttribute('data-fill'));

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  vi.useFakeTimers();
  log = captureLog();
});
// The tree is unmounted first, while the fake timers and the captured log are still in place, so
// teardown does not reach the real ones.
afterEach(() => {
  cleanup();
  log.restore();
  vi.useRealTimers();
});

describe('MiniPlayer', () => {
  it('the bar shows how far the song is, kept within its ends', () => {
    const t = createTestContainer();
    const progress = new StateHolder(0.25);
    render(
      <ContainerScope container={t.container}>
        <MiniPlayer
          song={song()}
          playing={false}
          onPlayPause={() => {}}
          onOpen={() => {}}
          onNext={() => {}}
          progress={progress}
        />
      </ContainerScope>,
    );
    expect(fill()).toBe(0.25);
    act(() => progress.set(0.5));
    expect(fill()).toBe(0.5);
    // A position past the end, 1.2, must be held at 1, or the fill would be drawn 120% wide.
    act(() => progress.set(1.2));
    expect(fill()).toBe(1);
  });

  it('the round buttons act alone; a tap anywhere else opens the player', () => {
    const { actions, setPlaying } = showBar(createTestContainer(), true);
    expect(screen.getByTestId('mini-player-wave')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Pause' }));
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(actions.onPlayPause).toHaveBeenCalledOnce();
    expect(actions.onNext).toHaveBeenCalledOnce();
    // Each round button stops its click from bubbling; without that, the card's own click handler
    // would have opened the player twice by now.
    expect(actions.onOpen).not.toHaveBeenCalled();

    // The artist's name lies inside the open button and the bar lies outside it, yet both clicks
    // reach the handler on the card. Two calls also show that the open button adds none of its
    // own.
    fireEvent.click(screen.getByText('Journey'));
    fireEvent.click(document.querySelector('.mini-player__bar')!);
    expect(actions.onOpen).toHaveBeenCalledTimes(2);

    setPlaying(false);
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
    expect(screen.queryByTestId('mini-player-wave')).toBeNull();
  });
});

describe('DockedMiniPlayer', () => {
  const PLAYER = ChannelName.mediaPlayer;
  const EVENTS = ChannelName.mediaPlayerEvents;

  it('shows the store song, its position on the bar, and redraws the card for the playing flag', async () => {
    const t = createTestContainer();
    for (const m of ['initialize', 'play', 'pause', 'next'] as const)
      t.channels.on(PLAYER, m, null);
    const store = t.container.read(playerProvider);
    await store.ready;
    // The provider hands out a live view of the player store, so this one object reads false now
    // and true once a song is loaded.
    const loaded = t.container.read(songLoadedProvider);
    expect(loaded.state).toBe(false);

    let renders = 0;
    render(
      <ContainerScope container={t.container}>
        <Profiler id="dock" onRender={() => void renders++}>
          <DockedMiniPlayer onOpen={() => {}} />
        </Profiler>
      </ContainerScope>,
    );
    act(() => {
      store.setPlaylistWithLoading([song('Second Tide')], 0);
    });
    expect(loaded.state).toBe(true);
    expect(screen.getByText('Second Tide')).toBeTruthy();

    const before = renders;
    // 4500 of 9000 is half the song, hence a fill of 0.5.
    act(() => t.channels.emit(EVENTS, { type: 'positionChanged', position: 4500, duration: 9000 }));
    expect(fill()).toBe(0.5);

    act(() => t.channels.emit(EVENTS, { type: 'isPlayingChanged', isPlaying: true }));
    expect(renders).toBeGreaterThan(before);
    fireEvent.click(screen.getByRole('button', { name: 'Pause' }));
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(t.channels.callsTo(PLAYER, 'pause')).toHaveLength(1);
    expect(t.channels.callsTo(PLAYER, 'next')).toHaveLength(1);
  });

  it('carries a heart with the favourites store mark of a device song', async () => {
    const t = createTestContainer();
    t.channels.on(PLAYER, 'initialize', null);
    const store = t.container.read(playerProvider);
    await store.ready;
    // The favourites store gets its own `SongModel`, separate from the one played below; the heart
    // joins the two by their shared id.
    await t.container.read(musicProvider).setSongs([song('Second Tide')]);
    render(
      <ContainerScope container={t.container}>
        <DockedMiniPlayer onOpen={() => {}} />
      </ContainerScope>,
    );
    act(() => {
      store.setPlaylistWithLoading([song('Second Tide')], 0);
    });
    // The element is kept for the later checks because the button is named by what a press will
    // do, so its name changes with the mark.
    const heart = screen.getByRole('button', { name: 'Add to Favorites' });
    expect(heart.getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(heart);
    expect(heart.getAttribute('aria-pressed')).toBe('true');
    expect(t.container.read(musicProvider).favoriteSongs.map((s) => s.id)).toEqual(['s1']);
  });

  it('has no heart for a song no store holds', async () => {
    const t = createTestContainer();
    t.channels.on(PLAYER, 'initialize', null);
    const store = t.container.read(playerProvider);
    await store.ready;
    render(
      <ContainerScope container={t.container}>
        <DockedMiniPlayer onOpen={() => {}} />
      </ContainerScope>,
    );
    act(() => {
      // This song was put in neither the device store nor the offline store, so the favourite
      // button finds no source and draws nothing.
      store.setPlaylistWithLoading([song('Stream')], 0);
    });
    expect(screen.queryByRole('button', { name: /Favorites/ })).toBeNull();
  });
});
