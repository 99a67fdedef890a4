import type { WireValue } from '../../protocol/wire';
import {
  FOLDER_ACCESS_REFUSED,
  PLAYBACK_NEEDS_TAP,
  type MediaItemMap,
  type MediaPlayerEvent,
  type PlayerStateText,
} from '../../protocol/channels/media_player';
import { MissingPluginException } from '../../../src/platform/channels';
import { ChannelName } from '../../protocol/channel_names';
import { isMethodOf, unhandled } from '../../protocol/method_names';
import type { InPageChannel, InPageSink } from '../../../src/platform/channel_router';
import {
  cursorAtEnd,
  cursorOnSkip,
  keptShuffleOrder,
  linearOrder,
  orderFrom,
  REPEAT_BY_WIRE,
  type PlayOrder,
  type Random,
  type RepeatName,
} from './queue_order';
import type { ValueReader } from '../../protocol/value_readers';
import { isOneAlbum, itemGainDb, loudnessVolume } from './loudness';
import { badArgs, readArgs } from '../../../src/platform/call_arguments';

/** The part of an audio element the player uses; a real `HTMLAudioElement` fits it. */
export interface MediaElementLike {
  src: string;
  currentTime: number;
  readonly duration: number;
  playbackRate: number;
  defaultPlaybackRate: number;
  preservesPitch: boolean;
  volume: number;
  readonly paused: boolean;
  readonly ended: boolean;
  /** 2 and above: the element holds data of its source. */
  readonly readyState: number;
  readonly error: { readonly code: number; readonly message: string } | null;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: string, listener: () => void): void;
}

export interface SessionMetadata {
  readonly title: string;
  readonly artist: string;
  readonly album: string;
  readonly artworkUrl: string | null;
}

export interface SessionHandlers {
  play(): void;
  pause(): void;
  previous(): void;
  next(): void;
  /** Milliseconds. */
  seekTo(position: number): void;
}

/** The system's media controls (the Media Session in a browser). */
export interface SessionControls {
  setHandlers(handlers: SessionHandlers): void;
  setMetadata(metadata: SessionMetadata | null): void;
  setPlaybackState(state: 'playing' | 'paused' | 'none'): void;
  /** Milliseconds. */
  setPosition(position: number, duration: number): void;
}

export interface MediaPlayerDeps {
  readonly element: MediaElementLike;
  /**
   * A second element that loads the item after the current one while it plays, and takes over at
   * its end, so the next song sounds without waiting for its first bytes. Absent: one element.
   */
  readonly spare?: MediaElementLike;
  /** The host's address for a device file. */
  readonly fileUrl: (devicePath: string) => string;
  /** The loadable address of a picture reference, or null. */
  readonly imageUrl: (reference: string | null) => string | null;
  readonly session: SessionControls | null;
  /** The HTTP status an address answers, or null when that cannot be told. */
  readonly probe: (url: string) => Promise<number | null>;
  readonly random: Random;
  /** Runs `run` every `ms`; answers how to stop. */
  readonly every: (ms: number, run: () => void) => () => void;
  /** Runs `run` once the current task is done; answers how to cancel. */
  readonly defer: (run: () => void) => () => void;
  /**
   * Whether a device file may be read, asking the user where the browser wants that; called as an
   * item starts, while the tap that chose it still counts. Absent: every file may be read.
   */
  readonly allowRead?: (devicePath: string) => Promise<boolean>;
}

/** How often the position is reported while playing. */
const POSITION_INTERVAL_MS = 200;

const MEDIA_ERR_ABORTED = 1;
const MEDIA_ERR_NETWORK = 2;
const HAVE_CURRENT_DATA = 2;

/** A number argument within [min, max]. */
function rangeArgument(read: ValueReader, key: string, min: number, max: number): number {
  const value = read.requiredNumber(key);
  if (!(value >= min && value <= max)) throw read.malformed(key, `a number from ${min} to ${max}`);
  return value;
}

const MIN_SPEED = 0.5;
const MAX_CROSSFADE_S = 12;
/** A skip fades the song it leaves this fast, when songs crossfade. */
const SKIP_FADE_MS = 1000;
/** Less of a song than this left is not worth a fade: it simply ends. */
const SHORTEST_FADE_MS = 200;
const MAX_SPEED = 2;

