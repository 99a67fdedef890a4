import {
  useEffect,
  useMemo,
  useRef,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
} from 'react';
import { AppColors } from '../../core/theme/app_theme';
import { timersProvider } from '../../platform/platform_providers';
import { useRead } from '../../platform/react_binding';
import './waveform_widget.css';

export const BAR_COUNT = 80;
const BAR_GAP = 0.5;
const BAR_RADIUS = 1;
const BOX_RADIUS = 12;
const CHANGE_MS = 200;
/** Markers are laid across the row this far inside each edge, so a knob at an end stays whole. */
const MARKER_INSET = 12;

function fractionAt(clientX: number, box: DOMRect): number {
  const span = box.width - 2 * MARKER_INSET;
  if (span <= 0) return 0;
  return Math.min(1, Math.max(0, (clientX - box.left - MARKER_INSET) / span));
}

/** A stylised saw-tooth, the same on every visit: 0.20 to 0.96 in steps of 0.04, four times over. */
export function waveformLevels(): number[] {
  return Array.from({ length: BAR_COUNT }, (_, i) => ((i % 20) * 4 + 20) / 100);
}

/** Bar i stands at i ÷ 80; both ends of the range count as inside it. */
export function isBarSelected(index: number, startFraction: number, endFraction: number): boolean {
  const at = index / BAR_COUNT;
  return startFraction <= at && at <= endFraction;
}

/** The bar's height as a share of the area; a waveform that fills its area draws every bar full. */
export function barHeightShare(level: number, height: WaveformHeight): number {
  return height === 'fill' ? 1 : level;
}

/** A number of pixels, or 'fill' to take the height the surrounding layout gives. */
export type WaveformHeight = number | 'fill';

/** One marker made draggable: its value runs from 0 to `total` (seconds, say). */
export interface WaveformHandle {
  readonly label: string;
  readonly value: number;
  readonly total: number;
  readonly valueText: string;
  readonly onChange: (value: number) => void;
}

export interface WaveformWidgetProps {
  readonly height: WaveformHeight;
  readonly showMarkers: boolean;
  readonly startFraction: number;
  readonly endFraction: number;
  /** Makes the two markers range handles for pointers and keys. */
  readonly handles?: { readonly start: WaveformHandle; readonly end: WaveformHandle };
}

/** The value a key moves a handle to: arrows by a second, page keys by ten, Home and End to the ends. */
export function keyedValue(key: string, value: number, total: number): number | null {
  const clamp = (v: number) => Math.min(total, Math.max(0, v));
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return clamp(value + 1);
    case 'ArrowLeft':
    case 'ArrowDown':
      return clamp(value - 1);
    case 'PageUp':
      return clamp(value + 10);
    case 'PageDown':
      return clamp(value - 10);
    case 'Home':
      return 0;
    case 'End':
      return total;
    default:
      return null;
  }
}

interface BarFrame {
  /** 0 unselected … 1 selected, per bar. */
  readonly selection: Float64Array;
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
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

function drawWaveform(canvas: HTMLCanvasElement, frame: BarFrame): void {
  const ctx = canvas.getContext('2d');
  const width = canvas.clientWidth;
  const height = canvas.clientHeight;
  if (!ctx || width === 0 || height === 0) return;
  const ratio = canvas.ownerDocument.defaultView?.devicePixelRatio ?? 1;
  if (canvas.width !== Math.round(width * ratio) || canvas.height !== Math.round(height * ratio)) {
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
  }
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

  const share = width / BAR_COUNT;
  for (let i = 0; i < BAR_COUNT; i++) {
    const h = height * (frame.heights[i] ?? 0);
    const x = i * share + BAR_GAP;
    const y = (height - h) / 2;
    const w = Math.max(0, share - 2 * BAR_GAP);
    const t = frame.selection[i] ?? 0;
    // Cross-fades the two fills, so a bar entering or leaving the range changes colour smoothly.
    for (const [fill, weight] of [
      [unselected, 1 - t],
      [selected, t],
    ] as const) {
      if (weight <= 0) continue;
      ctx.globalAlpha = weight;
      roundedRect(ctx, x, y, w, h, BAR_RADIUS);
      ctx.fillStyle = fill;
      ctx.fill();
    }
    ctx.globalAlpha = 1;
  }
}

function targetFrame(
  levels: readonly number[],
  height: WaveformHeight,
  startFraction: number,
  endFraction: number,
): BarFrame {
  return {
    selection: Float64Array.from(levels, (_, i) =>
      isBarSelected(i, startFraction, endFraction) ? 1 : 0,
    ),
    heights: Float64Array.from(levels, (level) => barHeightShare(level, height)),
  };
}

function Marker(props: {
  readonly edge: 'start' | 'end';
  readonly fraction: number;
  readonly handle: WaveformHandle | undefined;
  readonly onDragStart: (edge: 'start' | 'end', event: PointerEvent<HTMLElement>) => void;
}) {
  const { handle } = props;
  const fraction = Math.min(1, Math.max(0, props.fraction));
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (!handle) return;
    const next = keyedValue(event.key, handle.value, handle.total);
    if (next === null) return;
    event.preventDefault();
    handle.onChange(next);
  };
  return (
    <div
      className={`waveform__marker waveform__marker--${props.edge}`}
      style={{ '--marker-at': fraction } as CSSProperties}
    >
      <div className="waveform__marker-line" />
      <div
        className="waveform__marker-knob"
        {...(handle && {
          role: 'slider',
          tabIndex: 0,
          'aria-label': handle.label,
          'aria-orientation': 'horizontal' as const,
          'aria-valuemin': 0,
          'aria-valuemax': handle.total,
          'aria-valuenow': handle.value,
          'aria-valuetext': handle.valueText,
          onKeyDown,
          onPointerDown: (event: PointerEvent<HTMLElement>) => props.onDragStart(props.edge, event),
        })}
      />
    </div>
  );
}

