import { Notifier, provider } from '../../platform/container';
import { preferencesProvider } from '../../platform/platform_providers';
import type { Preferences } from '../../platform/preferences';
import { PreferenceKey } from '../../../host/protocol/stored_names';

/** Stored by member name. */
export enum ThemeModeType {
  light = 'light',
  dark = 'dark',
  system = 'system',
}

const MODES: readonly ThemeModeType[] = [
  ThemeModeType.light,
  ThemeModeType.dark,
  ThemeModeType.system,
];

/** The mode whose name is exactly `name`, or null. */
export function themeModeNamed(name: string): ThemeModeType | null {
  return MODES.find((mode) => String(mode) === name) ?? null;
}

/** The theme mode: read at start, and changed from the settings or by a restore. */
export class ThemeNotifier extends Notifier<ThemeModeType> {
  constructor(
    private readonly preferences: Preferences,
    private readonly log: (line: string) => void = console.log,
  ) {
    super(ThemeModeType.light);
    try {
      this.setState(
        themeModeNamed(preferences.getString(PreferenceKey.themeMode) ?? '') ?? ThemeModeType.light,
      );
    } catch (error) {
      // A value stored under another type must not stop the root from drawing.
      log(`Error loading theme: ${String(error)}`);
    }
  }

  /**
   * Shows the mode at once and stores it by name. Answers whether it was stored; when it was not,
   * the mode still holds until the app closes.
   */
  async setMode(mode: ThemeModeType): Promise<boolean> {
    this.setState(mode);
    try {
      if (await this.preferences.setString(PreferenceKey.themeMode, mode)) return true;
      this.log(
        `Error saving theme: the preferences store did not save "${PreferenceKey.themeMode}"`,
      );
    } catch (error) {
      this.log(`Error saving theme: ${String(error)}`);
    }
    return false;
  }
}

export const themeProvider = provider(
  'themeProvider',
  (c) => new ThemeNotifier(c.read(preferencesProvider)),
);
