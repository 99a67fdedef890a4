import {
  useEffect,
  useMemo,
  useRef,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
} from 'react';
import { timersProvider } from '../../platform/platform_providers';
import { useRead } from '../../platform/react_binding';
import { drawWaveform, type BarFrame } from './waveform_drawing';
import './waveform_widget.css';

export const BAR_COUNT = 80;
const CHANGE_MS = 200;
/** Width each bar of a real waveform takes, its gap included. */
const BAR_PITCH_PX = 4;
/** Silence still shows as a thin line. */
const MIN_LEVEL = 0.04;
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

/** The part of the song in view, as fractions of the whole. */
export interface WaveformView {
  readonly from: number;
  readonly to: number;
}

const WHOLE_VIEW: WaveformView = { from: 0, to: 1 };

/** Where a fraction of the whole stands across the view (0 its left edge, 1 its right). */
function inView(fraction: number, view: WaveformView): number {
  const span = view.to - view.from;
  return span > 0 ? (fraction - view.from) / span : 0;
}

/**
 * Bar i of `count` stands at i ÷ count of the view; both ends of the range count as inside it.
 */
export function isBarSelected(
  index: number,
  startFraction: number,
  endFraction: number,
  count = BAR_COUNT,
  view: WaveformView = WHOLE_VIEW,
): boolean {
  const at = view.from + (index / count) * (view.to - view.from);
  return startFraction <= at && at <= endFraction;
}

/**
 * The bar's height as a share of the area. The stand-in pattern draws every bar full in a
 * waveform that fills its area; real peaks always keep their level.
 */
export function barHeightShare(level: number, height: WaveformHeight, real = false): number {
  if (real) return Math.max(MIN_LEVEL, Math.min(1, level));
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
  /** The song's real peaks over the view, 0 to 1; without them the stand-in pattern is drawn. */
  readonly levels?: readonly number[] | null;
  /** The part shown; the range, the handles and the playhead are fractions of the whole. */
  readonly view?: WaveformView;
  /** Where a preview plays now, or null. */
  readonly playhead?: number | null;
  /** How many bars of real peaks fit the widget's width; told again when the width changes. */
  readonly onBarCount?: (count: number) => void;
}

/** Arrow keys move a handle by this much; with Shift held, by a second. */
const FINE_STEP_SECONDS = 0.1;

/**
 * The value a key moves a handle to: arrows by a tenth of a second (a second with Shift), page keys
 * by ten, Home and End to the ends.
 */
