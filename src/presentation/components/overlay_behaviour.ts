import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { backKeyProvider } from '../../platform/platform_providers';
import { useRead } from '../../platform/react_binding';

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)];
}

// Open traps per page, newest last: only the newest one holds focus, so a dialog opened from a
// drawer does not fight the drawer for it.
const openTraps = new WeakMap<Document, HTMLElement[]>();

function trapsOf(doc: Document): HTMLElement[] {
  let traps = openTraps.get(doc);
  if (!traps) {
    traps = [];
    openTraps.set(doc, traps);
  }
  return traps;
}

/**
 * Keeps keyboard focus inside `ref` while mounted: focus moves in on open (to the first control, or
 * the panel itself), Tab wraps around at both ends, and on close focus returns where it was.
 */
export function useFocusTrap(ref: RefObject<HTMLElement | null>, active = true): void {
  useEffect(() => {
    const root = ref.current;
    if (!root || !active) return;
    const doc = root.ownerDocument;
    const traps = trapsOf(doc);
    traps.push(root);
    const isNewest = () => traps[traps.length - 1] === root;
    const before = doc.activeElement as HTMLElement | null;
    const first = focusables(root)[0];
    (first ?? root).focus();

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || !isNewest()) return;
      const items = focusables(root);
      const head = items[0];
      const tail = items[items.length - 1];
      if (!head || !tail) {
        event.preventDefault();
        root.focus();
        return;
      }
      const current = doc.activeElement;
      if (event.shiftKey && (current === head || current === root)) {
        event.preventDefault();
        tail.focus();
      } else if (!event.shiftKey && current === tail) {
        event.preventDefault();
        head.focus();
      }
    };
    // Focus that escapes (a click on the page behind) is brought back.
    const onFocusIn = (event: FocusEvent) => {
      if (isNewest() && event.target instanceof Node && !root.contains(event.target)) {
        (focusables(root)[0] ?? root).focus();
      }
    };
    root.addEventListener('keydown', onKeyDown);
    doc.addEventListener('focusin', onFocusIn);
    return () => {
      root.removeEventListener('keydown', onKeyDown);
      doc.removeEventListener('focusin', onFocusIn);
      const index = traps.lastIndexOf(root);
      if (index >= 0) traps.splice(index, 1);
      if (before && before.isConnected) before.focus();
    };
  }, [ref, active]);
}

/**
 * While mounted, the back key (and Escape) goes to `onBack` instead of the screen below. With
 * `onBack` absent the key is still taken, so a dialog that must not close keeps the screen below
 * from reacting.
 */
export function useBackKeyHandler(onBack: (() => void) | undefined): void {
  const backKey = useRead(backKeyProvider);
  const latest = useRef(onBack);
  useLayoutEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => backKey.push(() => latest.current?.()), [backKey]);
}
