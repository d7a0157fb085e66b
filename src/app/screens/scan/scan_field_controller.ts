import { useState } from 'react';

import { Observable } from '@/lib/observable';

/**
 * The text of a `ScanField`, owned by the screen that shows it: the screen may read the current
 * text at any moment (also from asynchronous code), replace it or clear it, and watch it with
 * `useObservable` when something it draws depends on it.
 */
export class ScanFieldController extends Observable {
  private _text: string;

  constructor(text = '') {
    super();
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  setText(text: string): void {
    if (text === this._text) return;
    this._text = text;
    this.notifyListeners();
  }

  clear(): void {
    this.setText('');
  }

  private _focusField: (() => void) | null = null;

  /**
   * Gives the field shown with this controller the keyboard focus, with its text selected so that
   * a scanner's next code replaces it; nothing when the field has the focus already (what was
   * typed into it since stays as it is) or when none is shown.
   */
  focus(): void {
    this._focusField?.();
  }

  /** The field shown with this controller registers how it takes the focus; returns the undo. */
  attachFocus(focusField: () => void): () => void {
    this._focusField = focusField;
    return () => {
      if (this._focusField === focusField) this._focusField = null;
    };
  }
}

/** A `ScanFieldController` that lives as long as the calling screen. */
export function useScanFieldController(initialText = ''): ScanFieldController {
  const [controller] = useState(() => new ScanFieldController(initialText));
  return controller;
}
