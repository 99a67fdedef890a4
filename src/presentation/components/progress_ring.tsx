/*
 * Draws progress as two SVG circles, a full track and a bar cut to length by its dash pattern.
 * Whether a value is given picks the mode: with one, the bar and the ARIA numbers follow it;
 * without one, the ring gets the spinning class and reports no numbers.
 */
import './progress_ring.css';

export interface ProgressRingProps {
  /** 0 to 1; absent for a ring that spins without end. */
  readonly value?: number;
  readonly size?: number;
  readonly strokeWidth?: number;
  /** Accessible name. */
  readonly label?: string | undefined;
  /** What the value means in words, when a percentage would not say it. */
  readonly valueText?: string | undefined;
  readonly color?: string;
  readonly className?: string;
}

export function ProgressRing(props: ProgressRingProps) {
  const size = props.size ?? 40;
  const stroke = props.strokeWidth ?? 4;
  // A stroke straddles its circle's line, so half its width is taken off all round: size 40 and
  // stroke 4 give radius 18, and the outer edge just meets the box.
  const radius = (size - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  const determinate = props.value !== undefined;
  // Clamped to 0 to 1; a spinning ring uses a fixed quarter. At 0.25 the dash is shifted by 75% of
  // the circumference, which leaves a quarter visible.
  const fraction = Math.min(1, Math.max(0, props.value ?? 0.25));
  return (
    <svg
      className={['progress-ring', !determinate && 'progress-ring--spinning', props.className]
        .filter(Boolean)
        .join(' ')}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-label={props.label}
      aria-valuemin={determinate ? 0 : undefined}
      aria-valuemax={determinate ? 100 : undefined}
      aria-valuenow={determinate ? Math.round(fraction * 100) : undefined}
      aria-valuetext={props.valueText}
      style={props.color ? { color: props.color } : undefined}
    >
      <circle
        className="progress-ring__track"
        cx={size / 2}
        cy={size / 2}
        r={radius}
        strokeWidth={stroke}
      />
      <circle
        className="progress-ring__bar"
        cx={size / 2}
        cy={size / 2}
        r={radius}
        strokeWidth={stroke}
        strokeDasharray={circumference}
        strokeDashoffset={circumference * (1 - fraction)}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </svg>
  );
}
