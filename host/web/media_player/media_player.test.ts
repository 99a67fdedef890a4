/*
 * Drives MediaPlayer the way the app does, by commands sent through its channel, and checks the
 * events that come back together with the state of the audio elements. The elements and the system
 * session are fakes that do nothing by themselves, so a test plays the browser's part: it starts,
 * finishes or fails a song by hand. Timers are fake as well, so the deferred start of a new queue
 * and the regular position reports happen only when a test moves the clock. setup() wires one
 * player to these parts and collects its events in a single array that the helpers read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FOLDER_ACCESS_REFUSED, type MediaItemMap } from '../../protocol/channels/media_player';
import { LinkedFolder } from '../../page/library/linked_folder';
import { FakeFolder } from '../../page/testing/fake_folder';
import type { WireValue } from '../../protocol/wire';
import { createDeviceUrls } from '../../../src/platform/device_urls';
import {
  MediaPlayer,
  mediaPlayerChannels,
  type MediaElementLike,
  type SessionControls,
  type SessionHandlers,
  type SessionMetadata,
} from './media_player';
import { seededRandom } from './queue_order';

/** An audio element that plays nothing; tests move it through its events by hand. */
class FakeAudio implements MediaElementLike {
  currentTime = 0;
  duration = Number.NaN;
  playbackRate = 1;
  /**
   * Copied into playbackRate whenever a source is set, so a chosen speed outlives a change of song
   * only if the player sets this too or sets the rate again after the source.
   */
  defaultPlaybackRate = 1;
  preservesPitch = false;
  volume = 1;
  paused = true;
  ended = false;
  /**
   * Stays as the test leaves it: neither a new source nor start() changes it. The crossfade tests
   * raise it to 4, enough data to play through, to make the spare count as ready.
   */
  readyState = 0;
  error: { code: number; message: string } | null = null;
  plays = 0;
  playFailure: Error | null = null;
  private source = '';
  private readonly listeners = new Map<string, Array<() => void>>();

  get src(): string {
    return this.source;
  }
  set src(value: string) {
    // A new source resets position, duration, end and error in one go, without firing an event.
    // paused is left alone, so an element that was playing still reads as playing after the
    // change.
    this.source = value;
    this.currentTime = 0;
    // A browser starts every new source at the default rate.
    this.playbackRate = this.defaultPlaybackRate;
    this.duration = Number.NaN;
    this.ended = false;
    this.error = null;
  }

  async play(): Promise<void> {
    // Counted before the failure is thrown, so a refused play counts as well. No 'playing' event
    // follows from here: the player stays in buffering until the test calls start().
    this.plays++;
    if (this.playFailure) throw this.playFailure;
    this.paused = false;
    this.ended = false;
  }
  pause(): void {
    // Pausing a paused element fires nothing, as in a browser. Otherwise the event reaches the
    // listeners before pause() returns, while a browser delivers it a little later.
    if (this.paused) return;
    this.paused = true;
    this.fire('pause');
  }
  load(): void {}
  removeAttribute(name: string): void {
    // Goes through the setter, so an emptied element reads '' as its source and has its position
    // and error reset too.
    if (name === 'src') this.src = '';
  }
  addEventListener(type: string, listener: () => void): void {
    // Builds a new array instead of pushing, so a listener added while fire() is walking the old
    // one does not join that round.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  fire(type: string): void {
    for (const l of this.listeners.get(type) ?? []) l();
  }

  /** The source loaded and sound started. */
  start(seconds = 180): void {
    // The duration is set before the events because a handler reads it from the element. paused is
    // not touched, so this stands for the browser's answer to an earlier play().
    this.duration = seconds;
    this.fire('durationchange');
    this.fire('playing');
  }
  /** Played to its end, as a browser reports it. */
  finish(): void {
    // The whole end state is in place before the first event, and 'pause' comes before 'ended' as
    // in a browser. A handler for 'pause' can therefore look at ended to tell the end of a song
    // from a real pause.
    this.currentTime = this.duration;
    this.ended = true;
    this.paused = true;
    this.fire('pause');
    this.fire('ended');
  }
  failWith(code: number): void {
    // Set before the event, which carries no details of its own; the code has to be read from the
    // element.
    this.error = { code, message: '' };
    this.fire('error');
  }
}

/**
 * Keeps the last value the player gave for each part, and its handlers, which tests call as the
 * system's controls would. Positions are dropped, so nothing here checks what the system is told
 * about them.
 */
class FakeSession implements SessionControls {
  handlers: SessionHandlers | null = null;
  metadata: SessionMetadata | null = null;
  playbackState = 'none';
  setHandlers(handlers: SessionHandlers) {
    this.handlers = handlers;
  }
  setMetadata(metadata: SessionMetadata | null) {
    this.metadata = metadata;
  }
  setPlaybackState(state: 'playing' | 'paused' | 'none') {
    this.playbackState = state;
  }
  setPosition() {}
}

const item = (id: string, extra: Partial<MediaItemMap> = {}): MediaItemMap => ({
  id,
  title: `Title ${id}`,
  artist: `Artist ${id}`,
  album: 'Album',
  url: `/storage/emulated/0/Music/${id}.mp3`,
  artworkUrl: null,
  ...extra,
});
/**
 * Ids run a, b, c and so on from character code 97. Two calls give equal but separate objects, so
 * a test that sends the queue again relies on the player matching songs by their values and not by
 * object identity.
 */
const items = (n: number) => Array.from({ length: n }, (_, i) => item(String.fromCharCode(97 + i)));
const urls = createDeviceUrls('http://device.test');

