import type { Strings } from '@/app/l10n/strings';
import type { Outbox, OutboxEntry } from '@/app/services/outbox/outbox';
import { isRefusal } from '@/app/services/outbox/outbox_failure';
import { asExceptionSent, EXCEPTION_KIND } from '@/app/services/outbox/report_senders';
import type { ExceptionPhoto, SortExceptionItem } from '@/app/services/pallora_records';
import { Observable } from '@/lib/observable';
import type { ImagePicker, PhotoSource } from '@/platform/image_picker/image_picker';
import { OutboxStoreFullError } from '@/platform/outbox_store/outbox_store';

// 404 and 409 mean the same for a report as for a scan.
import { scanFailKey } from '../shared/scan_flow';
import type { SortingService } from '../shared/sorting_service';
import type { HubFollower } from '../shared/use_follow_hub';

/** Photos one report may carry. */
export const MAX_PHOTOS = 5;
/** Index of the reason whose text the worker may write. */
export const OTHER_REASON = 4;
export const REASON_COUNT = 5;

/** The report sent last from the screen, with the photos the back end holds for it. */
export interface LastReport {
  readonly barcode: string;
  readonly hubId: string;
  /** As it was sent. */
  readonly reason: string;
  readonly photos: readonly ExceptionPhoto[];
  /** The id the back end gave it. */
  readonly exceptionId: string;
  /** Its photos whose upload failed and that the device could not keep in the outbox. */
  readonly pending: readonly string[];
  /** The outbox entry holding its photos still to upload, when there is one. */
  readonly entryId?: string;
}

/** The outbox as the exception page uses it. */
type ReportOutbox = Pick<
  Outbox,
  | 'add'
  | 'flush'
  | 'remove'
  | 'onSent'
  | 'entries'
  | 'sendingId'
  | 'photoUriOf'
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
  /** Keeps what could not be sent until it can be. */
  outbox: ReportOutbox;
}

