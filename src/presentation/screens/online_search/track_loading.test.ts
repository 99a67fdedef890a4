/*
 * Checks how a tapped search result gets its stream, how its neighbours and the remaining queue
 * follow, and when the work must stop. A scripted extractor supplies the answers and notes the
 * time of each request, while a recording player keeps a snapshot of each queue it is sent. Both
 * run on a faked clock starting at 0, so a test starts the work, moves the time on and then
 * compares the order of requests and sends. Flags for the shown screen and the current choice are
 * flipped midway to imitate a user who leaves or taps another track.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioTrack, BestAudioStream } from '../../../data/models/audio_track';
import type { SongModel } from '../../../data/models/song_model';
import { browserTimers } from '../../../platform/timers';
import {
  loadChosenTrackAndNeighbours,
  onlineSongFor,
  pendingPositions,
  streamWithRetries,
  type TrackLoadingDeps,
} from './track_loading';

/**
 * In order: a stream with an address, a stream whose address is empty, null, and a rejected
 * request. The loader has to treat the last three as failures.
 */
type Answer = 'ok' | 'empty' | 'none' | 'throws';

const track = (n: number) => new AudioTrack(`t${n}`, `Track ${n}`, 'Uploader', 'Single', '', 65);
const queueOf = (count: number) => Array.from({ length: count }, (_, n) => onlineSongFor(track(n)));
/**
 * A plus marks a song that has a stream address, so 't3+' is resolved and 't3' is not.
 */
const ids = (songs: readonly SongModel[]) => songs.map((s) => `${s.id}${s.filePath ? '+' : ''}`);

/** An extractor whose answers are scripted per track (or per attempt), recording when it was asked. */
function fakeExtractor(answers: (trackId: string, attempt: number) => Answer) {
  const events: string[] = [];
  const attempts = new Map<string, number>();
  const online = {
    getBestAudioStream: vi.fn(async (trackId: string) => {
      // Attempts are counted per track from 1, which lets a script fail the first request and
      // answer the second.
      const attempt = (attempts.get(trackId) ?? 0) + 1;
      attempts.set(trackId, attempt);
      events.push(`get ${trackId} @${Date.now()}`);
      const answer = answers(trackId, attempt);
      if (answer === 'throws') throw new Error('extractor gone');
      if (answer === 'none') return null;
      return new BestAudioStream(answer === 'ok' ? `http://h/${trackId}` : '');
    }),
    forceReinitialize: vi.fn(async () => {
      events.push(`reinit @${Date.now()}`);
      return true;
    }),
  };
  return { online, events };
}

function deps(
  online: TrackLoadingDeps['online'],
  options: { shown?: () => boolean; current?: () => boolean } = {},
): TrackLoadingDeps & { lines: string[]; sends: Array<[string, string[], number, boolean]> } {
  const lines: string[] = [];
  const sends: Array<[string, string[], number, boolean]> = [];
  let first: readonly SongModel[] | null = null;
  // Records each send with the queue as it was at that moment, and whether it is the first list.
  const record = (kind: string) => async (songs: readonly SongModel[], index: number) => {
    // Kept to compare by identity: true in a later send means the player got the very array it was
    // first given, false means a copy.
    first ??= songs;
    // The ids are written out at once because the loader goes on changing the queue in place; a
    // stored reference would show the final state for every send.
    sends.push([kind, ids(songs), index, songs === first]);
  };
  return {
    online,
    player: {
      setLoadingError: vi.fn(),
      updatePlaylistAndPlay: vi.fn(record('play')),
      setPlaylist: vi.fn(record('set')),
      isCurrentChoice: options.current ?? (() => true),
    },
    choice: 7,
    // The waits run on the faked clock, so a test must advance the time or the loader never gets
    // past a retry.
    delay: (ms) => browserTimers.delay(ms),
    isShown: options.shown ?? (() => true),
    log: (line) => lines.push(line),
    lines,
    sends,
  };
}

