import { StyleSheet, type View, type ViewProps } from 'react-native';

import { SPINNER_MARK } from '@/ui/spinner_spokes';

import type { ScanView } from '../scan/scan_flow';

/** Set on the scan's region while the busy state is drawn ahead; the page rule reads it. */
const AHEAD = 'data-busy-ahead';
let rulesAdded = false;

/**
 * The page rules of the busy state drawn ahead: under the marked region every concealed part (the
 * field laid over the result, its caption and camera button, the spinner below it) shows, and
 * the result is hidden. Opacity and visibility only: nothing moves, nothing is laid out again.
 * The concealed spinner stands still: a hidden picture that keeps turning costs the page a frame
 * at every step, each one a frame an answer may have to wait behind.
 */
function addRules(): void {
  if (rulesAdded) return;
  rulesAdded = true;
  const style = document.createElement('style');
  style.textContent =
    `[${AHEAD}] [data-concealed] { opacity: 1 !important; visibility: visible !important; ` +
    `pointer-events: auto !important; }\n` +
    `[${AHEAD}] [data-busy-hides] { visibility: hidden !important; }\n` +
    `[data-concealed] [${SPINNER_MARK}] { animation-play-state: paused !important; }\n` +
    `[${AHEAD}] [data-concealed] [${SPINNER_MARK}] { animation-play-state: running !important; }`;
  document.head.appendChild(style);
}

/**
 * The busy state of a scan drawn ahead of React, in the browser: a scan sent from the result
 * view that waits longer than a frame shows the field with its code and the spinner through one
 * attribute on the region (and `aria-busy`), so that no React redraw, style pass over new
 * elements or layout stands between the answer and its slot code. The next redraw (the answer's)
 * takes the attribute off again and draws what the state is then.
 */
export class BusyLook {
  private _region: HTMLElement | null = null;
  private _drawnView: ScanView = 'entry';
  private _ahead = false;

  readonly region = (view: View | null): void => {
    // On the web a view's instance is the page's own element.
    this._region = view as unknown as HTMLElement | null;
    if (view) addRules();
  };

  show(view: ScanView): boolean {
    const region = this._region;
    // Only the result view has the field laid over it; from the others React draws the change.
    if (!region || view !== 'entry' || this._drawnView !== 'result') return false;
    region.setAttribute(AHEAD, '');
    region.setAttribute('aria-busy', 'true');
    this._ahead = true;
    return true;
  }

  drawn(view: ScanView, busy: boolean): void {
    this._drawnView = view;
    const region = this._region;
    if (!this._ahead || !region) return;
    this._ahead = false;
    region.removeAttribute(AHEAD);
    region.setAttribute('aria-busy', String(busy));
  }
}

/** Over the top of the other views, out of their way: the concealed field and its spinner. */
export const fieldAside = StyleSheet.create({
  aside: { position: 'absolute', top: 0, left: 0, right: 0, pointerEvents: 'none' },
}).aside;

/** Mounted once, turned by the compositor: showing it costs a style change. */
export const keepsSpinner = true;

export const hiddenWhenBusy = { dataSet: { busyHides: 'true' } } as ViewProps;