const ITEM_TEXTS = ['id', 'title', 'artist', 'album', 'url'] as const;

/** An item already in the shape the app sends (texts, a picture or null): taken as it is. */
function isReadyItem(raw: unknown): raw is MediaItemMap {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return false;
  const fields = raw as Record<string, unknown>;
  for (const key of ITEM_TEXTS) if (typeof fields[key] !== 'string') return false;
  const artwork = fields.artworkUrl;
  const { trackGain, albumGain } = fields;
  if (trackGain !== undefined && typeof trackGain !== 'number') return false;
  if (albumGain !== undefined && typeof albumGain !== 'number') return false;
  return artwork === null || (typeof artwork === 'string' && artwork !== '');
}

function readItem(raw: unknown, i: number): MediaItemMap {
  const item = readArgs(raw, `"items" ${i}`);
  const artwork = item.text('artworkUrl', '');
  return {
    id: item.text('id', ''),
    title: item.text('title', ''),
    artist: item.text('artist', ''),
    album: item.text('album', ''),
    url: item.text('url', ''),
    artworkUrl: artwork === '' ? null : artwork,
    ...gains(item),
  };
}

function gains(item: ValueReader): Pick<MediaItemMap, 'trackGain' | 'albumGain'> {
  const track = item.number('trackGain');
  const album = item.number('albumGain');
  return {
    ...(track === undefined ? {} : { trackGain: track }),
    ...(album === undefined ? {} : { albumGain: album }),
  };
}

/** A long queue is checked with plain type tests; only an item of another shape is read in full. */
function readItems(read: ValueReader): MediaItemMap[] {
  return read.requiredList('items').map((raw, i) => (isReadyItem(raw) ? raw : readItem(raw, i)));
}

function isDevicePath(url: string): boolean {
  return url.startsWith('/');
}

/**
 * The page's media player: one audio element playing a queue, reporting what happens as events and
 * answering the system's media controls.
 */
export class MediaPlayer {
  private readonly sinks = new Set<InPageSink>();
  private items: MediaItemMap[] = [];
  private playOrder: PlayOrder = { order: [], cursor: -1 };
  private repeat: RepeatName = 'none';
  private shuffle = false;
  private stateText: PlayerStateText = 'idle';
  private isPlaying = false;
  /** Counts item loads, so news of an item that was left behind is ignored. */
  private loadToken = 0;
  private loadedItem: { readonly id: string; readonly url: string } | null = null;
  /** Counts queues given, so an item that follows in a new queue is announced again. */
  private queueCount = 0;
  private announcedUpNext: string | null = null;
  /** The element that sounds; the other one, if any, readies the next item. */
  private active: MediaElementLike;
  private standby: MediaElementLike | null;
  /** What the standby element holds, ready to take over. */
  private standbyItem: { readonly id: string; readonly url: string } | null = null;
  /** The load of this token started on a standby element that took over. */
  private handedOver = -1;
  private preloading = true;
  /** The item failed and must be loaded afresh to play. */
  private failed = false;
  /** Paused while a read was being allowed: the item waits, loaded, for "play". */
  private holdStart = false;
  private stopTicker: (() => void) | null = null;
  /** How long songs overlap as one ends and the next begins; 0 plays them back to back. */
  private crossfadeMs = 0;
  /** The output volume the user chose. */
  private volume = 1;
  /** The element fading out while the current one fades in, and how long that takes. */
  private fade: {
    readonly from: MediaElementLike;
    readonly length: number;
    /** The volume it had as it began to fade. */
    readonly fromLevel: number;
  } | null = null;
  private evenLoudness = false;
  /** Whether the queue of this count is one album (cached: a queue may be long). */
  private oneAlbum: { readonly queue: number; readonly is: boolean } | null = null;
  private cancelStart: (() => void) | null = null;
  private handlersSet = false;

