// The system back key: the browser's back (through a history entry the app keeps) and Escape.
// Handlers form a stack; the newest one (an open dialog, say) gets the press.

export type BackHandler = () => void;

export interface BackKey {
  push(handler: BackHandler): () => void;
}

export class BackKeyStack implements BackKey {
  private readonly handlers: BackHandler[] = [];

  constructor(private readonly attach: (press: () => void) => () => void = () => () => {}) {}

  private detach: (() => void) | null = null;

  push(handler: BackHandler): () => void {
    this.handlers.push(handler);
    this.detach ??= this.attach(() => this.press());
    return () => {
      const index = this.handlers.lastIndexOf(handler);
      if (index >= 0) this.handlers.splice(index, 1);
      if (this.handlers.length === 0 && this.detach) {
        this.detach();
        this.detach = null;
      }
    };
  }

  /** Delivers one back press to the newest handler; answers whether anyone took it. */
  press(): boolean {
    const top = this.handlers[this.handlers.length - 1];
    if (!top) return false;
    top();
    return true;
  }
}

export function createBrowserBackKey(): BackKey {
  return new BackKeyStack((press) => {
    const marker = { melodoraBack: true };
    history.pushState(marker, '');
    const onPop = () => {
      // Stay on the page: put the entry back and treat the navigation as one back press.
      history.pushState(marker, '');
      press();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.defaultPrevented) {
        event.preventDefault();
        press();
      }
    };
    window.addEventListener('popstate', onPop);
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('popstate', onPop);
      window.removeEventListener('keydown', onKey);
    };
  });
}
