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

/** Snack bars and dialogs float above the navigation stack; callers need no React context. */
class OverlayStore {
  snackBar: SnackBarItem | null = null;
  dialogs: DialogItem[] = [];
  version = 0;
  private _listeners = new Set<() => void>();
  private _nextId = 1;
  private _snackTimer: ReturnType<typeof setTimeout> | null = null;

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  showSnackBar(message: string, options: SnackBarOptions = {}): void {
    // A new message replaces the one on screen, as a phone's snack bar does.
    if (this._snackTimer) clearTimeout(this._snackTimer);
    const item = { id: this._nextId++, message, background: options.background ?? '#323232', icon: options.icon };
    this.snackBar = item;
    this._changed();
    this._snackTimer = setTimeout(() => {
      if (this.snackBar?.id === item.id) {
        this.snackBar = null;
        this._changed();
      }
    }, options.durationMs ?? 4000);
  }

  hideSnackBar(): void {
    this.snackBar = null;
    this._changed();
  }

  showDialog<T>(
    render: (close: (value?: T) => void) => ReactNode,
    options: DialogOptions = {},
  ): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = this._nextId++;
      const close = (value?: unknown) => {
        if (!this.dialogs.some((d) => d.id === id)) return;
        this.dialogs = this.dialogs.filter((d) => d.id !== id);
        this._changed();
        resolve(value as T | undefined);
      };
      this.dialogs = [...this.dialogs, { id, options, render: render as DialogItem['render'], close }];
      this._changed();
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

  private _changed(): void {
    this.version++;
    for (const l of [...this._listeners]) l();
  }
}

export const overlays = new OverlayStore();
