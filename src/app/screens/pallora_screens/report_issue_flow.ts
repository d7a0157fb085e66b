import type { Strings } from '@/app/l10n/strings';
import { Observable } from '@/lib/observable';
import type { ImagePicker, PhotoSource } from '@/platform/image_picker';

import type { SortingService } from './sorting_service';

export interface ReportIssueDeps {
  service: () => SortingService;
  isOpen: () => boolean;
  texts: () => Strings;
  picker: ImagePicker;
  /** Asks camera or gallery; undefined when the worker closed the question. */
  chooseSource: () => Promise<PhotoSource | undefined>;
  showError: (text: string) => void;
  /** Told when a report was accepted. */
  onReported?: () => void;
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

  async submit(): Promise<void> {
    const description = this.description.trim();
    const photo = this.photo;
    if ((description === '' && photo == null) || this.submitting) return;
    const { isOpen } = this._deps;
    this.submitting = true;
    this.reported = false;
    this.notifyListeners();
    try {
      await this._deps.service().submitIssue(description, photo);
      if (!isOpen()) return;
      this.reported = true;
      // What the worker typed or picked while the report was on its way is kept for the next.
      if (this.description.trim() === description) this.description = '';
      if (this.photo === photo) this.photo = null;
      this._deps.onReported?.();
    } catch {
      if (!isOpen()) return;
      this._deps.showError(this._deps.texts().submitFailed);
    } finally {
      if (isOpen()) {
        this.submitting = false;
        this.notifyListeners();
      }
    }
  }
}
