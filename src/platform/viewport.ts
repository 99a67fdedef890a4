export interface Viewport {
  /** Height of the on-screen keyboard (0 when closed), from the visual viewport. */
  keyboardInset(): number;
  subscribe(listener: () => void): () => void;
  /** Width of the layout viewport in CSS pixels. */
  width(): number;
}

export function createBrowserViewport(): Viewport {
  const listeners = new Set<() => void>();
  const measure = () => {
    const vv = window.visualViewport;
    return vv ? Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)) : 0;
  };
  // Kept while someone listens: reading the viewport's sizes forces a layout, and the screens
  // read it on every render.
  let inset: number | null = null;
  const notify = () => {
    inset = measure();
    for (const l of [...listeners]) l();
  };
  return {
    keyboardInset() {
      if (listeners.size === 0) return measure();
      inset ??= measure();
      return inset;
    },
    width: () => window.innerWidth,
    subscribe(listener) {
      if (listeners.size === 0) {
        inset = null;
        window.visualViewport?.addEventListener('resize', notify);
        window.addEventListener('resize', notify);
      }
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) {
          window.visualViewport?.removeEventListener('resize', notify);
          window.removeEventListener('resize', notify);
        }
      };
    },
  };
}

/** A viewport a test resizes by hand. */
export class ManualViewport implements Viewport {
  private inset = 0;
  private layoutWidth: number;
  private readonly listeners = new Set<() => void>();

  constructor(width = 400) {
    this.layoutWidth = width;
  }

  keyboardInset(): number {
    return this.inset;
  }

  width(): number {
    return this.layoutWidth;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(change: { keyboardInset?: number; width?: number }): void {
    // With `??` an inset of 0 closes the keyboard, while an omitted field keeps its value.
    this.inset = change.keyboardInset ?? this.inset;
    this.layoutWidth = change.width ?? this.layoutWidth;
    for (const l of [...this.listeners]) l();
  }
}
