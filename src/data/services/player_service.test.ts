/*
 * Drives the audio player service with a scripted native side: commands go out on one channel, and
 * events are emitted on the other as the native player would send them. The setup helper returns
 * the service together with views of the commands sent, the lines logged and the values published.
 * Most tests follow one pattern: bring the service up, start recording, then act and compare. They
 * pin the order of commands, the reuse of queued song objects, recovery after the native service
 * ends, and how failures are logged or passed on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChannelName } from '../../../host/protocol/channel_names';
import type { WireValue } from '../../../host/protocol/wire';
import { createTestContainer } from '../../platform/testing/test_container';
import { SongModel, type SongFields } from '../models/song_model';
import {
  AudioPlayerService,
  audioPlayerServiceProvider,
  PlaybackState,
  RepeatMode,
} from './player_service';

const PLAYER = ChannelName.mediaPlayer;
const EVENTS = ChannelName.mediaPlayerEvents;
/**
 * Each of these is given a plain null answer before a test starts, so a test scripts only the
 * command it wants to fail.
 */
const COMMANDS = [
  'initialize',
  'setPlaylist',
  'playAtIndex',
  'play',
  'pause',
  'next',
  'previous',
  'seekTo',
  'setRepeatMode',
  'setShuffleMode',
  'dispose',
] as const;

/**
 * The given fields are spread last, so they override the defaults. Passing filePath as undefined
 * therefore removes the path.
 */
const song = (fields: Partial<SongFields> = {}) =>
  new SongModel({
    id: 'a',
    title: 'Song a',
    artist: 'Artist',
    album: 'Album',
    duration: '3:00',
    filePath: '/storage/emulated/0/Music/a.mp3',
    ...fields,
  });

/**
 * Three songs with ids a, b and c, so the valid indexes are 0 to 2.
 */
const queue = ['a', 'b', 'c'].map((id) => song({ id, title: `Song ${id}` }));

/**
 * Builds the service directly with its own log writer, so lines arrive here and not on the
 * console.
 */
function setup() {
  const t = createTestContainer();
  for (const method of COMMANDS) t.channels.on(PLAYER, method, null);
  const logs: string[] = [];
  const writes = { count: 0 };
  // One write may carry many lines joined by line breaks. The writes are counted separately from
  // the lines, so a test can check the batching as well as the text.
  const service = new AudioPlayerService(t.channels, (text) => {
    writes.count++;
    logs.push(...text.split('\n'));
  });
  const sent = () => t.channels.callsTo(PLAYER).map((c) => [c.method, c.args]);
  const emit = (event: WireValue) => t.channels.emit(EVENTS, event);
  // Subscribes to all seven streams and returns the array they fill, so values show in the order
  // they were published across streams. Call it after the preparation whose values should not be
  // counted.
  function record() {
    const seen: Array<[string, unknown]> = [];
    service.playbackStateStream.listen((v) => seen.push(['state', v]));
    service.positionStream.listen((v) => seen.push(['position', v]));
    service.currentSongStream.listen((v) => seen.push(['song', v]));
    service.errorStream.listen((v) => seen.push(['error', v]));
    service.repeatModeStream.listen((v) => seen.push(['repeat', v]));
    service.shuffleModeStream.listen((v) => seen.push(['shuffle', v]));
    service.notificationActionStream.listen((v) => seen.push(['action', v]));
    return seen;
  }
  return { t, service, logs, writes, sent, emit, record };
}

