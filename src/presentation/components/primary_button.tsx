/*
 * Draws a button whose text and padding are scaled for the display width by the responsive hook,
 * so it redraws when that width changes.
 */
import type { ButtonHTMLAttributes } from 'react';
import { useResponsive } from './use_responsive';
import './buttons.css';

export interface PrimaryButtonProps {
  readonly label: string;
  readonly onPress: () => void;
  readonly disabled?: boolean;
  /**
   * Falls back to "button", because an HTML button without a type submits the form around it.
   */
  readonly type?: ButtonHTMLAttributes<HTMLButtonElement>['type'];
}

/** The outlined main action: primary-blue label and border on a transparent fill. */
export function PrimaryButton(props: PrimaryButtonProps) {
  const r = useResponsive();
  return (
    <button
      type={props.type ?? 'button'}
      className="primary-button"
      disabled={props.disabled}
      onClick={props.onPress}
      style={{
        paddingInline: r.fontSize(24),
        paddingBlock: r.fontSize(16),
        fontSize: r.fontSize(14),
      }}
    >
      {props.label}
    </button>
  );
}
