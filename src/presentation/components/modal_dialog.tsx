import { useRef, type ReactNode } from 'react';
import { useBackKeyHandler, useFocusTrap } from './overlay_behaviour';
import './overlays.css';

export interface ModalDialogProps {
  /** The dialog's accessible name (usually its title). */
  readonly label: string;
  readonly children: ReactNode;
  /** Called when the user dismisses it: the back key, or a tap outside when allowed. */
  readonly onDismiss?: () => void;
  /** A tap on the dimmed page closes it (default true). */
  readonly barrierDismissible?: boolean;
  /** The back key closes it (default true); when false the key is still kept from the screen. */
  readonly backDismissible?: boolean;
  /** Without a barrier and without holding focus, for dialogs the page stays usable behind. */
  readonly modal?: boolean;
  readonly className?: string;
}

export function ModalDialog(props: ModalDialogProps) {
  const panel = useRef<HTMLDivElement>(null);
  const modal = props.modal ?? true;
  useFocusTrap(panel, modal);
  useBackKeyHandler(props.backDismissible === false ? undefined : props.onDismiss);
  const dialog = (
    <div
      ref={panel}
      role="dialog"
      aria-modal={modal ? true : undefined}
      aria-label={props.label}
      tabIndex={-1}
      className={['modal-dialog', props.className].filter(Boolean).join(' ')}
      onClick={(event) => event.stopPropagation()}
    >
      {props.children}
    </div>
  );
  if (!modal) return <div className="overlay overlay--modeless">{dialog}</div>;
  return (
    <div
      className="overlay overlay--center"
      data-testid="dialog-barrier"
      onClick={() => {
        if (props.barrierDismissible ?? true) props.onDismiss?.();
      }}
    >
      {dialog}
    </div>
  );
}