  constructor(private readonly deps: MediaPlayerDeps) {
    this.active = deps.element;
    this.standby = deps.spare ?? null;
    for (const el of [deps.element, deps.spare]) {
      if (!el) continue;
      // Only the element that sounds speaks for the player.
      const on = (type: string, handle: () => void) =>
        el.addEventListener(type, () => {
          if (el === this.active) handle();
        });
      on('playing', () => this.onPlaying());
      on('pause', () => this.onPause());
      on('waiting', () => this.onWaiting());
      on('ended', () => this.onEnded());
      on('error', () => void this.onMediaError(this.loadToken));
      on('durationchange', () => this.reportPosition());
      on('seeked', () => {
        this.reportPosition();
        this.watchEnd();
      });
      // Both elements move a fade on (each reports its time a few times a second, hidden or not).
      el.addEventListener('timeupdate', () => {
        if (this.fade) this.stepFade();
        else if (el === this.active) this.watchEnd();
      });
    }
  }

  /** The element that sounds now. */
  get element(): MediaElementLike {
    return this.active;
  }

  /** The queue item being played, if any. */
  get current(): MediaItemMap | null {
    const { order, cursor } = this.playOrder;
    const index = order[cursor];
    return index === undefined ? null : (this.items[index] ?? null);
  }

  listen(sink: InPageSink): () => void {
    this.sinks.add(sink);
    return () => void this.sinks.delete(sink);
  }

  async invoke(method: string, args: WireValue): Promise<WireValue> {
    const answer = this.handle(method, args);
    this.announceUpNext();
    return answer;
  }

  private handle(method: string, args: WireValue): WireValue {
    if (!isMethodOf(ChannelName.mediaPlayer, method))
      throw new MissingPluginException(ChannelName.mediaPlayer, method);
    // Keyed by the channel map: a method added there and not here fails the type check.
    switch (method) {
      case 'initialize':
        this.installHandlers();
        return null;
      case 'setPlaylist':
        this.setPlaylist(readItems(readArgs(args)));
        return null;
      case 'updateQueue': {
        const read = readArgs(args);
        const items = readItems(read);
        const index = read.requiredWhole('index');
        const upNext = read.whole('upNext') ?? null;
        if (items.length > 0 && (index < 0 || index >= items.length))
          throw badArgs(`No item at index ${index}`);
        if (upNext !== null && items[upNext] === undefined)
          throw read.malformed('upNext', 'the position of an item, or null');
        this.updateQueue(items, index, upNext);
        return null;
      }
      case 'restoreQueue': {
        const read = readArgs(args);
        const items = readItems(read);
        const index = read.requiredWhole('index');
        const position = read.requiredWhole('position');
        if (items.length > 0 && (index < 0 || index >= items.length))
          throw badArgs(`No item at index ${index}`);
        if (position < 0) throw badArgs('"position" must not be negative');
        this.restoreQueue(items, index, position);
        return null;
      }
      case 'playAtIndex':
        this.playAtIndex(readArgs(args).requiredWhole('index'));
        return null;
      case 'play':
        this.play();
        return null;
      case 'pause':
        this.pause();
        return null;
      case 'next':
        this.skip('next');
        return null;
      case 'previous':
        this.skip('previous');
        return null;
      case 'seekTo': {
        const position = readArgs(args).requiredWhole('position');
        if (position < 0) throw badArgs('"position" must not be negative');
        this.seekTo(position);
        return null;
      }
      case 'setRepeatMode': {
        const read = readArgs(args);
        const repeat = REPEAT_BY_WIRE[read.requiredWhole('mode')];
        if (!repeat) throw read.malformed('mode', '0, 1 or 2');
        this.repeat = repeat;
        this.emit({ type: 'repeatModeChanged', mode: REPEAT_BY_WIRE.indexOf(repeat) });
        return null;
      }
      case 'setShuffleMode': {
        this.setShuffle(readArgs(args).requiredFlag('enabled'));
        return null;
      }
      case 'setSpeed':
        this.setSpeed(rangeArgument(readArgs(args), 'speed', MIN_SPEED, MAX_SPEED));
        return null;
      case 'setCrossfade': {
        const read = readArgs(args);
        const seconds = read.requiredWhole('seconds');
        if (seconds < 0 || seconds > MAX_CROSSFADE_S)
          throw read.malformed('seconds', `0 to ${MAX_CROSSFADE_S}`);
        this.crossfadeMs = seconds * 1000;
        return null;
      }
      case 'setEvenLoudness':
        this.evenLoudness = readArgs(args).requiredFlag('enabled');
        this.applyVolume();
        return null;
      case 'setVolume':
        this.setVolume(rangeArgument(readArgs(args), 'volume', 0, 1));
        return null;
      case 'dispose':
        this.dispose();
        return null;
      default:
        return unhandled(method);
    }
  }