beforeEach(() => {
  // Starting at 0 makes the times in the events plain milliseconds since the test began.
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the chosen track stream with retries', () => {
  // Each row gives a name, the answers by attempt, the expected events and whether a stream is
  // found. After failed attempt n comes a wait of n × 500 ms, then a rebuild and a wait of the new
  // attempt's number × 300 ms: 0 + 500 rebuilds, + 600 asks at 1100, + 1000 rebuilds at 2100, +
  // 900 asks at 3000.
  it.each<[string, Answer[], string[], boolean]>([
    ['the first attempt succeeds', ['ok'], ['get t0 @0'], true],
    [
      'no stream, then an empty address, then a stream',
      ['none', 'empty', 'ok'],
      ['get t0 @0', 'reinit @500', 'get t0 @1100', 'reinit @2100', 'get t0 @3000'],
      true,
    ],
    [
      'a failing request, then a stream',
      ['throws', 'ok'],
      ['get t0 @0', 'reinit @500', 'get t0 @1100'],
      true,
    ],
    [
      'every attempt fails',
      ['none', 'throws', 'empty'],
      ['get t0 @0', 'reinit @500', 'get t0 @1100', 'reinit @2100', 'get t0 @3000'],
      false,
    ],
  ])('%s', async (_name, answers, expected, found) => {
    const { online, events } = fakeExtractor((_id, n) => answers[n - 1] ?? 'none');
    const d = deps(online);
    // Not awaited yet: the promise can settle only after the timers below have run.
    const result = streamWithRetries('t0', d);
    await vi.runAllTimersAsync();
    expect(await result).toEqual(found ? new BestAudioStream('http://h/t0') : null);
    expect(events).toEqual(expected);
    // The clock stops at the last request, which shows that no wait follows a success or the third
    // failure.
    expect(Date.now()).toBe(expected.length === 1 ? 0 : Number(expected.at(-1)!.split('@')[1]));
  });

  it('logs every attempt and its outcome', async () => {
    const { online } = fakeExtractor((_id, n) => (n === 1 ? 'throws' : n === 2 ? 'empty' : 'ok'));
    const d = deps(online);
    const result = streamWithRetries('t9', d);
    await vi.runAllTimersAsync();
    await result;
    expect(d.lines).toEqual([
      'Attempting to get audio stream for t9 (attempt 1/3)',
      'Error getting audio stream on attempt 1: Error: extractor gone',
      'Attempting to get audio stream for t9 (attempt 2/3)',
      'Force reinitializing NewPipe before retry...',
      'Stream was null or empty on attempt 2',
      'Attempting to get audio stream for t9 (attempt 3/3)',
      'Force reinitializing NewPipe before retry...',
      'Successfully got audio stream on attempt 3',
    ]);
  });
});

describe('pending positions of the background pass', () => {
  // Each row gives the chosen position, the queue length, the resolved positions and the expected
  // order. For 3 of 7 with 4, 5 and 2 resolved, distance 1 adds nothing, distance 2 adds 1, and
  // distance 3 adds 6 and then 0.
  it.each([
    ['first of six tapped, next two resolved', 0, 6, [0, 1, 2], [3, 4, 5]],
    ['fourth of seven tapped, 4, 5 and 2 resolved', 3, 7, [3, 4, 5, 2], [1, 6, 0]],
    ['middle of five, nothing else resolved', 2, 5, [2], [3, 1, 4, 0]],
    ['last of four tapped', 3, 4, [3, 2], [1, 0]],
    ['a single result', 0, 1, [0], []],
  ])('%s', (_name, chosen, count, resolved, expected) => {
    expect(pendingPositions(chosen, count, new Set(resolved))).toEqual(expected);
  });
});

