import { Notifier, provider } from '../../platform/container';
import { timersProvider } from '../../platform/platform_providers';
import type { Timers } from '../../platform/timers';
import {
  audioPlayerServiceProvider,
  PlaybackState,
  type AudioPlayerService,
  type Log,
  type Subscription,
} from '../services/player_service';
import { playbackSpeedProvider, type PlaybackSpeedNotifier } from './playback_speed_provider';
import { playerProvider, type PlayerNotifier, type PlayerState } from './player_state_provider';
import { SongEndWatch } from './song_end_watch';

export const SLEEP_TIMER_MINUTES: readonly number[] = [15, 30, 45, 60];

/** The volume falls to nothing over the timer's last stretch. */
const SLEEP_FADE_MS = 10_000;

const SLEEP_TICK_MS = 250;

export type SleepTimerMode =
  | { readonly kind: 'off' }
  | { readonly kind: 'after'; readonly endsAt: number }
  | { readonly kind: 'endOfSong' };

export interface SleepTimerState {
  readonly mode: SleepTimerMode;
  /** Milliseconds until playback pauses; null while off or while the song's length is unknown. */
  readonly remaining: number | null;
}

const OFF: SleepTimerState = { mode: { kind: 'off' }, remaining: null };

/** Milliseconds of listening left before the timer pauses playback. */
export function sleepRemaining(
  mode: SleepTimerMode,
  now: number,
  player: Pick<PlayerState, 'position' | 'duration'>,
  speed: number,
): number | null {
  switch (mode.kind) {
    case 'off':
      return null;
    case 'after':
      return Math.max(0, mode.endsAt - now);
    case 'endOfSong':
      // The song's own time runs `speed` times faster than the clock.
      return player.duration > 0 ? Math.max(0, (player.duration - player.position) / speed) : null;
  }
}

/** The volume at `remaining` ms before the pause: full until the fade, then falling to 0. */
export function fadeVolume(remaining: number | null): number {
  if (remaining === null) return 1;
  return Math.min(1, Math.max(0, remaining / SLEEP_FADE_MS));
}

/**
 * Pauses playback after a while or at the end of the current song, fading the volume out over the
 * last seconds and giving it back once paused. Lives for the app run, whatever screen is shown.
 */
class SleepTimerNotifier extends Notifier<SleepTimerState> {
  private stopTicking: (() => void) | null = null;
  private volume = 1;
  private songEvents: Subscription[] = [];

  constructor(
    private readonly player: PlayerNotifier,
    private readonly speed: PlaybackSpeedNotifier,
    private readonly audio: AudioPlayerService,
    private readonly timers: Timers,
    private readonly log: Log = console.log,
  ) {
    super(OFF);
  }

  startMinutes(minutes: number): void {
    this.start({ kind: 'after', endsAt: this.timers.now() + minutes * 60_000 });
  }

  startEndOfSong(): void {
    this.start({ kind: 'endOfSong' });
  }

  private start(mode: SleepTimerMode): void {
    this.stopWatching();
    if (mode.kind === 'endOfSong') this.watchSongEnd();
    this.setState({ mode, remaining: this.remaining(mode) });
    this.stopTicking = this.timers.every(SLEEP_TICK_MS, () => this.tick());
    this.tick();
  }

  /** Turns the timer off and gives the volume back at once. */
  cancel(): void {
    if (this.state.mode.kind === 'off') return;
    this.end();
  }

  private remaining(mode: SleepTimerMode): number | null {
    return sleepRemaining(mode, this.timers.now(), this.player.state, this.speed.state);
  }

  /**
   * The end of the song is taken from the player's reports as they come, not from the ticks: a
   * tick could fall after the player has moved on, and a skip must not count as an end.
   */
  private watchSongEnd(): void {
    const { currentSong, isPlaying, position, duration } = this.player.state;
    const now = () => this.timers.now();
    const watch = new SongEndWatch(
      currentSong,
      isPlaying,
      position,
      duration,
      now(),
      this.speed.state,
    );
    const endIf = (ended: boolean) => {
      if (ended) void this.finish();
    };
    this.songEvents = [
      this.audio.positionStream.listen((p) =>
        endIf(watch.onPosition(p.position, p.duration, now(), this.speed.state)),
      ),
      this.audio.currentSongStream.listen((song) =>
        endIf(song !== null && watch.onSong(song, now())),
      ),
      this.audio.playbackStateStream.listen((state) => {
        watch.onPlaying(state === PlaybackState.playing, now());
        // The last song of the queue ended with nothing after it.
        endIf(state === PlaybackState.ended);
      }),
    ];
  }

  private tick(): void {
    const { mode } = this.state;
    const remaining = this.remaining(mode);
    if (mode.kind === 'after' && remaining === 0) {
      void this.finish();
      return;
    }
    this.setVolume(fadeVolume(remaining));
    // Published once a second: the screens show whole seconds.
    const shown = this.state.remaining;
    if (
      remaining === null ||
      shown === null ||
      Math.ceil(remaining / 1000) !== Math.ceil(shown / 1000)
    ) {
      this.setState({ mode, remaining });
    }
  }

  private async finish(): Promise<void> {
    if (this.state.mode.kind === 'off') return;
    this.log('SleepTimer: Pausing playback');
    this.stopWatching();
    this.setState(OFF);
    // A report from inside the player's hand-over to the next song comes before that hand-over
    // is done: the pause waits for it, or it would stop the ended song and let the next one play.
    await Promise.resolve();
    // Paused before the volume comes back, so nothing sounds loud on the way.
    await this.player.pause();
    this.setVolume(1);
  }

  private end(): void {
    this.stopWatching();
    this.setState(OFF);
    this.setVolume(1);
  }

  private stopWatching(): void {
    this.stopTicking?.();
    this.stopTicking = null;
    for (const s of this.songEvents) s.cancel();
    this.songEvents = [];
  }

  private setVolume(volume: number): void {
    if (volume === this.volume) return;
    // Small steps are not worth a message each; the ends always are.
    if (Math.abs(volume - this.volume) < 0.02 && volume !== 1 && volume !== 0) return;
    this.volume = volume;
    void this.audio.setVolume(volume);
  }
}

export const sleepTimerProvider = provider(
  'sleepTimerProvider',
  (c) =>
    new SleepTimerNotifier(
      c.read(playerProvider),
      c.read(playbackSpeedProvider),
      c.read(audioPlayerServiceProvider),
      c.read(timersProvider),
    ),
);