/**
 * The exception report of one open page: the form (reason and up to five photos), the report as
 * one request with its photos uploaded one by one afterwards, the photos that failed kept for a
 * retry, and today's exceptions at the hub with their photos.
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

  private _uploadsRunning = 0;
  /** Upload runs go one after another, never side by side. */
  private _uploads: Promise<unknown> = Promise.resolve();

  constructor(private readonly _deps: ExceptionFlowDeps) {
    super();
  }

  /** Photos of the last report are on their way, from this page or from the outbox. */
  get uploading(): boolean {
    const entryId = this.lastReport?.entryId;
    return this._uploadsRunning > 0 || (entryId != null && this._deps.outbox.sendingId === entryId);
  }

  /** Files of the last report whose upload failed: kept in the outbox, or else on this page. */
  get pending(): readonly string[] {
    const report = this.lastReport;
    if (!report) return [];
    if (report.entryId == null) return report.pending;
    const entry = this._deps.outbox.entries.find((e) => e.id === report.entryId);
    return entry ? entry.photos.filter((p) => p.state !== 'sent').map((p) => p.key) : [];
  }

  /** Exception reports waiting in the outbox, oldest first; the last report's photos aside. */
  get waiting(): readonly OutboxEntry[] {
    const shown = this.lastReport?.entryId;
    return this._deps.outbox.entries.filter((e) => e.kind === EXCEPTION_KIND && e.id !== shown);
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
        this.lastReport = { ...report, photos: sent?.photos ?? report.photos, entryId: undefined };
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

  async submit(): Promise<void> {
    const barcode = this._deps.barcode.text.trim();
    const hubId = this.hubId;
    if (hubId == null || barcode === '' || this.submitting) return;
    const { isOpen, texts } = this._deps;
    const reason = this.reason;
    const startedAt = Date.now();
    this.submitting = true;
    this.notifyListeners();
    let exceptionId: string;
    try {
      exceptionId = await this._deps.service().reportException(barcode, hubId, reason);
    } catch (e) {
      if (!isOpen()) return;
      if (isRefusal(e)) {
        this._deps.showError(texts()[scanFailKey(e)]);
        this.submitting = false;
        this.notifyListeners();
        return;
      }
      await this._keepForLater(barcode, hubId, reason, startedAt);
      return;
    }
    if (!isOpen()) return;
    // An answer without an id cannot carry photos: the report may be stored, so the outbox finds it.
    if (exceptionId === '') {
      await this._keepForLater(barcode, hubId, reason, startedAt);
      return;
    }
    const report: LastReport = { barcode, hubId, reason, photos: [], exceptionId, pending: [] };
    this.lastReport = report;
    this._clearForm();
    this.notifyListeners();
    this._deps.showSuccess(texts().exceptionDone);

    const files = this.photos;
    this.photos = [];
    this.submitting = false;
    this.notifyListeners();

    if (files.length > 0) {
      const finished = await this._upload(report, files);
      if (!finished) return;
    }
    await this.loadReview();
  }

  /** Sends the photos of the last report that failed, without reporting the parcel again. */
  async retryPending(): Promise<void> {
    const report = this.lastReport;
    if (report == null || this.pending.length === 0 || this.uploading) return;
    if (report.entryId != null) {
      await this._deps.outbox.flush();
      return;
    }
    await this._upload(report, report.pending);
  }

  private _clearForm(): void {
    this._deps.barcode.clear();
    this.freeReason = '';
    this.reasonIndex = 0;
  }

  /**
   * The report did not get through and was not refused: it goes into the outbox with its photos
   * and the form is free for the next parcel. When the device cannot keep it, the worker is told
   * and the form keeps everything.
   */
  private async _keepForLater(barcode: string, hubId: string, reason: string, startedAt: number) {
    const { isOpen, texts } = this._deps;
    const files = this.photos;
    try {
      await this._deps.outbox.add(EXCEPTION_KIND, { barcode, hubId, reason }, files, {
        createdAt: startedAt,
      });
    } catch (e) {
      if (!isOpen()) return;
      this._deps.showError(notKeptText(texts(), e));
      this.submitting = false;
      this.notifyListeners();
      return;
    }
    if (!isOpen()) return;
    this._clearForm();
    this.photos = this.photos.filter((f) => !files.includes(f));
    this.submitting = false;
    this.notifyListeners();
    this._deps.showSuccess(texts().outboxSaved);
  }

  /**
   * Uploads `files` one by one against the report's exception, after any upload run still going.
   * Files that fail go into the outbox with their report, whichever report is the last by then,
   * so none is dropped when the next report follows; the outcome lands on the last-report card
   * while `report` is still the last report. False when the page closed meanwhile.
   */
  private _upload(report: LastReport, files: readonly string[]) {
    const { isOpen } = this._deps;
    this._uploadsRunning++;
    this.notifyListeners();
    const run = async (): Promise<boolean> => {
      let current = report.photos;
      const failed: string[] = [];
      // Photos the back end confirmed outside the outbox: those it held before, and each success.
      let confirmed = report.photos.length;
      for (const file of files) {
        try {
          current = await this._deps.service().uploadExceptionPhoto(report.exceptionId, file);
          confirmed++;
        } catch {
          failed.push(file);
        }
        if (!isOpen()) {
          this._uploadsRunning--;
          if (failed.length > 0)
            void this._keepPhotos(report, confirmed, failed).catch(() => undefined);
          return false;
        }
      }
      let entryId: string | undefined;
      let pending: readonly string[] = [];
      if (failed.length > 0) {
        try {
          entryId = await this._keepPhotos(report, confirmed, failed);
        } catch (e) {
          pending = failed;
          if (isOpen()) this._deps.showError(notKeptText(this._deps.texts(), e));
        }
      }
      this._uploadsRunning--;
      if (this.lastReport === report || this.lastReport?.exceptionId === report.exceptionId) {
        this.lastReport = { ...report, photos: current, pending, entryId };
      }
      this.notifyListeners();
      return true;
    };
    const result = this._uploads.then(run);
    this._uploads = result.catch(() => {});
    return result;
  }

  /** Puts photos that failed into the outbox against the stored exception; the entry's id. */
  private async _keepPhotos(report: LastReport, confirmed: number, failed: readonly string[]) {
    const entry = await this._deps.outbox.add(
      EXCEPTION_KIND,
      {
        barcode: report.barcode,
        hubId: report.hubId,
        reason: report.reason,
        exceptionId: report.exceptionId,
        storedBefore: confirmed,
      },
      failed,
      // An upload without an answer may have landed: the back end's count settles it.
      { photoState: 'unsure' },
    );
    return entry.id;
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
