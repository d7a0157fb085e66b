import { newActionKey } from '@/app/services/action_key';
import type { ScanSlot, SortSlot } from '@/app/services/pallora_records';
import { NOT_CONFIRMED } from '@/app/services/pallora_service';
import { Observable } from '@/lib/observable';
import { BAD_RESPONSE } from '@/net/api_client';
import { ApiException } from '@/net/api_exception';

import { asApiException, type SortingService } from '../shared/sorting_service';
import { alreadySortedSlotCode, type ScanFailKey } from './scan_fail_text';

/**
 * The words of a failed parcel scan: 404, the back end does not know the barcode; 409, the
 * parcel is sorted already; 422, a picked slot that is full or closed; and an answer that does
 * not say what happened: not confirmed.
 */
export function sortFailKey(error: unknown): ScanFailKey {
  if (!(error instanceof ApiException)) return 'requestFailed';
  if (error.code === NOT_CONFIRMED || error.code === BAD_RESPONSE) return 'notConfirmed';
  if (error.statusCode === 404) return 'barcodeNotFound';
  if (error.statusCode === 409) return 'alreadySorted';
  if (error.statusCode === 422 && error.code === 'SLOT_FULL') return 'slotFull';
  if (error.statusCode === 422 && error.code === 'SLOT_CLOSED') return 'slotClosed';
  return 'requestFailed';
}

/**
 * Whether the scan may have reached the back end and been acted on without the app hearing of
 * it: sent again for the same parcel, it goes under the same action key, and the back end
 * answers what it answered the first time.
 */
function outcomeUnknown(error: unknown): boolean {
  if (!(error instanceof ApiException)) return true;
  if (error.statusCode == null || error.statusCode >= 500) return true;
  return error.code === NOT_CONFIRMED || error.code === BAD_RESPONSE;
}

/** A failure that came with no answer of the back end. */
export function noStatus(error: unknown): boolean {
  return !(error instanceof ApiException) || error.statusCode == null;
}

/** A slot whose parcels reach its capacity: offered as full, never sent. */
export function slotIsFull(slot: SortSlot): boolean {
  return slot.capacity != null && slot.sortedCount >= slot.capacity;
}

/** How long what the screen shows waits on the worker, in milliseconds. */
export type ScanTimes = {
  /** A slot shown stays at least this long before the next outcome replaces it. */
  readableMs: number;
  /** A code held for the scan under way is given up after this long. */
  heldMs: number;
  /** A scan whose answer has not come after this long ends as failed. */
  answerMs: number;
};

export const SCAN_TIMES: ScanTimes = { readableMs: 600, heldMs: 5000, answerMs: 6000 };

/** The parcels this device sorted, and into which slot, kept for this many barcodes. */
const SORTED_HERE_KEPT = 200;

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
  /** Whether the device says it has no connection: a scan that did not get through says so. */
  isOffline?: () => boolean;
  /** Told of every outcome after it is shown. */
  onOutcome?: (outcome: ScanOutcome) => void;
  /** A code came while another was already waiting for the scan under way: it is not sent. */
  onRefused?: (code: string) => void;
  /** A code came while the pick list shows: it waits for the pick or "Scan next". */
  onHeldDuringPick?: (code: string) => void;
  /** A held code waited longer than a worker can wait: it is not sent. */
  onHeldGaveUp?: (code: string) => void;
  /** How long the screen waits on the worker; `SCAN_TIMES` by default. */
  times?: ScanTimes;
  /**
   * Runs `redraw` once a frame's worth of waiting (16 ms) has passed and `due` says it is due
   * (asked each time that much has passed and again just before drawing; each no is another
   * frame's worth), and gives back how to call it off; by default in the first frame that begins
   * after it.
   */
  afterAFrame?: (redraw: () => void, due: () => boolean) => () => void;
  /**
   * Draws the busy state of `view` at once where the screen can do so without a redraw, and
   * says whether it did: then the redraw after a frame is left out, and the answer's redraw
   * is the next one.
   */
  drawBusy?: (view: ScanView) => boolean;
}

/** What the screen shows in its card. */
export type ScanView = 'entry' | 'result' | 'pick';

/** One frame at 60 Hz. */
const FRAME_MS = 16;

/**
 * Runs `redraw` from the first frame callback after a frame's worth of time from now, or after
 * as many more as it takes `due` to say it is due (asked then and again in the frame callback):
 * drawn within that frame, not as a task with a frame of its own, and with no frame asked for
 * before then (each would be a frame an answer coming meanwhile has to wait behind).
 */
function frameTimer(redraw: () => void, due: () => boolean): () => void {
  let frame = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const wait = () => {
    const drawIfDue = () => {
      if (due()) redraw();
      else wait();
    };
    timer = setTimeout(() => {
      if (due()) frame = requestAnimationFrame(drawIfDue);
      else wait();
    }, FRAME_MS);
  };
  wait();
  return () => {
    clearTimeout(timer);
    cancelAnimationFrame(frame);
  };
}

