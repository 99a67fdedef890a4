/*
 * Drives the online search screen through its visible controls, with the host channels answered by
 * the test container. setup registers replies, renders the screen and returns the container, so a
 * test can swap a reply before its search, read provider state or list the calls sent. Replies
 * held back as unresolved promises let a test choose the order of answers. Timers are fake, so
 * nothing delayed happens until a test moves the clock, through settle or by a given number of
 * milliseconds.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelName } from '../../../host/protocol/channel_names';
import type { WireValue } from '../../../host/protocol/wire';
import type { TrackMap } from '../../../host/protocol/channels/online_audio';
import {
  navigationProvider,
  onlineHasSearchedProvider,
  onlineSearchQueryProvider,
  onlineSearchResultsProvider,
  previousScreenProvider,
  Screen,
} from '../../data/providers/navigation_provider';
import { playerProvider } from '../../data/providers/player_state_provider';
import { captureLog } from '../../data/testing/log_capture';
import { ContainerScope } from '../../platform/react_binding';
import { createTestContainer, type TestPlatform } from '../../platform/testing/test_container';
import { MessageBarHost } from '../components/message_bar_host';
import { PlaybackFailureNotice } from '../widgets/playback_failure_notice';
import { OnlineSearchScreen } from './online_search_screen';

const ONLINE = ChannelName.onlineAudio;
const PLAYER = ChannelName.mediaPlayer;

/**
 * The duration is 60 + n seconds, so each card's time tells which track it is: n = 3 shows 1:03.
 */
const trackMap = (n: number) => ({
  trackId: `t${n}`,
  title: `Track ${n}`,
  artist: 'Uploader',
  coverUrl: '',
  duration: 60 + n,
});

/**
 * Replies are registered before rendering, because the hook starts the extractor on mount. There
 * is none for getBestAudioStream: a test that follows a track through to playback registers its
 * own.
 */
function setup(options: { results?: WireValue[] } = {}) {
  const t = createTestContainer();
  t.channels.on(ONLINE, 'initializeNewPipe', true);
  t.channels.onMalformed(ONLINE, 'searchAudio', options.results ?? [0, 1, 2, 3].map(trackMap));
  t.channels.on(ONLINE, 'getSearchSuggestions', (args) => {
    const query = args.query;
    return [`${query} lights`, `${query} band`];
  });
  for (const method of ['initialize', 'setPlaylist', 'playAtIndex', 'play'] as const) {
    t.channels.on(PLAYER, method, null);
  }
  show(t);
  return t;
}

/**
 * Kept apart from setup so that a test can unmount and render again over the same container, as a
 * second visit to the screen would.
 */
function show(t: TestPlatform) {
  return render(
    <ContainerScope container={t.container}>
      <OnlineSearchScreen />
      <PlaybackFailureNotice />
      <MessageBarHost />
    </ContainerScope>,
  );
}

const field = () => screen.getByRole<HTMLInputElement>('textbox', { name: 'Search Online Music' });
const cards = () => screen.queryAllByRole('button', { name: /^Track \d/ });
/**
 * A closed panel gives an empty list. An open panel without rows makes getAllByRole throw, so the
 * two cannot be confused.
 */
const suggestionRows = () => {
  const panel = screen.queryByTestId('suggestion-panel');
  return panel
    ? within(panel)
        .getAllByRole('button')
        .map((b) => b.textContent)
    : [];
};
const queriesSent = (t: TestPlatform, method: string) =>
  t.channels.callsTo(ONLINE, method).map((c) => (c.args as { query: string }).query);

/**
 * Moving the clock by 0 ms runs pending promise callbacks and timers already due, and act lets
 * React apply the state they set. Retry waits, such as 500 ms, stay pending.
 */
async function settle() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

/**
 * Sends the whole text as one change event: typing cop asks for suggestions once, not three times.
 */
async function type(text: string) {
  fireEvent.change(field(), { target: { value: text } });
  await settle();
}

async function searchFor(text: string) {
  await type(text);
  fireEvent.keyDown(field(), { key: 'Enter' });
  await settle();
}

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

