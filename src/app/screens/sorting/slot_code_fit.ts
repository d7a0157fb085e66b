import { boldTextEms } from '@/lib/bold_text_ems';
import { fontSizes } from '@/lib/theme/scales';

/** The slot code's type size where it fits, the size of its design. */
export const SLOT_CODE_SIZE = fontSizes.slotCode;
/** The smallest size the slot code shrinks to; below it the code wraps instead. */
export const SLOT_CODE_FLOOR = 44;

/** How wide `code` runs at a type size of 1, in em. */
export const slotCodeEms = boldTextEms;

/**
 * The type size at which the whole of `code` fits one line `width` wide: the design's size
 * when it fits, smaller down to the floor when not; at the floor a longer code wraps. Without a
 * width yet (not laid out), the design's size.
 */
export function slotCodeFontSize(code: string, width: number): number {
  if (!(width > 0)) return SLOT_CODE_SIZE;
  const fitting = Math.floor(width / slotCodeEms(code));
  return Math.max(SLOT_CODE_FLOOR, Math.min(SLOT_CODE_SIZE, fitting));
}
