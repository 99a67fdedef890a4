/*
 * Holds crossfade length and even loudness as one state object, filled from the preferences once,
 * at construction. A change goes into the state, then to the audio service, then into the
 * preferences. If the audio call fails, the setter rejects before the save and the state keeps the
 * new value; a failed save is only logged.
 */
import { PreferenceKey } from '../../../host/protocol/stored_names';
import { Notifier, provider } from '../../platform/container';
import { preferencesProvider } from '../../platform/platform_providers';
import type { Preferences } from '../../platform/preferences';
import {
  audioPlayerServiceProvider,
  type AudioPlayerService,
  type Log,
} from '../services/player_service';

/** The crossfade's choices in seconds; 0 is off. */
export const CROSSFADE_CHOICES: readonly number[] = [
  0,
  ...Array.from({ length: 12 }, (_, i) => i + 1),
];

export interface PlaybackSettings {
  /** 0 (off) or 1 to 12. */
  readonly crossfadeSeconds: number;
  readonly evenLoudness: boolean;
}

/**
 * An unlisted stored number such as 13 becomes 0, while an error in either read gives the defaults
 * for both settings.
 */
function stored(preferences: Preferences, log: Log): PlaybackSettings {
  try {
    const seconds = preferences.getInt(PreferenceKey.crossfadeSeconds) ?? 0;
    return {
      crossfadeSeconds: CROSSFADE_CHOICES.includes(seconds) ? seconds : 0,
      evenLoudness: preferences.getBool(PreferenceKey.evenLoudness) === true,
    };
  } catch (error) {
    log(`PlaybackSettings: Error reading the stored settings: ${String(error)}`);
    return { crossfadeSeconds: 0, evenLoudness: false };
  }
}

/** Crossfade and even loudness, kept across restarts and sent to the native player at start. */
export class PlaybackSettingsNotifier extends Notifier<PlaybackSettings> {
  constructor(
    private readonly audio: AudioPlayerService,
    private readonly preferences: Preferences,
    private readonly log: Log = console.log,
  ) {
    super(stored(preferences, log));
    // Only values that differ from off are sent, so a start with the defaults makes no audio call.
    if (this.state.crossfadeSeconds !== 0)
      void this.audio.setCrossfade(this.state.crossfadeSeconds);
    if (this.state.evenLoudness) void this.audio.setEvenLoudness(true);
  }

  async setCrossfade(seconds: number): Promise<void> {
    // A value outside the choices, such as 2.5, leaves state, player and preferences as they were.
    if (!CROSSFADE_CHOICES.includes(seconds)) return;
    this.setState({ ...this.state, crossfadeSeconds: seconds });
    await this.audio.setCrossfade(seconds);
    await this.save(() => this.preferences.setInt(PreferenceKey.crossfadeSeconds, seconds));
  }

  async setEvenLoudness(enabled: boolean): Promise<void> {
    this.setState({ ...this.state, evenLoudness: enabled });
    await this.audio.setEvenLoudness(enabled);
    await this.save(() => this.preferences.setBool(PreferenceKey.evenLoudness, enabled));
  }

  /**
   * Takes the write as a function, so a synchronous throw is caught here as well as a rejection.
   */
  private async save(write: () => Promise<boolean>): Promise<void> {
    try {
      await write();
    } catch (error) {
      this.log(`PlaybackSettings: Error saving the settings: ${String(error)}`);
    }
  }
}

export const playbackSettingsProvider = provider(
  'playbackSettingsProvider',
  (c) =>
    new PlaybackSettingsNotifier(c.read(audioPlayerServiceProvider), c.read(preferencesProvider)),
);
