import type { ReactNode } from 'react';

export interface SnackBarOptions {
  durationMs?: number;
  background?: string;
  /** An emoji or symbol shown before the message. */
  icon?: string;
}

export interface SnackBarItem {
  readonly id: number;
  readonly message: string;
  readonly background: string;
  readonly icon?: string;
}

export interface DialogOptions {
  /** Whether a tap on the barrier closes the dialog (with no answer); true unless said otherwise. */
  barrierDismissible?: boolean;
  /** Blurs the screen behind the barrier. */
  blurBackdrop?: boolean;
  /** The dialog's name for a screen reader, where it has no heading to be named by. */
  label?: string;
}

export interface DialogItem {
  readonly id: number;
  readonly options: DialogOptions;
  readonly render: (close: (value?: unknown) => void) => ReactNode;
  readonly close: (value?: unknown) => void;
}

/**
 * Snack bars and dialogs float above the navigation stack. The composition root builds the one
 * store of the run; code that opens them is handed it, so no screen reaches a global.
 */
export class OverlayStore {
  snackBar: SnackBarItem | null = null;
  dialogs: DialogItem[] = [];
  version = 0;
  private listeners = new Set<() => void>();
  private nextId = 1;
  private snackTimer: ReturnType<typeof setTimeout> | null = null;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  showSnackBar(message: string, options: SnackBarOptions = {}): void {
    // A new message replaces the one on screen, as a phone's snack bar does.
    if (this.snackTimer) clearTimeout(this.snackTimer);
    const item = { id: this.nextId++, message, background: options.background ?? '#323232', icon: options.icon };
    this.snackBar = item;
    this.changed();
    this.snackTimer = setTimeout(() => {
      if (this.snackBar?.id === item.id) {
        this.snackBar = null;
        this.changed();
      }
    }, options.durationMs ?? 4000);
  }

  hideSnackBar(): void {
    this.snackBar = null;
    this.changed();
  }

  showDialog<T>(
    render: (close: (value?: T) => void) => ReactNode,
    options: DialogOptions = {},
  ): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      const close = (value?: unknown) => {
        if (!this.dialogs.some((d) => d.id === id)) return;
        this.dialogs = this.dialogs.filter((d) => d.id !== id);
        this.changed();
        resolve(value as T | undefined);
      };
      this.dialogs = [...this.dialogs, { id, options, render: render as DialogItem['render'], close }];
      this.changed();
    });
  }

  /** Closes the top dialog (the system back gesture); false when none is open. */
  closeTopDialog(): boolean {
    const top = this.dialogs[this.dialogs.length - 1];
    if (!top) return false;
    // A dialog the barrier cannot close ("Davet gönderiliyor...") takes the gesture and stays.
    if (top.options.barrierDismissible !== false) top.close(undefined);
    return true;
  }

  private changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}
