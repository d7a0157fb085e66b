import { Observable } from '@/lib/observable';

import { alreadySortedSlotCode } from '../scan/scan_fail_text';
import type { ScanOutcome } from '../scan/scan_flow';

/** One outcome in the recent scans list. */
export type RecentScan =
  | { barcode: string; kind: 'slot'; slotCode: string }
  | { barcode: string; kind: 'alreadySorted'; slotCode: string | null }
  | { barcode: string; kind: 'notFound' }
  | { barcode: string; kind: 'noSlot' };

/** An outcome as the list keeps it, with a number of its own that keys its row. */
export type KeptScan = RecentScan & { id: number };

/** How many outcomes the list keeps. */
const RECENT_SCANS_KEPT = 5;

/**
 * The last outcomes of the shift on one hub, newest first, so a worker who looked away can check
 * where the previous parcel went. Kept in memory only.
 */
export class RecentScans extends Observable {
  private _entries: readonly KeptScan[] = [];
  private _nextId = 0;

  get entries(): readonly KeptScan[] {
    return this._entries;
  }

  add(entry: RecentScan): void {
    const kept = { ...entry, id: this._nextId++ };
    this._entries = [kept, ...this._entries].slice(0, RECENT_SCANS_KEPT);
    this.notifyListeners();
  }

  clear(): void {
    if (this._entries.length === 0) return;
    this._entries = [];
    this.notifyListeners();
  }
}

/** The list's entry for a scan's outcome; none for a failure of the request. */
export function recentScanOf(outcome: ScanOutcome): RecentScan | null {
  switch (outcome.kind) {
    case 'slot':
      return { barcode: outcome.barcode, kind: 'slot', slotCode: outcome.slot.slotCode };
    case 'pick':
      return { barcode: outcome.barcode, kind: 'noSlot' };
    case 'failed':
      if (outcome.key === 'barcodeNotFound') return { barcode: outcome.barcode, kind: 'notFound' };
      if (outcome.key === 'alreadySorted') {
        return {
          barcode: outcome.barcode,
          kind: 'alreadySorted',
          slotCode: alreadySortedSlotCode(outcome.error),
        };
      }
      return null;
  }
}
