/*
 * Drives the editor screen through its sliders, handles and buttons, with scripted replies on the
 * trimmer channel. open() sets the replies, the chosen song and the container, then renders; the
 * helpers below read the shared container it leaves in t, so they work only after it. The tests
 * then compare what the screen shows with the calls that reached the host and with what was
 * stored. Where playback matters, a fake preview takes the platform's place and its position is
 * moved by hand.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelName } from '../../../host/protocol/channel_names';
import type { WireValue } from '../../../host/protocol/wire';
import { SongModel } from '../../data/models/song_model';
import { musicProvider } from '../../data/providers/music_state_provider';
import { playerProvider } from '../../data/providers/player_state_provider';
import {
  navigationProvider,
  Screen,
  selectedSongForTrimProvider,
} from '../../data/providers/navigation_provider';
import { adDocument, containerWithAdConfig } from '../../data/services/testing/ad_test_config';
import { ContainerScope } from '../../platform/react_binding';
import { createTestContainer, type TestPlatform } from '../../platform/testing/test_container';
import { MessageBarColors, messageBarServiceProvider } from '../components/message_bar_service';
import { AudioEditorScreen } from './audio_editor_screen';
import { clipPreviewProvider, type ClipPreview } from '../../platform/clip_preview';
import { overrideWith } from '../../platform/container';

const trimmer = ChannelName.audioTrimmer;
const CLIP_DIR = '/data/user/0/app/files';

/**
 * The overrides are spread last, so an explicit undefined also replaces a default; the test
 * without a file path relies on that.
 */
const song = (fields: Partial<ConstructorParameters<typeof SongModel>[0]> = {}) =>
  new SongModel({
    id: '42',
    title: 'Night Drive',
    artist: 'Ana',
    album: 'Roads',
    duration: '3:35',
    filePath: '/storage/emulated/0/Music/night.mp3',
    albumArt: 'art:/storage/emulated/0/Music/night.mp3',
    ...fields,
  });

let t: TestPlatform;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Several tests switch to fake timers, and left in place they would stall the waitFor calls of
  // the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Opens the editor on `chosen`, with the trimmer measuring `length` and cutting as `cut` says. */
function open(
  chosen: SongModel | null,
  length: WireValue,
  cut: WireValue | ((args: WireValue) => WireValue) = (args) => ({
    outputPath: `${CLIP_DIR}/${(args as { outputFileName: string }).outputFileName}`,
    duration: 75.6,
  }),
  platform: TestPlatform = createTestContainer(),
) {
  t = platform;
  // Set before rendering, because the editor asks for the length by itself once it opens. A null
  // reply stands for a length that cannot be measured.
  t.channels.onMalformed(trimmer, 'getAudioDuration', length);
  if (typeof cut === 'function') t.channels.onMalformed(trimmer, 'trimAudio', cut);
  else t.channels.onMalformed(trimmer, 'trimAudio', cut);
  t.container.read(navigationProvider).set(Screen.trim);
  t.container.read(selectedSongForTrimProvider).select(chosen);
  // The song has to be in the music list too, since saving marks the entry there and the tests
  // read its isTrimmed.
  if (chosen) t.container.read(musicProvider).replaceSongs([chosen]);
  render(
    <ContainerScope container={t.container}>
      <AudioEditorScreen />
    </ContainerScope>,
  );
}

/**
 * The pattern picks the value and skips the label: "12s" ends in s and "00:12" has a colon, while
 * "Start", "Duration" and "End" have neither.
 */
const card = (label: string) =>
  within(screen.getByRole('group', { name: label })).getByText(/s$|:/);
const cards = () => ['Start', 'Duration', 'End'].map((label) => card(label).textContent);
const slider = (name: string) => screen.getByRole<HTMLInputElement>('slider', { name });
const saveButton = () => screen.getByRole('button', { name: 'Save Trim' });
const message = () => t.container.read(messageBarServiceProvider).state;
const trimCalls = () => t.channels.callsTo(trimmer, 'trimAudio');
/**
 * Clips are kept as one JSON text, and a missing entry counts as no clips.
 */