  private emit(event: MediaPlayerEvent): void {
    const value = event as unknown as WireValue;
    for (const sink of [...this.sinks]) sink.next(value);
  }

  private installHandlers(): void {
    if (this.handlersSet || !this.deps.session) return;
    this.handlersSet = true;
    this.deps.session.setHandlers({
      play: () => this.play(),
      pause: () => this.pause(),
      // The app decides what a skip from the system controls means.
      previous: () => this.emit({ type: 'notificationAction', action: 'previous' }),
      next: () => this.emit({ type: 'notificationAction', action: 'next' }),
      seekTo: (position) => this.seekTo(Math.max(0, Math.trunc(position))),
    });
  }

  private setPlaylist(items: MediaItemMap[]): void {
    this.installHandlers();
    this.cancelPendingStart();
    this.items = items;
    this.queueCount++;
    this.playOrder = orderFrom(items.length, 0, this.shuffle, this.deps.random);
    if (items.length === 0) {
      this.stop();
      return;
    }
    // A "playAtIndex" usually follows at once; starting the first item only after it had its
    // chance spares loading (or failing on) an item nobody asked for.
    this.cancelStart = this.deps.defer(() => {
      this.cancelStart = null;
      this.loadCurrent({ keepIfSame: true });
    });
  }

  private updateQueue(items: MediaItemMap[], index: number, upNext: number | null): void {
    const wasPending = this.cancelPendingStart();
    const previous = { items: this.items, order: this.playOrder };
    this.items = items;
    this.queueCount++;
    if (items.length === 0) {
      this.playOrder = { order: [], cursor: -1 };
      this.stop();
      return;
    }
    this.playOrder = this.shuffle
      ? keptShuffleOrder(previous.items, previous.order, items, index, upNext)
      : { order: linearOrder(items.length), cursor: index };
    const item = items[index]!;
    const loaded = this.loadedItem;
    // The item that plays goes on; so does one that ended or failed, until the user moves on. A new
    // current item (the last one removed) plays only if the last one was playing.
    if (wasPending) this.loadCurrent({ keepIfSame: true });
    else if (loaded?.id !== item.id || loaded.url !== item.url)
      this.loadCurrent(this.isPlaying ? {} : { pausedAt: 0 });
  }

  private restoreQueue(items: MediaItemMap[], index: number, position: number): void {
    this.cancelPendingStart();
    this.items = items;
    this.queueCount++;
    this.playOrder = orderFrom(items.length, index, this.shuffle, this.deps.random);
    if (items.length === 0) {
      this.stop();
      return;
    }
    this.loadCurrent({ pausedAt: position });
  }

  /** Answers whether a start was pending. */
  private cancelPendingStart(): boolean {
    const cancel = this.cancelStart;
    this.cancelStart = null;
    cancel?.();
    return cancel !== null;
  }

  private playAtIndex(index: number): void {
    if (index < 0 || index >= this.items.length) throw badArgs(`No item at index ${index}`);
    this.cancelPendingStart();
    this.playOrder = orderFrom(this.items.length, index, this.shuffle, this.deps.random);
    this.loadCurrent({ keepIfSame: true });
  }

  private play(): void {
    this.holdStart = false;
    if (this.cancelPendingStart()) {
      this.loadCurrent();
      return;
    }
    if (!this.current) return;
    if (this.failed || this.stateText === 'idle') {
      this.loadCurrent();
      return;
    }
    if (this.stateText === 'ended') this.active.currentTime = 0;
    this.startElement(this.loadToken);
  }

  private pause(): void {
    this.holdStart = true;
    this.endFade();
    if (this.cancelPendingStart()) {
      this.stop();
      return;
    }
    this.active.pause();
    // Reported here rather than from the element, which also pauses when a new source loads.
    if (this.stateText === 'playing' || this.stateText === 'buffering') {
      this.stopTicking();
      this.reportPosition();
      this.setState('paused');
      this.setPlaying(false);
      this.deps.session?.setPlaybackState('paused');
    }
  }

