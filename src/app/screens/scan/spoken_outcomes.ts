import type { Strings } from '@/app/l10n/strings';

import { alreadySortedSlotCode } from './scan_fail_text';
import type { ScanOutcome } from './scan_flow';

/**
 * What the voice says for a scan's outcome: the slot as the language says a code clearly, a
 * plea to choose one when the back end recommends none, and the words of a failure, with the
 * slot an already-sorted parcel went into when the back end names it. Route and zone are left
 * out: the slot is what the worker acts on.
 */
export function scanUtterance(s: Strings, outcome: ScanOutcome): string {
  switch (outcome.kind) {
    case 'slot':
      return s.spokenSlot(outcome.slot.slotCode);
    case 'pick':
      return s.chooseSlotSpoken;
    case 'failed': {
      const slotCode =
        outcome.key === 'alreadySorted' ? alreadySortedSlotCode(outcome.error) : null;
      return slotCode == null ? s[outcome.key] : s.alreadySortedInSlot(s.spokenSlot(slotCode));
    }
  }
}