/**
 * The scan-to-slot work of one sorting screen: one scan at a time, the slot it answered, or the
 * hub's open slots to pick from when it answered none. A code that comes while a scan (or the
 * pick that follows it) is under way is held, one at most, and sent when that scan is done; a
 * slot shown stays readable until the next answer replaces it, and at least `readableMs`. A scan
 * that waits longer than a worker can (held, or for its answer) ends as failed instead of
 * holding the tab. Starts over whenever the hub changes.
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
  private _waiting: string | null = null;
  private _waitingTimer: ReturnType<typeof setTimeout> | undefined;
  /** The code of the scan under way while the slot before it still shows. */
  private _sending: string | null = null;
  private _cancelRedraw: (() => void) | null = null;
  /** The answer of the scan under way has its headers in; its body is being read. */
  private _answerIn = false;
  /** Counts the scans sent: an answer for one given up is dropped. */
  private _attempt = 0;
  /** When the slot shown was put on screen. */
  private _shownAt = 0;
  /** The scan whose outcome is unknown (no answer, or one that said nothing), with its key. */
  private _unsettled: { code: string; slotId: string | undefined; key: string } | null = null;
  /** The parcels this device sorted, by barcode. */
  private readonly _sortedHere = new Map<string, ScanSlot>();
  private readonly _times: ScanTimes;

  constructor(private readonly _deps: ScanFlowDeps) {
    super();
    this._times = _deps.times ?? SCAN_TIMES;
  }

  get view(): ScanView {
    if (this.result) return 'result';
    return this.pickMode ? 'pick' : 'entry';
  }

  /** The code that waits for the scan under way, if one does. */
  get waitingCode(): string | null {
    return this._waiting;
  }

  /**
   * The next parcel's code while the screen still shows the one before: held for the scan
   * under way, or sent while the slot before it stays readable.
   */
  get nextCode(): string | null {
    return this._waiting ?? (this.result ? this._sending : null);
  }

  /**
   * A code from the field (typed, from a hardware scanner or the camera sheet): scanned at once
   * when nothing is under way, else held until the scan under way (with its pick) is done.
   */
  submit(text: string): void {
    const code = text.trim();
    if (this.hubId == null || code === '') return;
    if (this.busy || this.pickMode) {
      if (this._waiting != null) {
        this._deps.onRefused?.(code);
        return;
      }
      this._hold(code);
      if (this.pickMode && !this.busy) this._deps.onHeldDuringPick?.(code);
      return;
    }
    void this.doScan(code);
  }

  /** A slot picked from the list: sent with the last barcode unless it is full. */
  pick(slot: SortSlot): void {
    if (slotIsFull(slot)) return;
    void this.doScan(this.lastBarcode, slot.id);
  }

  /** Sends one scan, with the picked slot when there is one, and shows its outcome. */
  async doScan(barcode: string, slotId?: string): Promise<void> {
    const code = barcode.trim();
    const hubId = this.hubId;
    if (hubId == null || code === '' || this.busy) return;
    const { isOpen } = this._deps;
    const attempt = ++this._attempt;
    const current = () => isOpen() && hubId === this.hubId && attempt === this._attempt;
    this.busy = true;
    this._answerIn = false;
    if (slotId == null) {
      this.pickMode = false;
      this._sending = code;
    }
    const key = this._keyFor(code, slotId);
    let giveUp: ReturnType<typeof setTimeout> | undefined;
    try {
      const answer = this._deps.service().scan(code, hubId, slotId, {
        actionKey: key,
        onAnswerHeaders: () => {
          this._answerIn = true;
        },
      });
      // The request goes out first. The busy state (the spinner, the field back in place of a
      // result) is drawn only once the answer has taken longer than a frame: drawing it costs
      // more than most answers take, and a spinner shown for less than a frame is not seen.
      this._redrawSoon();
      const noAnswer = new Promise<never>((_ok, fail) => {
        giveUp = setTimeout(() => fail(new NoAnswerInTime()), this._times.answerMs);
      });
      let slot: ScanSlot | null;
      try {
        slot = await Promise.race([answer, noAnswer]);
      } catch (e) {
        const here = this._sortedHere.get(code);
        // Sorted by this device's own try before: the same slot is the answer.
        if (here == null || alreadySortedSlotCode(e) !== here.slotCode) throw e;
        slot = here;
      }
      clearTimeout(giveUp);
      this._unsettled = null;
      if (this._readLeft() > 0) await this._untilRead();
      // A hub change started the screen over; an answer for the old hub has no place on it.
      if (!current()) return;
      if (slot) this._keepSorted(code, slot);
      this._sending = null;
      this.result = slot;
      if (slot) this._shownAt = Date.now();
      this.lastBarcode = code;
      this.pickMode = slot == null;
      this.notifyListeners();
      this._deps.onOutcome?.(
        slot == null ? { kind: 'pick', barcode: code } : { kind: 'slot', barcode: code, slot },
      );
      if (slot == null) await this.loadPickSlots();
    } catch (e) {
      clearTimeout(giveUp);
      if (outcomeUnknown(e)) this._unsettled = { code, slotId, key };
      else this._unsettled = null;
      if (current()) {
        if (this._readLeft() > 0) await this._untilRead();
        if (!current()) return;
        this._failed(code, slotId, e);
      }
    } finally {
      if (isOpen() && attempt === this._attempt) {
        this.busy = false;
        this.notifyListeners();
        this._sendWaiting();
      }
    }
  }

  /**
   * The screen has drawn the slot of `result`: from now on it has to stay readable. (Until the
   * screen says so, it counts from the moment the answer came.)
   */
  resultDrawn(result: ScanSlot): void {
    if (result === this.result) this._shownAt = Date.now();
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

  /**
   * Back to an empty barcode field; a code held for the pick list given up here is sent
   * instead, and the field keeps what it holds.
   */
  reset(): void {
    this.result = null;
    this.pickMode = false;
    this.lastBarcode = '';
    if (this._waiting == null) this._deps.clearField();
    this.notifyListeners();
    this._sendWaiting();
  }

  /** Follows the selected hub: a different one starts the screen over. */
  hubChanged(selectedHubId: string | null): void {
    if (selectedHubId === this.hubId) return;
    this.hubId = selectedHubId;
    // A code read for the hub left behind is not sent to the new one.
    this._dropWaiting();
    this._sending = null;
    this._unsettled = null;
    if (this._deps.isOpen()) this.reset();
  }

  protected override notifyListeners(): void {
    this._cancelRedraw?.();
    this._cancelRedraw = null;
    super.notifyListeners();
  }

  /** The failure of a scan, shown; the result gives way to the field, a pick keeps its list. */
  private _failed(code: string, slotId: string | undefined, error: unknown): void {
    let key: ScanFailKey = error instanceof NoAnswerInTime ? 'scanNoAnswer' : sortFailKey(error);
    // No answer at all (an answer with a status came from the back end, whatever the device says).
    const unanswered = key === 'scanNoAnswer' || (key === 'requestFailed' && noStatus(error));
    if (unanswered && this._deps.isOffline?.()) key = 'scanOffline';
    this._sending = null;
    if (slotId == null) this.result = null;
    this._deps.showError(key, error);
    this._deps.onOutcome?.({ kind: 'failed', barcode: code, key, error });
    // The pick list shows the slot as it is now (full, closed).
    if (slotId != null && (key === 'slotFull' || key === 'slotClosed')) void this.loadPickSlots();
  }

  /** Waits until the slot shown has been up long enough to be read; at once when none shows. */
  private async _untilRead(): Promise<void> {
    // Drawn later than it came, it counts from its drawing.
    for (let left = this._readLeft(); left > 0; left = this._readLeft()) await delay(left);
  }

  /** How long the slot shown has still to stay up to be read; 0 when none shows. */
  private _readLeft(): number {
    if (!this.result) return 0;
    return Math.max(0, this._shownAt + this._times.readableMs - Date.now());
  }

  /** The scan's action key: the unsettled try's for the same parcel and slot, else a new one. */
  private _keyFor(code: string, slotId: string | undefined): string {
    const before = this._unsettled;
    if (before && before.code === code && before.slotId === slotId) return before.key;
    return newActionKey();
  }

  private _keepSorted(code: string, slot: ScanSlot): void {
    this._sortedHere.delete(code);
    this._sortedHere.set(code, slot);
    if (this._sortedHere.size > SORTED_HERE_KEPT) {
      const oldest = this._sortedHere.keys().next();
      if (!oldest.done) this._sortedHere.delete(oldest.value);
    }
  }

  private _hold(code: string): void {
    this._waiting = code;
    this._waitingTimer = setTimeout(() => {
      if (this._waiting !== code) return;
      this._dropWaiting();
      if (!this._deps.isOpen()) return;
      this.notifyListeners();
      this._deps.onHeldGaveUp?.(code);
    }, this._times.heldMs);
    this.notifyListeners();
  }

  private _dropWaiting(): void {
    clearTimeout(this._waitingTimer);
    this._waiting = null;
  }

  private _sendWaiting(): void {
    const code = this._waiting;
    if (code == null || this.busy || this.pickMode) return;
    this._dropWaiting();
    void this.doScan(code);
  }

  private _redrawSoon(): void {
    if (this._cancelRedraw) return;
    const afterAFrame = this._deps.afterAFrame ?? frameTimer;
    this._cancelRedraw = afterAFrame(
      () => {
        this._cancelRedraw = null;
        if (this._deps.drawBusy?.(this.view)) return;
        this.notifyListeners();
      },
      // The answer is in and only its body is still being read: the busy state would show for
      // less than a frame, and drawing it would hold the slot code back. It waits one frame's
      // worth more instead, for a body that is slow to come, and asks for no frame meanwhile:
      // the body's own redraw would have to wait behind it.
      () => {
        if (!this._answerIn) return true;
        this._answerIn = false;
        return false;
      },
    );
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A scan whose answer did not come within the time a worker can wait. */
class NoAnswerInTime extends Error {
  constructor() {
    super('No answer in time');
    this.name = 'NoAnswerInTime';
  }
}
