import type { CSSProperties } from 'react';
import './app_slider.css';

export interface AppSliderProps {
  readonly value: number;
  readonly min?: number;
  readonly max?: number;
  readonly step?: number | 'any';
  /** Accessible name. */
  readonly label: string;
  /** Read out instead of the bare number (a time, say). */
  readonly valueText?: string;
  readonly onChange: (value: number) => void;
  /** The drag has ended; for seeking once rather than on every move. */
  readonly onChangeEnd?: (value: number) => void;
  readonly disabled?: boolean;
  readonly className?: string;
}

/**
 * A horizontal slider; the filled part is drawn from the start. Seek bars go inside
 * `LtrControls` so that they run left to right in every language.
 */
export function AppSlider(props: AppSliderProps) {
  const min = props.min ?? 0;
  const max = props.max ?? 1;
  const span = max - min;
  const fraction = span > 0 ? Math.min(1, Math.max(0, (props.value - min) / span)) : 0;
  const end = (value: number) => props.onChangeEnd?.(value);
  return (
    <input
      type="range"
      className={['app-slider', props.className].filter(Boolean).join(' ')}
      min={min}
      max={max}
      step={props.step ?? 'any'}
      value={props.value}
      aria-label={props.label}
      aria-valuetext={props.valueText}
      disabled={props.disabled}
      style={{ '--slider-fill': `${fraction * 100}%` } as CSSProperties}
      onChange={(event) => props.onChange(Number(event.target.value))}
      onPointerUp={(event) => end(Number(event.currentTarget.value))}
      onKeyUp={(event) => end(Number(event.currentTarget.value))}
    />
  );
}
