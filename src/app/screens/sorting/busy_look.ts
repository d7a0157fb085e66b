import type { View, ViewProps, ViewStyle } from 'react-native';

import type { ScanView } from '../scan/scan_flow';

/**
 * The busy state of a scan drawn ahead of the redraw that would draw it. Here nothing is drawn
 * ahead: the scan redraws once it has waited a frame, as React draws every other state.
 */
export class BusyLook {
  /** Takes the element of the scan's region. */
  readonly region = (_view: View | null): void => {};

  /** Draws the busy state of `view` at once, without a redraw; false when it draws nothing. */
  show(_view: ScanView): boolean {
    return false;
  }

  /** React has drawn `view` (busy or not): anything drawn ahead gives way to it. */
  drawn(_view: ScanView, _busy: boolean): void {}
}

/** Where the field (with its spinner) goes while another view shows: in its place here. */
export const fieldAside: ViewStyle | undefined = undefined;

/** Whether the scan's spinner stays mounted while not shown (not here: it steps by redraws). */
export const keepsSpinner = false;

/** What marks a view the busy state drawn ahead hides. */
export const hiddenWhenBusy: ViewProps = {};
