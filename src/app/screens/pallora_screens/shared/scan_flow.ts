import type { ScanSlot, SortSlot } from '@/app/services/pallora_records';
import { Observable } from '@/lib/observable';
import { ApiException } from '@/net/api_exception';

import { asApiException, type SortingService } from './sorting_service';

/** The text a failed scan shows in the red bar. */
export type ScanFailKey = 'barcodeNotFound' | 'alreadySorted' | 'requestFailed';

/** 404: the back end does not know the barcode; 409: the parcel is sorted already. */
function scanFailKey(error: unknown): ScanFailKey {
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
  /** A code came while another was already waiting for the scan under way: it is not sent. */
  onRefused?: (code: string) => void;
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
 * pick that follows it) is under way waits, one at most, and is sent when that scan is done.
 * Starts over whenever the hub changes.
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
  private _cancelRedraw: (() => void) | null = null;
  /** The answer of the scan under way has its headers in; its body is being read. */
  private _answerIn = false;

  constructor(private readonly _deps: ScanFlowDeps) {
    super();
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
   * A code from the field (typed, from a hardware scanner or the camera sheet): scanned at once
   * when nothing is under way, else kept until the scan under way (with its pick) is done.
   */
  submit(text: string): void {
    const code = text.trim();
    if (this.hubId == null || code === '') return;
    if (this.busy || this.pickMode) {
      if (this._waiting == null) this._waiting = code;
      else this._deps.onRefused?.(code);
      return;
    }
    this._scanFromField(code);
  }

  /** Sends one scan, with the picked slot when there is one, and shows its outcome. */
  async doScan(barcode: string, slotId?: string): Promise<void> {
    const code = barcode.trim();
    const hubId = this.hubId;
    if (hubId == null || code === '' || this.busy) return;
    const { isOpen } = this._deps;
    this.busy = true;
    this._answerIn = false;
    if (slotId == null) this.pickMode = false;
    try {
      const answer = this._deps.service().scan(code, hubId, slotId, {
        onAnswerHeaders: () => {
          this._answerIn = true;
        },
      });
      // The request goes out first. The busy state (the spinner, the field back in place of a
      // result) is drawn only once the answer has taken longer than a frame: drawing it costs
      // more than most answers take, and a spinner shown for less than a frame is not seen.
      this._redrawSoon();
      const slot = await answer;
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
        this._sendWaiting();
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

  /**
   * Back to an empty barcode field; a code waiting for the pick list given up here is sent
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
    this._waiting = null;
    if (this._deps.isOpen()) this.reset();
  }

  protected override notifyListeners(): void {
    this._cancelRedraw?.();
    this._cancelRedraw = null;
    super.notifyListeners();
  }

  /** A new scan from the field: the result or pick list shown before gives way to it. */
  private _scanFromField(code: string): void {
    this.result = null;
    void this.doScan(code);
  }

  private _sendWaiting(): void {
    const code = this._waiting;
    if (code == null || this.busy || this.pickMode) return;
    this._waiting = null;
    this._scanFromField(code);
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
