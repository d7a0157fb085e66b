import type { Strings } from '@/app/l10n/strings';
import type { Outbox, OutboxEntry } from '@/app/services/outbox/outbox';
import { ISSUE_KIND } from '@/app/services/outbox/report_senders';
import { Observable } from '@/lib/observable';
import type { ImagePicker, PhotoSource } from '@/platform/image_picker/image_picker';
import { OutboxStoreFullError } from '@/platform/outbox_store/outbox_store';

import { refusalText, savedText } from '../shared/outbox_status';

export interface ReportIssueDeps {
  isOpen: () => boolean;
  texts: () => Strings;
  picker: ImagePicker;
  /** Asks camera or gallery; undefined when the worker closed the question. */
  chooseSource: () => Promise<PhotoSource | undefined>;
  showError: (text: string) => void;
  showSuccess: (text: string) => void;
  /** Told when a report was accepted. */
  onReported?: () => void;
  /** Keeps every report on the device and sends it from there. */
  outbox: Pick<Outbox, 'add' | 'flush' | 'claim' | 'wasSent' | 'entries' | 'online'>;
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

  /**
   * Keeps the report in the outbox and sends it from there; then tells what became of it once
   * the first try ends: accepted, refused (and why), or saved to go later.
   */
  async submit(): Promise<void> {
    const description = this.description.trim();
    const photo = this.photo;
    if (this.submitting) return;
    if (description === '' && photo == null) {
      this._deps.showError(this._deps.texts().issueNothingToSend);
      return;
    }
    const { isOpen, outbox } = this._deps;
    this.submitting = true;
    this.reported = false;
    this.notifyListeners();
    let entry: OutboxEntry;
    try {
      entry = await outbox.add(ISSUE_KIND, { description }, photo ? [photo] : []);
    } catch (e) {
      if (isOpen()) {
        const s = this._deps.texts();
        this._deps.showError(
          e instanceof OutboxStoreFullError ? s.outboxStoreFull : s.submitFailed,
        );
        this.submitting = false;
        this.notifyListeners();
      }
      return;
    }
    const release = outbox.claim(entry.id);
    try {
      if (isOpen()) this._clearSent(description, photo);
      await outbox.flush();
    } finally {
      release();
    }
    if (!isOpen()) return;
    const s = this._deps.texts();
    const left = outbox.entries.find((e) => e.id === entry.id);
    if (left?.refused) {
      this._deps.showError(refusalText(s, left.kind, left.refused));
    } else if (left) {
      this._deps.showSuccess(savedText(s, left, outbox.online));
    } else if ((await outbox.wasSent(entry.id)) && isOpen()) {
      this.reported = true;
      this._deps.onReported?.();
    }
    this.submitting = false;
    this.notifyListeners();
  }
}