  private skip(direction: 'next' | 'previous'): void {
    const wasPending = this.cancelPendingStart();
    const { order, cursor } = this.playOrder;
    const target = cursorOnSkip(cursor, order.length, this.repeat, direction);
    if (target === null) {
      if (wasPending) this.loadCurrent();
      return;
    }
    if (target === cursor && !this.failed && !wasPending) {
      this.seekTo(0);
      if (this.stateText === 'ended') this.startElement(this.loadToken);
      return;
    }
    this.playOrder = { order, cursor: target };
    if (this.crossfadeMs > 0 && this.stateText === 'playing' && !this.failed)
      this.fadeInto(Math.min(SKIP_FADE_MS, this.crossfadeMs));
    else this.loadCurrent();
  }

  private seekTo(position: number): void {
    if (!this.current || this.failed || this.cancelStart) return;
    this.active.currentTime = position / 1000;
    this.reportPosition();
  }

  private setShuffle(enabled: boolean): void {
    if (enabled !== this.shuffle) {
      this.shuffle = enabled;
      const { order, cursor } = this.playOrder;
      const index = order[cursor];
      if (index !== undefined) {
        this.playOrder = orderFrom(this.items.length, index, enabled, this.deps.random);
      }
    }
    this.applyVolume();
    this.emit({ type: 'shuffleModeChanged', enabled });
  }

  /** Both elements, so the one that takes over sounds the same. */
  private get elements(): MediaElementLike[] {
    return this.standby ? [this.active, this.standby] : [this.active];
  }

  private setSpeed(speed: number): void {
    for (const el of this.elements) {
      el.preservesPitch = true;
      // A new source starts at the default rate, so both are set.
      el.defaultPlaybackRate = speed;
      el.playbackRate = speed;
    }
  }

  private setVolume(volume: number): void {
    this.volume = volume;
    this.applyVolume();
  }

  /** The volume the current item plays at: the chosen one, lowered for even loudness. */
  private get level(): number {
    const item = this.current;
    if (!this.evenLoudness || !item) return this.volume;
    if (this.oneAlbum?.queue !== this.queueCount)
      this.oneAlbum = { queue: this.queueCount, is: isOneAlbum(this.items) };
    return this.volume * loudnessVolume(itemGainDb(item, this.oneAlbum.is && !this.shuffle));
  }

  private applyVolume(): void {
    if (this.fade) this.stepFade();
    else this.active.volume = this.level;
  }

  /**
   * Starts the next item while the current one fades out, when its end is within the crossfade
   * (never into the same item under repeat one, and only with the next one ready to sound).
   */
  private watchEnd(): void {
    const el = this.active;
    if (this.crossfadeMs <= 0 || this.fade || this.stateText !== 'playing' || this.failed) return;
    if (!Number.isFinite(el.duration)) return;
    const left = (el.duration - el.currentTime) * 1000;
    if (left > this.crossfadeMs || left < SHORTEST_FADE_MS) return;
    const { order, cursor } = this.playOrder;
    const target = cursorAtEnd(cursor, order.length, this.repeat);
    if (target === null || target === cursor) return;
    const next = this.items[order[target]!];
    const ready = this.standbyItem;
    if (!next || ready?.id !== next.id || ready.url !== next.url) return;
    if (!this.standby || this.standby.readyState < HAVE_CURRENT_DATA) return;
    this.playOrder = { order, cursor: target };
    this.fadeInto(left);
    this.announceUpNext();
  }

  /**
   * Loads the current item on the other element and fades over to it in `length` ms, the element
   * that sounded fading out. The volumes always add up to the chosen volume, so the overlap never
   * sounds louder than one song.
   */
  private fadeInto(length: number): void {
    this.endFade();
    const from = this.active;
    const standby = this.standby;
    const item = this.current;
    const ready = this.standbyItem;
    if (!standby || !item || item.url === '' || this.failed) {
      this.loadCurrent();
      return;
    }
    if (ready?.id !== item.id || ready.url !== item.url || standby.error) {
      // The item loads on the other element, while this one fades.
      this.clearStandby();
      this.standbyItem = { id: item.id, url: item.url };
      standby.src = isDevicePath(item.url) ? this.deps.fileUrl(item.url) : item.url;
    }
    this.fade = { from, length, fromLevel: from.volume };
    standby.volume = 0;
    this.loadCurrent();
    if (this.active !== standby) {
      // The item could not take over (it needs asking first): no fade.
      this.endFade();
      return;
    }
    this.stepFade();
  }

