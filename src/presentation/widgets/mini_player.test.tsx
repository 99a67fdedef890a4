import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelName } from '../../../host/protocol/channel_names';
import { SongModel } from '../../data/models/song_model';
import { playerProvider } from '../../data/providers/player_state_provider';
import { captureLog } from '../../data/testing/log_capture';
import { ContainerScope } from '../../platform/react_binding';
import { createTestContainer, type TestPlatform } from '../../platform/testing/test_container';
import { MiniPlayer } from './mini_player';
import { DockedMiniPlayer, songLoadedProvider } from './mini_player_dock';

const song = (title = 'Harbour Lights') =>
  new SongModel({ id: 's1', title, artist: 'Journey', album: 'Tones', duration: '3:00' });

function showBar(t: TestPlatform, playing: boolean) {
  const actions = { onPlayPause: vi.fn(), onOpen: vi.fn(), onNext: vi.fn() };
  const bar = (isPlaying: boolean) => (
    <ContainerScope container={t.container}>
      <MiniPlayer song={song()} playing={isPlaying} {...actions} />
    </ContainerScope>
  );
  const view = render(bar(playing));
  return { actions, setPlaying: (value: boolean) => view.rerender(bar(value)) };
}

const fill = () => Number(document.querySelector('.mini-player__fill')?.getAttribute('data-fill'));
const pass = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  vi.useFakeTimers();
  log = captureLog();
});
afterEach(() => {
  cleanup();
  log.restore();
  vi.useRealTimers();
});

describe('MiniPlayer', () => {
  it('the bar follows a 30-second lap while playing and stands at 0.65 while paused', () => {
    const { setPlaying } = showBar(createTestContainer(), true);
    pass(15_000);
    expect(fill()).toBeCloseTo(0.5, 2);
    setPlaying(false);
    expect(fill()).toBe(0.65);
    pass(6_000);
    expect(fill()).toBe(0.65);
    // The lap ran on meanwhile: resuming picks it up where it is, not where it was left.
    setPlaying(true);
    pass(20);
    expect(fill()).toBeCloseTo(0.7, 2);
    pass(9_000);
    expect(fill()).toBeLessThan(0.01);
  });

  it('the round buttons act alone; a tap anywhere else opens the player', () => {
    const { actions, setPlaying } = showBar(createTestContainer(), true);
    expect(screen.getByTestId('mini-player-wave')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Pause' }));
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(actions.onPlayPause).toHaveBeenCalledOnce();
    expect(actions.onNext).toHaveBeenCalledOnce();
    expect(actions.onOpen).not.toHaveBeenCalled();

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

  it('shows the store song and redraws for the playing flag, not for position reports', async () => {
    const t = createTestContainer();
    for (const m of ['initialize', 'play', 'pause', 'next']) t.channels.on(PLAYER, m, null);
    const store = t.container.read(playerProvider);
    await store.ready;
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
    act(() => t.channels.emit(EVENTS, { type: 'positionChanged', position: 1200, duration: 9000 }));
    pass(1000);
    expect(renders).toBe(before);

    act(() => t.channels.emit(EVENTS, { type: 'isPlayingChanged', isPlaying: true }));
    expect(renders).toBeGreaterThan(before);
    fireEvent.click(screen.getByRole('button', { name: 'Pause' }));
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(t.channels.callsTo(PLAYER, 'pause')).toHaveLength(1);
    expect(t.channels.callsTo(PLAYER, 'next')).toHaveLength(1);
  });
});
