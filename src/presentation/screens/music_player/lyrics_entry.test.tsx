/*
 * Tests the lyrics button and the sheet it opens, with the real player store running on a test
 * container whose channels are faked. A test first puts the lyrics answer for a file path into
 * `answers`, then calls `show`, because the read starts as soon as the button component mounts.
 * Playback progress is simulated by emitting player events, and seeks are checked through the
 * calls recorded on the player channel.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChannelName } from '../../../../host/protocol/channel_names';
import type { WireValue } from '../../../../host/protocol/wire';
import { SongModel, type SongFields } from '../../../data/models/song_model';
import { playerProvider } from '../../../data/providers/player_state_provider';
import { captureLog } from '../../../data/testing/log_capture';
import { ContainerScope } from '../../../platform/react_binding';
import { createTestContainer, type TestPlatform } from '../../../platform/testing/test_container';
import { DialogHost } from '../../components/dialog_host';
import { LyricsEntry } from './lyrics_entry';

const PLAYER = ChannelName.mediaPlayer;
const EVENTS = ChannelName.mediaPlayerEvents;
/**
 * Starts of 1000, 3000 and 5000 ms; the position and seek checks below depend on them.
 */
const LRC = '[00:01.00]First line\n[00:03.00]Second line\n[00:05.00]Third line';

/**
 * Each call builds a new record, equal in id and path unless overridden, which the test of a
 * single read relies on.
 */
const song = (fields: Partial<SongFields> = {}) =>
  new SongModel({
    id: 's1',
    title: 'Harbour Lights',
    artist: 'Journey',
    album: 'Tones',
    duration: '0:10',
    filePath: '/storage/emulated/0/Music/s1.mp3',
    ...fields,
  });

let t: TestPlatform;
let log: ReturnType<typeof captureLog>;
/**
 * Keyed by file path. The values are functions so that a test can answer, reject or hold the read
 * back.
 */
let answers: Map<string, () => Promise<WireValue>>;

beforeEach(async () => {
  log = captureLog();
  t = createTestContainer();
  for (const m of ['initialize', 'setPlaylist', 'playAtIndex', 'play', 'pause', 'seekTo'] as const)
    t.channels.on(PLAYER, m, null);
  answers = new Map();
  // The map is looked up at call time, so answers set after this setup count; a path without an
  // entry answers null, meaning no lyrics.
  t.channels.onMalformed(ChannelName.audioMetadata, 'readLyrics', (args) => {
    const path = (args as { filePath: string }).filePath;
    return (answers.get(path) ?? (async () => null))();
  });
  await t.container.read(playerProvider).ready;
});
afterEach(() => {
  cleanup();
  log.restore();
});

/**
 * The song goes into the player first, because an open lyrics sheet closes itself when the playing
 * song is not its own. `DialogHost` is rendered alongside since the sheet is shown through the
 * dialog service.
 */
async function show(current: SongModel) {
  const store = t.container.read(playerProvider);
  store.setPlaylistWithLoading([current], 0);
  const view = render(
    <ContainerScope container={t.container}>
      <LyricsEntry song={current} />
      <DialogHost />
    </ContainerScope>,
  );
  // An empty async `act` lets the pending read resolve and its state update render before the test
  // looks at the screen.
  await act(async () => {});
  return view;
}

const position = async (ms: number) =>
  act(async () => {
    t.channels.emit(EVENTS, { type: 'positionChanged', position: ms, duration: 10_000 });
  });

/**
 * Null when no line is marked.
 */
const currentLine = () => document.querySelector('[aria-current="true"]')?.textContent ?? null;

