import type { Strings } from '@/app/l10n/strings';
import type { ExceptionPhoto, SortExceptionItem } from '@/app/services/pallora_records';
import { Observable } from '@/lib/observable';
import type { ImagePicker, PhotoSource } from '@/platform/image_picker';

// 404 and 409 mean the same for a report as for a scan.
import { scanFailKey } from './scan_flow';
import type { SortingService } from './sorting_service';
import type { HubFollower } from './use_follow_hub';

/** Photos one report may carry. */
export const MAX_PHOTOS = 5;
/** Index of the reason whose text the worker may write. */
export const OTHER_REASON = 4;
export const REASON_COUNT = 5;

/** The report sent last from the screen, with the photos the back end holds for it. */
export interface LastReport {
  readonly barcode: string;
  /** As it was sent. */
  readonly reason: string;
  readonly photos: readonly ExceptionPhoto[];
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
  lastExceptionId: string | null = null;
  /** Files of the last report whose upload failed. */
  pending: readonly string[] = [];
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

  get uploading(): boolean {
    return this._uploadsRunning > 0;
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
    this.submitting = true;
    this.notifyListeners();
    let exceptionId: string;
    try {
      exceptionId = await this._deps.service().reportException(barcode, hubId, reason);
    } catch (e) {
      if (!isOpen()) return;
      this._deps.showError(texts()[scanFailKey(e)]);
      this.submitting = false;
      this.notifyListeners();
      return;
    }
    if (!isOpen()) return;
    const report: LastReport = { barcode, reason, photos: [] };
    this.lastReport = report;
    this.lastExceptionId = exceptionId;
    this.pending = [];
    this._deps.barcode.clear();
    this.freeReason = '';
    this.reasonIndex = 0;
    this.notifyListeners();
    this._deps.showSuccess(texts().exceptionDone);

    const files = this.photos;
    this.photos = [];
    this.submitting = false;
    this.notifyListeners();

    if (files.length > 0) {
      const finished = await this._upload(report, exceptionId, files);
      if (!finished) return;
    }
    await this.loadReview();
  }

  /** Sends the photos of the last report that failed, without reporting the parcel again. */
  async retryPending(): Promise<void> {
    const report = this.lastReport;
    const id = this.lastExceptionId;
    if (report == null || this.pending.length === 0 || this.uploading || !id) return;
    await this._upload(report, id, this.pending);
  }

  /**
   * Uploads `files` one by one against the exception, after any upload run still going. The
   * outcome lands on the last-report card only while `report` is still the last report. False
   * when the page closed meanwhile.
   */
  private _upload(report: LastReport, exceptionId: string, files: readonly string[]) {
    const { isOpen } = this._deps;
    this._uploadsRunning++;
    this.notifyListeners();
    const run = async (): Promise<boolean> => {
      let current = report.photos;
      const failed: string[] = [];
      for (const file of files) {
        try {
          if (exceptionId === '') throw new Error('the report came back without an id');
          current = await this._deps.service().uploadExceptionPhoto(exceptionId, file);
        } catch {
          failed.push(file);
        }
        if (!isOpen()) return false;
      }
      this._uploadsRunning--;
      if (this.lastReport === report) {
        this.lastReport = { ...report, photos: current };
        this.pending = failed;
      }
      this.notifyListeners();
      return true;
    };
    const result = this._uploads.then(run);
    this._uploads = result.catch(() => {});
    return result;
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