function setup(
  options: {
    status?: number | null;
    allowRead?: (devicePath: string) => Promise<boolean>;
    spare?: FakeAudio;
  } = {},
) {
  const element = new FakeAudio();
  const session = new FakeSession();
  const probed: string[] = [];
  const player = new MediaPlayer({
    element,
    fileUrl: (path) => urls.fileUrl(path),
    imageUrl: (reference) => urls.imageUrl(reference),
    session,
    probe: async (url) => {
      probed.push(url);
      // Only a status left out means 200. null has to pass through as it is, since it stands for
      // an address that could not be asked at all, so a ?? default would spoil that case.
      return options.status === undefined ? 200 : options.status;
    },
    random: seededRandom(42),
    every: (ms, run) => {
      const id = setInterval(run, ms);
      return () => clearInterval(id);
    },
    // The browser version posts a message to itself, which the fake clock does not drive. A zero
    // timeout keeps the same promise, after the current task, and lets a test decide when it runs.
    defer: (run) => {
      const id = setTimeout(run, 0);
      return () => clearTimeout(id);
    },
    ...(options.allowRead ? { allowRead: options.allowRead } : {}),
    ...(options.spare ? { spare: options.spare } : {}),
  });
  const events: Array<Record<string, unknown>> = [];
  const channels = mediaPlayerChannels(player);
  // Listening starts before the first command, so events holds the player's reports from the very
  // beginning and tests can compare the complete list.
  channels.events.listen!(null, {
    next: (v) => events.push(v as Record<string, unknown>),
    error: () => {},
  });
  const send = (method: string, args: WireValue = null) => channels.commands.invoke!(method, args);
  /** A new queue, and the moment after it in which the player starts by itself. */
  const queue = async (list: MediaItemMap[]) => {
    // setPlaylist only schedules the start; moving the clock by 0 runs it. The first song has
    // therefore been announced by the time this returns, which is why the expected ids in most
    // tests begin with 'a' even when another song is chosen next.
    await send('setPlaylist', { items: list });
    vi.advanceTimersByTime(0);
  };
  const of = (type: string) => events.filter((e) => e.type === type);
  const mediaIds = () => of('mediaChanged').map((e) => (e.media as { id: string }).id);
  const states = () => of('stateChanged').map((e) => e.state);
  // Empties the array in place. of() and the events handed to the test keep pointing at the same
  // array, so a new one would leave them reading old reports.
  const clear = () => (events.length = 0);
  return { element, session, player, events, send, queue, of, mediaIds, states, clear, probed };
}

/**
 * Lets promise callbacks that are already due run for a few turns without moving the fake clock,
 * so deferred starts and intervals stay where they are.
 */
const settle = () => new Promise<void>((r) => queueMicrotask(r)).then(() => Promise.resolve());

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('MediaPlayer up next', () => {
  const upNext = (of: (type: string) => Array<Record<string, unknown>>) =>
    of('upNextChanged').map((e) => e.index);

  it.each([
    ['the next item', 'none', 0, 1],
    ['nothing after the last item', 'none', 2, null],
    ['the first item after the last one under repeat all', 'all', 2, 0],
    ['the same item under repeat one', 'one', 1, 1],
  ] as const)('announces %s', async (_name, repeat, index, expected) => {
    const { send, queue, of } = setup();
    // The wire carries the mode as a number: 0 for none, 1 for one, 2 for all. The position in
    // this list gives it.
    await send('setRepeatMode', { mode: ['none', 'one', 'all'].indexOf(repeat) });
    await queue(items(3));
    if (index > 0) await send('playAtIndex', { index });
    expect(upNext(of).at(-1)).toBe(expected);
  });

  it('follows the shuffled order, the end of an item and an edit that gives the next its address', async () => {
    const { element, send, queue, of, mediaIds, clear } = setup();
    const list = [item('a'), item('b', { url: '' }), item('c', { url: '' })];
    await send('setShuffleMode', { enabled: true });
    clear();
    await queue(list);
    const first = list.findIndex((x) => x.id === mediaIds()[0]);
    // The order comes from the seeded shuffle, so both positions are read from the events instead
    // of being assumed.
    const [second] = upNext(of) as number[];
    expect(second).not.toBe(first);
    // The next item's address is news again, though its position is the same.
    const resolved = list.map((x, i) => (i === second ? { ...x, url: 'http://h/s.mp3' } : x));
    await send('updateQueue', { items: resolved, index: first, upNext: null });
    expect(upNext(of)).toEqual([second, second]);
    element.start(120);
    element.finish();
    expect(mediaIds().at(-1)).toBe(list[second!]!.id);
    // The three positions 0, 1 and 2 add up to 3, so this is the one not played yet: with first 0
    // and second 2 it is 1. Finishing the first song makes the second current and the remaining
    // one next.
    expect(upNext(of)).toEqual([second, second, 3 - first - second!]);
  });
});

describe('MediaPlayer with a spare element', () => {
  const fileOf = (id: string) => urls.fileUrl(`/storage/emulated/0/Music/${id}.mp3`);

  it('readies the next item once the current one plays and hands over to it at its end', async () => {
    const spare = new FakeAudio();
    const { element, player, queue, mediaIds, states } = setup({ spare });
    await queue(items(3));
    // The first item's bytes come first.
    expect(spare.src).toBe('');
    element.start(120);
    expect(spare.src).toBe(fileOf('b'));
    element.finish();
    // The hand-over happens inside the 'ended' event, with no wait: the spare is already playing,
    // is now the player's element, and the new song has been announced.
    expect([player.element, spare.plays, mediaIds()]).toEqual([spare, 1, ['a', 'b']]);
    // The element that sounded before speaks no more for the player; it readies the next.
    element.fire('pause');
    spare.start(60);
    expect(states().at(-1)).toBe('playing');
    // The two elements have swapped roles. The first one takes the third song once the second is
    // sounding, just as the spare waited for the first.
    expect(element.src).toBe(fileOf('c'));
  });

  const asking = { allowRead: () => Promise.resolve(true) };
  it.each<[string, (spare: FakeAudio) => void, Partial<typeof asking>]>([
    ['a spare that failed to load', (spare) => spare.failWith(4), {}],
    ['a linked file whose bytes were not read yet', () => {}, asking],
  ])('loads the next item itself past %s', async (_name, spoil, extra) => {
    const spare = new FakeAudio();
    const { element, player, queue } = setup({ spare, ...extra });
    await queue(items(2));
    element.start(120);
    // The second row does nothing here: its player was given an allowRead, and a linked file that
    // has not been read yet is enough to keep the spare from taking over.
    spoil(spare);
    element.finish();
    // The permission answer arrives as a promise, so the next song gets its source a few turns
    // after the end of the last one.
    await settle();
    expect([player.element, element.src]).toEqual([element, fileOf('b')]);
  });

  it('falls back to one element where the browser lets only the first one sound', async () => {
    const spare = new FakeAudio();
    // Browsers reject play() with this name when they want a user gesture first. The first element
    // has had its turn and may still sound, so the song moves there.
    spare.playFailure = Object.assign(new Error('not allowed'), { name: 'NotAllowedError' });
    const { element, player, queue, of } = setup({ spare });
    await queue(items(3));
    element.start(120);
    element.finish();
    await settle();
    // Two plays on the first element: one for a, one for b after the spare was refused. The
    // refusal stays internal, so no error event is expected.
    expect([player.element, element.src, element.plays]).toEqual([element, fileOf('b'), 2]);
    expect(of('error')).toEqual([]);
    element.start(120);
    // Even with b sounding, the spare is given no source: after a refusal the player stops
    // readying songs on it.
    expect(spare.src).toBe('');
  });
});