  /** Sets both volumes from how far the incoming element has played. */
  private stepFade(): void {
    const fade = this.fade;
    if (!fade) return;
    const to = this.active;
    const done = Math.min(1, Math.max(0, (to.currentTime * 1000) / fade.length));
    if (done >= 1 || fade.from.ended || fade.from === to) {
      this.endFade();
      return;
    }
    fade.from.volume = fade.fromLevel * (1 - done);
    to.volume = this.level * done;
  }

  /** Silences the element that was fading out and gives the current one the full volume. */
  private endFade(): void {
    const fade = this.fade;
    if (!fade) return;
    this.fade = null;
    if (fade.from !== this.active) {
      fade.from.pause();
      fade.from.removeAttribute('src');
      fade.from.load();
      fade.from.volume = this.volume;
    }
    this.active.volume = this.level;
    if (this.stateText === 'playing') this.preloadUpNext();
  }

  private dispose(): void {
    this.items = [];
    this.playOrder = { order: [], cursor: -1 };
    this.stop();
    this.deps.session?.setMetadata(null);
  }

  /** Empties the element and reports idle. */
  private stop(): void {
    this.cancelPendingStart();
    this.loadToken++;
    this.failed = false;
    this.stopTicking();
    this.endFade();
    const el = this.active;
    el.pause();
    el.removeAttribute('src');
    el.load();
    this.clearStandby();
    this.setState('idle');
    this.setPlaying(false);
    this.deps.session?.setPlaybackState('none');
  }

  /**
   * Loads the current item. With `keepIfSame`, an item that is already loaded and neither failed
   * nor finished goes on where it is (playing, if it was paused): the app re-sends its queue as it
   * resolves other songs, and that must not restart the one playing.
   */
  private loadCurrent(options: { keepIfSame?: boolean; pausedAt?: number } = {}): void {
    const item = this.current;
    if (!item) return;
    const loaded = this.loadedItem;
    if (
      options.keepIfSame &&
      loaded?.id === item.id &&
      loaded.url === item.url &&
      !this.failed &&
      this.stateText !== 'idle' &&
      this.stateText !== 'ended'
    ) {
      // Chosen again while paused: the user asked for it to play, from where it is.
      if (this.stateText === 'paused') this.startElement(this.loadToken);
      return;
    }
    this.loadedItem = { id: item.id, url: item.url };
    const token = ++this.loadToken;
    this.holdStart = false;
    this.failed = false;
    this.stopTicking();
    const allowRead = isDevicePath(item.url) ? this.deps.allowRead : undefined;
    // A file that may need asking for is taken over only once its bytes were read.
    const tookOver =
      options.pausedAt === undefined &&
      item.url !== '' &&
      this.takeOver(item, allowRead ? HAVE_CURRENT_DATA : 0);
    // A fade sets the volumes itself.
    if (!this.fade) this.active.volume = this.level;
    // The element starts before anything is told, so the telling takes no time from the sound.
    const startsNow = tookOver || (options.pausedAt === undefined && item.url !== '' && !allowRead);
    if (tookOver) this.handedOver = token;
    else if (startsNow) this.active.src = this.sourceOf(item);
    if (startsNow) this.startElement(token);
    this.emit({
      type: 'mediaChanged',
      media: { id: item.id, title: item.title, artist: item.artist, album: item.album },
    });
    this.deps.session?.setMetadata({
      title: item.title,
      artist: item.artist,
      album: item.album,
      artworkUrl: this.deps.imageUrl(item.artworkUrl),
    });
    if (startsNow) {
      this.setState('buffering', true);
      this.emit({ type: 'positionChanged', position: 0, duration: 0 });
      return;
    }
    const el = this.active;
    if (item.url === '') {
      el.pause();
      el.removeAttribute('src');
      el.load();
      this.fail(`"${item.title}" has no address to play from`);
      return;
    }
    const source = this.sourceOf(item);
    if (options.pausedAt !== undefined) {
      el.src = source;
      // Kept by the element as where to start once the source is known.
      el.currentTime = options.pausedAt / 1000;
      this.emit({ type: 'positionChanged', position: options.pausedAt, duration: 0 });
      this.setState('paused', true);
      this.setPlaying(false, true);
      this.deps.session?.setPlaybackState('paused');
      return;
    }
    this.setState('buffering', true);
    this.emit({ type: 'positionChanged', position: 0, duration: 0 });
    // Only an item that needs asking is left: the item before is silent while the user is asked.
    if (!allowRead) return;
    el.pause();
    const refusal = allowRead(item.url).then(
      (allowed) => (allowed ? null : FOLDER_ACCESS_REFUSED),
      (error: unknown) => `Cannot read "${item.title}": ${String(error)}`,
    );
    void refusal.then((refused) => {
      if (token !== this.loadToken) return;
      if (refused !== null) {
        el.removeAttribute('src');
        el.load();
        this.fail(refused);
        return;
      }
      el.src = source;
      if (!this.holdStart) this.startElement(token);
    });
  }

