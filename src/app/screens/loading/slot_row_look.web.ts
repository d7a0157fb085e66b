import { useLayoutEffect, useRef } from 'react';
import type { View } from 'react-native';

import type { LoadFlow } from './load_flow';
import type { PickedColours, RowLook } from './slot_row_look';

export type { PickedColours, RowLook } from './slot_row_look';

/** The page's own elements of a slot row. */
export interface RowElements {
  row: HTMLElement;
  mark: HTMLElement;
  dot: HTMLElement;
}

/**
 * Shows the row picked or not on its elements: its `aria-checked`, and the picked colours over
 * the ones its styles give it when not picked.
 */
export function showPicked(elements: RowElements, on: boolean, colours: PickedColours): void {
  elements.row.setAttribute('aria-checked', String(on));
  elements.row.style.backgroundColor = on ? colours.row : '';
  elements.mark.style.borderColor = on ? colours.mark : '';
  elements.dot.style.backgroundColor = on ? colours.dot : '';
}

/**
 * Keeps the row of `slotId` showing whether it is the flow's picked slot, from now until the
 * undo it returns.
 */
export function followPicked(
  flow: LoadFlow,
  slotId: string,
  elements: RowElements,
  colours: PickedColours,
): () => void {
  let on: boolean | null = null;
  const show = () => {
    const now = flow.selectedId === slotId;
    if (now === on) return;
    on = now;
    showPicked(elements, now, colours);
  };
  show();
  flow.addListener(show);
  return () => flow.removeListener(show);
}

/**
 * Whether the row of `slotId` is the flow's picked slot, in the browser shown on the row's own
 * elements, the way the scan field holds its text: a pick sets two rows' attributes and colours
 * with no redraw (React drawing two rows again was most of the time a phone-speed CPU took from
 * a slot's Enter to its frame). The row's props always draw it not picked, and carry no
 * `aria-checked`, so a redraw for anything else leaves what is shown here alone.
 */
export function usePickedLook(flow: LoadFlow, slotId: string, colours: PickedColours): RowLook {
  const row = useRef<View>(null);
  const mark = useRef<View>(null);
  const dot = useRef<View>(null);
  const { row: rowColour, mark: markColour, dot: dotColour } = colours;
  useLayoutEffect(() => {
    // On the web a view's instance is the page's own element.
    const [r, m, d] = [row, mark, dot].map((ref) => ref.current as unknown as HTMLElement | null);
    if (!r || !m || !d) return;
    return followPicked(
      flow,
      slotId,
      { row: r, mark: m, dot: d },
      { row: rowColour, mark: markColour, dot: dotColour },
    );
  }, [flow, slotId, rowColour, markColour, dotColour]);
  return { on: false, row, mark, dot };
}