describe('MediaPlayer queue edits', () => {
  it('an edited queue keeps the playing item going and plays in the new order', async () => {
    const { element, send, queue, mediaIds } = setup();
    await queue(items(3));
    element.start(120);
    element.currentTime = 40;
    const [a, b, c] = items(3);
    // index tells where the current song sits in the new list, and upNext null says that no song
    // was put next on purpose.
    await send('updateQueue', { items: [a!, c!, b!], index: 0, upNext: null });
    // The same source, the position still at 40 and a single play together show that the song was
    // not loaded again; setting the source would have put the position back to 0.
    expect([element.src, element.currentTime, element.plays]).toEqual([
      urls.fileUrl('/storage/emulated/0/Music/a.mp3'),
      40,
      1,
    ]);
    element.finish();
    expect(mediaIds()).toEqual(['a', 'c']);
  });

  it('with the current item gone, starts the one now at its place', async () => {
    const { element, send, queue, mediaIds } = setup();
    await queue(items(3));
    element.start(120);
    const [, b, c] = items(3);
    // Song a is missing from the list, so index 0 now names b. It differs from what is loaded, and
    // since a was playing, b starts at once.
    await send('updateQueue', { items: [b!, c!], index: 0, upNext: null });
    expect(element.src).toContain('b.mp3');
    expect(mediaIds()).toEqual(['a', 'b']);
  });

  it('with the current item gone while paused, readies the next one paused', async () => {
    const { element, send, queue, mediaIds } = setup();
    await queue(items(3));
    element.start(120);
    await send('pause');
    const plays = element.plays;
    const [, b, c] = items(3);
    await send('updateQueue', { items: [b!, c!], index: 0, upNext: null });
    expect(mediaIds()).toEqual(['a', 'b']);
    // b has its source but the count of plays has not moved, so the pause outlives the change of
    // song. The later play adds exactly one.
    expect([element.src.endsWith('b.mp3'), element.plays]).toEqual([true, plays]);
    await send('play');
    expect(element.plays).toBe(plays + 1);
  });

  it.each([
    ['shuffle', { method: 'setShuffleMode', args: { enabled: true } }],
    ['repeat all on the last item', { method: 'setRepeatMode', args: { mode: 2 } }],
  ])('a song put next plays next with %s', async (_name, mode) => {
    const { element, send, queue, mediaIds } = setup();
    const list = items(4);
    await queue(list);
    await send(mode.method, mode.args);
    if (mode.method === 'setRepeatMode') await send('playAtIndex', { index: 3 });
    element.start(120);
    const current = mediaIds().at(-1)!;
    const at = list.findIndex((i) => i.id === current);
    const x = item('x');
    // With shuffle the list becomes a, x, b, c, d and upNext is 1, which must win over the
    // shuffled order. With repeat all the current song is d at 3, x lands at 4, and playback must
    // go there instead of wrapping to a.
    const edited = [...list.slice(0, at + 1), x, ...list.slice(at + 1)];
    await send('updateQueue', { items: edited, index: at, upNext: at + 1 });
    element.finish();
    expect(mediaIds().at(-1)).toBe('x');
  });

  it('a restored queue waits paused at its position, and play starts there', async () => {
    const { element, send, events, mediaIds } = setup();
    await send('restoreQueue', { items: items(3), index: 1, position: 42_000 });
    expect(mediaIds()).toEqual(['b']);
    // Positions travel in milliseconds and the element counts seconds, so 42,000 becomes 42. The
    // fake drops to 0 on a new source, so 42 also shows that the position was set after the
    // source.
    expect([element.src, element.currentTime, element.plays]).toEqual([
      urls.fileUrl('/storage/emulated/0/Music/b.mp3'),
      42,
      0,
    ]);
    expect(events).toContainEqual({ type: 'stateChanged', state: 'paused' });
    await send('play');
    // Still at 42 after play, so the command resumes the readied song and does not load it a
    // second time.
    expect([element.plays, element.currentTime]).toEqual([1, 42]);
  });

  it('an ended queue that gains a song does not start again by itself', async () => {
    const { element, send, queue } = setup();
    await queue(items(1));
    element.start(120);
    element.finish();
    const plays = element.plays;
    await send('updateQueue', { items: [...items(1), item('x')], index: 0, upNext: null });
    // The queue ran out before x was added, and an edit alone must not make sound. The next
    // command is what moves on to x.
    expect(element.plays).toBe(plays);
    await send('next');
    expect(element.src).toContain('x.mp3');
  });

  // Two songs allow positions 0 and 1, for the current song and for the one put next alike. An
  // index of 2 is one past the end and is refused instead of being pulled back into range.
  it.each([
    [{ items: items(2), index: 2, upNext: null }],
    [{ items: items(2), index: 0, upNext: 5 }],
  ])('refuses %j', async (args) => {
    const { send } = setup();
    await expect(send('updateQueue', args)).rejects.toMatchObject({ code: 'bad_args' });
  });
});

