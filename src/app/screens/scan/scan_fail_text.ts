import type { Strings } from '@/app/l10n/strings';
import { ApiException } from '@/net/api_exception';

/** The text a failed scan shows in the red bar. */
export type ScanFailKey =
  | 'barcodeNotFound'
  | 'alreadySorted'
  | 'slotFull'
  | 'slotClosed'
  | 'notConfirmed'
  | 'scanNoAnswer'
  | 'scanOffline'
  | 'requestFailed';

/**
 * The code of the slot an already-sorted parcel went into, when the back end's 409 answer names
 * it ("slot_code" in its details), else null.
 */
export function alreadySortedSlotCode(error: unknown): string | null {
  if (!(error instanceof ApiException) || error.statusCode !== 409) return null;
  const details = error.details;
  if (typeof details !== 'object' || details === null) return null;
  const code = (details as Record<string, unknown>).slot_code;
  return typeof code === 'string' && code.trim() !== '' ? code.trim() : null;
}

/**
 * The red bar's text for a failed scan: the text of its key, and for a parcel already sorted the
 * slot it went into when the back end says so, so a scan repeated after a lost answer still
 * tells the worker where the parcel belongs.
 */
export function scanFailText(s: Strings, key: ScanFailKey, error: unknown): string {
  const slotCode = key === 'alreadySorted' ? alreadySortedSlotCode(error) : null;
  return slotCode == null ? s[key] : s.alreadySortedInSlot(slotCode);
}
