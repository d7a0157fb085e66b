import type { Strings } from '@/app/l10n/strings';
import { OTHER_REASON, REASON_COUNT } from '@/app/l10n/texts_reasons';
import type { Outbox, OutboxEntry } from '@/app/services/outbox/outbox';
import { asExceptionSent, EXCEPTION_KIND } from '@/app/services/outbox/report_senders';
import type { ExceptionPhoto, SortExceptionItem } from '@/app/services/pallora_records';
import { Observable } from '@/lib/observable';
import type { ImagePicker, PhotoSource } from '@/platform/image_picker/image_picker';
import { OutboxStoreFullError } from '@/platform/outbox_store/outbox_store';

import { refusalText, savedText } from '../shared/outbox_status';
import type { SortingService } from '../shared/sorting_service';
import type { HubFollower } from '../shared/use_follow_hub';

/** Photos one report may carry. */
export const MAX_PHOTOS = 5;
export { OTHER_REASON, REASON_COUNT };

/** The report submitted last from the screen, with the photos the back end holds for it. */
export interface LastReport {
  readonly barcode: string;
  readonly hubId: string;
  /** As it was sent. */
  readonly reason: string;
  readonly photos: readonly ExceptionPhoto[];
  /** The id the back end gave it; empty until it is known. */
  readonly exceptionId: string;
  /** The outbox entry it is sent from, while it has not gone in full. */
  readonly entryId?: string;
}

/** The outbox as the exception page uses it. */
type ReportOutbox = Pick<
  Outbox,
  | 'add'
  | 'flush'
  | 'remove'
  | 'onSent'
  | 'claim'
  | 'wasSent'
  | 'entries'
  | 'sendingId'
  | 'photoUriOf'
  | 'online'
  | 'addListener'
  | 'removeListener'
>;

/** Texts for a report that could not be kept on the device. */
function notKeptText(s: Strings, error: unknown): string {
  return error instanceof OutboxStoreFullError ? s.outboxStoreFull : s.requestFailed;
}

export interface ExceptionFlowDeps {
  service: () => SortingService;
  isOpen: () => boolean;
  texts: () => Strings;
  /** The barcode field. */
  barcode: { readonly text: string; clear(): void };
  picker: ImagePicker;
  /** Asks camera or gallery; undefined when the worker closed the question. */
  chooseSource: () => Promise<PhotoSource | undefined>;
  showError: (text: string) => void;
  showSuccess: (text: string) => void;
  /** Keeps every report on the device and sends it from there. */
  outbox: ReportOutbox;
  /** Told of today's exceptions at the hub each time the back end's list of them comes. */
  onReviewed?: (items: readonly SortExceptionItem[]) => void;
}

/**
 * The exception report of one open page: the form (reason and up to five photos), the report
 * kept on the device with its photos the moment it is submitted and sent from there by the
 * outbox (so closing the page loses nothing), what became of it, and today's exceptions at the
 * hub with their photos.
 */
export class ExceptionFlow extends Observable implements HubFollower {
  hubId: string | null = null;
  reasonIndex = 0;
  freeReason = '';
  /** Local files for the next report, in the order added. */
  photos: readonly string[] = [];
  submitting = false;
  lastReport: LastReport | null = null;
  reviewItems: readonly SortExceptionItem[] = [];
  reviewFailed = false;
  expandedId: string | null = null;
  readonly reviewPhotos = new Map<string, readonly ExceptionPhoto[]>();
  readonly reviewPhotoFailures = new Set<string>();

  constructor(private readonly _deps: ExceptionFlowDeps) {
    super();
  }

  /** The last report's entry, while it is in the outbox. */
  private get _lastEntry(): OutboxEntry | undefined {
    const entryId = this.lastReport?.entryId;
    return entryId == null ? undefined : this._deps.outbox.entries.find((e) => e.id === entryId);
  }

  /** The last report is being sent from the outbox. */
  get uploading(): boolean {
    const entryId = this.lastReport?.entryId;
    return entryId != null && this._deps.outbox.sendingId === entryId;
  }

  /** Exception reports in the outbox, oldest first, the last one's among them until it went. */
  get waiting(): readonly OutboxEntry[] {
    return this._deps.outbox.entries.filter((e) => e.kind === EXCEPTION_KIND);
  }

  /**
   * Follows the outbox while the page is open: redraws as it changes, and a report it sent
   * updates the last-report card and the day's list. Returns the function that stops it.
   */
  connect(): () => void {
    const { outbox } = this._deps;
    const redraw = () => this.notifyListeners();
    outbox.addListener(redraw);
    const stopSent = outbox.onSent((entry, answer) => {
      if (!this._deps.isOpen() || entry.kind !== EXCEPTION_KIND) return;
      const report = this.lastReport;
      if (report?.entryId === entry.id) {
        const sent = asExceptionSent(answer);
        this.lastReport = {
          ...report,
          photos: sent?.photos ?? report.photos,
          exceptionId: sent?.exceptionId ?? report.exceptionId,
          entryId: entry.photos.every((p) => p.state === 'sent') ? undefined : entry.id,
        };
      }
      void this.loadReview();
    });
    return () => {
      outbox.removeListener(redraw);
      stopSent();
    };
  }

  /** Deletes a waiting report from the device. */
  async deleteWaiting(entryId: string): Promise<void> {
    await this._deps.outbox.remove(entryId);
  }

  /** The reason as it goes to the back end: the worker's own words for "other", else its name. */
  get reason(): string {
    const s = this._deps.texts();
    const free = this.freeReason.trim();
    if (this.reasonIndex === OTHER_REASON && free !== '') return free;
    return s.reasonName(this.reasonIndex);
  }