describe('MediaPlayer', () => {
  it('keeps the chosen speed, pitch held, for the items that follow', async () => {
    const { element, send, queue } = setup();
    await queue(items(2));
    await send('setSpeed', { speed: 1.5 });
    expect([element.playbackRate, element.preservesPitch]).toEqual([1.5, true]);
    // Loading b resets the fake's rate to its default, so 1.5 is seen below only because the
    // player carries the speed over to the new source.
    await send('next');
    expect(element.src).toContain('b.mp3');
    expect(element.playbackRate).toBe(1.5);
  });

  it.each([
    ['setSpeed', { speed: 0.25 }],
    ['setSpeed', { speed: 2.5 }],
    ['setSpeed', { speed: '1' }],
    ['setVolume', { volume: -0.1 }],
    ['setVolume', { volume: Number.NaN }],
  ])('refuses %s with %j', async (method, args) => {
    const { element, send } = setup();
    await expect(send(method, args)).rejects.toMatchObject({ code: 'bad_args' });
    // A refused value must leave no trace: both settings still have their starting values.
    expect([element.playbackRate, element.volume]).toEqual([1, 1]);
  });

  it('starts the first item by itself after a new queue and reports it', async () => {
    const { element, queue, events } = setup();
    await queue(items(3));
    expect(element.src).toBe(urls.fileUrl('/storage/emulated/0/Music/a.mp3'));
    expect(element.plays).toBe(1);
    element.start(120);
    // The full list fixes the order as well as the content. The first four events come from
    // loading, with a duration of 0 while the element's is still NaN. The other four come from
    // start(120), once the length is known and sound begins.
    expect(events).toEqual([
      { type: 'upNextChanged', index: 1 },
      {
        type: 'mediaChanged',
        media: { id: 'a', title: 'Title a', artist: 'Artist a', album: 'Album' },
      },
      { type: 'stateChanged', state: 'buffering' },
      { type: 'positionChanged', position: 0, duration: 0 },
      { type: 'positionChanged', position: 0, duration: 120_000 },
      { type: 'stateChanged', state: 'playing' },
      { type: 'isPlayingChanged', isPlaying: true },
      { type: 'positionChanged', position: 0, duration: 120_000 },
    ]);
  });

  it.each([
    ['a device path, through the media endpoint', '/storage/emulated/0/Music/x y.mp3', true],
    ['a stream address, as it is', 'http://127.0.0.1:5123/catalogue/stream/t1?sig=a%20b', false],
  ])('plays %s', async (_name, url, viaHost) => {
    const { element, queue } = setup();
    await queue([item('x', { url })]);
    expect(element.src).toBe(viaHost ? urls.fileUrl(url) : url);
  });

  it('playAtIndex starts the chosen item by itself', async () => {
    const { element, send, queue, mediaIds } = setup();
    await queue(items(3));
    await send('playAtIndex', { index: 2 });
    expect(element.src).toContain('c.mp3');
    expect(mediaIds()).toEqual(['a', 'c']);
  });

  it('a playAtIndex right after a new queue loads only the chosen item', async () => {
    const { element, send, mediaIds, of } = setup();
    // Sent without the queue helper, which would move the clock and start a. Song a has no
    // address, so starting it would report an error; the empty error list shows that playAtIndex
    // cancelled the waiting start.
    await send('setPlaylist', { items: [item('a', { url: '' }), item('b'), item('c')] });
    await send('playAtIndex', { index: 2 });
    vi.advanceTimersByTime(10);
    expect([mediaIds(), of('error'), element.plays]).toEqual([['c'], [], 1]);
  });

  it.each<[string, Partial<MediaItemMap>, boolean]>([
    ['the same item goes on where it is', {}, false],
    ['an item with a new address starts again', { url: '/storage/emulated/0/Music/b2.mp3' }, true],
  ])('re-sending the queue at the playing position: %s', async (_name, change, reloads) => {
    const { element, send, queue, mediaIds } = setup();
    await queue(items(3));
    await send('playAtIndex', { index: 1 });
    element.start(120);
    element.currentTime = 42;
    // Only b changes, and only in one row. With the same address the re-sent queue leaves the
    // sound alone at 42 s; with a new one b is loaded and announced a second time and begins at 0.
    const list = items(3).map((it) => (it.id === 'b' ? { ...it, ...change } : it));
    await send('setPlaylist', { items: list });
    await send('playAtIndex', { index: 1 });
    await send('play');
    expect(mediaIds()).toEqual(reloads ? ['a', 'b', 'b'] : ['a', 'b']);
    expect(element.currentTime).toBe(reloads ? 0 : 42);
  });

  it.each([
    ['playAtIndex', 1],
    ['a new queue starting there', 0],
  ])('the loaded item tapped again while paused plays on from its place (%s)', async (_n, at) => {
    const { element, send, queue, mediaIds } = setup();
    await queue(items(3));
    if (at > 0) await send('playAtIndex', { index: at });
    element.start(120);
    element.currentTime = 42;
    await send('pause');
    const plays = element.plays;
    await send('setPlaylist', { items: items(3) });
    if (at > 0) await send('playAtIndex', { index: at });
    // For position 0 no playAtIndex is sent, so the deferred start of the new queue is what
    // resumes the song. It runs only when the clock moves.
    vi.advanceTimersByTime(0);
    expect(element.plays).toBe(plays + 1);
    expect(element.currentTime).toBe(42);
    expect(mediaIds()).toEqual(at > 0 ? ['a', 'b'] : ['a']);
  });

  it('a pause right after a new queue keeps it from starting', async () => {
    const { element, send, states } = setup();
    await send('setPlaylist', { items: items(2) });
    // The pause arrives before the deferred start and cancels it. Moving the clock well past that
    // moment proves that nothing is still waiting, yet the queue is kept and play can start it.
    await send('pause');
    vi.advanceTimersByTime(10);
    expect([element.plays, states().at(-1) ?? 'idle']).toEqual([0, 'idle']);
    await send('play');
    expect(element.plays).toBe(1);
  });

  it('reports the position at least four times a second while playing, and not while paused', async () => {
    const { element, send, queue, of, clear } = setup();
    await queue(items(1));
    element.start();
    clear();
    // Ten steps of 100 ms make one second, in which the element moves on by the same amount. At
    // least four reports must fall into it, in rising order, and the last must be close to the
    // 1000 ms reached.
    for (let i = 0; i < 10; i++) {
      element.currentTime += 0.1;
      vi.advanceTimersByTime(100);
    }
    const positions = of('positionChanged').map((e) => e.position as number);
    expect(positions.length).toBeGreaterThanOrEqual(4);
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
    expect(positions.at(-1)).toBeGreaterThan(900);
    await send('pause');
    // Pausing sends a position of its own, so the list is emptied after it. What follows can then
    // come only from the interval, which must have stopped.
    clear();
    vi.advanceTimersByTime(2000);
    expect(of('positionChanged')).toEqual([]);
  });

  it('pause, play and seekTo act on the element and report', async () => {
    const { element, send, queue, events, clear } = setup();
    await queue(items(1));
    element.start();
    await send('seekTo', { position: 61_500 });
    expect(element.currentTime).toBe(61.5);
    clear();
    await send('pause');
    expect(element.paused).toBe(true);
    // The final position goes out before the change of state, so a listener that hears 'paused'
    // already knows where the song stands.
    expect(events).toEqual([
      { type: 'positionChanged', position: 61_500, duration: 180_000 },
      { type: 'stateChanged', state: 'paused' },
      { type: 'isPlayingChanged', isPlaying: false },
    ]);
    await send('play');
    expect(element.paused).toBe(false);
  });

  it('does not call a new source loading a pause', async () => {
    const { element, send, queue, states } = setup();
    await queue(items(2));
    element.start();
    element.paused = false;
    await send('next');
    // A browser may report the old source's pause after the new one has been set. The player is
    // buffering b by then, and must not take this for the user's pause.
    element.fire('pause');
    expect(states()).toEqual(['buffering', 'playing', 'buffering']);
  });

  it('a pause while buffering is reported as paused', async () => {
    const { send, queue, states, of } = setup();
    await queue(items(1));
    await send('pause');
    expect(states()).toEqual(['buffering', 'paused']);
    // Sound had not begun, so there is no change from playing to not playing to tell of.
    expect(of('isPlayingChanged')).toEqual([]);
  });

  it.each<[string, number, number, string[], string]>([
    ['moves on without repeat', 0, 0, ['a', 'b'], 'buffering'],
    ['stops after the last item without repeat', 0, 2, ['a', 'c'], 'ended'],
    ['wraps with repeat all', 2, 2, ['a', 'c', 'a'], 'buffering'],
    ['plays the same item again with repeat one', 1, 1, ['a', 'b'], 'playing'],
  ])('at the end of an item it %s', async (_name, mode, at, ids, lastState) => {
    const { element, send, queue, mediaIds, states } = setup();
    await send('setRepeatMode', { mode });
    await queue(items(3));
    if (at > 0) await send('playAtIndex', { index: at });
    element.start();
    const plays = element.plays;
    element.finish();
    expect(mediaIds()).toEqual(ids);
    expect(states().at(-1)).toBe(lastState);
    // Every row but the ended one costs one more play. Under repeat one that is the same source
    // started again from 0, without a new announcement and without leaving the playing state.
    expect(element.plays).toBe(plays + (lastState === 'ended' ? 0 : 1));
    if (mode === 1) expect(element.currentTime).toBe(0);
  });

  it('with shuffle visits every item once, starting from the current one', async () => {
    const { element, send, queue, mediaIds, states, of } = setup();
    await queue(items(6));
    await send('playAtIndex', { index: 3 });
    await send('setShuffleMode', { enabled: true });
    expect(of('shuffleModeChanged')).toEqual([{ type: 'shuffleModeChanged', enabled: true }]);
    for (let i = 0; i < 6; i++) {
      element.start();
      element.finish();
    }
    // The first announcement is a, started by queue() before the jump to d, so it is dropped. The
    // remaining six must begin with d and hold each song once.
    const visited = mediaIds().slice(1);
    expect(visited[0]).toBe('d');
    expect([...visited].sort()).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    // Rules out plain queue order wrapped around from d. The seeded random source keeps the
    // shuffled order the same in every run, so this cannot fail by chance.
    expect(visited).not.toEqual(['d', 'e', 'f', 'a', 'b', 'c']);
    expect(states().at(-1)).toBe('ended');
  });

  it('turning shuffle off goes on in queue order from the current item', async () => {
    const { element, send, queue, mediaIds } = setup();
    await send('setShuffleMode', { enabled: true });
    await queue(items(5));
    await send('playAtIndex', { index: 1 });
    await send('setShuffleMode', { enabled: false });
    element.start();
    element.finish();
    // a was started by queue() and b was chosen. With shuffle off again, c follows because it
    // stands after b in the list.
    expect(mediaIds()).toEqual(['a', 'b', 'c']);
  });

  // Without repeat, next on the last song changes nothing, so c stays the last id. With repeat all
  // both directions wrap: next on c leads to a, and previous on a leads to c.
  it.each<[string, number, number, string[]]>([
    ['next', 0, 0, ['a', 'b']],
    ['next', 0, 2, ['a', 'c']],
    ['next', 2, 2, ['a', 'c', 'a']],
    ['previous', 0, 1, ['a', 'b', 'a']],
    ['previous', 2, 0, ['a', 'c']],
  ])('"%s" with repeat %i at item %i plays %j', async (command, mode, at, ids) => {
    const { element, send, queue, mediaIds } = setup();
    await send('setRepeatMode', { mode });
    await queue(items(3));
    if (at > 0) await send('playAtIndex', { index: at });
    element.start();
    await send(command);
    expect(mediaIds()).toEqual(ids);
  });

  it('"previous" on the first item without repeat all starts it again', async () => {
    const { element, send, queue, mediaIds } = setup();
    await queue(items(3));
    element.start();
    element.currentTime = 42;
    await send('previous');
    // The position goes back to 0 without a second announcement, because the current item has not
    // changed.
    expect([element.currentTime, mediaIds()]).toEqual([0, ['a']]);
  });

  it('echoes the modes it is given', async () => {
    const { send, of } = setup();
    await send('setRepeatMode', { mode: 2 });
    await send('setShuffleMode', { enabled: false });
    expect([...of('repeatModeChanged'), ...of('shuffleModeChanged')]).toEqual([
      { type: 'repeatModeChanged', mode: 2 },
      { type: 'shuffleModeChanged', enabled: false },
    ]);
  });

  // With three songs the valid positions are the whole numbers 0 to 2, and the repeat modes are 0
  // to 2 as well. All of these are refused as bad arguments, with nothing rounded or converted.
  it.each<[string, string, WireValue]>([
    ['a queue that is no list', 'setPlaylist', { items: 'a' }],
    ['an item value that is no text', 'setPlaylist', { items: [{ id: 1 }] }],
    ['an index past the queue', 'playAtIndex', { index: 3 }],
    ['a fractional index', 'playAtIndex', { index: 0.5 }],
    ['a repeat mode of 3', 'setRepeatMode', { mode: 3 }],
    ['a text shuffle flag', 'setShuffleMode', { enabled: 'yes' }],
    ['a negative position', 'seekTo', { position: -1 }],
  ])('refuses %s', async (_name, method, args) => {
    const { send, queue } = setup();
    await queue(items(3));
    await expect(send(method, args)).rejects.toMatchObject({ code: 'bad_args' });
  });

  it('refuses a command it does not know', async () => {
    const { send } = setup();
    // An unknown method gets a different error from a bad argument, so a caller can tell a command
    // that does not exist from one that was misused.
    await expect(send('eject')).rejects.toMatchObject({ name: 'MissingPluginException' });
  });

  it('describes the item to the system controls, and their play and pause act directly', async () => {
    const { element, session, send, queue } = setup();
    await send('initialize');
    await queue([item('a', { artworkUrl: 'art:/storage/emulated/0/Music/a.mp3' })]);
    expect(session.metadata).toEqual({
      title: 'Title a',
      artist: 'Artist a',
      album: 'Album',
      artworkUrl: urls.imageUrl('art:/storage/emulated/0/Music/a.mp3'),
    });
    element.start();
    expect(session.playbackState).toBe('playing');
    session.handlers!.pause();
    expect([element.paused, session.playbackState]).toEqual([true, 'paused']);
    session.handlers!.play();
    expect(element.paused).toBe(false);
    session.handlers!.seekTo(30_000.6);
    // The fraction of a millisecond is cut off, not rounded: 30,000.6 becomes 30,000 ms and so
    // exactly 30 s, where rounding would give 30.001.
    expect(element.currentTime).toBe(30);
  });

  it.each(['next', 'previous'] as const)(
    'a system "%s" is sent to the app and does not skip by itself',
    async (action) => {
      const { element, session, send, queue, of, mediaIds } = setup();
      await queue(items(3));
      await send('playAtIndex', { index: 1 });
      element.start();
      // Unlike play and pause, a skip from the system only turns into an event. The app has to
      // answer it with a command, so the announced songs stay as they were.
      session.handlers![action]();
      expect(of('notificationAction')).toEqual([{ type: 'notificationAction', action }]);
      expect(mediaIds()).toEqual(['a', 'b']);
    },
  );

  // Each row gives the probe's HTTP status and the element's error code. Code 4 covers missing,
  // refused and undecodable sources alike, so the status has to tell them apart: 404 is missing,
  // 403 is refused, and 206 means the bytes are there but cannot be decoded.
  it.each<[string, Partial<MediaItemMap>, number | null, number, string]>([
    ['an empty address', { url: '' }, null, 0, '"Title x" has no address to play from'],
    ['a missing file', {}, 404, 4, 'File not found: /storage/emulated/0/Music/x.mp3'],
    ['a missing stream', { url: 'http://h/s/x.mp3' }, 404, 4, 'Stream not found: http://h/s/x.mp3'],
    ['a refused file', {}, 403, 4, 'Cannot load "Title x" (HTTP 403)'],
    [
      'an undecodable file',
      {},
      206,
      4,
      'Cannot decode "Title x": the audio is damaged or in a format this player does not know',
    ],
    [
      'a broken connection',
      { url: 'http://h/s/x.mp3' },
      null,
      2,
      'Network error while loading "Title x"',
    ],
  ])('reports %s readably and stays usable', async (_name, extra, status, code, message) => {
    const { element, send, queue, of, states, mediaIds } = setup({ status });
    await queue([item('x', extra), item('y')]);
    // Code 0 marks the row without an address: the player reports that error by itself, before the
    // element has anything to fail on.
    if (code) element.failWith(code);
    await vi.waitFor(() => expect(of('error')).toEqual([{ type: 'error', error: message }]));
    expect(states().at(-1)).toBe('idle');
    expect(of('isPlayingChanged').at(-1)).toEqual({ type: 'isPlayingChanged', isPlaying: false });
    // A late event from the failed song must not bring the player back to playing.
    element.fire('playing');
    expect(states().at(-1)).toBe('idle');
    await send('next');
    element.start();
    expect(mediaIds()).toEqual(['x', 'y']);
    expect(states().at(-1)).toBe('playing');
  });

  it('play after a failure tries the item again', async () => {
    const { element, send, queue, of } = setup({ status: 200 });
    await queue(items(1));
    element.failWith(3);
    await vi.waitFor(() => expect(of('error')).toHaveLength(1));
    const plays = element.plays;
    await send('play');
    expect(element.plays).toBe(plays + 1);
    expect(element.src).toContain('a.mp3');
  });

  it('ignores the failure of an item it has already left', async () => {
    const { element, send, queue, of, probed } = setup({ status: 404 });
    await queue(items(2));
    element.failWith(4);
    await send('next');
    await settle();
    await vi.runAllTimersAsync();
    // The probe was already on its way when next was sent, so one address was asked. Its 404
    // belongs to a song that is no longer current and must not be reported.
    expect(probed).toHaveLength(1);
    expect(of('error')).toEqual([]);
  });

  it('reports a play refused by the browser as paused', async () => {
    const { element, queue, of, states } = setup();
    element.playFailure = Object.assign(new Error('no gesture'), { name: 'NotAllowedError' });
    await queue(items(1));
    await vi.waitFor(() => expect(of('error')).toHaveLength(1));
    // A refused play is no fault of the song, so the state is 'paused' and not the 'idle' that
    // follows a failed load.
    expect(states().at(-1)).toBe('paused');
  });

  it('dispose empties the player, which then plays nothing until a new queue', async () => {
    const { element, send, queue, states, session } = setup();
    await queue(items(2));
    element.start();
    await send('dispose');
    expect([element.src, states().at(-1), session.metadata]).toEqual(['', 'idle', null]);
    const plays = element.plays;
    await send('play');
    // dispose drops the queue as well as the source, so play and next find nothing to act on. The
    // player itself stays usable, and the queue sent below starts normally.
    await send('next');
    expect(element.plays).toBe(plays);
    await queue(items(1));
    expect(element.plays).toBe(plays + 1);
  });

  it('an empty queue stops playback', async () => {
    const { element, queue, states } = setup();
    await queue(items(2));
    element.start();
    await queue([]);
    expect([element.src, element.paused, states().at(-1)]).toEqual(['', true, 'idle']);
  });
});

