// Width classes of the display and the scale factor each gives to sizes, gaps and paddings.

export enum ScreenSize {
  small = 'small',
  medium = 'medium',
  large = 'large',
  extraLarge = 'extraLarge',
}

const SCALE: Readonly<Record<ScreenSize, number>> = {
  [ScreenSize.small]: 0.9,
  [ScreenSize.medium]: 1.0,
  [ScreenSize.large]: 1.1,
  [ScreenSize.extraLarge]: 1.2,
};

/** What the sizing depends on: the logical width of the display. */
export interface ResponsiveContext {
  readonly width: number;
}

export interface EdgeInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export interface PaddingOptions {
  readonly all?: number;
  readonly horizontal?: number;
  readonly vertical?: number;
}

function getScreenSize(context: ResponsiveContext): ScreenSize {
  const { width } = context;
  if (width < 600) return ScreenSize.small;
  if (width < 900) return ScreenSize.medium;
  if (width < 1200) return ScreenSize.large;
  return ScreenSize.extraLarge;
}

function scaleFactor(context: ResponsiveContext): number {
  return SCALE[getScreenSize(context)];
}

function responsiveFontSize(context: ResponsiveContext, size: number): number {
  return size * scaleFactor(context);
}

function responsivePadding(context: ResponsiveContext, options: PaddingOptions): EdgeInsets {
  const factor = scaleFactor(context);
  if (options.all !== undefined) {
    const side = options.all * factor;
    return { top: side, right: side, bottom: side, left: side };
  }
  const inline = (options.horizontal ?? 16) * factor;
  // Callers of the side form always give `vertical`; without it there is no sensible height.
  const block = (options.vertical ?? 0) * factor;
  return { top: block, right: inline, bottom: block, left: inline };
}

/** CSS padding text for insets, as "top right bottom left". */
function paddingCss(insets: EdgeInsets): string {
  return `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`;
}

export const ResponsiveUtils = {
  getScreenSize,
  scaleFactor,
  responsiveFontSize,
  responsivePadding,
  paddingCss,
} as const;
