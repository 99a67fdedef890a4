import { Notifier, provider } from '../../platform/container';
import { timersProvider } from '../../platform/platform_providers';
import type { Timers } from '../../platform/timers';
import {
  audioPlayerServiceProvider,
  type AudioPlayerService,
  type Log,
} from '../services/player_service';
import { playbackSpeedProvider, type PlaybackSpeedNotifier } from './playback_speed_provider';
import { playerProvider, type PlayerNotifier, type PlayerState } from './player_state_provider';

export const SLEEP_TIMER_MINUTES: readonly number[] = [15, 30, 45, 60];

/** The volume falls to nothing over the timer's last stretch. */
const SLEEP_FADE_MS = 10_000;

const SLEEP_TICK_MS = 250;

/** A song this near its start, just after its end, has started over. */
const RESTART_MS = 2_000;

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
  private songAtStart: PlayerState['currentSong'] = null;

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
    this.stopTicking?.();
    this.songAtStart = this.player.state.currentSong;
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

  private tick(): void {
    const { mode } = this.state;
    const remaining = this.remaining(mode);
    // At a song's end the player moves on by itself, so a new song also means the end has come;
    // so does the same song starting over (repeat one) from within its last seconds.
    const last = this.state.remaining;
    const songEnded =
      mode.kind === 'endOfSong' &&
      (this.player.state.currentSong !== this.songAtStart ||
        (last !== null &&
          last <= SLEEP_FADE_MS &&
          remaining !== null &&
          remaining > last + SLEEP_FADE_MS &&
          this.player.state.position < RESTART_MS));
    const due =
      mode.kind === 'after' ? remaining === 0 : remaining !== null && remaining < SLEEP_TICK_MS;
    if (songEnded || due) {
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
    this.log('SleepTimer: Pausing playback');
    this.stopTicking?.();
    this.stopTicking = null;
    this.setState(OFF);
    // Paused before the volume comes back, so nothing sounds loud on the way.
    await this.player.pause();
    this.setVolume(1);
  }

  private end(): void {
    this.stopTicking?.();
    this.stopTicking = null;
    this.setState(OFF);
    this.setVolume(1);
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