/**
 * A stylised waveform with the selected range lit, drawn on a canvas. With markers on, two markers
 * stand at the range's ends; given handles, they can be dragged or moved with the keys.
 */
export function WaveformWidget(props: WaveformWidgetProps) {
  const timers = useRead(timersProvider);
  const levels = useMemo(waveformLevels, []);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const areaRef = useRef<HTMLDivElement>(null);
  const dragging = useRef<'start' | 'end' | null>(null);
  const shown = useRef<BarFrame | null>(null);
  const target = useMemo(
    () => targetFrame(levels, props.height, props.startFraction, props.endFraction),
    [levels, props.height, props.startFraction, props.endFraction],
  );

  // Each change of the range or height moves the bars from what is drawn now to the new target.
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const from = shown.current ?? target;
    const began = timers.now();
    let cancel: (() => void) | null = null;
    const step = () => {
      const p = Math.min(1, (timers.now() - began) / CHANGE_MS);
      const mix = (a: Float64Array, b: Float64Array) =>
        Float64Array.from(b, (to, i) => (a[i] ?? to) + (to - (a[i] ?? to)) * p);
      shown.current = {
        selection: mix(from.selection, target.selection),
        heights: mix(from.heights, target.heights),
      };
      drawWaveform(canvas, shown.current);
      cancel = p < 1 ? timers.nextFrame(step) : null;
    };
    step();
    return () => cancel?.();
  }, [target, timers]);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => {
      if (shown.current) drawWaveform(canvas, shown.current);
    });
    observer.observe(canvas);
    return () => observer.disconnect();
  }, []);

  const handles = props.handles;
  const moveTo = (edge: 'start' | 'end', clientX: number) => {
    const area = areaRef.current;
    const handle = handles?.[edge];
    if (!area || !handle) return;
    handle.onChange(fractionAt(clientX, area.getBoundingClientRect()) * handle.total);
  };
  const startDrag = (edge: 'start' | 'end', event: PointerEvent<HTMLElement>) => {
    event.preventDefault();
    event.stopPropagation();
    dragging.current = edge;
    areaRef.current?.setPointerCapture?.(event.pointerId);
    event.currentTarget.focus();
  };
  // A press on the bars takes the nearer marker there and keeps dragging it.
  const onAreaPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const area = areaRef.current;
    if (!handles || !area) return;
    const fraction = fractionAt(event.clientX, area.getBoundingClientRect());
    const edge =
      Math.abs(fraction - props.startFraction) <= Math.abs(fraction - props.endFraction)
        ? 'start'
        : 'end';
    dragging.current = edge;
    area.setPointerCapture?.(event.pointerId);
    moveTo(edge, event.clientX);
  };

  const style: CSSProperties = props.height === 'fill' ? {} : { height: props.height };
  return (
    <div
      ref={areaRef}
      dir="ltr"
      className={`waveform${props.height === 'fill' ? ' waveform--fill' : ''}${handles ? ' waveform--interactive' : ''}`}
      style={style}
      onPointerDown={handles ? onAreaPointerDown : undefined}
      onPointerMove={(event) => {
        if (dragging.current) moveTo(dragging.current, event.clientX);
      }}
      onPointerUp={() => (dragging.current = null)}
      onPointerCancel={() => (dragging.current = null)}
    >
      <canvas ref={canvasRef} className="waveform__canvas" aria-hidden="true" />
      {props.showMarkers && (
        <>
          <Marker
            edge="start"
            fraction={props.startFraction}
            handle={handles?.start}
            onDragStart={startDrag}
          />
          <Marker
            edge="end"
            fraction={props.endFraction}
            handle={handles?.end}
            onDragStart={startDrag}
          />
        </>
      )}
    </div>
  );
}
