/*
 * Tests the player screen by drawing it over a test container, with the media player's channel
 * answered by hand. Each test calls `setup`, which starts the store, gives it a song and renders
 * the screen beside the message bar. From then on data runs two ways: `emit` feeds player events
 * in, and `sent` reads back the arguments of the calls that the screen's buttons caused. Timers
 * are fake throughout, so messages and the sleep timer move only when a test advances the clock.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelName } from '../../../host/protocol/channel_names';
import type { WireValue } from '../../../host/protocol/wire';
import { SongModel, type SongFields } from '../../data/models/song_model';
import {
  navigationProvider,
  previousScreenProvider,
  Screen,
} from '../../data/providers/navigation_provider';
import { musicProvider } from '../../data/providers/music_state_provider';
import { playerProvider } from '../../data/providers/player_state_provider';
import { sleepTimerProvider } from '../../data/providers/sleep_timer_provider';
import { captureLog } from '../../data/testing/log_capture';
import { ContainerScope } from '../../platform/react_binding';
import { createTestContainer } from '../../platform/testing/test_container';
import { DialogHost } from '../components/dialog_host';
import { MessageBarHost } from '../components/message_bar_host';
import { messageBarServiceProvider } from '../components/message_bar_service';
import { MusicPlayerScreen } from './music_player_screen';

vi.mock('./music_player/offline_button_place', () => ({
  OfflineButtonPlace: () => <span>offline place</span>,
}));

const PLAYER = ChannelName.mediaPlayer;
const EVENTS = ChannelName.mediaPlayerEvents;
/**
 * The player calls that `setup` answers with null, together with the three it adds itself. A test
 * that causes another call, such as `setSpeed`, registers its own answer.
 */
const METHODS = [
  'initialize',
  'setPlaylist',
  'playAtIndex',
  'play',
  'pause',
  'next',
  'previous',
] as const;

/**
 * A device song unless told otherwise: `isOnline` is not among the defaults. The given fields are
 * spread last, so they win over the defaults.
 */
const song = (fields: Partial<SongFields> = {}) =>
  new SongModel({
    id: 's1',
    title: 'Harbour Lights',
    artist: 'Journey',
    album: 'Tones',
    duration: '3:20',
    filePath: '/storage/emulated/0/Music/s1.mp3',
    ...fields,
  });

/**
 * Brings the screen to a known state. With no options it shows the default song, paused; `song:
 * null` gives the empty view, and `loading: true` leaves the song in its loading state.
 */
async function setup(options: { song?: SongModel | null; loading?: boolean } = {}) {
  const t = createTestContainer();
  // The answers are registered before the store is first read, so a call it makes while starting
  // up already finds one.
  for (const m of [...METHODS, 'seekTo', 'setRepeatMode', 'setShuffleMode'] as const) {
    t.channels.on(PLAYER, m, null);
  }
  const store = t.container.read(playerProvider);
  await store.ready;
  // Events go through `act` so that React has applied the state change before the test looks at
  // the page.
  const emit = async (event: WireValue) => {
    await act(async () => {
      t.channels.emit(EVENTS, event);
    });
  };
  // Only a missing `song` takes the default. An explicit null must stay null, which is why this
  // compares with undefined and does not use `??`.
  const current = options.song === undefined ? song() : options.song;
  if (current) store.setPlaylistWithLoading([current], 0);
  // The paused state ends the loading that the line above began. Without it the centre of the
  // controls would show the progress ring and no Play button.
  if (current && !options.loading) await emit({ type: 'stateChanged', state: 'paused' });
  render(
    <ContainerScope container={t.container}>
      <MusicPlayerScreen />
      <MessageBarHost />
    </ContainerScope>,
  );
  // The arguments of each call to one method, in the order the calls were made. An empty list
  // means the method was never called.
  const sent = (method: string) => t.channels.callsTo(PLAYER, method).map((c) => c.args);
  return { t, store, emit, sent };
}

const button = (name: string) => screen.getByRole('button', { name });
const slider = () => screen.getByRole<HTMLInputElement>('slider', { name: 'Playback position' });
/**
 * Null means that no message bar is on the page, which is different from a bar with empty text.
 */
