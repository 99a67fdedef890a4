// Texts of the theme choice in the settings. The type proves that every language carries every
// text.

export interface ThemeTexts {
  /** The settings section's heading. */
  readonly theme: string;
  readonly light: string;
  readonly dark: string;
  /** The choice that follows the device's own light or dark setting. */
  readonly system: string;
  readonly systemHint: string;
  /** Shown when the choice could not be stored: it holds for this run only. */
  readonly themeNotSaved: string;
}
