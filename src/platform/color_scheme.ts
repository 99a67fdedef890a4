// The device's light or dark setting, which the "system" theme mode follows.

export interface ColorScheme {
  prefersDark(): boolean;
  /** Hears each change of the device setting; answers how to stop. */
  subscribe(listener: () => void): () => void;
}

export function createBrowserColorScheme(): ColorScheme {
  const query =
    typeof window.matchMedia === 'function'
      ? window.matchMedia('(prefers-color-scheme: dark)')
      : null;
  return {
    prefersDark: () => query?.matches ?? false,
    subscribe(listener) {
      query?.addEventListener('change', listener);
      return () => query?.removeEventListener('change', listener);
    },
  };
}

/** A device setting a test flips by hand. */
export class ManualColorScheme implements ColorScheme {
  private dark: boolean;
  private readonly listeners = new Set<() => void>();

  constructor(dark = false) {
    this.dark = dark;
  }

  prefersDark(): boolean {
    return this.dark;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(dark: boolean): void {
    this.dark = dark;
    for (const l of [...this.listeners]) l();
  }
}