const message = () => document.querySelector('.message-bar')?.textContent ?? null;

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  vi.useFakeTimers();
  log = captureLog();
});
// The page is unmounted while the fake clock is still in place, so that clearing a timer on
// unmount reaches the same clock that set it.
afterEach(() => {
  cleanup();
  log.restore();
  vi.useRealTimers();
});

describe('MusicPlayerScreen', () => {
  it('without a song says so, with a way back', async () => {
    const { t } = await setup({ song: null });
    expect(screen.getByText('No song playing')).toBeTruthy();
    expect(screen.queryByRole('slider')).toBeNull();
    // Set after the screen is drawn: the back button reads the recorded screen when pressed, so a
    // late change still counts.
    t.container.read(previousScreenProvider).set(Screen.songs);
    fireEvent.click(button('Back'));
    expect(t.container.read(navigationProvider).state).toBe(Screen.songs);
  });

  it('after a failed first load names the song it could not play, with a way back', async () => {
    // The song is left loading, so the failure below hits a first load. The screen has seen the
    // song by then and can name it once the store has dropped it.
    const { t, store } = await setup({
      song: song({ title: 'Copper Tide', isOnline: true }),
      loading: true,
    });
    act(() => store.setLoadingError());
    // The two sentences sit in separate spans, and `textContent` joins them with no space between.
    expect(screen.getByRole('alert').textContent).toBe(
      'Could not play "Copper Tide"Failed to load audio stream',
    );
    t.container.read(previousScreenProvider).set(Screen.online);
    fireEvent.click(button('Back'));
    expect(t.container.read(navigationProvider).state).toBe(Screen.online);
  });

  // Columns are position and duration in milliseconds, the two labels and the bar's value. Labels
  // drop the part of a second: 100,250 ms reads 1:40 and 200,500 ms reads 3:20. A position of
  // 9,000 in 8,000 would be 1.125, so the bar is held at 1 while the label still says 0:09.
  // 3,725,000 ms is 1 hour, 2 minutes and 5 seconds, which brings in the hours field.
  it.each([
    ['no duration yet', 0, 0, '0:00', '0:00', 0],
    ['half way', 100_250, 200_500, '1:40', '3:20', 0.5],
    ['a position past the reported end', 9_000, 8_000, '0:09', '0:08', 1],
    ['songs of an hour or more', 3_725_000, 7_450_000, '1:02:05', '2:04:10', 0.5],
  ])('%s: labels and seek bar', async (_name, position, duration, left, right, value) => {
    const { emit } = await setup();
    await emit({ type: 'positionChanged', position, duration });
    expect(
      screen.getByText(left, { selector: '.music-player__times span:first-child' }),
    ).toBeTruthy();
    expect(
      screen.getByText(right, { selector: '.music-player__times span:last-child' }),
    ).toBeTruthy();
    expect(Number(slider().value)).toBe(value);
  });

  // The bar's value is a share of the duration: 0.5 × 200,500 = 100,250 and 0.75 × 200,500 =
  // 150,375. Each change sends its own seek, with no player event needed in between.
  it('moving the seek bar seeks to that share of the song', async () => {
    const { emit, sent } = await setup();
    await emit({ type: 'positionChanged', position: 0, duration: 200_500 });
    fireEvent.change(slider(), { target: { value: '0.5' } });
    fireEvent.change(slider(), { target: { value: '0.75' } });
    expect(sent('seekTo')).toEqual([{ position: 100_250 }, { position: 150_375 }]);
  });

  // While loading, the centre holds a progress ring and no button at all, so there is nothing to
  // press. Next and Previous stay usable, and their calls go out.
  it('the centre button plays and pauses, and does nothing while loading', async () => {
    const { emit, sent, store } = await setup({ loading: true });
    expect(screen.getByRole('progressbar', { name: 'Loading...' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Play' })).toBeNull();
    fireEvent.click(button('Next'));
    fireEvent.click(button('Previous'));
    expect(sent('next')).toHaveLength(1);
    expect(sent('previous')).toHaveLength(1);

    await emit({ type: 'stateChanged', state: 'paused' });
    fireEvent.click(button('Play'));
    // The button turns into Pause once the player reports that it is playing, so this event has to
    // come before the next press.
    await emit({ type: 'isPlayingChanged', isPlaying: true });
    expect(store.state.isPlaying).toBe(true);
    fireEvent.click(button('Pause'));
    expect(sent('play')).toHaveLength(1);
    expect(sent('pause')).toHaveLength(1);
  });

  // Columns are the case name, an event that sets the starting mode, the button, the message, its
  // colour and the arguments sent. A null event keeps the store's starting modes, shuffle off and
  // repeat none. The message and the arguments describe the mode after the press: from repeat one
  // (mode 1) the message is Repeat All and mode 2 is sent.
  it.each<[string, WireValue, string, string, string, WireValue]>([
    ['shuffle off', null, 'Shuffle', 'Shuffle Enabled', '#2A7AB0', { enabled: true }],
    [
      'shuffle on',
      { type: 'shuffleModeChanged', enabled: true },
      'Shuffle',
      'Shuffle Disabled',
      '#1A78C2',
      { enabled: false },
    ],
    ['repeat none', null, 'Repeat', 'Repeat One', '#2A7AB0', { mode: 1 }],
    [
      'repeat one',
      { type: 'repeatModeChanged', mode: 1 },
      'Repeat',
      'Repeat All',
      '#2A7AB0',
      { mode: 2 },
    ],
    [
      'repeat all',
      { type: 'repeatModeChanged', mode: 2 },
      'Repeat',
      'Repeat Off',
      '#1A78C2',
      { mode: 0 },
    ],
  ])(
    '%s: the toggle names the next mode for a second',
    async (_n, before, name, text, colour, args) => {
      const { emit, t } = await setup();
      if (before) await emit(before);
      // Remembered before the press, to be compared after it. No player event follows the press,
      // so the pressed state must not move although the message already names the new mode.
      const pressed = button(name).getAttribute('aria-pressed');
      fireEvent.click(button(name));
      expect(message()).toBe(text);
      const bar = document.querySelector<HTMLElement>('.message-bar')!;
      expect(bar.style.backgroundColor.toUpperCase()).toBe(colour);
      const method = name === 'Shuffle' ? 'setShuffleMode' : 'setRepeatMode';
      expect(t.channels.callsTo(PLAYER, method).at(-1)?.args).toEqual(args);
      // The toggle itself waits for the player to confirm the new mode.
      expect(button(name).getAttribute('aria-pressed')).toBe(pressed);
      // The async form also lets promise callbacks run between timers, and `act` applies the
      // removal of the bar before it is checked.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1000);
      });
      expect(message()).toBeNull();
    },
  );

  // With no screen recorded, back falls to the home screen.
  it.each([
    ['the playlists screen', Screen.playlists, Screen.playlists],
    ['nowhere recorded', null, Screen.home],
  ])('back returns to %s', async (_name, previous, expected) => {
    const { t } = await setup();
    // Starting from the player's own screen makes sure that the expected screen is the result of
    // the press and not a value left from the start.
    t.container.read(navigationProvider).set(Screen.nowPlaying);
    t.container.read(previousScreenProvider).set(previous);
    fireEvent.click(button('Back'));
    expect(t.container.read(navigationProvider).state).toBe(expected);
  });

  // Only `isOnline` decides. A trimmed clip without it counts as a device song here, so the place
  // stays away.
  it.each([
    ['an online song', song({ isOnline: true, filePath: 'http://h/s' }), true],
    ['a device song', song(), false],
    ['a trimmed clip', song({ isTrimmed: true }), false],
  ])('the offline-listening place is drawn for %s: %s', async (_name, current, drawn) => {
    await setup({ song: current });
    expect(screen.queryByText('offline place') !== null).toBe(drawn);
  });
});

describe('MusicPlayerScreen speed and favourite', () => {
  it('chooses a speed from the sheet and shows it on the player', async () => {
    const { t, sent } = await setup();
    t.channels.on(PLAYER, 'setSpeed', null);
    // The speed sheet needs a dialog host, which `setup` does not draw. This second tree shares
    // the container, so a dialog opened from the player appears in it.
    render(
      <ContainerScope container={t.container}>
        <DialogHost />
      </ContainerScope>,
    );
    // Normal speed leaves the button unlit. After 1.5× is chosen, both its name and its `--on`
    // class change.
    expect(button('Playback speed: 1×').className).not.toContain('--on');
    fireEvent.click(button('Playback speed: 1×'));
    await act(async () => {
      fireEvent.click(button('1.5×'));
    });
    expect(sent('setSpeed')).toEqual([{ speed: 1.5 }]);
    expect(button('Playback speed: 1.5×').className).toContain('--on');
  });

  // The sleep timer runs on the fake clock. After 61 seconds, 15:00 less 1:01 leaves 13:59, and
  // the button's own name carries that time.
  it('sets a sleep timer, shows the time left and cancels it in one tap', async () => {
    const { t } = await setup();
    t.channels.on(PLAYER, 'setVolume', null);
    render(
      <ContainerScope container={t.container}>
        <DialogHost />
      </ContainerScope>,
    );
    fireEvent.click(button('Sleep timer'));
    await act(async () => {
      fireEvent.click(button('15 minutes'));
    });
    expect(screen.getByRole('timer').textContent).toBe('15:00');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(61_000);
    });
    expect(button('Sleep timer: Stops in 13:59')).toBeTruthy();
    // Cancelling takes one press with no dialog in between; both the page and the provider's mode
    // are checked, so a hidden but running timer would fail.
    fireEvent.click(button('Cancel sleep timer'));
    expect(screen.queryByRole('timer')).toBeNull();
    expect(t.container.read(sleepTimerProvider).state.mode.kind).toBe('off');
  });

  it('marks and unmarks the device song from the heart, named by what it will do and confirmed', async () => {
    const { t } = await setup();
    // The library must hold the same song, by id `s1`, that the player shows, because the heart
    // works on a song of the device library.
    await act(() => t.container.read(musicProvider).setSongs([song()]));
    const messages = t.container.read(messageBarServiceProvider);
    // The element is kept in a variable because its accessible name changes with each press;
    // looking it up again by the old name would find nothing.
    const heart = button('Add to Favorites');
    expect(heart.getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(heart);
    expect(heart.getAttribute('aria-pressed')).toBe('true');
    expect(heart.getAttribute('aria-label')).toBe('Remove from Favorites');
    expect(messages.state?.text).toBe('Added to Favorites');
    fireEvent.click(heart);
    expect(heart.getAttribute('aria-label')).toBe('Add to Favorites');
    // Time passes before the second message is checked. By 4.5 seconds after the second press, the
    // service holds the text for the removal.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(4_500);
    });
    expect(messages.state?.text).toBe('Removed from Favorites');
  });

  it('credits an openly licensed song and opens its licence and source page through the link opener', async () => {
    const credited = song({
      isOnline: true,
      artist: 'Kaito Minase',
      credit: {
        licence: 'CC BY-SA 3.0',
        licenceUrl: 'https://creativecommons.org/licenses/by-sa/3.0/',
        sourcePage: 'https://www.jamendo.com/track/1882031',
      },
    });
    const { t } = await setup({ song: credited });
    expect(screen.getByText('CC BY-SA 3.0 · Kaito Minase')).toBeTruthy();
    fireEvent.click(button('Licence'));
    fireEvent.click(button('Open the source page of Harbour Lights'));
    // An empty async `act` lets pending promises settle, so both links have been handed over
    // before the list is read. The order in the list is the order of the presses.
    await act(async () => {});
    expect(t.openedLinks).toEqual([
      'https://creativecommons.org/licenses/by-sa/3.0/',
      'https://www.jamendo.com/track/1882031',
    ]);
  });

  // The default song has no `credit`, so the line's element must be missing altogether and not
  // merely empty.
  it('shows no credit line for a song without a licence', async () => {
    await setup();
    expect(document.querySelector('.music-player__credit')).toBeNull();
  });
});