describe('AudioPlayerService', () => {
  // The second call must send nothing and add no second listener, or each event would be handled
  // twice.
  it('initialises once and listens to the event stream only once', async () => {
    const { t, service, logs, sent } = setup();
    await service.initialize();
    await service.initialize();
    expect(sent()).toEqual([['initialize', null]]);
    expect(t.channels.listenerCount(EVENTS)).toBe(1);
    expect(logs).toEqual([
      'AudioPlayerService: Initializing...',
      'AudioPlayerService: Native initialization complete',
      'AudioPlayerService: Setting up event listener',
      'AudioPlayerService: Initialization complete',
      'AudioPlayerService: Already initialized',
    ]);
  });

  // A refusal is logged and then rethrown, unlike in the playback commands, and the service stays
  // uninitialised so that a later call can try again.
  it('fails initialize to its caller when the native player refuses', async () => {
    const { t, service, logs } = setup();
    t.channels.fail(PLAYER, 'initialize', 'busy', 'no audio');
    await expect(service.initialize()).rejects.toThrow('no audio');
    expect(service.isInitialized).toBe(false);
    expect(logs).toContain(
      'AudioPlayerService: Failed to initialize: PlatformException(busy, no audio, null)',
    );
    expect(logs.some((l) => l.startsWith('AudioPlayerService: Stack trace: '))).toBe(true);
  });

  // Start 0 needs no jump because the queue begins there. Start 2 is the last song and adds a
  // playAtIndex. Start 3 lies past the end and is left out without an error.
  it.each([
    [0, []],
    [2, [['playAtIndex', { index: 2 }]]],
    [3, []],
  ])('setPlaylist with start index %i sends the queue and then %j', async (start, more) => {
    const { service, sent } = setup();
    await service.setPlaylist(queue, start);
    // Skips the first two commands, initialize and setPlaylist: setting a playlist initialises the
    // service by itself when needed.
    expect(sent().slice(2)).toEqual(more);
    expect(sent()[1]?.[0]).toBe('setPlaylist');
    // Checks for the same array object, not for an equal copy.
    expect(service.items).toBe(queue);
  });

  // Song x has both pictures and its albumArt wins over artwork. Song y has artwork alone and no
  // path, so its url is empty. Song z has no picture and sends null.
  it('maps each song to a queue item, with its picture or none', async () => {
    const { service, sent, logs } = setup();
    const songs = [
      song({ id: 'x', albumArt: 'art:/a.mp3', artwork: 'https://c/a.jpg' }),
      song({ id: 'y', artwork: 'https://c/b.jpg', filePath: undefined, isOnline: true }),
      song({ id: 'z' }),
    ];
    await service.setPlaylist(songs, 0);
    const items = (sent()[1]?.[1] as { items: Array<Record<string, unknown>> }).items;
    expect(items.map((i) => [i.id, i.url, i.artworkUrl])).toEqual([
      ['x', '/storage/emulated/0/Music/a.mp3', 'art:/a.mp3'],
      ['y', '', 'https://c/b.jpg'],
      ['z', '/storage/emulated/0/Music/a.mp3', null],
    ]);
    // Compares the whole item, so a further field with a value sent to the native side would fail
    // here.
    expect(items[0]).toEqual({
      id: 'x',
      title: 'Song a',
      artist: 'Artist',
      album: 'Album',
      url: '/storage/emulated/0/Music/a.mp3',
      artworkUrl: 'art:/a.mp3',
    });
    expect(logs).toContain('  - isOnline: true');
    expect(logs).toContain('AudioPlayerService: Sending 3 items to native');
  });

  // Each song logs five lines, which makes 100,000 plus three lines around them. Writing them one
  // by one would be far too many writes, so the service has to group them without losing or
  // reordering any.
  it('hands over 20,000 songs with every log line, in order, in a few writes', async () => {
    const { service, logs, writes } = setup();
    await service.initialize();
    const songs = Array.from({ length: 20_000 }, (_, i) =>
      song({ id: `s${i}`, title: `Song ${i}`, artist: `Artist ${i % 7}` }),
    );
    // Clears what initialising wrote, so the lines and writes below belong to setPlaylist alone.
    logs.length = 0;
    writes.count = 0;
    await service.setPlaylist(songs, 0);
    const perSong = songs.flatMap((s) => [
      `AudioPlayerService: Mapping song ${s.title}`,
      `  - ID: ${s.id}`,
      '  - URL: /storage/emulated/0/Music/a.mp3',
      '  - isOnline: false',
      `  - Artist: ${s.artist}`,
    ]);
    expect(logs).toEqual([
      'AudioPlayerService: setPlaylist called with 20000 songs',
      ...perSong,
      'AudioPlayerService: Sending 20000 items to native',
      'AudioPlayerService: setPlaylist method channel call completed',
    ]);
    // With 100,003 lines in at most 110 writes, a write holds more than 900 lines on average.
    expect(writes.count).toBeLessThanOrEqual(110);
  });

  describe('in the app, writing to the console', () => {
    afterEach(() => vi.restoreAllMocks());

    // Takes the service from the container instead of building it with a log writer, so its output
    // goes through the console, where it is held back and written later.
    function appSetup() {
      const t = createTestContainer();
      for (const method of COMMANDS) t.channels.on(PLAYER, method, null);
      const lines: string[] = [];
      vi.spyOn(console, 'log').mockImplementation((text: string) => {
        lines.push(...text.split('\n'));
      });
      const service = t.container.read(audioPlayerServiceProvider);
      // The titles are all the same here, so it is the ID lines that reveal a lost or swapped
      // song.
      const songs = Array.from({ length: 2_000 }, (_, i) => song({ id: `s${i}` }));
      const mapped = songs.flatMap((s) => [
        `AudioPlayerService: Mapping song ${s.title}`,
        `  - ID: ${s.id}`,
      ]);
      // Keeps the title and ID lines alone, which are the ones listed in the expected order above.
      const inOrder = (all: string[]) =>
        all.filter((l) => l.startsWith('AudioPlayerService: Mapping') || l.startsWith('  - ID'));
      return { t, service, songs, lines, mapped, inOrder };
    }

    it('writes the hand-over lines after its task, every one and in order', async () => {
      const { service, songs, lines, mapped, inOrder } = appSetup();
      await service.setPlaylist(songs, 0);
      // Nothing may be written by the time the call has finished, so that logging does not slow
      // down the hand-over of the queue.
      expect(lines).toEqual([]);
      // The closing line is the last one logged, so once it is there all the earlier ones have
      // been written too.
      await vi.waitFor(() =>
        expect(lines.at(-1)).toBe('AudioPlayerService: setPlaylist method channel call completed'),
      );
      expect(inOrder(lines)).toEqual(mapped);
      // Five lines for each of 2,000 songs and eight that belong to no song make 10,008.
      expect(lines.length).toBe(5 * songs.length + 8);
    });

    it('writes the held lines at once when the app leaves the screen', async () => {
      const { t, service, songs, lines, mapped, inOrder } = appSetup();
      await service.setPlaylist(songs, 0);
      // Leaving the foreground must write the held lines during the event itself, as the app may
      // get no later turn. That is why nothing is awaited before the checks.
      t.lifecycle.emit('inactive');
      expect(inOrder(lines)).toEqual(mapped);
      expect(lines.at(-1)).toBe('AudioPlayerService: setPlaylist method channel call completed');
    });
  });

  // The caller has to learn that the queue did not reach the player, so this command logs the
  // failure and rejects.
  it('fails setPlaylist to its caller when the command fails', async () => {
    const { t, service, logs } = setup();
    t.channels.fail(PLAYER, 'setPlaylist', 'bad_args', 'no');
    await expect(service.setPlaylist(queue, 0)).rejects.toThrow('no');
    expect(logs).toContain(
      'AudioPlayerService: Failed to set playlist: PlatformException(bad_args, no, null)',
    );
  });

  // -1 and 3 are the nearest indexes on either side of the valid range 0 to 2.
  it.each([-1, 3])('playAtIndex(%i) outside the queue sends and publishes nothing', async (i) => {
    const { service, sent, record } = setup();
    await service.setPlaylist(queue, 0);
    const seen = record();
    await service.playAtIndex(i);
    expect(sent().map((c) => c[0])).toEqual(['initialize', 'setPlaylist']);
    expect(seen).toEqual([]);
  });

  // The song is published by the call itself, without an event from the native player. It is the
  // very object from the queue, so identity is checked as well as equality.
  it('playAtIndex publishes the queued record and sends its index', async () => {
    const { service, sent, record } = setup();
    await service.setPlaylist(queue, 0);
    const seen = record();
    await service.playAtIndex(1);
    expect(seen).toEqual([['song', queue[1]]]);
    expect(seen[0]?.[1]).toBe(queue[1]);
    expect(sent().at(-1)).toEqual(['playAtIndex', { index: 1 }]);
  });

  // One row per kind of event, with the stream and value it must reach. Values the service does
  // not know fall back to a neutral one: the state completed becomes idle and repeat mode 7
  // becomes none. A true or false isPlaying is published as a playing or paused state.
  it.each<[string, WireValue, [string, unknown]]>([
    [
      'a known state',
      { type: 'stateChanged', state: 'buffering' },
      ['state', PlaybackState.buffering],
    ],
    [
      'an unknown state',
      { type: 'stateChanged', state: 'completed' },
      ['state', PlaybackState.idle],
    ],
    ['playing', { type: 'isPlayingChanged', isPlaying: true }, ['state', PlaybackState.playing]],
    [
      'not playing',
      { type: 'isPlayingChanged', isPlaying: false },
      ['state', PlaybackState.paused],
    ],
    [
      'a position',
      { type: 'positionChanged', position: 1500, duration: 180000 },
      ['position', { position: 1500, duration: 180000 }],
    ],
    ['an error', { type: 'error', error: 'File not found' }, ['error', 'File not found']],
    ['repeat all', { type: 'repeatModeChanged', mode: 2 }, ['repeat', RepeatMode.all]],
    ['an unknown repeat mode', { type: 'repeatModeChanged', mode: 7 }, ['repeat', RepeatMode.none]],
    ['shuffle', { type: 'shuffleModeChanged', enabled: true }, ['shuffle', true]],
    ['a notification button', { type: 'notificationAction', action: 'next' }, ['action', 'next']],
    ['the end of the service', { type: 'serviceDestroyed' }, ['state', PlaybackState.idle]],
  ])('publishes %s', async (_name, event, expected) => {
    const { service, emit, record } = setup();
    await service.initialize();
    const seen = record();
    emit(event);
    // An event of an unknown type must pass without publishing anything, so a newer native side
    // does not disturb the service.
    emit({ type: 'somethingNew', value: 1 });
    expect(seen).toEqual([expected]);
  });

  // Events update the getters as well as the streams, so code that subscribes late can still read
  // the present modes and state.
  it('keeps the modes it is told by the native player', async () => {
    const { service, emit } = setup();
    await service.initialize();
    emit({ type: 'repeatModeChanged', mode: 1 });
    emit({ type: 'shuffleModeChanged', enabled: true });
    emit({ type: 'stateChanged', state: 'ended' });
    expect([service.repeatMode, service.shuffleEnabled, service.currentState]).toEqual([
      RepeatMode.one,
      true,
      PlaybackState.ended,
    ]);
  });

  it('makes the queued record current on mediaChanged, or a new one for an unknown id', async () => {
    const { service, emit, record } = setup();
    await service.setPlaylist(queue, 0);
    const seen = record();
    // The id decides which song is meant. The differing title in the event is ignored, and the
    // queued object becomes current.
    emit({ type: 'mediaChanged', media: { id: 'b', title: 'Other title' } });
    expect(seen[0]?.[1]).toBe(queue[1]);
    // No queued song has this id, so a record is built from the event. The null album and the
    // absent artist get placeholder texts.
    emit({ type: 'mediaChanged', media: { id: 'q', title: 'Stray', album: null } });
    const stray = service.currentSong;
    expect(stray?.toJson()).toMatchObject({
      id: 'q',
      title: 'Stray',
      artist: 'Unknown Artist',
      album: 'Unknown Album',
      duration: '0:00',
      isOnline: false,
      isFavorite: false,
      isTrimmed: false,
    });
    // The stream and the getter must hand out the same object for the new song too.
    expect(seen[1]?.[1]).toBe(stray);
  });

  // Each row breaks one rule about the shape of an event. Numbers in text form are not converted,
  // and a fraction is no valid time in milliseconds.
  it.each<[string, WireValue]>([
    ['a text position', { type: 'positionChanged', position: '10', duration: 20 }],
    ['a fractional duration', { type: 'positionChanged', position: 10, duration: 20.5 }],
    ['a state that is no text', { type: 'stateChanged', state: 3 }],
    ['a media map without id', { type: 'mediaChanged', media: { title: 'x' } }],
    ['a media title that is no text', { type: 'mediaChanged', media: { id: 'a', title: 1 } }],
    ['a text isPlaying', { type: 'isPlayingChanged', isPlaying: 'true' }],
    ['a missing action', { type: 'notificationAction' }],
    ['a type that is no text', { type: 5 }],
    ['an event that is no map', 'stateChanged'],
  ])('drops an event with %s and handles the next one', async (_name, bad) => {
    const { service, emit, record, logs } = setup();
    await service.initialize();
    const seen = record();
    emit(bad);
    // A good event follows the bad one, which proves that the failure did not end the
    // subscription.
    emit({ type: 'stateChanged', state: 'playing' });
    expect(seen).toEqual([['state', PlaybackState.playing]]);
    // Two openings are accepted because an event that is no map is turned away earlier, with a
    // line of its own.
    expect(
      logs.some(
        (l) =>
          l.startsWith('AudioPlayerService: Error handling event: ') ||
          l.startsWith('AudioPlayerService: Received non-map event: '),
      ),
    ).toBe(true);
  });

  it('logs an error of the event stream and keeps listening', async () => {
    const { t, service, emit, record, logs } = setup();
    await service.initialize();
    const seen = record();
    // An error on the channel is logged but not published on the error stream, which carries the
    // player's own error events.
    t.channels.emitError(EVENTS, 'gone', 'lost');
    emit({ type: 'error', error: 'later' });
    expect(logs).toContain(
      'AudioPlayerService: Event channel error: PlatformException(gone, lost, null)',
    );
    expect(seen).toEqual([['error', 'later']]);
  });

  it('re-sends the queue and the current position before play after the service ended', async () => {
    const { t, service, sent, emit } = setup();
    await service.setPlaylist(queue, 0);
    // Makes the third song current, so the recovery has to return to index 2 and not to the start
    // of the queue.
    emit({ type: 'mediaChanged', media: { id: 'c' } });
    // After this event the native side no longer holds the queue, so the service counts as
    // uninitialised while keeping its own copy.
    emit({ type: 'serviceDestroyed' });
    expect(service.isInitialized).toBe(false);
    // Remembers how many calls were made so far, so that the slice below shows the recovery alone.
    const before = t.channels.calls.length;
    await service.play();
    // The order matters: the player must exist before it gets the queue, and must stand on the
    // right song before it plays.
    expect(
      sent()
        .slice(before)
        .map((c) => c[0]),
    ).toEqual(['initialize', 'setPlaylist', 'playAtIndex', 'play']);
    expect(sent().at(-2)).toEqual(['playAtIndex', { index: 2 }]);
    // Initialising again must not subscribe a second time, because the first subscription outlives
    // the native service.
    expect(t.channels.listenerCount(EVENTS)).toBe(1);
    await service.play();
    // The second play sends just one command, so the last two are both play and nothing is
    // re-sent.
    expect(sent().at(-2)?.[0]).toBe('play');
  });

  // A new queue replaces the one waiting to be restored. setPlaylist initialises and sends it, so
  // the play that follows has nothing left to recover.
  it('a new queue after the service ended starts afresh', async () => {
    const { service, sent, emit } = setup();
    await service.setPlaylist(queue, 0);
    emit({ type: 'serviceDestroyed' });
    await service.setPlaylist([queue[0]!], 0);
    await service.play();
    expect(sent().map((c) => c[0])).toEqual([
      'initialize',
      'setPlaylist',
      'initialize',
      'setPlaylist',
      'play',
    ]);
  });

  it('toggles repeat through none, one, all and sends the wire numbers', async () => {
    const { service, sent, record } = setup();
    const seen = record();
    // Starting from none, three steps pass through one and all and arrive back at none, sent as 1,
    // 2 and 0.
    for (let i = 0; i < 3; i++) await service.toggleRepeatMode();
    expect(sent().map((c) => c[1])).toEqual([{ mode: 1 }, { mode: 2 }, { mode: 0 }]);
    // Toggling publishes nothing by itself; the repeat stream speaks when the native player
    // reports the change.
    expect(seen).toEqual([]);
  });

  // The mode is set on the service and stays set when the command is refused. The failure is
  // logged and the promise still resolves.
  it('keeps a requested mode when its command fails', async () => {
    const { t, service, logs } = setup();
    t.channels.fail(PLAYER, 'setShuffleMode').fail(PLAYER, 'setRepeatMode');
    await service.toggleShuffle();
    await service.setRepeatMode(RepeatMode.one);
    expect([service.shuffleEnabled, service.repeatMode]).toEqual([true, RepeatMode.one]);
    expect(logs).toEqual([
      'Failed to set shuffle mode: PlatformException(error, failed, null)',
      'Failed to set repeat mode: PlatformException(error, failed, null)',
    ]);
  });

  it('seeks in whole milliseconds', async () => {
    const { service, sent, logs } = setup();
    // The fraction is cut off and not rounded, as 90,500.7 becomes 90500 and not 90501. The 90.5
    // seconds in the log line likewise read as 90.
    await service.seekTo(90_500.7);
    expect(sent()).toEqual([['seekTo', { position: 90500 }]]);
    expect(logs).toEqual([
      '🎵 AudioPlayerService: Seeking to 90s (90500ms)',
      '✅ AudioPlayerService: Seek command sent successfully',
    ]);
  });

  // These commands resolve even when the channel fails, so a caller such as a button needs no
  // error handling of its own. The log line is the one trace of the failure.
  it.each<[string, (s: AudioPlayerService) => Promise<void>, string]>([
    ['pause', (s) => s.pause(), 'Failed to pause: '],
    ['next', (s) => s.next(), 'Failed to skip to next: '],
    ['previous', (s) => s.previous(), 'Failed to skip to previous: '],
    ['seekTo', (s) => s.seekTo(1), '❌ Failed to seek: '],
    ['play', (s) => s.play(), 'AudioPlayerService: Failed to play: '],
    ['dispose', (s) => s.dispose(), 'Failed to dispose: '],
  ])('%s swallows a failure after logging it', async (method, run, line) => {
    const { t, service, logs } = setup();
    t.channels.fail(PLAYER, method as (typeof COMMANDS)[number], 'error', 'down');
    await expect(run(service)).resolves.toBeUndefined();
    expect(logs).toContain(`${line}PlatformException(error, down, null)`);
  });

  // The subscription to native events survives dispose, and so does the stream of notification
  // buttons. State and error events that come afterwards are dropped without reaching a listener.
  it('dispose closes every stream but the notification buttons', async () => {
    const { service, emit, record } = setup();
    await service.initialize();
    // Recording starts after initialising and before dispose, so anything dispose itself published
    // would show up too.
    const seen = record();
    await service.dispose();
    expect(service.isInitialized).toBe(false);
    emit({ type: 'stateChanged', state: 'playing' });
    emit({ type: 'error', error: 'x' });
    emit({ type: 'notificationAction', action: 'previous' });
    expect(seen).toEqual([['action', 'previous']]);
  });
});

describe('RepeatMode and PlaybackState', () => {
  it.each([
    [RepeatMode.none, 'RepeatMode.none', 0],
    [RepeatMode.one, 'RepeatMode.one', 1],
    [RepeatMode.all, 'RepeatMode.all', 2],
  ])('%s reads as %s and goes over the wire as %i', (mode, text, wire) => {
    // Checks the number in both directions, since a mode is sent to the native player as a number
    // and comes back as one in its events.
    expect([mode.toString(), mode.wireNumber, RepeatMode.fromWire(wire)]).toEqual([
      text,
      wire,
      mode,
    ]);
  });

  // The texts are matched exactly, with their case: playing is recognised, while PLAYING falls
  // back to idle.
  it('reads the state texts, any other as idle', () => {
    expect(
      ['playing', 'paused', 'buffering', 'stopped', 'ended', 'idle', 'PLAYING', ''].map((s) =>
        PlaybackState.parse(s).toString(),
      ),
    ).toEqual([
      'PlaybackState.playing',
      'PlaybackState.paused',
      'PlaybackState.buffering',
      'PlaybackState.stopped',
      'PlaybackState.ended',
      'PlaybackState.idle',
      'PlaybackState.idle',
      'PlaybackState.idle',
    ]);
  });
});
