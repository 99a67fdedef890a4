import type { ReactNode } from 'react';
import { Notifier, provider } from '../../platform/container';
import { timersProvider } from '../../platform/platform_providers';
import type { Timers } from '../../platform/timers';

export const DEFAULT_MESSAGE_DURATION_MS = 4000;

/** Backgrounds screens ask for; anything else is any CSS colour. */
export const MessageBarColors = {
  // Each carries white text at 4.5:1 or more.
  red: '#D32F2F',
  orange: '#AA6500',
  green: '#2E7D32',
  deepBlue: '#0D4F7D',
  lightBlue: '#2A7AB0',
} as const;

export interface MessageBarOptions {
  /** CSS colour of the bar; the default look when absent. */
  readonly background?: string;
  /** Floats above the bottom edge with margins (default true); false spans the bottom edge. */
  readonly floating?: boolean;
  /** A symbol drawn before the text. */
  readonly leading?: ReactNode;
}

export interface MessageBar {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
  readonly options: MessageBarOptions;
}

/**
 * Short messages at the bottom of the screen, one at a time: a message shown while another is up
 * waits for it to go. `MessageBarHost` near the root draws the current one.
 */
export class MessageBarService extends Notifier<MessageBar | null> {
  private readonly waiting: MessageBar[] = [];
  private cancelHide: (() => void) | null = null;
  private nextId = 1;

  constructor(private readonly timers: Timers) {
    super(null);
  }

  showMessage(
    text: string,
    durationMs: number = DEFAULT_MESSAGE_DURATION_MS,
    options: MessageBarOptions = {},
  ): void {
    this.waiting.push({ id: this.nextId++, text, durationMs, options });
    if (this.state === null) this.showNext();
  }

  /** Takes the current message away at once; the next waiting one follows. */
  hideCurrent(): void {
    this.cancelHide?.();
    this.cancelHide = null;
    this.setState(null);
    this.showNext();
  }

  /** Drops the current and every waiting message. */
  clear(): void {
    this.waiting.length = 0;
    this.hideCurrent();
  }

  private showNext(): void {
    const next = this.waiting.shift();
    if (!next) return;
    this.setState(next);
    this.cancelHide = this.timers.after(next.durationMs, () => {
      this.cancelHide = null;
      this.hideCurrent();
    });
  }
}

export const messageBarServiceProvider = provider(
  'messageBarService',
  (c) => new MessageBarService(c.read(timersProvider)),
);
