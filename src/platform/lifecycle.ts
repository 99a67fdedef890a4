/**
 * Tells listeners when the app comes to the front or leaves it, from page visibility or, in tests,
 * from calls to emit. Listeners are called one after another in the order they subscribed.
 * Subscribing reports nothing by itself, so a listener hears only later changes.
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused';

export interface Lifecycle {
  /** Hears every lifecycle change; answers how to stop. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

/** Lifecycle from page visibility: hiding passes inactive, hidden, paused; showing is resumed. */
export function createVisibilityLifecycle(): Lifecycle {
  const listeners = new Set<(state: AppLifecycleState) => void>();
  const emit = (state: AppLifecycleState) => {
    // Goes through a copy, so a listener may unsubscribe or add another without changing who is
    // called in this round.
    for (const l of [...listeners]) l(state);
  };
  const onChange = () => {
    if (document.visibilityState === 'visible') emit('resumed');
    else for (const state of ['inactive', 'hidden', 'paused'] as const) emit(state);
  };
  return {
    subscribe(listener) {
      // The first subscriber attaches the page event and the last to leave detaches it, so an
      // unused lifecycle holds no page listener.
      if (listeners.size === 0) document.addEventListener('visibilitychange', onChange);
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) document.removeEventListener('visibilitychange', onChange);
      };
    },
  };
}

/** A lifecycle a test drives by hand. */
export class ManualLifecycle implements Lifecycle {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(state: AppLifecycleState): void {
    for (const l of [...this.listeners]) l(state);
  }
}
