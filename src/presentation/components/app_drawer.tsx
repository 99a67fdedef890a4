/*
 * Draws a side panel over a page-wide overlay and sends both ways of leaving it, a click outside
 * the panel and the back key, to the same `onClose`. It keeps no open state: the parent shows it
 * by mounting it and must unmount it when `onClose` runs.
 */
import { useRef, type ReactNode } from 'react';
import { useBackKeyHandler, useFocusTrap } from './overlay_behaviour';
import './overlays.css';

export interface AppDrawerProps {
  readonly label: string;
  readonly children: ReactNode;
  readonly onClose: () => void;
  readonly className?: string;
}

/** The side panel, sliding in from the start edge (the right in right-to-left languages). */
export function AppDrawer(props: AppDrawerProps) {
  const panel = useRef<HTMLElement>(null);
  useFocusTrap(panel);
  useBackKeyHandler(props.onClose);
  return (
    <div className="overlay overlay--start" data-testid="drawer-barrier" onClick={props.onClose}>
      <nav
        ref={panel}
        aria-label={props.label}
        tabIndex={-1}
        className={['app-drawer', props.className].filter(Boolean).join(' ')}
        onClick={(event) => event.stopPropagation()}
      >
        {props.children}
      </nav>
    </div>
  );
}
