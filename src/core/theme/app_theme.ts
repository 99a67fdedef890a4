/**
 * The app's two colour themes and the CSS custom properties that carry them to every screen.
 *
 * The root sets these on <html> whenever the theme changes; style screens with `var(--name)` and
 * never with the hex values. Colour properties are registered in `theme.css`, so a theme change
 * fades over 200 ms everywhere they are used.
 *
 * Role colours (change with the theme):
 *   --color-page            page (scaffold) background
 *   --color-primary         --color-on-primary
 *   --color-secondary       --color-on-secondary
 *   --color-error           --color-on-error
 *   --color-surface         --color-on-surface
 *   --color-background      --color-on-background
 *   --color-strong-text     (titles and lengths in lists)
 *   --color-accent-text     (blue text: artist lines, subtitles, chips, tabs, section headings)
 *   --color-muted-text      (explanations under a heading, empty-state messages)
 *   --color-danger          (a delete control's icon, error texts and destructive actions)
 *   --slider-track          (a slider's track beyond the thumb)
 *
 * Palette (the same in both themes; colours that mean the same thing on every screen):
 *   --color-primary-blue    #1A78C2
 *   --color-light-blue      #3498DB
 *   --color-deep-blue       #0D4F7D
 *   --color-pale-grey       #F3F4F4
 *   --color-white           #FFFFFF
 *   --color-black           #000000
 *   --color-blue-text       #1565A6 (blue text on white and pale grey, for surfaces that stay light)
 *   --color-muted-blue-text #3D6F94 (muted text on white, for surfaces that stay light)
 *   --color-sky-blue        #2A7AB0 (light end of a gradient under white text)
 *   --color-red-text        #D32F2F (red on white, and under white text, in both themes)
 *   --color-favorite        #E53950 (a song marked as a favourite, wherever its heart shows)
 *
 * Component tokens:
 *   --app-bar-background    --app-bar-foreground    --app-bar-shadow
 *   --app-bar-title-align   (center or start)
 *   --card-background       --card-radius           --card-shadow
 *   --input-fill            --input-radius          --input-border
 *   --input-padding-inline  --input-padding-block
 *   --shadow-elevated       (the one shared shadow preset)
 *   --player-seek-track     (the player's seek track, on its blue gradient)
 *   --radius-button         (12px, both buttons)
 *   --theme-transition      (200ms)
 *   --font-family           (system fonts covering Latin, Devanagari, Arabic and Chinese)
 *
 * Set by the root from the display width (see ResponsiveUtils):
 *   --scale                 0.9, 1, 1.1 or 1.2; write sizes as calc(14px * var(--scale))
 */

export type Brightness = 'light' | 'dark';

export const AppColors = {
  primaryBlue: '#1A78C2',
  lightBlue: '#3498DB',
  deepBlue: '#0D4F7D',
  paleGrey: '#F3F4F4',
  white: '#FFFFFF',
  black: '#000000',
  // Primary blue and deep blue at 70 % fall short of 4.5:1 on pale grey; these are the nearest
  // shades that reach it on white, pale grey and a light-blue tint.
  blueText: '#1565A6',
  mutedBlueText: '#3D6F94',
  // Light blue falls short of 4.5:1 under white text; gradients that carry text end on this
  // shade of it instead.
  skyBlue: '#2A7AB0',
  // Red for text and controls on white, and under white text.
  redText: '#D32F2F',
  // The filled heart of a favourite, the same in every list and bar.
  favorite: '#E53950',
} as const;

export interface ThemeColors {
  readonly page: string;
  readonly primary: string;
  readonly onPrimary: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly error: string;
  readonly onError: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly background: string;
  readonly onBackground: string;
  /** Emphasised text on cards and the page: song titles and lengths in lists. */
  readonly strongText: string;
  /** Blue text on cards and the page: artist lines, subtitles, chips, tabs, section headings. */
  readonly accentText: string;
  /** Explanations and empty-state messages on cards and the page. */
  readonly mutedText: string;
  /** Error texts and delete controls; at least 4.5:1 on cards, the page and sheets. */
  readonly danger: string;
  /** A slider's track beyond its thumb; at least 3:1 against the page and cards. */
  readonly sliderTrack: string;
}

export interface AppBarTheme {
  readonly background: string;
  readonly foreground: string;
  readonly elevation: number;
  readonly centerTitle: boolean;
}

export interface CardTheme {
  readonly background: string;
  readonly elevation: number;
  readonly radius: number;
}

export interface InputTheme {
  readonly filled: boolean;
  readonly fill: string;
  /** A CSS border; "none" for a borderless filled field. */
  readonly border: string;
  readonly radius: number;
  readonly paddingInline: number;
  readonly paddingBlock: number;
  readonly floatingLabel: boolean;
}

export interface AppThemeData {
  readonly brightness: Brightness;
  readonly colors: ThemeColors;
  readonly appBar: AppBarTheme;
  readonly card: CardTheme;
  readonly input: InputTheme;
}

const lightTheme: AppThemeData = {
  brightness: 'light',
  colors: {
    page: AppColors.paleGrey,
    primary: AppColors.primaryBlue,
    onPrimary: AppColors.white,
    secondary: AppColors.lightBlue,
    onSecondary: AppColors.black,
    error: '#B00020',
    onError: AppColors.white,
    surface: AppColors.white,
    onSurface: AppColors.black,
    background: AppColors.paleGrey,
    onBackground: AppColors.black,
    strongText: AppColors.deepBlue,
    accentText: AppColors.blueText,
    mutedText: AppColors.mutedBlueText,
    danger: AppColors.redText,
    sliderTrack: '#688AAA',
  },
  appBar: {
    background: AppColors.white,
    foreground: AppColors.deepBlue,
    elevation: 0,
    centerTitle: true,
  },
  card: { background: AppColors.white, elevation: 2, radius: 20 },
  input: {
    filled: true,
    fill: AppColors.paleGrey,
    border: 'none',
    radius: 12,
    paddingInline: 16,
    paddingBlock: 12,
    floatingLabel: true,
  },
};

