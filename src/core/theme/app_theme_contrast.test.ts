import { describe, expect, it } from 'vitest';
import { AppColors, AppTheme, PLAYER_SEEK_TRACK } from './app_theme';

type Rgb = readonly [number, number, number];

function rgb(hex: string): Rgb {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** `top` at `alpha` over an opaque `bottom`, as the browser paints it. */
function over(top: string, alpha: number, bottom: string): Rgb {
  const t = rgb(top);
  const b = rgb(bottom);
  return [0, 1, 2].map((i) => t[i]! * alpha + b[i]! * (1 - alpha)) as unknown as Rgb;
}

function luminance(colour: Rgb): number {
  const [r, g, b] = colour.map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

const light = AppTheme.lightTheme;
const dark = AppTheme.darkTheme;
// The length pill is light blue at 10 % over the card.
const pill = (card: string): Rgb => over(AppColors.lightBlue, 0.1, card);
// The player's gradient runs from deep blue through primary blue at 80 %.
const playerMiddle = over(AppColors.primaryBlue, 0.8, AppColors.deepBlue);

// Text and icons each theme colours by role, on the surfaces that theme paints.
const byRole = (
  [
    ['light', light],
    ['dark', dark],
  ] as const
).flatMap(([name, theme]): [string, Rgb, Rgb, number][] => {
  const { colors, card } = theme;
  const tint = over(AppColors.lightBlue, 0.12, card.background);
  return [
    [`${name} accent text on its card`, rgb(colors.accentText), rgb(card.background), 4.5],
    [`${name} accent text on the page`, rgb(colors.accentText), rgb(colors.page), 4.5],
    [`${name} accent text on a tinted chip`, rgb(colors.accentText), tint, 4.5],
    [`${name} muted text on its card`, rgb(colors.mutedText), rgb(card.background), 4.5],
    [`${name} muted text on the page`, rgb(colors.mutedText), rgb(colors.page), 4.5],
    [`${name} error text on its card`, rgb(colors.danger), rgb(card.background), 4.5],
    [`${name} error text on the page`, rgb(colors.danger), rgb(colors.page), 4.5],
  ];
});

// Surfaces that stay white or pale grey in both themes.
const onLightSurfaces: [string, Rgb, Rgb, number][] = [
  ['blue text on white', rgb(AppColors.blueText), rgb(AppColors.white), 4.5],
  ['blue text on pale grey', rgb(AppColors.blueText), rgb(AppColors.paleGrey), 4.5],
  ['muted blue text on white', rgb(AppColors.mutedBlueText), rgb(AppColors.white), 4.5],
  ['muted blue text on pale grey', rgb(AppColors.mutedBlueText), rgb(AppColors.paleGrey), 4.5],
  // The selected filter chip runs from blue text to primary blue under white.
  ['white on the selected chip, first end', rgb(AppColors.white), rgb(AppColors.blueText), 4.5],
  ['white on the selected chip, last end', rgb(AppColors.white), rgb(AppColors.primaryBlue), 4.5],
  ['red text on white', rgb(AppColors.redText), rgb(AppColors.white), 4.5],
  ['red text on pale grey', rgb(AppColors.redText), rgb(AppColors.paleGrey), 4.5],
  // A heart is an icon: 3:1 on the white cards and bar it sits on.
  ['a favourite heart on white', rgb(AppColors.favorite), rgb(AppColors.white), 3],
];

// White text on the blue gradients of cards, panels and buttons, at each end; in between the
// backdrop is never lighter than its lighter end.
const underWhite: [string, Rgb, Rgb, number][] = [
  ['white on a blue gradient, primary end', rgb(AppColors.white), rgb(AppColors.primaryBlue), 4.5],
  ['white on a blue gradient, sky end', rgb(AppColors.white), rgb(AppColors.skyBlue), 4.5],
  ['white on a red button', rgb(AppColors.white), rgb(AppColors.redText), 4.5],
];

describe('theme contrast', () => {
  it.each([
    ['light list title on its card', rgb(light.colors.strongText), rgb(light.card.background), 4.5],
    [
      'light song length on its pill',
      rgb(light.colors.strongText),
      pill(light.card.background),
      4.5,
    ],
    ['dark list title on its card', rgb(dark.colors.strongText), rgb(dark.card.background), 4.5],
    ['dark song length on its pill', rgb(dark.colors.strongText), pill(dark.card.background), 4.5],
    [
      'light home card subtitle',
      over(light.colors.strongText, 0.85, light.card.background),
      rgb(light.card.background),
      4.5,
    ],
    [
      'dark home card subtitle',
      over(dark.colors.strongText, 0.85, dark.card.background),
      rgb(dark.card.background),
      4.5,
    ],
    ['light slider track on the page', rgb(light.colors.sliderTrack), rgb(light.colors.page), 3],
    ['light slider track on a card', rgb(light.colors.sliderTrack), rgb(light.card.background), 3],
    ['dark slider track on the page', rgb(dark.colors.sliderTrack), rgb(dark.colors.page), 3],
    ['player seek track on deep blue', rgb(PLAYER_SEEK_TRACK), rgb(AppColors.deepBlue), 3],
    ['player seek track mid-gradient', rgb(PLAYER_SEEK_TRACK), playerMiddle, 3],
    ...byRole,
    ...onLightSurfaces,
    ...underWhite,
  ])('%s', (_name, fg, bg, minimum) => {
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(minimum);
  });
});