const storedClips = () =>
  JSON.parse(t.preferences.getString('trimmed_songs') ?? '[]') as Array<Record<string, unknown>>;

/**
 * The length arrives after the first render, so tests wait for the cards to show it before they
 * move anything.
 */
async function measured(times: string[]) {
  await waitFor(() => expect(cards()).toEqual(times));
}

describe('AudioEditorScreen range', () => {
  it('opens a 12-second source as 0 to 12 and keeps more than 5 seconds between the sliders', async () => {
    open(song(), 12);
    await measured(['00:00', '12s', '00:12']);

    // A start must be less than end - 5. With the end at 12 the limit is 7, and 7 itself is
    // refused.
    fireEvent.change(slider('Start Point'), { target: { value: '7' } });
    expect(cards()).toEqual(['00:00', '12s', '00:12']);
    // 6.5 is under the limit and is taken. The range is then 5.5 seconds, which the card cuts to
    // "5s", and the start shows as 00:06.
    fireEvent.change(slider('Start Point'), { target: { value: '6.5' } });
    expect(cards()).toEqual(['00:06', '5s', '00:12']);
    // An end must be more than start + 5, here 11.5, so exactly 11.5 is refused.
    fireEvent.change(slider('End Point'), { target: { value: '11.5' } });
    expect(cards()).toEqual(['00:06', '5s', '00:12']);
    // 11.6 passes. The card drops the fraction and shows 00:11, which is why the slider's own
    // value is checked as well.
    fireEvent.change(slider('End Point'), { target: { value: '11.6' } });
    expect(cards()).toEqual(['00:06', '5s', '00:11']);
    expect(slider('End Point').value).toBe('11.6');
  });

  it('moves the waveform handles with the keys, under the same rules', async () => {
    open(song(), 60);
    await measured(['00:00', '30s', '00:30']);
    const start = screen.getByRole('slider', { name: 'Start' });
    const end = screen.getByRole('slider', { name: 'End' });

    // PageUp and Shift with the arrow move 11 seconds together, and three plain arrows add 0.1
    // each, giving 11.3. The duration card cuts 30 - 11.3 = 18.7 to "18s".
    fireEvent.keyDown(start, { key: 'PageUp' });
    fireEvent.keyDown(start, { key: 'ArrowRight', shiftKey: true });
    for (let i = 0; i < 3; i++) fireEvent.keyDown(start, { key: 'ArrowRight' });
    expect(start.getAttribute('aria-valuenow')).toBe('11.3');
    expect(cards()).toEqual(['00:11', '18s', '00:30']);
    // The end handle goes to 60, so the range is 48.7 seconds. The same key on the start handle
    // changes nothing, as a start at 60 would leave no gap.
    fireEvent.keyDown(end, { key: 'End' });
    fireEvent.keyDown(start, { key: 'End' });
    expect(cards()).toEqual(['00:11', '48s', '01:00']);
    expect(end.getAttribute('aria-valuetext')).toBe('01:00');
  });

  it('keeps the defaults when the length cannot be measured', async () => {
    open(song(), null);
    // The cards show the defaults even before the reply, so the test waits for the call itself;
    // waiting for the cards would prove nothing.
    await waitFor(() => expect(t.channels.callsTo(trimmer, 'getAudioDuration')).toHaveLength(1));
    expect(cards()).toEqual(['00:00', '30s', '00:30']);
    expect(slider('End Point').max).toBe('180');
  });

  it('leaves for the library when no song is chosen', async () => {
    open(null, 0);
    expect(screen.getByText('No song selected')).toBeTruthy();
    await waitFor(() => expect(t.container.read(navigationProvider).state).toBe(Screen.songs));
    // Without a song not even the length is asked for.
    expect(t.channels.callsTo(trimmer)).toEqual([]);
  });
});