describe('loading the chosen track and the rest', () => {
  it('resolves the fourth of seven, its neighbours, then 1, 6, 0, re-sending after 6 and 0', async () => {
    const { online, events } = fakeExtractor(() => 'ok');
    const d = deps(online);
    const queue = queueOf(7);
    await loadChosenTrackAndNeighbours(3, queue, d);
    // The background pass is not awaited by the loader, so the test has to let it finish here.
    await vi.runAllTimersAsync();

    expect(events.map((e) => e.split(' ')[1])).toEqual(['t3', 't4', 't5', 't2', 't1', 't6', 't0']);
    // Pending are 1, 6 and 0; the queue goes out after every second place and after the last, so
    // after 6 and after 0. Those two sends are copies, hence the false.
    expect(d.sends).toEqual([
      ['play', ['t0', 't1', 't2', 't3+', 't4', 't5', 't6'], 3, true],
      ['set', ['t0', 't1', 't2+', 't3+', 't4+', 't5+', 't6'], 3, true],
      ['set', ['t0', 't1+', 't2+', 't3+', 't4+', 't5+', 't6+'], 3, false],
      ['set', ['t0+', 't1+', 't2+', 't3+', 't4+', 't5+', 't6+'], 3, false],
    ]);
    // The list the player holds was changed in place throughout.
    expect(ids(queue)).toEqual(['t0+', 't1+', 't2+', 't3+', 't4+', 't5+', 't6+']);
    expect(queue[3]).toMatchObject({ filePath: 'http://h/t3', isOnline: true, artist: 'Uploader' });
  });

  it('tapping the first result skips the one before and re-sends after 4 and 5', async () => {
    const { online, events } = fakeExtractor(() => 'ok');
    const d = deps(online);
    await loadChosenTrackAndNeighbours(0, queueOf(6), d);
    await vi.runAllTimersAsync();
    expect(events.map((e) => e.split(' ')[1])).toEqual(['t0', 't1', 't2', 't3', 't4', 't5']);
    // Pending are 3, 4 and 5. Position 3 is resolved without a send, so the counts go from 3
    // straight to 5 and then 6.
    expect(
      d.sends.map(([kind, songs]) => [kind, songs.filter((s) => s.endsWith('+')).length]),
    ).toEqual([
      ['play', 1],
      ['set', 3],
      ['set', 5],
      ['set', 6],
    ]);
  });

  it('leaves a neighbour without a stream unresolved and goes on', async () => {
    // A position without a stream is not noted as resolved, so the background pass asks for 2 once
    // more, along with 4. Both fail again, and a failed position never triggers a send.
    const { online } = fakeExtractor((id) => (id === 't2' || id === 't4' ? 'none' : 'ok'));
    const d = deps(online);
    const queue = queueOf(5);
    await loadChosenTrackAndNeighbours(1, queue, d);
    await vi.runAllTimersAsync();
    expect(ids(queue)).toEqual(['t0+', 't1+', 't2', 't3+', 't4']);
    // Pending were 4 (failed, place 0) and nothing else, so no background re-send came.
    expect(d.sends.map((s) => s[0])).toEqual(['play', 'set']);
  });

  it('once the screen is gone, resolves only the chosen track and still re-sends the queue', async () => {
    let shown = true;
    const { online, events } = fakeExtractor(() => 'ok');
    const d = deps(online, { shown: () => shown });
    const loading = loadChosenTrackAndNeighbours(2, queueOf(6), d);
    // The first request has already gone out, because the loader runs up to its first await before
    // returning. Leaving the screen does not cancel the choice, so the tapped track still plays.
    shown = false;
    await loading;
    await vi.runAllTimersAsync();
    expect(events).toEqual(['get t2 @0']);
    expect(d.sends.map((s) => [s[0], s[2]])).toEqual([
      ['play', 2],
      ['set', 2],
    ]);
  });

  it('stops the background pass when the screen goes', async () => {
    let shown = true;
    const { online, events } = fakeExtractor((id) => {
      // The flag drops while the request is under way, so it is the check after the await that
      // discards this answer.
      if (id === 't4') shown = false;
      return 'ok';
    });
    const d = deps(online, { shown: () => shown });
    const queue = queueOf(6);
    await loadChosenTrackAndNeighbours(1, queue, d);
    await vi.runAllTimersAsync();
    // Pending were 4 and 5; the answer for 4 arrived after the screen went: not used, and no more.
    expect(events.map((e) => e.split(' ')[1])).toEqual(['t1', 't2', 't3', 't0', 't4']);
    expect(ids(queue)).toEqual(['t0+', 't1+', 't2+', 't3+', 't4', 't5']);
    expect(d.sends.map((s) => s[0])).toEqual(['play', 'set']);
  });

  it('ends the loading state and says so when the chosen track cannot be resolved', async () => {
    const { online, events } = fakeExtractor(() => 'none');
    const d = deps(online);
    const loading = loadChosenTrackAndNeighbours(0, queueOf(3), d);
    // The third and last request goes out at 3000 ms, so one millisecond earlier the loading state
    // must still stand.
    await vi.advanceTimersByTimeAsync(2999);
    expect(d.player.setLoadingError).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await loading;
    // The 7 is the choice from deps, passed on so that the player can tell which tap failed.
    expect(d.player.setLoadingError).toHaveBeenCalledExactlyOnceWith(7);
    expect(d.sends).toEqual([]);
    expect(events.filter((e) => e.startsWith('get'))).toHaveLength(3);
  });

  it('a load the user left during its retries asks no more and sends nothing', async () => {
    let current = true;
    const { online, events } = fakeExtractor((_id, n) => (n === 1 ? 'none' : 'ok'));
    const d = deps(online, { current: () => current });
    const loading = loadChosenTrackAndNeighbours(0, queueOf(3), d);
    await vi.advanceTimersByTimeAsync(100);
    // The first attempt failed at 0 and its 500 ms wait is running. When it ends, the loop sees
    // the choice is gone and stops before rebuilding the extractor.
    current = false;
    await vi.runAllTimersAsync();
    await loading;
    expect(events).toEqual(['get t0 @0']);
    expect(d.sends).toEqual([]);
    expect(d.player.setLoadingError).not.toHaveBeenCalled();
  });

  it('a stream that arrives after the user chose again is dropped', async () => {
    let current = true;
    const { online } = fakeExtractor(() => {
      // The choice changes before the stream is returned, so a playable stream arrives and the
      // check after it has to drop it.
      current = false;
      return 'ok';
    });
    const d = deps(online, { current: () => current });
    await loadChosenTrackAndNeighbours(1, queueOf(4), d);
    await vi.runAllTimersAsync();
    expect(d.sends).toEqual([]);
    expect(online.getBestAudioStream).toHaveBeenCalledOnce();
  });

  it('a rejected send is logged and ends the loading state', async () => {
    const { online } = fakeExtractor(() => 'ok');
    // With the screen gone, no neighbours are requested and no background pass starts, leaving the
    // rejected send as the one source of errors.
    const d = deps(online, { shown: () => false });
    d.player.updatePlaylistAndPlay = vi.fn(async () => {
      throw new Error('player gone');
    });
    // The loader does not wait for the send, so the rejection reaches its own catch handler and
    // this call still resolves.
    await loadChosenTrackAndNeighbours(0, queueOf(2), d);
    await vi.runAllTimersAsync();
    expect(d.lines).toContain('Error loading tracks: Error: player gone');
    expect(d.player.setLoadingError).toHaveBeenCalledOnce();
  });
});