  selectReason(index: number): void {
    if (index === this.reasonIndex || index < 0 || index >= REASON_COUNT) return;
    this.reasonIndex = index;
    this.notifyListeners();
  }

  setFreeReason(text: string): void {
    if (text === this.freeReason) return;
    this.freeReason = text;
    this.notifyListeners();
  }

  removePhoto(index: number): void {
    if (index < 0 || index >= this.photos.length) return;
    this.photos = this.photos.filter((_, i) => i !== index);
    this.notifyListeners();
  }

  async pickPhoto(): Promise<void> {
    if (this.photos.length >= MAX_PHOTOS) return;
    const { isOpen } = this._deps;
    const source = await this._deps.chooseSource();
    if (source === undefined || !isOpen()) return;
    let files: string[] | null;
    try {
      files = await this._deps.picker.pick(source, source === 'gallery');
    } catch {
      return; // The picker could not open; nothing was picked.
    }
    if (!files?.length || !isOpen()) return;
    this.photos = [...this.photos, ...files].slice(0, MAX_PHOTOS);
    this.notifyListeners();
  }

  /**
   * Keeps the report with its photos in the outbox and frees the form for the next parcel; then
   * tells what became of it once the outbox's first try ends: recorded, recorded without some
   * photos, refused (and why), or saved to go later. When the device cannot keep it, the worker
   * is told and the form keeps everything.
   */
  async submit(): Promise<void> {
    const barcode = this._deps.barcode.text.trim();
    const hubId = this.hubId;
    if (hubId == null || barcode === '' || this.submitting) return;
    const { isOpen, texts, outbox } = this._deps;
    const reason = this.reason;
    const files = this.photos;
    this.submitting = true;
    this.notifyListeners();
    let entry: OutboxEntry;
    try {
      entry = await outbox.add(EXCEPTION_KIND, { barcode, hubId, reason }, files);
    } catch (e) {
      if (!isOpen()) return;
      this._deps.showError(notKeptText(texts(), e));
      this.submitting = false;
      this.notifyListeners();
      return;
    }
    const release = outbox.claim(entry.id);
    try {
      if (isOpen()) {
        this.lastReport = {
          barcode,
          hubId,
          reason,
          photos: [],
          exceptionId: '',
          entryId: entry.id,
        };
        this._clearForm();
        this.photos = this.photos.filter((f) => !files.includes(f));
        this.submitting = false;
        this.notifyListeners();
      }
      await outbox.flush();
    } finally {
      release();
    }
    if (isOpen()) await this._tellOutcome(entry.id);
  }

  private async _tellOutcome(entryId: string): Promise<void> {
    const s = this._deps.texts();
    const { outbox, isOpen } = this._deps;
    const entry = outbox.entries.find((e) => e.id === entryId);
    if (entry?.refused?.partly) {
      this._deps.showError(s.exceptionPartlySent);
    } else if (entry?.refused) {
      this._deps.showError(refusalText(s, entry.kind, entry.refused));
    } else if (entry) {
      this._deps.showSuccess(savedText(s, entry, this._deps.outbox.online));
    } else if ((await outbox.wasSent(entryId)) && isOpen()) {
      this._deps.showSuccess(s.exceptionDone);
    }
  }

  private _clearForm(): void {
    this._deps.barcode.clear();
    this.freeReason = '';
    this.reasonIndex = 0;
  }

  async loadReview(): Promise<void> {
    const hubId = this.hubId;
    if (hubId == null) return;
    const { isOpen } = this._deps;
    this.reviewFailed = false;
    this.notifyListeners();
    try {
      const result = await this._deps.service().fetchSlots(hubId);
      if (!isOpen() || hubId !== this.hubId) return;
      this.reviewItems = result.exceptions;
      this._deps.onReviewed?.(result.exceptions);
    } catch {
      if (!isOpen() || hubId !== this.hubId) return;
      this.reviewFailed = true;
    }
    this.notifyListeners();
  }

  /** Opens one review item (loading its photos the first time) or closes the open one. */
  toggleReview(item: SortExceptionItem): void {
    if (this.expandedId === item.id) {
      this.expandedId = null;
      this.notifyListeners();
      return;
    }
    this.expandedId = item.id;
    this.notifyListeners();
    if (!this.reviewPhotos.has(item.id) && !this.reviewPhotoFailures.has(item.id)) {
      void this.loadReviewPhotos(item);
    }
  }

  async loadReviewPhotos(item: SortExceptionItem): Promise<void> {
    const { isOpen } = this._deps;
    try {
      const photos = await this._deps.service().fetchExceptionPhotos(item.id);
      if (!isOpen()) return;
      this.reviewPhotos.set(item.id, photos);
    } catch {
      if (!isOpen()) return;
      this.reviewPhotoFailures.add(item.id);
    }
    this.notifyListeners();
  }

  async retryReviewPhotos(item: SortExceptionItem): Promise<void> {
    this.reviewPhotoFailures.delete(item.id);
    this.reviewPhotos.delete(item.id);
    this.notifyListeners();
    await this.loadReviewPhotos(item);
  }

  start(hubId: string | null): void {
    this.hubId = hubId;
    if (hubId != null) void this.loadReview();
  }

  /** Follows the selected hub: the review list is loaded anew for another hub. */
  hubChanged(selectedHubId: string | null): void {
    if (selectedHubId === this.hubId) return;
    this.hubId = selectedHubId;
    if (this._deps.isOpen() && selectedHubId != null) void this.loadReview();
  }
}