/** A preview that records what it was asked to play and lets the test move its position. */
class FakePreview implements ClipPreview {
  readonly plays: Array<[string, number, number]> = [];
  /** What was heard, in order: the preview's starts, beside what the test adds. */
  readonly heard: string[] = [];
  /**
   * A set of listeners, from which each one is removed by the function listen returned to it.
   */
  private readonly listeners = new Set<(position: number | null) => void>();
  /**
   * Reports the start position at once, so the screen counts as playing before the promise
   * resolves. It sends no null for a preview it replaces.
   */
  play(path: string, start: number, end: number) {
    this.plays.push([path, start, end]);
    this.heard.push('preview');
    this.tell(start);
    return Promise.resolve();
  }
  /**
   * A null position is how listeners learn of the end, whether the preview was stopped or ran out,
   * so tests use this for both.
   */
  stop() {
    this.tell(null);
  }
  listen(listener: (position: number | null) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /**
   * Wrapped in act so that the state the listeners set is rendered before the next line of the
   * test.
   */
  tell(position: number | null) {
    act(() => this.listeners.forEach((l) => l(position)));
  }
}

const peakCalls = () =>
  t.channels.callsTo(trimmer, 'getWaveformPeaks').map((c) => c.args as Record<string, number>);
const waveform = () => document.querySelector('.waveform')!;
/**
 * The span asked for last, in whole millionths of a second, so that floating-point noise does not
 * fail a comparison. near() rounds the expected seconds in the same way.
 */
const shownSpan = () => {
  const last = peakCalls().at(-1);
  return [last?.startTime, last?.endTime].map((n) => Math.round((n ?? 0) * 1e6));
};
const near = (seconds: number) => Math.round(seconds * 1e6);

describe('AudioEditorScreen waveform and preview', () => {
  let preview: FakePreview;
  // Each test gets its own preview, put in when the container is created. The peaks reply is set
  // before open() renders, since the waveform asks for peaks once the length is known.
  const openWith = (peaks: WireValue | ((args: WireValue) => WireValue), length = 60) => {
    preview = new FakePreview();
    const platform = createTestContainer([overrideWith(clipPreviewProvider, preview)]);
    platform.channels.onMalformed(trimmer, 'getWaveformPeaks', peaks);
    open(song(), length, undefined, platform);
  };

  it('draws the peaks the host reads over the whole song once it is measured', async () => {
    openWith((args) => Array.from({ length: (args as { count: number }).count }, () => 0.5));
    await waitFor(() => expect(waveform().getAttribute('data-peaks')).toBe('real'));
    const whole = { startTime: 0, endTime: 60, count: 80 };
    // The first view of a song takes two calls, a coarse overview and then the exact peaks. The
    // second call must not carry the coarse flag at all.
    expect(peakCalls()).toEqual([
      expect.objectContaining({ ...whole, coarse: true }),
      expect.not.objectContaining({ coarse: true }),
    ]);
    expect(screen.queryByText('Waveform not available for this file')).toBeNull();
  });

  it('keeps the pattern with a note when the host cannot decode the song', async () => {
    // A null reply to the exact call is what sets the note; a null overview alone would change
    // nothing.
    openWith(null);
    await screen.findByText('Waveform not available for this file');
    expect(waveform().getAttribute('data-peaks')).toBe('pattern');
  });

  it('zooms around the handle moved last, down to two seconds', async () => {
    openWith([0.5]);
    // Both calls for the whole song have to be made first, so that later ones belong to the zoom.
    await waitFor(() => expect(peakCalls()).toHaveLength(2));
    // Moves the end from 30 to 29.9 and makes it the handle the zoom centres on.
    fireEvent.keyDown(screen.getByRole('slider', { name: 'End' }), { key: 'ArrowLeft' });
    // Zoom doubles with each click and stops at 16 for 60 seconds, because 60 / 32 = 1.875 is
    // under the two-second minimum. The fourth click gets there and the fifth finds the button
    // disabled.
    for (let i = 0; i < 5; i++) fireEvent.click(screen.getByRole('button', { name: 'Zoom in' }));
    expect(screen.getByRole('button', { name: 'Zoom in' })).toHaveProperty('disabled', true);
    // At zoom 16 the view is 3.75 seconds long, so it reaches 60 / 32 = 1.875 either side of 29.9.
    await waitFor(() => expect(shownSpan()).toEqual([29.9 - 60 / 32, 29.9 + 60 / 32].map(near)));
    // Back at zoom 8 the view is 7.5 seconds long, 3.75 either side of the same handle.
    fireEvent.click(screen.getByRole('button', { name: 'Zoom out' }));
    await waitFor(() => expect(shownSpan()).toEqual([29.9 - 60 / 16, 29.9 + 60 / 16].map(near)));
  });

  it('plays the selection, restarts from a moved start and stops when the editor goes', async () => {
    // Only the timeouts and the date are faked, which is enough to control the restart delay.
    // Advancing by 0 then lets the pending replies arrive.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    openWith([0.5]);
    await act(() => vi.advanceTimersByTimeAsync(0));
    fireEvent.click(screen.getByRole('button', { name: 'Play selection' }));
    expect(preview.plays).toEqual([['/storage/emulated/0/Music/night.mp3', 0, 30]]);
    preview.tell(12);
    expect(document.querySelector('.waveform__playhead')).not.toBeNull();
    // The second move comes within the 150 ms rest and cancels the first one's timer, so a preview
    // from 9 never starts. Advancing 200 ms runs the remaining one.
    fireEvent.change(slider('Start Point'), { target: { value: '9' } });
    fireEvent.change(slider('Start Point'), { target: { value: '10' } });
    await act(() => vi.advanceTimersByTimeAsync(200));
    // One restart once the handle rests, from where it came to rest.
    expect(preview.plays.slice(1)).toEqual([['/storage/emulated/0/Music/night.mp3', 10, 30]]);
    fireEvent.click(screen.getByRole('button', { name: 'Stop' }));
    expect(document.querySelector('.waveform__playhead')).toBeNull();
    // Nothing plays now, so the move must not start a preview; the count stays at the two plays
    // from before.
    fireEvent.change(slider('Start Point'), { target: { value: '11' } });
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(preview.plays).toHaveLength(2);
  });

  describe('beside music that plays while the editor is open', () => {
    const PLAYER = ChannelName.mediaPlayer;
    const EVENTS = ChannelName.mediaPlayerEvents;
    // Sends the event from the host's side, as when the music is started or paused outside the
    // editor.
    const musicPlays = (playing: boolean) =>
      act(() => t.channels.emit(EVENTS, { type: 'isPlayingChanged', isPlaying: playing }));

    async function openWithMusic() {
      preview = new FakePreview();
      const platform = createTestContainer([overrideWith(clipPreviewProvider, preview)]);
      platform.channels.onMalformed(trimmer, 'getWaveformPeaks', [0.5]);
      platform.channels.on(PLAYER, 'initialize', null);
      for (const [method, playing] of [
        ['pause', false],
        ['play', true],
      ] as const) {
        // The reply writes to the preview's heard list, so music and preview share one order of
        // events, and it emits the state change that follows the command.
        platform.channels.on(PLAYER, method, () => {
          preview.heard.push(`music ${method}`);
          platform.channels.emit(EVENTS, { type: 'isPlayingChanged', isPlaying: playing });
          return null;
        });
      }
      // The music has to be playing before the editor mounts. The hook takes the state it finds as
      // its starting point, and only a later change to playing counts as music started over the
      // preview.
      await platform.container.read(playerProvider).ready;
      platform.channels.emit(EVENTS, { type: 'mediaChanged', media: { id: 'other' } });
      platform.channels.emit(EVENTS, { type: 'isPlayingChanged', isPlaying: true });
      open(song(), 60, undefined, platform);
      await act(() => vi.advanceTimersByTimeAsync(0));
    }
    const playSelection = async () => {
      // While music plays, the preview starts only after the pause has completed, so the click
      // needs pending promises to run before anything is checked.
      fireEvent.click(screen.getByRole('button', { name: 'Play selection' }));
      await act(() => vi.advanceTimersByTimeAsync(0));
    };
    const isPlaying = () => t.container.read(playerProvider).state.isPlaying;

    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    });

    // The endings take different paths. The first two reach the hook as a null position; on
    // closing, the hook has already stopped listening, and its own cleanup resumes the music.
    it.each([
      ['the preview reaches its end', () => preview.stop()],
      ['the user stops it', () => fireEvent.click(screen.getByRole('button', { name: 'Stop' }))],
      ['the editor closes', () => cleanup()],
    ])('pauses the music for the preview and resumes it when %s', async (_name, ending) => {
      await openWithMusic();
      await playSelection();
      expect(preview.heard).toEqual(['music pause', 'preview']);
      expect(isPlaying()).toBe(false);
      act(ending);
      await act(() => vi.advanceTimersByTimeAsync(0));
      // One "music play" only: the first resume clears the note that the music was paused, so a
      // second end finds nothing to resume.
      expect(preview.heard).toEqual(['music pause', 'preview', 'music play']);
      expect(isPlaying()).toBe(true);
    });

    it('music started over the preview ends the preview, and is left playing', async () => {
      await openWithMusic();
      await playSelection();
      // The hook forgets that it paused the music and stops the preview, so the button offers to
      // play again.
      musicPlays(true);
      expect(screen.getByRole('button', { name: 'Play selection' })).toBeTruthy();
      // Closing the editor runs the resume step once more. It must send no play command, as the
      // music is already the user's own.
      cleanup();
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(preview.heard).toEqual(['music pause', 'preview']);
      expect(isPlaying()).toBe(true);
    });

    it('leaves music that was not playing silent after the preview', async () => {
      await openWithMusic();
      // With the music silent, play() skips the pause and starts the preview directly, so there is
      // nothing to bring back at the end.
      musicPlays(false);
      await playSelection();
      preview.stop();
      cleanup();
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(preview.heard).toEqual(['preview']);
    });
  });

