/*
 * Checks the width classes on both sides of their limits and the paddings scaled by them. Each
 * lower limit belongs to the larger class, so 600 is already medium while 599.9 is small.
 */
import { describe, expect, it } from 'vitest';
import { ResponsiveUtils, ScreenSize } from './responsive_utils';

describe('ResponsiveUtils', () => {
  it.each([
    [360, ScreenSize.small, 0.9],
    [599.9, ScreenSize.small, 0.9],
    [600, ScreenSize.medium, 1.0],
    [899, ScreenSize.medium, 1.0],
    [900, ScreenSize.large, 1.1],
    [1199, ScreenSize.large, 1.1],
    [1200, ScreenSize.extraLarge, 1.2],
  ])('width %d is %s with factor %d', (width, size, factor) => {
    expect(ResponsiveUtils.getScreenSize({ width })).toBe(size);
    expect(ResponsiveUtils.responsiveFontSize({ width }, 50)).toBeCloseTo(50 * factor);
  });

  // Width 400 is small, factor 0.9: the default 16 becomes 14.4 at the sides and 14 becomes 12.6
  // above and below.
  it('pads sides with 16 when only vertical is given', () => {
    const p = ResponsiveUtils.responsivePadding({ width: 400 }, { vertical: 14 });
    expect(p.left).toBeCloseTo(14.4);
    expect(p.right).toBeCloseTo(14.4);
    expect(p.top).toBeCloseTo(12.6);
    expect(p.bottom).toBeCloseTo(12.6);
  });

  it('lets `all` win over the side values', () => {
    const p = ResponsiveUtils.responsivePadding(
      { width: 1000 },
      { all: 10, horizontal: 40, vertical: 2 },
    );
    // Compared as rounded text, so floating-point noise in 10 × 1.1 cannot fail it.
    expect([p.top, p.right, p.bottom, p.left].map((v) => v.toFixed(2))).toEqual(
      Array(4).fill('11.00'),
    );
  });
});
