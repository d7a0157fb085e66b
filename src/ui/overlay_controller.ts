import type { ReactNode } from 'react';

import { Observable } from '@/lib/observable';

export type BarKind = 'error' | 'success';

/** One message bar at the top of the screen; it owns its own removal. */
export interface BarEntry {
  readonly id: number;
  readonly kind: BarKind;
  readonly text: string;
  readonly durationMs: number;
}

/**
 * What a screen reader calls the sheet: the `nativeID` of its visible title, or, for a sheet that
 * shows none, a spoken name of its own. Every sheet has one.
 */
type SheetName = { labelledBy: string; label?: never } | { label: string; labelledBy?: never };

export type SheetOptions = SheetName & {
  /** Whether a tap outside, a drag down or the back action closes the sheet. Default true. */
  dismissible?: boolean;
  /** Fixed height as a fraction of the window height (e.g. 0.72); by default the sheet fits its content. */
  height?: number;
  /** Upper limit of a content-sized sheet as a fraction of the window height. Default 9/16. */
  maxHeight?: number;
  /** Whether the drag handle is drawn. Default true. */
  dragHandle?: boolean;
  /** Radius of the two top corners; the theme's by default. */
  topRadius?: number;
};

export type SheetContent<T> = (close: (value?: T) => void) => ReactNode;

export interface SheetEntry {
  readonly id: number;
  readonly content: SheetContent<unknown>;
  readonly dismissible: boolean;
  readonly height: number | undefined;
  readonly maxHeight: number;
  readonly dragHandle: boolean;
  readonly labelledBy: string | undefined;
  readonly label: string | undefined;
  readonly topRadius: number | undefined;
  /** Set once the sheet was asked to close; the host then plays it out and removes it. */
  readonly closing: boolean;
  readonly close: (value?: unknown) => void;
}

const ERROR_BAR_MS = 4000;
const SUCCESS_BAR_MS = 3000;
const DEFAULT_SHEET_MAX_HEIGHT = 9 / 16;

/**
 * What lies above every screen: the message bars and the modal bottom sheets. The overlay host at
 * the root draws it; anything in the app may add to it.
 */
export class OverlayController extends Observable {
  private _bars: BarEntry[] = [];
  private _sheets: SheetEntry[] = [];
  private _nextId = 1;

  /** Oldest first; the newest is drawn on top. */
  get bars(): readonly BarEntry[] {
    return this._bars;
  }

  /** Oldest first; the newest is drawn on top. */
  get sheets(): readonly SheetEntry[] {
    return this._sheets;
  }

  /**
   * Shows a bar in place of the one shown: the newest outcome is the one that counts, and
   * bars piled up would leave an old outcome's words over a new one.
   */
  showBar(kind: BarKind, text: string, durationMs: number): number {
    const id = this._nextId++;
    this._bars = [{ id, kind, text, durationMs }];
    this.notifyListeners();
    return id;
  }

  /** Removes a bar if it is still shown; false when it was already gone. */
  removeBar(id: number): boolean {
    const left = this._bars.filter((b) => b.id !== id);
    if (left.length === this._bars.length) return false;
    this._bars = left;
    this.notifyListeners();
    return true;
  }

  /**
   * Opens a modal bottom sheet above everything; completes with the value given to `close`, or
   * with undefined when the sheet was dismissed.
   */
  showSheet<T>(content: SheetContent<T>, options: SheetOptions): Promise<T | undefined> {
    const id = this._nextId++;
    return new Promise<T | undefined>((resolve) => {
      let done = false;
      const close = (value?: unknown) => {
        if (done) return;
        done = true;
        this._sheets = this._sheets.map((s) => (s.id === id ? { ...s, closing: true } : s));
        this.notifyListeners();
        resolve(value as T | undefined);
      };
      this._sheets = [
        ...this._sheets,
        {
          id,
          content: content as SheetContent<unknown>,
          dismissible: options.dismissible ?? true,
          height: options.height,
          maxHeight: options.maxHeight ?? DEFAULT_SHEET_MAX_HEIGHT,
          dragHandle: options.dragHandle ?? true,
          labelledBy: options.labelledBy,
          label: options.label,
          topRadius: options.topRadius,
          closing: false,
          close,
        },
      ];
      this.notifyListeners();
    });
  }

  /** Drops a sheet once its closing animation has ended. */
  removeSheet(id: number): void {
    const left = this._sheets.filter((s) => s.id !== id);
    if (left.length === this._sheets.length) return;
    this._sheets = left;
    this.notifyListeners();
  }

  /** The back action: closes the top sheet if it may be dismissed; true when a sheet took it. */
  handleBack(): boolean {
    const top = [...this._sheets].reverse().find((s) => !s.closing);
    if (!top) return false;
    if (top.dismissible) top.close(undefined);
    return true;
  }

  /** A mark of this moment for `closeSince`: what is shown from now on lies after it. */
  mark(): number {
    return this._nextId;
  }

  /**
   * Closes every sheet shown and removes every bar raised since `mark`, also a sheet that cannot
   * be dismissed by hand: the part of the app that showed them is gone (the home shell, when the
   * session ended), and nothing of it may lie over what replaced it.
   */
  closeSince(mark: number): void {
    for (const s of this._sheets) if (s.id >= mark && !s.closing) s.close(undefined);
    const left = this._bars.filter((b) => b.id < mark);
    if (left.length === this._bars.length) return;
    this._bars = left;
    this.notifyListeners();
  }

  /** Forgets everything at once (tests; a fresh start after sign-out is not a reason). */
  clear(): void {
    for (const s of this._sheets) if (!s.closing) s.close(undefined);
    this._bars = [];
    this._sheets = [];
    this.notifyListeners();
  }
}

/** The app's one overlay layer, drawn by `<OverlayHost/>`. */
export const overlays = new OverlayController();

/** Shows `text` in the red bar at the top of the screen for 4 s; the bar's id, for `hideZaroduBar`. */
export function showZaroduError(text: string): number {
  return overlays.showBar('error', text, ERROR_BAR_MS);
}

/** Shows `text` in the green bar at the top of the screen for 3 s. Returns at once. */
export function showZaroduSuccess(text: string): void {
  overlays.showBar('success', text, SUCCESS_BAR_MS);
}

/** Takes the bar `id` away if it still shows (what it said no longer holds). */
export function hideZaroduBar(id: number): void {
  overlays.removeBar(id);
}

/** Opens a modal bottom sheet in the app's overlay layer; see `OverlayController.showSheet`. */
export function showSheet<T>(
  content: SheetContent<T>,
  options: SheetOptions,
): Promise<T | undefined> {
  return overlays.showSheet(content, options);
}