describe('LyricsEntry', () => {
  it.each<[string, SongModel, WireValue]>([
    ['a song without lyrics', song(), null],
    ['an online song', song({ isOnline: true, filePath: 'https://cdn.test/s1' }), null],
    ['lyrics of blank lines', song(), { text: '\n\n', source: 'file' }],
  ])('is not offered for %s', async (_what, current, answer) => {
    answers.set(current.filePath ?? '', async () => answer);
    await show(current);
    expect(screen.queryByRole('button', { name: 'Lyrics' })).toBeNull();
  });

  it('is not offered when the lyrics cannot be read, and says why in the log', async () => {
    // The rejected promise is created only when the read asks for it, so it does not sit unhandled
    // beforehand.
    answers.set(song().filePath!, () => Promise.reject(new Error('disk gone')));
    await show(song());
    expect(screen.queryByRole('button', { name: 'Lyrics' })).toBeNull();
    expect(log.lines().join('\n')).toContain('disk gone');
  });

  it('marks the line sung, follows the position and plays from a tapped line', async () => {
    answers.set(song().filePath!, async () => ({ text: LRC, source: 'file' }));
    await show(song());
    fireEvent.click(screen.getByRole('button', { name: 'Lyrics' }));

    expect(screen.getByRole('dialog', { name: 'Lyrics' })).toBeTruthy();
    // Playback has not reached the first line at 1000 ms, so no line is marked yet.
    expect(currentLine()).toBeNull();
    // 1200 lies between the starts at 1000 and 3000, so the first line is current.
    await position(1_200);
    expect(currentLine()).toBe('First line');
    // Exactly the third line's start: a line counts as current from its own time on.
    await position(5_000);
    expect(currentLine()).toBe('Third line');

    fireEvent.click(screen.getByRole('button', { name: 'Second line' }));
    // The second line is stamped 00:03.00, hence 3000 ms.
    expect(t.channels.callsTo(PLAYER, 'seekTo').at(-1)?.args).toMatchObject({ position: 3000 });
  });

  it('shows plain lyrics as text, each line in its own direction', async () => {
    // No time stamps here, so the lines are drawn as paragraphs and not as buttons.
    answers.set(song().filePath!, async () => ({ text: 'مرحبا\nHello', source: 'tags' }));
    await show(song());
    fireEvent.click(screen.getByRole('button', { name: 'Lyrics' }));

    const lines = [...document.querySelectorAll('.lyrics__text p')];
    expect(lines.map((p) => [p.textContent, p.getAttribute('dir')])).toEqual([
      ['مرحبا', 'auto'],
      ['Hello', 'auto'],
    ]);
    expect(screen.queryByText('Tap a line to play from there')).toBeNull();
  });

  it('reads the lyrics once for the same song in a new record', async () => {
    answers.set(song().filePath!, async () => ({ text: LRC, source: 'file' }));
    const view = await show(song());
    // `song()` gives a different object with the same id and path, so the effect that reads lyrics
    // must not run again.
    view.rerender(
      <ContainerScope container={t.container}>
        <LyricsEntry song={song()} />
        <DialogHost />
      </ContainerScope>,
    );
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Lyrics' })).toBeTruthy();
    expect(t.channels.callsTo(ChannelName.audioMetadata, 'readLyrics')).toHaveLength(1);
  });

  it('drops a late answer for the song before', async () => {
    let answerFirst: (value: WireValue) => void = () => {};
    const first = song();
    const second = song({ id: 's2', filePath: '/storage/emulated/0/Music/s2.mp3' });
    // Keeps the first read pending and hands its resolver out, so the test decides when the answer
    // arrives.
    answers.set(first.filePath!, () => new Promise((resolve) => (answerFirst = resolve)));
    const view = await show(first);
    view.rerender(
      <ContainerScope container={t.container}>
        <LyricsEntry song={second} />
        <DialogHost />
      </ContainerScope>,
    );
    // The first song's lyrics arrive after the switch; the second song has none, so a button here
    // could only come from the stale answer.
    await act(async () => answerFirst({ text: LRC, source: 'file' }));
    expect(screen.queryByRole('button', { name: 'Lyrics' })).toBeNull();
  });
});
