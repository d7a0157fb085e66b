import type { Strings } from '@/app/l10n/strings';
import type { Outbox } from '@/app/services/outbox/outbox';
import { isRefusal } from '@/app/services/outbox/outbox_failure';
import { ISSUE_KIND } from '@/app/services/outbox/report_senders';
import { Observable } from '@/lib/observable';
import type { ImagePicker, PhotoSource } from '@/platform/image_picker/image_picker';
import { OutboxStoreFullError } from '@/platform/outbox_store/outbox_store';

import type { SortingService } from '../shared/sorting_service';

export interface ReportIssueDeps {
  service: () => SortingService;
  isOpen: () => boolean;
  texts: () => Strings;
  picker: ImagePicker;
  /** Asks camera or gallery; undefined when the worker closed the question. */
  chooseSource: () => Promise<PhotoSource | undefined>;
  showError: (text: string) => void;
  showSuccess: (text: string) => void;
  /** Told when a report was accepted. */
  onReported?: () => void;
  /** Keeps a report that could not be sent until it can be. */
  outbox: Pick<Outbox, 'add'>;
}

/** The issue report form: a description and at most one photo, sent as one report. */
export class ReportIssueFlow extends Observable {
  description = '';
  /** The local address of the photo to send. */
  photo: string | null = null;
  submitting = false;
  /** The last report was accepted. */
  reported = false;

  constructor(private readonly _deps: ReportIssueDeps) {
    super();
  }

  setDescription(text: string): void {
    if (text === this.description) return;
    this.description = text;
    this.notifyListeners();
  }

  removePhoto(): void {
    if (this.photo == null) return;
    this.photo = null;
    this.notifyListeners();
  }

  async pickPhoto(): Promise<void> {
    const { isOpen } = this._deps;
    const source = await this._deps.chooseSource();
    if (source === undefined || !isOpen()) return;
    let files: string[] | null;
    try {
      files = await this._deps.picker.pick(source, false);
    } catch {
      return; // The picker could not open; nothing was picked.
    }
    if (!files?.length || !isOpen()) return;
    this.photo = files[0];
    this.notifyListeners();
  }

  /** What the worker typed or picked while the report was on its way is kept for the next. */
  private _clearSent(description: string, photo: string | null): void {
    if (this.description.trim() === description) this.description = '';
    if (this.photo === photo) this.photo = null;
  }

  async submit(): Promise<void> {
    const description = this.description.trim();
    const photo = this.photo;
    if (this.submitting) return;
    if (description === '' && photo == null) {
      this._deps.showError(this._deps.texts().issueNothingToSend);
      return;
    }
    const { isOpen } = this._deps;
    this.submitting = true;
    this.reported = false;
    this.notifyListeners();
    try {
      try {
        await this._deps.service().submitIssue(description, photo);
      } catch (e) {
        if (isRefusal(e)) throw e;
        // It did not get through: it waits on the device and sends itself.
        await this._deps.outbox.add(ISSUE_KIND, { description }, photo ? [photo] : []);
        if (!isOpen()) return;
        this._clearSent(description, photo);
        this._deps.showSuccess(this._deps.texts().outboxSaved);
        return;
      }
      if (!isOpen()) return;
      this.reported = true;
      this._clearSent(description, photo);
      this._deps.onReported?.();
    } catch (e) {
      if (!isOpen()) return;
      const s = this._deps.texts();
      this._deps.showError(e instanceof OutboxStoreFullError ? s.outboxStoreFull : s.submitFailed);
    } finally {
      if (isOpen()) {
        this.submitting = false;
        this.notifyListeners();
      }
    }
  }
}
