/*
 * Checks the sheet's resize arithmetic: drags both ways, the two limits and a page without height.
 */
import { describe, expect, it } from 'vitest';
import { draggedSheetFraction, SHEET_MAX, SHEET_MIN } from './song_selection_sheet';

describe('draggedSheetFraction', () => {
  it.each([
    ['a drag up grows the sheet', 0.7, -100, 1000, 0.8],
    ['a drag down shrinks it', 0.9, 200, 1000, 0.7],
    ['never above the top limit', 0.9, -400, 1000, SHEET_MAX],
    ['never below the bottom limit', 0.6, 900, 1000, SHEET_MIN],
    ['an unmeasured page keeps the size', 0.9, 50, 0, 0.9],
  ])('%s', (_, start, dragDown, height, expected) => {
    // Compared loosely, because 0.9 - 200 / 1000 need not be exactly 0.7 in floating point.
    expect(draggedSheetFraction(start, dragDown, height)).toBeCloseTo(expected);
  });
});
