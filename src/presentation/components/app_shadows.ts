/**
 * Describes a box shadow as numbers and writes it out as a CSS `box-shadow` value, with the four
 * lengths in pixels first and the colour last. The preset `elevated` thus becomes `0px 4px 20px
 * 0px rgba(0, 0, 0, 0.1)`.
 */
export interface BoxShadow {
  readonly color: string;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blurRadius: number;
  readonly spreadRadius: number;
}

export function boxShadowCss(shadow: BoxShadow): string {
  return `${shadow.offsetX}px ${shadow.offsetY}px ${shadow.blurRadius}px ${shadow.spreadRadius}px ${shadow.color}`;
}

const elevated: BoxShadow = {
  color: 'rgba(0, 0, 0, 0.1)',
  offsetX: 0,
  offsetY: 4,
  blurRadius: 20,
  spreadRadius: 0,
};

/** The shared shadow preset; also available to CSS as var(--shadow-elevated). */
export const AppShadows = {
  elevated,
  elevatedCss: boxShadowCss(elevated),
} as const;