describe('MediaPlayer on a linked folder whose access lapsed', () => {
  const linkedSong = item('x', { url: '/storage/linked/Tunes/x.mp3' });

  async function lapsedFolder(answer: 'granted' | 'denied') {
    const folder = new FakeFolder('Tunes').put('x.mp3');
    // 'prompt' is the state in which a stored folder handle needs the user's consent again before
    // it can be read. answer decides what the fake folder replies when it is asked.
    folder.access = 'prompt';
    folder.answer = answer;
    const linked = new LinkedFolder({ get: async () => folder.handle, set: async () => {} });
    return { folder, allowRead: (path: string) => linked.allowRead(path) };
  }

  it('asks for access as the chosen song starts, then plays it', async () => {
    const { folder, allowRead } = await lapsedFolder('granted');
    const { element, queue, of } = setup({ allowRead });
    await queue([linkedSong]);
    // The song gets its source only after the permission promise has settled. waitFor keeps
    // checking and moves the fake clock as it does.
    await vi.waitFor(() => expect(element.plays).toBe(1));
    expect(folder.requests).toBe(1);
    expect(element.src).toBe(urls.fileUrl(linkedSong.url));
    expect(of('error')).toEqual([]);
  });

  it('reports a refusal as such, silent and ready to try again', async () => {
    const { folder, allowRead } = await lapsedFolder('denied');
    const { element, queue, of, states, send } = setup({ allowRead });
    await queue([linkedSong]);
    await vi.waitFor(() =>
      expect(of('error')).toEqual([{ type: 'error', error: FOLDER_ACCESS_REFUSED }]),
    );
    // After a refusal the element was given neither a source nor a play, so no failed load follows
    // on top of the refusal already reported.
    expect([element.src, element.plays, states().at(-1)]).toEqual(['', 0, 'idle']);

    folder.answer = 'granted';
    await send('play');
    await vi.waitFor(() => expect(element.plays).toBe(1));
    // The first refusal is not remembered: play asks the folder a second time, and this time the
    // song starts.
    expect(folder.requests).toBe(2);
  });

  it('a pause while the read is being allowed keeps the song silent until play', async () => {
    let answer: (allowed: boolean) => void = () => {};
    // Keeps the promise open and hands its resolver to the test. answer does nothing until the
    // player has called allowRead, so it may be used only after the queue has been sent.
    const allowRead = () => new Promise<boolean>((r) => (answer = r));
    const { element, queue, send, states } = setup({ allowRead });
    await queue([linkedSong]);
    await send('pause');
    answer(true);
    await settle();
    // Permission alone does not start the song: the pause came later than the wish to play and
    // wins. The state is 'paused', and the next play starts it.
    expect([element.plays, element.paused, states().at(-1)]).toEqual([0, true, 'paused']);
    await send('play');
    expect(element.plays).toBe(1);
  });

  it('a pause and a play while the read is being allowed start the song once allowed', async () => {
    let answer: (allowed: boolean) => void = () => {};
    const allowRead = () => new Promise<boolean>((r) => (answer = r));
    const { element, queue, send } = setup({ allowRead });
    await queue([linkedSong]);
    await send('pause');
    await send('play');
    answer(true);
    await settle();
    // The latest command before the answer counts. The play took back the pause, so the song is
    // loaded and sounding as soon as the read is allowed.
    expect([element.src, element.paused]).toEqual([urls.fileUrl(linkedSong.url), false]);
  });

  it('drops an answer that comes after the user chose another song', async () => {
    let answer: (allowed: boolean) => void = () => {};
    // Only the linked song waits. The other must be allowed at once, or its request would replace
    // the resolver that the test still needs for the late answer.
    const allowRead = (path: string) =>
      path === linkedSong.url ? new Promise<boolean>((r) => (answer = r)) : Promise.resolve(true);
    const { element, queue, send, of } = setup({ allowRead });
    await queue([linkedSong, item('y')]);
    await send('next');
    await vi.waitFor(() => expect(element.src).toContain('y.mp3'));
    answer(false);
    await settle();
    // The late refusal concerns a song already left, so it must neither silence y nor be reported.
    expect(element.src).toContain('y.mp3');
    expect(of('error')).toEqual([]);
  });
});