  it('snaps the handle moved last to the nearest quiet point around it', async () => {
    // 4 s around the end at 30 s: loud, but quiet at 29.005 s and at 31.505 s.
    openWith((args) => {
      const { startTime, count } = args as { startTime: number; count: number };
      // The drawn waveform asks for 80 bars and gets a flat level. The search for a quiet point
      // makes its own call with another count, which gets the scripted levels.
      if (count === 80) return Array.from({ length: 80 }, () => 0.5);
      return Array.from({ length: count }, (_, i) => {
        // The middle of bar i, with bars a hundredth of a second wide. For a search from 28.1, bar
        // 90 sits at 28.1 + 0.905 = 29.005.
        const at = startTime + (i + 0.5) / 100;
        return Math.abs(at - 29.005) < 0.001 || Math.abs(at - 31.505) < 0.001 ? 0 : 0.8;
      });
    });
    await waitFor(() => expect(peakCalls()).toHaveLength(2));
    // Moves the end to 30.1 and makes it the handle to snap. The quiet point at 29.005 is 1.095
    // away and the one at 31.505 is 1.405 away, so the earlier one wins.
    fireEvent.keyDown(screen.getByRole('slider', { name: 'End' }), { key: 'ArrowRight' });
    fireEvent.click(screen.getByRole('button', { name: 'Snap to quiet point' }));
    await waitFor(() =>
      expect(screen.getByRole('slider', { name: 'End' }).getAttribute('aria-valuenow')).toBe(
        '29.005',
      ),
    );
    // The search covers two seconds either side of 30.1, and 400 bars over those 4 seconds give
    // one for each 10 ms.
    expect(peakCalls().at(-1)).toMatchObject({ startTime: 28.1, endTime: 32.1, count: 400 });
  });
});

