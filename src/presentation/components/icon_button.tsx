import type { ReactNode } from 'react';
import './app_bar.css';

/** A round button holding only an icon; `label` is its accessible name and tooltip. */
export function IconButton(props: {
  readonly label: string;
  readonly onPress: () => void;
  readonly children: ReactNode;
  readonly disabled?: boolean;
  readonly className?: string;
}) {
  return (
    <button
      type="button"
      className={['app-bar__icon-button', props.className].filter(Boolean).join(' ')}
      aria-label={props.label}
      title={props.label}
      disabled={props.disabled}
      onClick={props.onPress}
    >
      {props.children}
    </button>
  );
}
