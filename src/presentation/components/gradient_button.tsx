import type { ButtonHTMLAttributes } from 'react';
import './buttons.css';

export interface GradientButtonProps {
  readonly label: string;
  readonly onPress: () => void;
  /** At least two colours, running from top left to bottom right. */
  readonly colors: readonly string[];
  /** Absent: the label's width; Infinity: as wide as the parent; else that many pixels. */
  readonly width?: number;
  readonly disabled?: boolean;
  readonly type?: ButtonHTMLAttributes<HTMLButtonElement>['type'];
}

function widthCss(width: number | undefined): string | undefined {
  if (width === undefined) return undefined;
  return Number.isFinite(width) ? `${width}px` : '100%';
}

export function GradientButton(props: GradientButtonProps) {
  const colors = props.colors.length >= 2 ? props.colors : [...props.colors, ...props.colors];
  return (
    <button
      type={props.type ?? 'button'}
      className="gradient-button"
      disabled={props.disabled}
      onClick={props.onPress}
      style={{
        width: widthCss(props.width),
        backgroundImage: `linear-gradient(to bottom right, ${colors.join(', ')})`,
      }}
    >
      {props.label}
    </button>
  );
}