describe('AudioEditorScreen save', () => {
  it('cuts the range, records the clip, marks the song and returns to the library', async () => {
    open(song(), 12);
    await measured(['00:00', '12s', '00:12']);
    fireEvent.change(slider('Start Point'), { target: { value: '2.5' } });
    fireEvent.click(saveButton());

    // Going back to the library is the last step of a save, after the clip is stored and the song
    // marked, so everything below can be read without waiting.
    await waitFor(() => expect(t.container.read(navigationProvider).state).toBe(Screen.songs));
    const [call] = trimCalls();
    const args = call!.args as Record<string, string | number>;
    expect(args).toMatchObject({
      sourcePath: '/storage/emulated/0/Music/night.mp3',
      startTime: 2.5,
      endTime: 12,
    });
    // The number in the file name is taken out here because the clip's id must be the same clock
    // reading.
    const [, clock] = /^trimmed_42_(\d+)\.mp3$/.exec(String(args.outputFileName)) ?? [];
    // The duration is the 75.6 seconds the trimmer reported, shown as 1:15, and not the 9.5
    // seconds between the chosen start and end.
    expect(storedClips()).toEqual([
      expect.objectContaining({
        id: clock,
        originalSongId: '42',
        title: 'Night Drive (Trimmed)',
        artist: 'Ana',
        path: `${CLIP_DIR}/${args.outputFileName}`,
        duration: '1:15',
        albumArt: 'art:/storage/emulated/0/Music/night.mp3',
        startTime: 2.5,
        endTime: 12,
      }),
    ]);
    expect(t.container.read(musicProvider).state[0]?.isTrimmed).toBe(true);
    expect(message()).toMatchObject({
      text: '✅ Audio trimmed successfully!',
      durationMs: 2000,
      options: { background: MessageBarColors.lightBlue },
    });
  });

  it('sends fades only once the user sets them', async () => {
    open(song(), 60);
    await measured(['00:00', '30s', '00:30']);
    expect(slider('Fade in').getAttribute('aria-valuetext')).toBe('Off');
    fireEvent.change(slider('Fade in'), { target: { value: '1.5' } });
    fireEvent.change(slider('Fade out'), { target: { value: '3' } });
    expect(slider('Fade in').getAttribute('aria-valuetext')).toBe('1.5 s');
    fireEvent.click(saveButton());
    await waitFor(() => expect(trimCalls()).toHaveLength(1));
    expect(trimCalls()[0]!.args).toMatchObject({ fadeIn: 1.5, fadeOut: 3 });
  });

  it('cuts a 3-second source whole', async () => {
    open(song(), 3);
    await measured(['00:00', '3s', '00:03']);
    // With 3 seconds the gap rule refuses both moves: a start would have to be under 3 - 5 = -2,
    // and an end over 0 + 5. The whole range still passes the one-second minimum at save.
    fireEvent.change(slider('Start Point'), { target: { value: '1' } });
    fireEvent.change(slider('End Point'), { target: { value: '2' } });
    fireEvent.click(saveButton());
    await waitFor(() => expect(trimCalls()).toHaveLength(1));
    expect(trimCalls()[0]!.args).toMatchObject({ startTime: 0, endTime: 3 });
  });

  it.each([
    ['the format is not supported', 'unsupported_format', 'Only AAC/M4A formats supported.'],
    ['the source has gone', 'not_found', "The song's file is no longer on the device."],
    ['the source is not audio', 'unreadable_audio', 'The file could not be read as audio.'],
    ['the range ends past the audio', 'beyond_end', 'The selection goes past the end of the song.'],
    ['the disk is full', 'no_space', 'Not enough storage space for the clip.'],
    ['the cutter fails', 'failed', 'Please try again.'],
    ['the trimmer writes no file', { outputPath: null, duration: 0 }, 'Please try again.'],
    ['the reply is not a map', 'a text', 'Please try again.'],
  ] as const)('names the cause and records nothing when %s', async (_, cut, cause) => {
    // The plain strings are error codes the call fails with. "a text" and the object are replies
    // that arrive but carry no output path, so the message falls back to the general one.
    if (typeof cut === 'string' && cut !== 'a text') {
      open(song(), 12);
      // The failure replaces the default reply after open(), which is what sets t. That is early
      // enough, since the cut is asked for only on Save.
      t.channels.fail(trimmer, 'trimAudio', cut, 'details for the log');
    } else {
      open(song(), 12, cut);
    }
    await measured(['00:00', '12s', '00:12']);
    fireEvent.click(saveButton());

    await waitFor(() =>
      expect(message()).toMatchObject({
        text: `Trimming failed. ${cause}`,
        durationMs: 3000,
        options: { background: MessageBarColors.red },
      }),
    );
    // A failed cut leaves no clip and no mark, keeps the editor open and frees the button for
    // another try.
    expect(storedClips()).toEqual([]);
    expect(t.container.read(musicProvider).state[0]?.isTrimmed).toBe(false);
    expect(t.container.read(navigationProvider).state).toBe(Screen.trim);
    expect(saveButton()).toHaveProperty('disabled', false);
  });

  it.each([
    ['no file path', song({ filePath: undefined })],
    ['an empty file path', song({ filePath: '' })],
  ])('refuses a song with %s', async (_, chosen) => {
    open(chosen, 12);
    // No wait for the length is needed: a missing path is refused before the range is looked at.
    fireEvent.click(saveButton());
    await waitFor(() => expect(message()?.text).toBe('Cannot trim: No file path'));
    expect(trimCalls()).toEqual([]);
  });

  it('shows progress while the trimmer works and takes no second save', async () => {
    let finish: (value: WireValue) => void = () => {};
    // The reply is a promise the test settles itself, which holds the cut open. The cast lets it
    // stand where a plain value is expected.
    open(song(), 12, () => new Promise<WireValue>((resolve) => (finish = resolve)) as never);
    await measured(['00:00', '12s', '00:12']);
    fireEvent.click(saveButton());
    await screen.findByText('Trimming...');
    // A second control with the exact name "Save", apart from "Save Trim". It must not start
    // another cut while one runs.
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(trimCalls()).toHaveLength(1);
    await act(async () => finish({ outputPath: `${CLIP_DIR}/x.mp3`, duration: 12 }));
    await waitFor(() => expect(t.container.read(navigationProvider).state).toBe(Screen.songs));
  });

  it('shows the percent the trimmer reports, and Cancel stops the cut without a failure message', async () => {
    let fail: (error: Error) => void = () => {};
    open(song(), 12, () => new Promise<WireValue>((_, reject) => (fail = reject)) as never);
    t.channels.on(trimmer, 'getTrimProgress', 0.42);
    t.channels.on(trimmer, 'cancelTrim', true);
    await measured(['00:00', '12s', '00:12']);
    fireEvent.click(saveButton());
    // The timeout is longer than the library's default of one second, because the percent appears
    // only after a progress reply. 0.42 is shown as 42%.
    await screen.findByText('Trimming... 42%', undefined, { timeout: 2000 });
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Cancel has to name the file of the running cut, so the expected name comes from the trim
    // call itself.
    const cutName = (trimCalls()[0]!.args as { outputFileName: string }).outputFileName;
    expect(t.channels.callsTo(trimmer, 'cancelTrim').map((c) => c.args)).toEqual([
      { outputFileName: cutName },
    ]);
    // The stopped cut ends as a rejected call like other failures; only the user's cancel turns
    // its message into "Trimming cancelled".
    await act(async () => fail(new Error('stopped')));
    await waitFor(() => expect(message()?.text).toBe('Trimming cancelled'));
    expect(saveButton()).toHaveProperty('disabled', false);
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
  });

  it('shows a loaded interstitial first and cuts 500 ms after its show call returns', async () => {
    vi.useFakeTimers();
    open(song(), 12, undefined, await containerWithAdConfig(adDocument()));
    // Lets the load the editor starts on opening reach the ad platform, so that there is a request
    // to fill.
    await act(() => vi.advanceTimersByTimeAsync(0));
    const ad = t.ads.lastLoad('interstitial').fill();
    fireEvent.click(saveButton());
    // One millisecond short of the pause: the ad was shown once and no cut has been asked for. The
    // ad is not closed in this test, so the pause counts from the show call.
    await act(() => vi.advanceTimersByTimeAsync(499));
    expect(ad.showCalls).toBe(1);
    expect(trimCalls()).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(trimCalls()).toHaveLength(1);
  });
});
