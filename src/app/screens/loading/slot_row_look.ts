import type { RefObject } from 'react';
import type { View } from 'react-native';

import { useObservedValue } from '@/lib/use_observable';

import type { LoadFlow } from './load_flow';

/** The colours of a picked row: its fill, its mark's ring and the mark's dot. */
export interface PickedColours {
  row: string;
  mark: string;
  dot: string;
}

/** How a slot row shows whether it is the picked one. */
export interface RowLook {
  /** Picked, as the row's own props draw it. */
  on: boolean;
  /** The row's `aria-checked`; absent where the row's elements carry it themselves. */
  checked?: boolean;
  row?: RefObject<View | null>;
  mark?: RefObject<View | null>;
  dot?: RefObject<View | null>;
}

/**
 * Whether the row of `slotId` is the flow's picked slot, drawn by the row: it is drawn again
 * when that changes.
 */
export function usePickedLook(flow: LoadFlow, slotId: string, _colours: PickedColours): RowLook {
  const on = useObservedValue(flow, (f) => f.selectedId === slotId);
  return { on, checked: on };
}