  private sourceOf(item: MediaItemMap): string {
    return isDevicePath(item.url) ? this.deps.fileUrl(item.url) : item.url;
  }

  private startElement(token: number): void {
    this.active.play().catch((error: unknown) => {
      if (token !== this.loadToken) return;
      const name = error instanceof Error ? error.name : '';
      // A new source interrupts the last play; a source that cannot play reports through "error".
      if (name === 'AbortError' || name === 'NotSupportedError') return;
      if (name === 'NotAllowedError' && this.handedOver === token) {
        // This browser lets only the element the user started sound: one element from now on.
        this.preloading = false;
        this.takeBack();
        return;
      }
      if (name === 'NotAllowedError') {
        this.emit({ type: 'error', error: PLAYBACK_NEEDS_TAP });
        this.setState('paused');
        this.setPlaying(false, true);
        return;
      }
      this.fail(`Cannot play "${this.current?.title ?? ''}": ${String(error)}`);
    });
  }

  /** The element that sounded before takes the current item back and loads it itself. */
  private takeBack(): void {
    const standby = this.standby;
    if (!standby) return;
    const refused = this.active;
    refused.pause();
    refused.removeAttribute('src');
    refused.load();
    this.standby = refused;
    this.active = standby;
    this.standbyItem = null;
    const item = this.current;
    if (!item) return;
    const token = ++this.loadToken;
    this.active.src = isDevicePath(item.url) ? this.deps.fileUrl(item.url) : item.url;
    this.startElement(token);
  }

  private async onMediaError(token: number): Promise<void> {
    const item = this.current;
    const code = this.active.error?.code;
    if (!item || this.failed || token !== this.loadToken || code === MEDIA_ERR_ABORTED) return;
    const src = this.active.src;
    // The element tells a missing file and a bad one apart no better than "not supported".
    const status = await this.deps.probe(src).catch(() => null);
    if (token !== this.loadToken) return;
    let message: string;
    if (status === 404) {
      message = isDevicePath(item.url)
        ? `File not found: ${item.url}`
        : `Stream not found: ${item.url}`;
    } else if (status !== null && status >= 400) {
      message = `Cannot load "${item.title}" (HTTP ${status})`;
    } else if (code === MEDIA_ERR_NETWORK) {
      message = `Network error while loading "${item.title}"`;
    } else {
      message = `Cannot decode "${item.title}": the audio is damaged or in a format this player does not know`;
    }
    this.fail(message);
  }

  /** Reports a failed item; the queue stays, and play, skips and a new queue work as before. */
  private fail(message: string): void {
    this.failed = true;
    this.stopTicking();
    this.emit({ type: 'error', error: message });
    this.setState('idle', true);
    // Said even when nothing was playing, so a waiting caller stops showing a loading state.
    this.setPlaying(false, true);
    this.deps.session?.setPlaybackState('paused');
  }

  private onPlaying(): void {
    if (this.failed) return;
    this.setState('playing');
    this.setPlaying(true);
    this.deps.session?.setPlaybackState('playing');
    this.reportPosition();
    this.stopTicker ??= this.deps.every(POSITION_INTERVAL_MS, () => {
      this.reportPosition();
      this.stepFade();
    });
    this.preloadUpNext();
  }

  private onPause(): void {
    // The end of an item pauses the element too, which "ended" handles; so does a new source, which
    // is still buffering.
    const el = this.active;
    if (el.ended || this.failed || !this.current || this.stateText !== 'playing') return;
    this.stopTicking();
    this.reportPosition();
    this.setState('paused');
    this.setPlaying(false);
    this.deps.session?.setPlaybackState('paused');
  }