export function keyedValue(
  key: string,
  value: number,
  total: number,
  shift = false,
): number | null {
  const clamp = (v: number) => Math.min(total, Math.max(0, Math.round(v * 1e6) / 1e6));
  const step = shift ? 1 : FINE_STEP_SECONDS;
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return clamp(value + step);
    case 'ArrowLeft':
    case 'ArrowDown':
      return clamp(value - step);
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

function targetFrame(
  levels: readonly number[],
  real: boolean,
  props: Pick<WaveformWidgetProps, 'height' | 'startFraction' | 'endFraction'> & {
    readonly view: WaveformView;
  },
): BarFrame {
  const { view } = props;
  return {
    selection: Float64Array.from(levels, (_, i) =>
      isBarSelected(i, props.startFraction, props.endFraction, levels.length, view) ? 1 : 0,
    ),
    heights: Float64Array.from(levels, (level) => barHeightShare(level, props.height, real)),
  };
}

function Marker(props: {
  readonly edge: 'start' | 'end';
  /** Across the view; outside 0–1 the marker waits at the nearer edge, dimmed. */
  readonly at: number;
  readonly handle: WaveformHandle | undefined;
  readonly onDragStart: (edge: 'start' | 'end', event: PointerEvent<HTMLElement>) => void;
}) {
  const { handle } = props;
  const at = Math.min(1, Math.max(0, props.at));
  const outside = props.at < 0 || props.at > 1;
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (!handle) return;
    const next = keyedValue(event.key, handle.value, handle.total, event.shiftKey);
    if (next === null) return;
    event.preventDefault();
    handle.onChange(next);
  };
  return (
    <div
      className={`waveform__marker waveform__marker--${props.edge}${outside ? ' waveform__marker--outside' : ''}`}
      style={{ '--marker-at': at } as CSSProperties}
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
 * The song's waveform with the selected range lit, drawn on a canvas: its real peaks when given,
 * else a stylised stand-in. With markers on, two markers stand at the range's ends; given handles,
 * they can be dragged or moved with the keys. A view shows part of the song up close.
 */
export function WaveformWidget(props: WaveformWidgetProps) {
  const timers = useRead(timersProvider);
  const pattern = useMemo(waveformLevels, []);
  const levels = props.levels && props.levels.length > 0 ? props.levels : pattern;
  const real = levels !== pattern;
  const view = props.view ?? WHOLE_VIEW;
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const areaRef = useRef<HTMLDivElement>(null);
  const dragging = useRef<'start' | 'end' | null>(null);
  const shown = useRef<BarFrame | null>(null);
  const { height, startFraction, endFraction, onBarCount } = props;
  const target = useMemo(
    () => targetFrame(levels, real, { height, startFraction, endFraction, view }),
    // The view is compared by its ends, not its identity.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [levels, real, height, startFraction, endFraction, view.from, view.to],
  );

  // Each change moves the bars from what is drawn now to the new target; a new set of bars (other
  // peaks, another width) is drawn at once, as there is nothing to move from.
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const before = shown.current;
    const from = before && before.heights.length === target.heights.length ? before : target;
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
    if (!canvas) return;
    const tell = () => onBarCount?.(Math.max(1, Math.floor(canvas.clientWidth / BAR_PITCH_PX)));
    if (canvas.clientWidth > 0) tell();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => {
      if (shown.current) drawWaveform(canvas, shown.current);
      if (canvas.clientWidth > 0) tell();
    });
    observer.observe(canvas);
    return () => observer.disconnect();
  }, [onBarCount]);

  const handles = props.handles;
  const wholeFractionAt = (clientX: number, area: HTMLElement) =>
    view.from + fractionAt(clientX, area.getBoundingClientRect()) * (view.to - view.from);
  const moveTo = (edge: 'start' | 'end', clientX: number) => {
    const area = areaRef.current;
    const handle = handles?.[edge];
    if (!area || !handle) return;
    handle.onChange(wholeFractionAt(clientX, area) * handle.total);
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
    const fraction = wholeFractionAt(event.clientX, area);
    const edge =
      Math.abs(fraction - startFraction) <= Math.abs(fraction - endFraction) ? 'start' : 'end';
    dragging.current = edge;
    area.setPointerCapture?.(event.pointerId);
    moveTo(edge, event.clientX);
  };

  const playheadAt = props.playhead == null ? null : inView(props.playhead, view);
  const style: CSSProperties = height === 'fill' ? {} : { height };
  return (
    <div
      ref={areaRef}
      dir="ltr"
      className={`waveform${height === 'fill' ? ' waveform--fill' : ''}${handles ? ' waveform--interactive' : ''}`}
      style={style}
      data-peaks={real ? 'real' : 'pattern'}
      onPointerDown={handles ? onAreaPointerDown : undefined}
      onPointerMove={(event) => {
        if (dragging.current) moveTo(dragging.current, event.clientX);
      }}
      onPointerUp={() => (dragging.current = null)}
      onPointerCancel={() => (dragging.current = null)}
    >
      <canvas ref={canvasRef} className="waveform__canvas" aria-hidden="true" />
      {playheadAt !== null && playheadAt >= 0 && playheadAt <= 1 && (
        <div
          className="waveform__playhead"
          style={{ '--marker-at': playheadAt } as CSSProperties}
        />
      )}
      {props.showMarkers && (
        <>
          <Marker
            edge="start"
            at={inView(startFraction, view)}
            handle={handles?.start}
            onDragStart={startDrag}
          />
          <Marker
            edge="end"
            at={inView(endFraction, view)}
            handle={handles?.end}
            onDragStart={startDrag}
          />
        </>
      )}
    </div>
  );
}
