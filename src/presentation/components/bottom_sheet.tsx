import { useRef, type CSSProperties, type ReactNode } from 'react';
import { useBackKeyHandler, useFocusTrap } from './overlay_behaviour';
import './overlays.css';

export interface BottomSheetProps {
  readonly label: string;
  readonly children: ReactNode;
  /** Back key or a tap above the sheet. */
  readonly onDismiss: () => void;
  /** Shows the grip bar at the top (default true). */
  readonly dragHandle?: boolean;
  readonly className?: string;
  /** Inline style of the panel (a sheet with its own height, say). */
  readonly style?: CSSProperties;
}

/** A modal panel rising from the bottom edge. */
export function BottomSheet(props: BottomSheetProps) {
  const panel = useRef<HTMLDivElement>(null);
  useFocusTrap(panel);
  useBackKeyHandler(props.onDismiss);
  return (
    <div className="overlay overlay--bottom" data-testid="sheet-barrier" onClick={props.onDismiss}>
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-label={props.label}
        tabIndex={-1}
        className={['bottom-sheet', props.className].filter(Boolean).join(' ')}
        style={props.style}
        onClick={(event) => event.stopPropagation()}
      >
        {(props.dragHandle ?? true) && <div className="bottom-sheet__handle" aria-hidden="true" />}
        {props.children}
      </div>
    </div>
  );
}
