import { PreferenceKey } from '../../../host/protocol/stored_names';
import { Notifier, provider } from '../../platform/container';
import { preferencesProvider } from '../../platform/platform_providers';
import type { Preferences } from '../../platform/preferences';
import {
  audioPlayerServiceProvider,
  type AudioPlayerService,
  type Log,
} from '../services/player_service';

/** Stored as whole hundredths (150 for 1.5×), so the preference stays a whole number. */
export const PLAYBACK_SPEED_KEY = PreferenceKey.playbackSpeed;

export const PLAYBACK_SPEEDS: readonly number[] = [0.5, 0.75, 1, 1.25, 1.5, 1.75, 2];

/** The stored speed, or 1 for a missing, foreign or unreadable value. */
function storedSpeed(preferences: Preferences, log: Log): number {
  try {
    const percent = preferences.getInt(PLAYBACK_SPEED_KEY);
    const speed = percent === null ? 1 : percent / 100;
    return PLAYBACK_SPEEDS.includes(speed) ? speed : 1;
  } catch (error) {
    log(`PlaybackSpeed: Error reading the stored speed: ${String(error)}`);
    return 1;
  }
}

/** "1.5×": the speed as the player shows it. */
export function speedLabel(speed: number): string {
  return `${speed}×`;
}

/** The playback speed, kept across restarts and sent to the native player at start. */
export class PlaybackSpeedNotifier extends Notifier<number> {
  constructor(
    private readonly audio: AudioPlayerService,
    private readonly preferences: Preferences,
    private readonly log: Log = console.log,
  ) {
    super(storedSpeed(preferences, log));
    if (this.state !== 1) void this.audio.setSpeed(this.state);
  }

  async setSpeed(speed: number): Promise<void> {
    if (!PLAYBACK_SPEEDS.includes(speed)) return;
    this.setState(speed);
    await this.audio.setSpeed(speed);
    try {
      await this.preferences.setInt(PLAYBACK_SPEED_KEY, Math.round(speed * 100));
    } catch (error) {
      this.log(`PlaybackSpeed: Error saving the speed: ${String(error)}`);
    }
  }
}

export const playbackSpeedProvider = provider(
  'playbackSpeedProvider',
  (c) => new PlaybackSpeedNotifier(c.read(audioPlayerServiceProvider), c.read(preferencesProvider)),
);