describe('MediaPlayer crossfade', () => {
  /** A queue of three 10 s items playing the first, the second readied on the spare. */
  async function playing(seconds = 4, repeat = 0) {
    const spare = new FakeAudio();
    const t = setup({ spare });
    await t.send('setCrossfade', { seconds });
    await t.send('setRepeatMode', { mode: repeat });
    await t.queue(items(3));
    t.element.start(10);
    // Without this the spare counts as not loaded far enough and no fade begins.
    spare.readyState = 4;
    // Setting the time fires nothing on the fake, so the event is sent by hand. The tests move
    // fades along with these events and not with the clock.
    const at = (el: FakeAudio, time: number) => {
      el.currentTime = time;
      el.fire('timeupdate');
    };
    const volumes = () => [t.element.volume, spare.volume];
    return { ...t, spare, at, volumes };
  }

  it('starts the next song as the current one has the crossfade left, volumes adding up to one', async () => {
    const { element, spare, at, volumes, mediaIds } = await playing(4);
    // The song lasts 10 s and the crossfade 4 s, so the fade is due at 6. At 5.9 nothing may
    // happen yet; at 6 the spare plays, still silent, and is already announced as the current
    // song.
    at(element, 5.9);
    expect([spare.plays, mediaIds()]).toEqual([0, ['a']]);
    at(element, 6);
    expect([spare.plays, mediaIds(), volumes()]).toEqual([1, ['a', 'b'], [1, 0]]);
    const schedule: number[][] = [];
    // Progress is read from the new song's own position: 1 s into a 4 s fade is a quarter, which
    // gives 0.25 to the new song and 0.75 to the old one.
    for (const time of [1, 2, 3]) {
      at(spare, time);
      schedule.push(volumes());
    }
    expect(schedule).toEqual([
      [0.75, 0.25],
      [0.5, 0.5],
      [0.25, 0.75],
    ]);
    expect(element.paused).toBe(false);
    at(spare, 4);
    // At the full 4 s the old element is paused, emptied and set back to full volume, so it can
    // ready another song without carrying over a fade.
    expect([element.paused, element.src, volumes()]).toEqual([true, '', [1, 1]]);
  });

  it('keeps to the chosen volume through the fade', async () => {
    const { element, spare, at, volumes, send } = await playing(4);
    await send('setVolume', { volume: 0.5 });
    at(element, 6);
    at(spare, 1);
    // The fade's shares are multiplied by the chosen volume: 0.75 and 0.25 of 0.5 give 0.375 and
    // 0.125.
    expect(volumes()).toEqual([0.375, 0.125]);
  });

  it('never fades a song into itself under repeat one', async () => {
    const { element, spare, at, mediaIds } = await playing(4, 1);
    // 8 s is well inside the last 4 s, where a fade would have begun. Under repeat one the next
    // song is the same one, so it plays out and restarts on the same element.
    at(element, 8);
    expect([spare.plays, mediaIds()]).toEqual([0, ['a']]);
    element.finish();
    expect([element.currentTime, element.plays]).toEqual([0, 2]);
  });

  it('fades over what is left after a seek near the end', async () => {
    const { element, spare, at, volumes, send } = await playing(4);
    // 9000 ms leaves 1 s of the 10, less than the chosen 4, so the fade is shortened to 1 s and is
    // halfway when the new song is at 0.5.
    await send('seekTo', { position: 9000 });
    element.fire('seeked');
    expect(spare.plays).toBe(1);
    at(spare, 0.5);
    expect(volumes()).toEqual([0.5, 0.5]);
  });

  it('fades quickly on a skip, the next song loading beside the one leaving', async () => {
    // An 8 s crossfade would begin by itself at 2 s, so at 1 s nothing has started. The skip then
    // fades over 1 s instead of 8: even at 0.5, and finished at 1.
    const { element, spare, at, volumes, send, mediaIds } = await playing(8);
    at(element, 1);
    await send('next');
    expect([mediaIds(), element.paused, spare.plays]).toEqual([['a', 'b'], false, 1]);
    at(spare, 0.5);
    expect(volumes()).toEqual([0.5, 0.5]);
    at(spare, 1);
    expect(element.paused).toBe(true);
  });

  it('hands over without a fade when the next song is not ready, and a pause ends a fade', async () => {
    const first = await playing(4);
    first.spare.readyState = 0;
    // 7 s is past the start of the fade, but the spare has no data yet, so a keeps sounding alone.
    // At its end b is played outright.
    first.at(first.element, 7);
    expect(first.spare.plays).toBe(0);
    first.element.finish();
    expect(first.spare.plays).toBe(1);

    const second = await playing(4);
    second.at(second.element, 7);
    // At 7 s the fade has begun and both elements sound. The pause must silence both and give back
    // full volume, or a later play would start at a faded level.
    await second.send('pause');
    expect([second.element.paused, second.spare.paused, second.volumes()]).toEqual([
      true,
      true,
      [1, 1],
    ]);
  });

  // The length must be a whole number of seconds, not negative, and 13 is already over the limit.
  it.each([[-1], [13], [1.5]])('refuses a crossfade of %s seconds', async (seconds) => {
    const { send } = setup();
    await expect(send('setCrossfade', { seconds })).rejects.toMatchObject({ code: 'bad_args' });
  });
});

