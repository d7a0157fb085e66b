import type { Strings } from '@/app/l10n/strings';
import { newActionKey } from '@/app/services/action_key';
import type { SortSlot } from '@/app/services/pallora_records';
import { NOT_CONFIRMED } from '@/app/services/pallora_service';
import { Observable } from '@/lib/observable';
import { BAD_RESPONSE } from '@/net/api_client';
import { ApiException } from '@/net/api_exception';

import { noStatus } from '../scan/scan_flow';
import type { SortingService } from '../shared/sorting_service';
import type { HubFollower } from '../shared/use_follow_hub';

/** Where the slot list of the loading screen stands. */
export type SlotsState = 'idle' | 'loading' | 'ready' | 'failed';

export interface LoadFlowDeps {
  /** Makes the service for one action; may throw when the session has no clients. */
  service: () => SortingService;
  /** Whether the screen is still open; every step after an awaited call asks first. */
  isOpen: () => boolean;
  /** The texts of the worker's language at this moment. */
  texts: () => Strings;
  showError: (text: string) => void;
  /** Whether the device says it has no connection: a load that did not get through says so. */
  isOffline?: () => boolean;
  showSuccess: (text: string) => void;
  /** Told when a typed or scanned code picked its slot. */
  onSlotPicked?: () => void;
  /** Told of every pick of a slot, from the list or by its code, also of the one picked already. */
  onSelected?: (slot: SortSlot) => void;
  /**
   * Told when a slot's parcels were confirmed loaded, with the count the back end gave and the
   * action key the load went under (the same for every try of one load).
   */
  onLoaded?: (slot: SortSlot, count: number, actionKey: string) => void;
}

/** "R01 · North" from the route and zone a slot has; "" when it has neither. */
export function slotDetail(slot: SortSlot): string {
  return [slot.routeNo, slot.zone].filter((part) => part != null).join(' · ');
}

/** "12 / 40" for a slot with a capacity, "12" without. */
export function slotFillText(slot: SortSlot): string {
  return slot.capacity == null
    ? String(slot.sortedCount)
    : `${slot.sortedCount} / ${slot.capacity}`;
}

/** A load the back end may have done without the app hearing what came of it. */
function loadUnknown(error: unknown): boolean {
  if (!(error instanceof ApiException)) return true;
  if (error.statusCode == null || error.statusCode >= 500) return true;
  return error.code === NOT_CONFIRMED || error.code === BAD_RESPONSE;
}

/** An answer that came but did not say how many parcels were loaded. */
function notConfirmed(error: unknown): boolean {
  return (
    error instanceof ApiException && (error.code === NOT_CONFIRMED || error.code === BAD_RESPONSE)
  );
}

/**
 * The loading work of one screen: the hub's slots that are not closed, a slot picked from the
 * list or by its code, and one load confirmation at a time. Follows the selected hub.
 */
export class LoadFlow extends Observable implements HubFollower {
  /** The hub the screen works on. */
  hubId: string | null = null;
  slotsState: SlotsState = 'idle';
  slots: readonly SortSlot[] = [];
  selectedId: string | null = null;
  /** A load confirmation is under way. */
  busy = false;
  /** The confirmation whose outcome is unknown, with its action key: a new try goes under it. */
  private _unsettled: { slotId: string; key: string } | null = null;

  constructor(private readonly _deps: LoadFlowDeps) {
    super();
  }

  /** The picked slot while it is in the list. */
  get selected(): SortSlot | null {
    return this.slots.find((slot) => slot.id === this.selectedId) ?? null;
  }

  /** The confirm button's label, with the picked slot's code and parcel count. */
  confirmLabel(s: Strings): string {
    const slot = this.selected;
    return slot ? `${s.confirmLoad} — ${slot.slotCode} (${slot.sortedCount})` : s.confirmLoad;
  }

  select(id: string): void {
    if (id !== this.selectedId) {
      this.selectedId = id;
      this.notifyListeners();
    }
    const slot = this.selected;
    if (slot) this._deps.onSelected?.(slot);
  }

  /**
   * Loads the list again; the pick is cleared, unless `keepPick` asks to pick the same slot
   * again when it is still listed.
   */
  async loadSlots(keepPick = false): Promise<void> {
    const hubId = this.hubId;
    if (hubId == null) return;
    const picked = keepPick ? this.selectedId : null;
    this.slotsState = 'loading';
    this.selectedId = null;
    this.notifyListeners();
    try {
      const result = await this._deps.service().fetchSlots(hubId);
      // An answer for a hub the screen has left has no place on it.
      if (!this._deps.isOpen() || hubId !== this.hubId) return;
      this.slots = result.slots.filter((slot) => slot.status !== 'closed');
      this.slotsState = 'ready';
      if (picked != null && this.slots.some((slot) => slot.id === picked)) this.selectedId = picked;
    } catch {
      if (!this._deps.isOpen() || hubId !== this.hubId) return;
      this.slotsState = 'failed';
    }
    this.notifyListeners();
  }

  /** Picks the slot whose code was typed or scanned, ignoring case and blanks around it. */
  scanSlot(text: string): void {
    const code = text.trim().toLowerCase();
    if (code === '') return;
    // Only the list on screen counts: while it reloads, or after a reload failed, the slots in
    // memory may be another hub's.
    const slot =
      this.slotsState === 'ready'
        ? this.slots.find((s) => s.slotCode.toLowerCase() === code)
        : undefined;
    if (slot) {
      this.select(slot.id);
      this._deps.onSlotPicked?.();
    } else {
      this._deps.showError(this._deps.texts().slotNotFound);
    }
  }

  async confirmLoad(): Promise<void> {
    const slot = this.selected;
    if (slot == null || this.busy) return;
    const { isOpen, texts } = this._deps;
    this.busy = true;
    this.notifyListeners();
    const before = this._unsettled;
    const actionKey = before?.slotId === slot.id ? before.key : newActionKey();
    try {
      const count = await this._deps.service().load(slot.id, { actionKey });
      this._unsettled = null;
      if (!isOpen()) return;
      this._deps.showSuccess(`${slot.slotCode} · ${count} ${texts().packagesLoaded}`);
      this._deps.onLoaded?.(slot, count, actionKey);
      this.slots = this.slots.filter((s) => s.id !== slot.id);
      // A slot picked while this one was being confirmed stays picked.
      if (this.selectedId === slot.id) this.selectedId = null;
    } catch (e) {
      this._unsettled = loadUnknown(e) ? { slotId: slot.id, key: actionKey } : null;
      if (!isOpen()) return;
      if (notConfirmed(e)) {
        this._deps.showError(texts().notConfirmed);
        // What the slots hold now is on the back end: the list shows it, the slot still picked
        // while it is listed (not loaded after all).
        void this.loadSlots(true);
      } else if (noStatus(e) && this._deps.isOffline?.()) {
        this._deps.showError(texts().loadOffline);
      } else {
        this._deps.showError(texts().requestFailed);
      }
    } finally {
      if (isOpen()) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }

  /** The screen's first look at the hub. */
  start(hubId: string | null): void {
    this.hubId = hubId;
    if (hubId != null) void this.loadSlots();
  }

  /** Follows the selected hub: another hub reloads the list, no hub empties it. */
  hubChanged(selectedHubId: string | null): void {
    if (selectedHubId === this.hubId) return;
    this.hubId = selectedHubId;
    if (!this._deps.isOpen()) return;
    if (selectedHubId == null) {
      this.slots = [];
      this.selectedId = null;
      this.slotsState = 'idle';
      this.notifyListeners();
    } else {
      void this.loadSlots();
    }
  }
}
