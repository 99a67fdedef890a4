import type { ReactNode } from 'react';
import { Notifier, provider } from '../../platform/container';

export interface DialogOptions {
  /** Accessible name of the dialog (usually its title). */
  readonly label: string;
  /** A centred dialog (default) or a bottom sheet. */
  readonly kind?: 'dialog' | 'sheet';
  /** A tap outside closes it with no result (default true). */
  readonly barrierDismissible?: boolean;
  /** The back key closes it with no result (default true). */
  readonly backDismissible?: boolean;
  /** False: no barrier and focus is not held (the page behind stays usable). */
  readonly modal?: boolean;
}

export type CloseDialog<T> = (result?: T) => void;

export interface OpenDialog {
  readonly id: number;
  readonly options: DialogOptions;
  readonly content: (close: CloseDialog<unknown>) => ReactNode;
  readonly close: CloseDialog<unknown>;
}

/**
 * Dialogs and sheets opened from code, each answering a result when it closes: the value handed to
 * `close`, or undefined when dismissed. A `DialogHost` near the root draws them, newest on top.
 */
export class DialogService extends Notifier<readonly OpenDialog[]> {
  private nextId = 1;

  constructor() {
    super([]);
  }

  show<T>(
    options: DialogOptions,
    content: (close: CloseDialog<T>) => ReactNode,
  ): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      const close: CloseDialog<unknown> = (result) => {
        if (!this.state.some((d) => d.id === id)) return;
        this.setState(this.state.filter((d) => d.id !== id));
        resolve(result as T | undefined);
      };
      this.setState([
        ...this.state,
        { id, options, content: content as (c: CloseDialog<unknown>) => ReactNode, close },
      ]);
    });
  }

  /** Closes every open dialog with no result. */
  closeAll(): void {
    for (const dialog of [...this.state].reverse()) dialog.close();
  }
}

export const dialogServiceProvider = provider('dialogService', () => new DialogService());