describe('MediaPlayer even loudness', () => {
  // A gain that is not given is left out altogether and not sent as undefined, as for a song
  // without that tag.
  const gained = (id: string, album: string, trackGain?: number, albumGain?: number) =>
    item(id, {
      album,
      ...(trackGain === undefined ? {} : { trackGain }),
      ...(albumGain === undefined ? {} : { albumGain }),
    });

  // The expected volume is the chosen 0.8 times the gain's factor. -6.0206 dB halves it to 0.4 and
  // -20 dB leaves a tenth, 0.08. The album rows give each song both gains, so the result shows
  // which was used. A gain of 6 would ask for more than full volume and is held at 0.8.
  it.each([
    ['a tagged song at its track gain', [gained('a', 'X', -6.0206), gained('b', 'Y')], false, 0.4],
    ['an untagged song as it is', [gained('a', 'X'), gained('b', 'Y', -20)], false, 0.8],
    [
      'a song of an album in order at the album gain',
      [gained('a', 'X', -20, -6.0206), gained('b', 'X', -1, -6.0206)],
      false,
      0.4,
    ],
    [
      'a shuffled album at the track gain',
      [gained('a', 'X', -20, -6.0206), gained('b', 'X', -20, -6.0206)],
      true,
      0.08,
    ],
    [
      'a gain above full volume at full volume',
      [gained('a', 'X', 6), gained('b', 'Y')],
      false,
      0.8,
    ],
  ])('plays %s', async (_name, list, shuffle, expected) => {
    const { element, send, queue, player } = setup();
    await send('setVolume', { volume: 0.8 });
    await send('setEvenLoudness', { enabled: true });
    await send('setShuffleMode', { enabled: shuffle });
    await queue(list);
    // Under shuffle the queue could begin with another song, so a is chosen explicitly before its
    // volume is checked.
    await send('playAtIndex', { index: list.findIndex((x) => x.id === 'a') });
    expect(player.current?.id).toBe('a');
    expect(element.volume).toBeCloseTo(expected, 4);
  });

  it('goes back to the chosen volume when turned off', async () => {
    const { element, send, queue } = setup();
    await send('setEvenLoudness', { enabled: true });
    await queue([gained('a', 'X', -20)]);
    expect(element.volume).toBeCloseTo(0.1, 4);
    // Takes effect on the song already loaded, without a new source: the volume goes from 0.1
    // straight back to 1.
    await send('setEvenLoudness', { enabled: false });
    expect(element.volume).toBe(1);
  });

  it('crossfades between two gains without going above the louder one', async () => {
    const spare = new FakeAudio();
    const { element, send, queue } = setup({ spare });
    await send('setEvenLoudness', { enabled: true });
    await send('setCrossfade', { seconds: 2 });
    await queue([gained('a', 'X', -6.0206), gained('b', 'Y', -20)]);
    element.start(10);
    spare.readyState = 4;
    element.currentTime = 8;
    element.fire('timeupdate');
    spare.currentTime = 1;
    spare.fire('timeupdate');
    // The 2 s fade begins at 8 of 10 s and is halfway when the new song is at 1. Each song's own
    // factor is halved, 0.5 to 0.25 and 0.1 to 0.05. Rounding to three places hides floating-point
    // noise.
    expect([element.volume, spare.volume].map((v) => Math.round(v * 1000) / 1000)).toEqual([
      0.25, 0.05,
    ]);
  });
});

describe('MediaPlayer start', () => {
  it('gives the element its source and starts it before telling of the new item', async () => {
    const { element, player, queue } = setup();
    const seen: Array<[string, number]> = [];
    player.listen({
      next: (event) => {
        // Takes a snapshot of the element at the moment the announcement arrives. Looking only
        // after queue() would show the same values whichever of the two had come first.
        if ((event as { type: string }).type === 'mediaChanged')
          seen.push([element.src, element.plays]);
      },
      error: () => {},
    });
    await queue(items(2));
    expect(seen).toEqual([[urls.fileUrl('/storage/emulated/0/Music/a.mp3'), 1]]);
  });
});