  private onWaiting(): void {
    if (this.failed || !this.current) return;
    this.setState('buffering');
  }

  private onEnded(): void {
    this.stopTicking();
    this.reportPosition();
    const { order, cursor } = this.playOrder;
    const target = cursorAtEnd(cursor, order.length, this.repeat);
    if (target === null) {
      this.setState('ended');
      this.setPlaying(false);
      this.deps.session?.setPlaybackState('paused');
      return;
    }
    if (target === cursor) {
      this.active.currentTime = 0;
      this.startElement(this.loadToken);
      return;
    }
    this.playOrder = { order, cursor: target };
    this.loadCurrent();
    this.announceUpNext();
  }

  /** Tells the app which item plays when the current one ends, whenever that changes. */
  private announceUpNext(): void {
    const { order, cursor } = this.playOrder;
    const at = cursor < 0 ? null : cursorAtEnd(cursor, order.length, this.repeat);
    const index = at === null ? null : (order[at] ?? null);
    const key = index === null ? '' : `${this.queueCount} ${index} ${this.items[index]?.url}`;
    if (key === this.announcedUpNext) return;
    this.announcedUpNext = key;
    this.emit({ type: 'upNextChanged', index });
    if (this.stateText === 'playing') this.preloadUpNext();
  }

  /**
   * Readies the item that follows on the standby element while the current one plays (never
   * before: the current one's first bytes come first), unless it needs asking or has no address.
   */
  private preloadUpNext(): void {
    const { order, cursor } = this.playOrder;
    const at = cursor < 0 ? null : cursorAtEnd(cursor, order.length, this.repeat);
    const index = at === null ? undefined : order[at];
    const item = index === undefined ? undefined : this.items[index];
    const standby = this.standby;
    if (!item || at === cursor || !standby || !this.preloading || item.url === '') return;
    // The spare element is busy fading the last song out.
    if (this.fade) return;
    if (this.standbyItem?.id === item.id && this.standbyItem.url === item.url) return;
    this.standbyItem = { id: item.id, url: item.url };
    standby.src = isDevicePath(item.url) ? this.deps.fileUrl(item.url) : item.url;
  }

  private clearStandby(): void {
    const standby = this.standby;
    if (!standby || !this.standbyItem) return;
    this.standbyItem = null;
    standby.pause();
    standby.removeAttribute('src');
    standby.load();
  }

  /** Lets the standby element, which holds `item` ready, take over from the one that sounded. */
  private takeOver(item: MediaItemMap, readiness: number): boolean {
    const standby = this.standby;
    const ready = this.standbyItem;
    if (!standby || ready?.id !== item.id || ready.url !== item.url || standby.error) return false;
    if (standby.readyState < readiness) return false;
    const previous = this.active;
    if (previous !== this.fade?.from) previous.pause();
    this.active = standby;
    this.standby = previous;
    this.standbyItem = null;
    if (standby.currentTime !== 0) standby.currentTime = 0;
    return true;
  }

  private stopTicking(): void {
    this.stopTicker?.();
    this.stopTicker = null;
  }

  private reportPosition(): void {
    if (!this.current || this.failed) return;
    const el = this.active;
    const position = Math.max(0, Math.floor(el.currentTime * 1000));
    const duration = Number.isFinite(el.duration) ? Math.floor(el.duration * 1000) : 0;
    this.emit({ type: 'positionChanged', position, duration });
    if (duration > 0) this.deps.session?.setPosition(Math.min(position, duration), duration);
  }

  private setState(state: PlayerStateText, always = false): void {
    if (state === this.stateText && !always) return;
    this.stateText = state;
    this.emit({ type: 'stateChanged', state });
  }

  private setPlaying(playing: boolean, always = false): void {
    if (playing === this.isPlaying && !always) return;
    this.isPlaying = playing;
    this.emit({ type: 'isPlayingChanged', isPlaying: playing });
  }
}

/** The two in-page channels of a media player: its commands and its event stream. */
export function mediaPlayerChannels(player: MediaPlayer): {
  commands: InPageChannel;
  events: InPageChannel;
} {
  return {
    commands: { invoke: (method, args) => player.invoke(method, args) },
    events: { listen: (_args, sink) => player.listen(sink) },
  };
}