describe('OnlineSearchScreen', () => {
  it('keeps a suggestion answer that arrives after a search from covering the results', async () => {
    const t = setup();
    let answer: (value: WireValue) => void = () => {};
    t.channels.onMalformed(
      ONLINE,
      'getSearchSuggestions',
      () => new Promise((resolve) => (answer = resolve)),
    );
    await searchFor('copper');
    // The request went out at search count 0 and the count is now 1, so the hook drops this
    // answer.
    answer(['copper kettle']);
    await settle();
    expect(suggestionRows()).toEqual([]);
    expect(cards()).toHaveLength(4);
  });

  it.each([
    ['answers', (answer: (r: WireValue) => void) => answer([trackMap(9)])],
    ['fails', (_answer: unknown, fail: (e: Error) => void) => fail(new Error('timed out'))],
  ])(
    'a search replaced by a newer one changes nothing when it %s last',
    async (_name, settleSlow) => {
      const t = setup();
      let answer: (value: WireValue) => void = () => {};
      let fail: (error: Error) => void = () => {};
      // Holds back only the query slow; any other is answered at once, so fast is on screen before
      // slow settles.
      t.channels.onMalformed(ONLINE, 'searchAudio', (args) =>
        (args as { query: string }).query === 'slow'
          ? new Promise((resolve, reject) => ((answer = resolve), (fail = reject)))
          : [trackMap(1), trackMap(2)],
      );
      await searchFor('slow');
      await searchFor('fast');
      // Slow was search 1 and the count is 2, so both its answer and its error return before any
      // patch or save.
      settleSlow(answer, fail);
      await settle();
      expect(field().value).toBe('fast');
      expect(cards().map((c) => c.textContent)).toEqual([
        'Track 1OnlineUploader1:01',
        'Track 2OnlineUploader1:02',
      ]);
      expect(screen.queryByRole('alert')).toBeNull();
      // The saved query is checked too, as a late save would bring slow back on the next visit.
      expect(t.container.read(onlineSearchQueryProvider).state).toBe('fast');
    },
  );

  it('starts the extractor when it opens', async () => {
    const t = setup();
    await settle();
    expect(t.channels.callsTo(ONLINE, 'initializeNewPipe')).toHaveLength(1);
    expect(log.lines()).toContain('NewPipe initialization result: true');
  });

  it('suggests from the second character on, applying answers in the order they arrive', async () => {
    const t = setup();
    // Keeps each open request under its query, so the test can answer them in either order.
    const waiting = new Map<string, (answer: WireValue) => void>();
    t.channels.onMalformed(
      ONLINE,
      'getSearchSuggestions',
      (args) =>
        new Promise<WireValue>((resolve) =>
          waiting.set((args as { query: string }).query, resolve),
        ),
    );
    await type('c');
    expect(queriesSent(t, 'getSearchSuggestions')).toEqual([]);
    await type('co');
    await type('cop');
    expect(queriesSent(t, 'getSearchSuggestions')).toEqual(['co', 'cop']);

    waiting.get('cop')!(['copper kettle']);
    await settle();
    expect(suggestionRows()).toEqual(['copper kettle']);
    // The older request answers last, so its answer is what stays.
    waiting.get('co')!(['coastline', 'cobalt']);
    await settle();
    expect(suggestionRows()).toEqual(['coastline', 'cobalt']);

    fireEvent.click(screen.getByRole('button', { name: 'cobalt' }));
    await settle();
    expect(field().value).toBe('cobalt');
    // Choosing a row searches for the row's text, not the typed cop, and needs no Enter.
    expect(queriesSent(t, 'searchAudio')).toEqual(['cobalt']);
    expect(suggestionRows()).toEqual([]);
    expect(cards()).toHaveLength(4);
  });

  it('going back to one character closes the suggestions', async () => {
    setup();
    await type('co');
    expect(suggestionRows()).toEqual(['co lights', 'co band']);
    await type('c');
    expect(suggestionRows()).toEqual([]);
  });

  it('a query of spaces does nothing on submit', async () => {
    const t = setup();
    await searchFor('   ');
    expect(t.channels.callsTo(ONLINE, 'searchAudio')).toEqual([]);
  });

  it('shows the results in order and brings the search back on the next visit', async () => {
    const t = setup();
    await searchFor('Track');
    expect(cards().map((c) => c.textContent)).toEqual([
      'Track 0OnlineUploader1:00',
      'Track 1OnlineUploader1:01',
      'Track 2OnlineUploader1:02',
      'Track 3OnlineUploader1:03',
    ]);
    expect(t.container.read(onlineSearchQueryProvider).state).toBe('Track');

    cleanup();
    show(t);
    await settle();
    expect(field().value).toBe('Track');
    expect(cards()).toHaveLength(4);
    // Still the one call from the first visit: the second takes its results from the providers.
    expect(t.channels.callsTo(ONLINE, 'searchAudio')).toHaveLength(1);
  });

  it.each([
    ['Back', Screen.home],
    ['Clear text', Screen.splash],
  ])('%s forgets the saved search', async (button, screenAfter) => {
    const t = setup();
    await searchFor('Track');
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(t.container.read(onlineSearchQueryProvider).state).toBe('');
    expect(t.container.read(onlineSearchResultsProvider).state).toEqual([]);
    expect(t.container.read(onlineHasSearchedProvider).state).toBe(false);
    // Back sets the home screen. Clear text sets none, so the container's starting value, splash,
    // is still there.
    expect(t.container.read(navigationProvider).state).toBe(screenAfter);
  });

  it('no results: says so, offers Try Again, and is not brought back later', async () => {
    const t = setup({ results: [] });
    await searchFor('nothing');
    expect(screen.getByRole('alert').textContent).toBe('No results found for "nothing"');
    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    await settle();
    expect(queriesSent(t, 'searchAudio')).toEqual(['nothing', 'nothing']);

    cleanup();
    show(t);
    await settle();
    // The query was saved with an empty list, and the hook restores only when there is at least
    // one result.
    expect(field().value).toBe('');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('tapping the third result shows it loading, opens the player and plays it once resolved', async () => {
    const t = setup();
    let answer: (value: WireValue) => void = () => {};
    t.channels.onMalformed(
      ONLINE,
      'getBestAudioStream',
      () => new Promise<WireValue>((resolve) => (answer = resolve)),
    );
    await searchFor('Track');
    fireEvent.click(cards()[2]!);

    // Read right after the click, with no settle: the whole queue and the screen change are set
    // before any stream is known, hence the empty filePath.
    const player = t.container.read(playerProvider).state;
    expect(player.isLoading).toBe(true);
    expect(player.currentSong).toMatchObject({ id: 't2', artist: 'Uploader', filePath: '' });
    expect(player.playlist.map((s) => s.id)).toEqual(['t0', 't1', 't2', 't3']);
    expect(t.container.read(navigationProvider).state).toBe(Screen.nowPlaying);
    expect(t.container.read(previousScreenProvider).state).toBe(Screen.online);

    answer({ url: 'http://h/t2' });
    await settle();
    const sent = t.channels.callsTo(PLAYER).filter((c) => c.method !== 'initialize');
    expect(sent[0]?.method).toBe('setPlaylist');
    const items = (sent[0]?.args as { items: Array<{ url: string }> }).items;
    // Only the chosen track has an address. The neighbour's request is held open too, so it cannot
    // fill in another before the first send.
    expect(items.map((i) => i.url)).toEqual(['', '', 'http://h/t2', '']);
    expect(sent.slice(1, 3)).toEqual([
      { channel: PLAYER, method: 'playAtIndex', args: { index: 2 } },
      { channel: PLAYER, method: 'play', args: null },
    ]);
  });

  it.each([
    ['A resolves on its retry', 'retry'],
    ['A never resolves', 'never'],
  ] as const)(
    'the last tap wins: tap A, then D while A fails its first attempt; %s',
    async (_name, fate) => {
      const t = setup();
      t.channels.on(PLAYER, 'pause', null);
      t.channels.on(ONLINE, 'forceReinitializeNewPipe', true);
      const attempts = new Map<string, number>();
      t.channels.onMalformed(ONLINE, 'getBestAudioStream', (args) => {
        const id = (args as { trackId: string }).trackId;
        const n = (attempts.get(id) ?? 0) + 1;
        attempts.set(id, n);
        // A is t1: its first request throws, and later ones succeed only when fate is retry. Every
        // other track resolves at once.
        if (id !== 't1' || (fate === 'retry' && n > 1)) return { url: `http://h/${id}` };
        throw new Error('first attempt fails');
      });
      await searchFor('Track');
      fireEvent.click(cards()[1]!);
      await act(async () => {
        // After the first failure A waits 1 * 500 ms, so at 200 ms it is still between attempts
        // when D is tapped.
        await vi.advanceTimersByTimeAsync(200);
      });
      fireEvent.click(cards()[3]!);
      await act(async () => {
        // Longer than the 3000 ms that three failing attempts take, so a late send by A would
        // show.
        await vi.advanceTimersByTimeAsync(5000);
      });
      const player = t.container.read(playerProvider).state;
      expect(player.currentSong?.id).toBe('t3');
      expect(player.playlist[3]?.filePath).toBe('http://h/t3');
      // A sits at position 1: none of its sends (a jump to 1, its "play", a pause) went out.
      const sent = t.channels.callsTo(PLAYER).filter((c) => c.method !== 'initialize');
      expect(sent.filter((c) => c.method === 'play')).toHaveLength(1);
      expect(sent.some((c) => c.method === 'pause')).toBe(false);
      const jumps = sent.filter((c) => c.method === 'playAtIndex').map((c) => c.args);
      expect(new Set(jumps.map((j) => JSON.stringify(j)))).toEqual(new Set(['{"index":3}']));
      expect(screen.queryByText('Failed to load audio stream')).toBeNull();
    },
  );

  it('a track that cannot be resolved ends the loading state and says so', async () => {
    const t = setup();
    t.channels.fail(ONLINE, 'getBestAudioStream', 'not_found', 'No track');
    t.channels.on(ONLINE, 'forceReinitializeNewPipe', true);
    await searchFor('Track');
    fireEvent.click(cards()[1]!);
    await act(async () => {
      // The exact time three failures take: 500 after the first, 600 before the second, 1000 after
      // it and 900 before the third, 3000 ms in all.
      await vi.advanceTimersByTimeAsync(3000);
    });
    expect(t.container.read(playerProvider).state.isLoading).toBe(false);
    expect(screen.getByText('Failed to load audio stream')).toBeTruthy();
    // All three are for the tapped track; its failure ends the load before the neighbours are
    // asked.
    expect(t.channels.callsTo(ONLINE, 'getBestAudioStream')).toHaveLength(3);
  });

  it('says once that the demo catalogue answers offline, and again only after being online', async () => {
    const t = setup();
    let answer: TrackMap[] = [{ ...trackMap(0), demoFallback: true }];
    // The function reads answer at each call, so assigning it later changes the next reply.
    t.channels.on(ONLINE, 'searchAudio', () => answer);
    const notices = () =>
      screen.queryAllByText('Offline: showing the demo catalogue', { selector: '.message-bar *' });
    const searchAndDismiss = async (query: string) => {
      await searchFor(query);
      // Counted before the clock moves, as the 10 seconds that follow give the message time to
      // leave. Left on screen, it would be counted again for the next query.
      const shown = notices().length;
      await act(async () => {
        await vi.advanceTimersByTimeAsync(10_000);
      });
      return shown;
    };
    expect(await searchAndDismiss('Track')).toBe(1);
    expect(await searchAndDismiss('Tracks')).toBe(0);
    answer = [trackMap(1)];
    expect(await searchAndDismiss('Track 1')).toBe(0);
    answer = [{ ...trackMap(2), demoFallback: true }];
    // The answers went demo, demo, online, demo; a notice belongs to each change to demo, the
    // first and the last.
    expect(await searchAndDismiss('Track 2')).toBe(1);
  });

  it('shows and plays a result under the creator the catalogue names, with its credit', async () => {
    // Drops the artist key, so the second result tests the fallback creator.
    const { artist: _, ...unnamed } = trackMap(1);
    const credited = { ...trackMap(0), licence: 'CC0 1.0', sourcePage: 'https://a.test/0' };
    const t = setup({ results: [credited, unnamed] });
    await searchFor('Track');
    expect(cards().map((c) => c.textContent)).toEqual([
      'Track 0OnlineUploader1:00',
      'Track 1OnlineMelodora1:01',
    ]);
    fireEvent.click(cards()[0]!);
    // Read right after the click, so it is the entry built by onlineSongFor that must carry artist
    // and credit.
    expect(t.container.read(playerProvider).state.currentSong).toMatchObject({
      artist: 'Uploader',
      credit: { licence: 'CC0 1.0', sourcePage: 'https://a.test/0' },
    });
  });
});
