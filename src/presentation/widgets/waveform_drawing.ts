// Paints the waveform's bars on a canvas; the widget decides what each bar shows.

import { AppColors } from '../../core/theme/app_theme';

/**
 * These sizes are in CSS pixels. The gap is left on both sides of a bar, so neighbours stand 1 px
 * apart.
 */
const BAR_GAP = 0.5;
const BAR_RADIUS = 1;
const BOX_RADIUS = 12;

/**
 * Both arrays are indexed by bar and should have equal length: the number of bars comes from
 * heights, and a missing selection counts as unselected.
 */
export interface BarFrame {
  /** 0 unselected … 1 selected, per bar. */
  readonly selection: Float64Array;
  /** Share of the area's height, per bar. */
  readonly heights: Float64Array;
}

function roundedRect(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
) {
  // Limits the radius to half the shorter side, since arcTo throws on a negative one and a larger
  // one would distort the shape. A bar 3 wide and 1 high gets 0.5 instead of 1.
  const radius = Math.max(0, Math.min(r, w / 2, h / 2));
  ctx.beginPath();
  ctx.moveTo(x + radius, y);
  ctx.arcTo(x + w, y, x + w, y + h, radius);
  ctx.arcTo(x + w, y + h, x, y + h, radius);
  ctx.arcTo(x, y + h, x, y, radius);
  ctx.arcTo(x, y, x + w, y, radius);
  ctx.closePath();
}

function alpha(hex: string, opacity: number): string {
  // Expects a hash and six hex digits: #102030 gives 16, 32 and 48.
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

export function drawWaveform(canvas: HTMLCanvasElement, frame: BarFrame): void {
  const ctx = canvas.getContext('2d');
  const width = canvas.clientWidth;
  const height = canvas.clientHeight;
  // A canvas without layout size has nothing to draw on; a later call can paint it once it has
  // been laid out.
  if (!ctx || width === 0 || height === 0) return;
  const ratio = canvas.ownerDocument.defaultView?.devicePixelRatio ?? 1;
  // Assigning a canvas size clears it and resets its context, so this happens only when the size
  // or pixel ratio has changed.
  if (canvas.width !== Math.round(width * ratio) || canvas.height !== Math.round(height * ratio)) {
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
  }
  // Sets the scale outright instead of multiplying it, so repeated draws do not grow. From here on
  // all coordinates are CSS pixels.
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.clearRect(0, 0, width, height);

  const background = ctx.createLinearGradient(0, 0, 0, height);
  background.addColorStop(0, AppColors.deepBlue);
  background.addColorStop(1, AppColors.primaryBlue);
  roundedRect(ctx, 0, 0, width, height, BOX_RADIUS);
  ctx.fillStyle = background;
  ctx.fill();

  const selected = ctx.createLinearGradient(0, 0, 0, height);
  selected.addColorStop(0, AppColors.primaryBlue);
  selected.addColorStop(1, AppColors.lightBlue);
  const unselected = ctx.createLinearGradient(0, 0, 0, height);
  unselected.addColorStop(0, alpha(AppColors.primaryBlue, 0.4));
  unselected.addColorStop(1, alpha(AppColors.primaryBlue, 0.2));

  const count = frame.heights.length;
  const share = width / count;
  for (let i = 0; i < count; i++) {
    const h = height * (frame.heights[i] ?? 0);
    // With 80 bars in 320 px each share is 4 px: bar 0 starts at 0.5, bar 1 at 4.5, and both are 3
    // px wide.
    const x = i * share + BAR_GAP;
    const y = (height - h) / 2;
    const w = Math.max(0, share - 2 * BAR_GAP);
    const t = frame.selection[i] ?? 0;
    // Cross-fades the two fills, so a bar entering or leaving the range changes colour smoothly.
    for (const [fill, weight] of [
      [unselected, 1 - t],
      [selected, t],
    ] as const) {
      // A settled bar is painted once. Midway, a selection of 0.25 paints the unselected fill at
      // 0.75 and the selected one over it at 0.25.
      if (weight <= 0) continue;
      ctx.globalAlpha = weight;
      roundedRect(ctx, x, y, w, h, BAR_RADIUS);
      ctx.fillStyle = fill;
      ctx.fill();
    }
    // The context keeps its alpha between calls, so without this the next frame's background would
    // be painted see-through.
    ctx.globalAlpha = 1;
  }
}
