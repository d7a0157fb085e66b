import type { ScanSlot, SortSlot } from '@/app/services/pallora_records';
import { Observable } from '@/lib/observable';
import { ApiException } from '@/net/api_exception';

import { asApiException, type SortingService } from './sorting_service';

/** The text a failed scan shows in the red bar. */
export type ScanFailKey = 'barcodeNotFound' | 'alreadySorted' | 'requestFailed';

/** 404: the back end does not know the barcode; 409: the parcel is sorted already. */
export function scanFailKey(error: unknown): ScanFailKey {
  if (!(error instanceof ApiException)) return 'requestFailed';
  if (error.statusCode === 404) return 'barcodeNotFound';
  if (error.statusCode === 409) return 'alreadySorted';
  return 'requestFailed';
}

/** What one scan came to: the slot shown, the pick list offered, or a failure bar. */
export type ScanOutcome =
  | { kind: 'slot'; barcode: string; slot: ScanSlot }
  | { kind: 'pick'; barcode: string }
  | { kind: 'failed'; barcode: string; key: ScanFailKey; error: unknown };

export interface ScanFlowDeps {
  /** Makes the service for one action; may throw when the session has no clients. */
  service: () => SortingService;
  /** Whether the screen is still open; every step after an awaited call asks first. */
  isOpen: () => boolean;
  /** Empties the barcode field. */
  clearField: () => void;
  /** Raises the red bar of a failed scan; `error` is what the scan failed with. */
  showError: (key: ScanFailKey, error: unknown) => void;
  /** Told of every outcome after it is shown. */
  onOutcome?: (outcome: ScanOutcome) => void;
}

/**
 * The scan-to-slot work of one sorting screen: one scan at a time, the slot it answered, or the
 * hub's open slots to pick from when it answered none. Starts over whenever the hub changes.
 */
export class ScanFlow extends Observable {
  /** The hub the screen works on. */
  hubId: string | null = null;
  /** A scan (with the slot list that may follow it) is under way. */
  busy = false;
  result: ScanSlot | null = null;
  /** The trimmed barcode of the last scan the back end answered. */
  lastBarcode = '';
  /** The back end recommended no slot for `lastBarcode`: the open slots are offered. */
  pickMode = false;
  pickSlots: readonly SortSlot[] = [];
  slotsFailed = false;
  slotsError: ApiException | null = null;

  constructor(private readonly _deps: ScanFlowDeps) {
    super();
  }

  /** Sends one scan, with the picked slot when there is one, and shows its outcome. */
  async doScan(barcode: string, slotId?: string): Promise<void> {
    const code = barcode.trim();
    const hubId = this.hubId;
    if (hubId == null || code === '' || this.busy) return;
    const { isOpen } = this._deps;
    this.busy = true;
    if (slotId == null) this.pickMode = false;
    this.notifyListeners();
    try {
      const slot = await this._deps.service().scan(code, hubId, slotId);
      // A hub change started the screen over; an answer for the old hub has no place on it.
      if (!isOpen() || hubId !== this.hubId) return;
      this.result = slot;
      this.lastBarcode = code;
      this.pickMode = slot == null;
      this.notifyListeners();
      this._deps.onOutcome?.(
        slot == null ? { kind: 'pick', barcode: code } : { kind: 'slot', barcode: code, slot },
      );
      if (slot == null) await this.loadPickSlots();
    } catch (e) {
      if (isOpen() && hubId === this.hubId) {
        const key = scanFailKey(e);
        this._deps.showError(key, e);
        this._deps.onOutcome?.({ kind: 'failed', barcode: code, key, error: e });
      }
    } finally {
      if (isOpen()) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }

  /** Loads the open slots of the hub; the list shown stays until the answer replaces it. */
  async loadPickSlots(): Promise<void> {
    const hubId = this.hubId;
    if (hubId == null) return;
    const { isOpen } = this._deps;
    this.slotsFailed = false;
    this.slotsError = null;
    this.notifyListeners();
    try {
      const answer = await this._deps.service().fetchSlots(hubId);
      if (!isOpen() || hubId !== this.hubId) return;
      this.pickSlots = answer.slots.filter((s) => s.status === 'open');
    } catch (e) {
      if (!isOpen() || hubId !== this.hubId) return;
      this.slotsFailed = true;
      this.slotsError = asApiException(e);
    }
    this.notifyListeners();
  }

  /** Back to an empty barcode field. */
  reset(): void {
    this.result = null;
    this.pickMode = false;
    this.lastBarcode = '';
    this._deps.clearField();
    this.notifyListeners();
  }

  /** Follows the selected hub: a different one starts the screen over. */
  hubChanged(selectedHubId: string | null): void {
    if (selectedHubId === this.hubId) return;
    this.hubId = selectedHubId;
    if (this._deps.isOpen()) this.reset();
  }
}
