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

/** The mode whose name is exactly `name`; light for anything else. */
function themeModeFromName(name: string): ThemeModeType {
  return MODES.find((mode) => String(mode) === name) ?? ThemeModeType.light;
}

/** The theme mode, read once at start; no screen changes it. */
export class ThemeNotifier extends Notifier<ThemeModeType> {
  constructor(preferences: Preferences, log: (line: string) => void = console.log) {
    super(ThemeModeType.light);
    try {
      this.setState(themeModeFromName(preferences.getString(PreferenceKey.themeMode) ?? 'light'));
    } catch (error) {
      // A value stored under another type must not stop the root from drawing.
      log(`Error loading theme: ${String(error)}`);
    }
  }
}

export const themeProvider = provider(
  'themeProvider',
  (c) => new ThemeNotifier(c.read(preferencesProvider)),
);