// The dark theme sets only its colours; the bars, cards and fields take the toolkit's usual look
// on those colours.
const darkTheme: AppThemeData = {
  brightness: 'dark',
  colors: {
    page: AppColors.deepBlue,
    primary: AppColors.lightBlue,
    onPrimary: AppColors.black,
    secondary: AppColors.primaryBlue,
    onSecondary: AppColors.black,
    error: '#CF6679',
    onError: AppColors.black,
    surface: AppColors.deepBlue,
    onSurface: AppColors.white,
    background: AppColors.deepBlue,
    onBackground: AppColors.white,
    strongText: AppColors.white,
    accentText: '#A9D3F2',
    mutedText: '#CFE3F3',
    danger: '#FFA69E',
    sliderTrack: '#8FB3D3',
  },
  appBar: {
    background: AppColors.deepBlue,
    foreground: AppColors.white,
    elevation: 0,
    centerTitle: false,
  },
  card: { background: AppColors.deepBlue, elevation: 1, radius: 12 },
  input: {
    filled: false,
    fill: 'transparent',
    border: `1px solid ${AppColors.white}`,
    radius: 4,
    paddingInline: 16,
    paddingBlock: 12,
    floatingLabel: true,
  },
};

export const AppTheme = { lightTheme, darkTheme } as const;

/** The player's seek track, the same in both themes: light enough for 3:1 on its blue gradient. */
export const PLAYER_SEEK_TRACK = '#B8D4EC';

export const THEME_TRANSITION_MS = 200;

export const FONT_FAMILY = [
  'system-ui',
  '-apple-system',
  "'Segoe UI'",
  'Roboto',
  "'Noto Sans'",
  "'Noto Sans Devanagari'",
  "'Nirmala UI'",
  "'Noto Sans Arabic'",
  "'Noto Naskh Arabic'",
  "'Noto Sans CJK SC'",
  "'Noto Sans SC'",
  "'PingFang SC'",
  "'Microsoft YaHei'",
  'sans-serif',
].join(', ');

/** A raised surface's shadow for a given elevation, close to the toolkit's. */
export function elevationShadow(elevation: number): string {
  if (elevation <= 0) return 'none';
  const y = Math.round(elevation * 1.5);
  const blur = Math.round(elevation * 3);
  return `0 ${y}px ${blur}px rgba(0, 0, 0, 0.2), 0 ${Math.round(elevation / 2)}px ${elevation}px rgba(0, 0, 0, 0.14)`;
}

const ELEVATED_SHADOW = '0 4px 20px 0 rgba(0, 0, 0, 0.1)';

/** Every custom property of a theme, by name. */
export function themeCssProperties(theme: AppThemeData): Record<string, string> {
  const c = theme.colors;
  return {
    '--color-page': c.page,
    '--color-primary': c.primary,
    '--color-on-primary': c.onPrimary,
    '--color-secondary': c.secondary,
    '--color-on-secondary': c.onSecondary,
    '--color-error': c.error,
    '--color-on-error': c.onError,
    '--color-surface': c.surface,
    '--color-on-surface': c.onSurface,
    '--color-background': c.background,
    '--color-on-background': c.onBackground,
    '--color-strong-text': c.strongText,
    '--color-accent-text': c.accentText,
    '--color-muted-text': c.mutedText,
    '--color-danger': c.danger,
    '--slider-track': c.sliderTrack,
    '--player-seek-track': PLAYER_SEEK_TRACK,
    '--color-primary-blue': AppColors.primaryBlue,
    '--color-light-blue': AppColors.lightBlue,
    '--color-deep-blue': AppColors.deepBlue,
    '--color-pale-grey': AppColors.paleGrey,
    '--color-white': AppColors.white,
    '--color-black': AppColors.black,
    '--color-blue-text': AppColors.blueText,
    '--color-muted-blue-text': AppColors.mutedBlueText,
    '--color-sky-blue': AppColors.skyBlue,
    '--color-red-text': AppColors.redText,
    '--color-favorite': AppColors.favorite,
    '--app-bar-background': theme.appBar.background,
    '--app-bar-foreground': theme.appBar.foreground,
    '--app-bar-shadow': elevationShadow(theme.appBar.elevation),
    '--app-bar-title-align': theme.appBar.centerTitle ? 'center' : 'start',
    '--card-background': theme.card.background,
    '--card-radius': `${theme.card.radius}px`,
    '--card-shadow': elevationShadow(theme.card.elevation),
    '--input-fill': theme.input.fill,
    '--input-radius': `${theme.input.radius}px`,
    '--input-border': theme.input.border,
    '--input-padding-inline': `${theme.input.paddingInline}px`,
    '--input-padding-block': `${theme.input.paddingBlock}px`,
    '--shadow-elevated': ELEVATED_SHADOW,
    '--radius-button': '12px',
    '--theme-transition': `${THEME_TRANSITION_MS}ms`,
    '--font-family': FONT_FAMILY,
    'color-scheme': theme.brightness,
  };
}

/** Where a theme's properties go: the page's root element. */
export interface ThemeTarget {
  setRootProperties(properties: Readonly<Record<string, string>>): void;
}

export function applyTheme(theme: AppThemeData, target: ThemeTarget): void {
  target.setRootProperties(themeCssProperties(theme));
}
