import { Observable } from '@/lib/observable';
import type { Prefs } from '@/platform/prefs/prefs';

import type { OutboxEntry } from './outbox/outbox';
import { exceptionPayload, issuePayload } from './outbox/report_senders';

/** Where the reports the back end took today are kept, for the worker who made them. */
export const SENT_REPORTS_PREF = 'pallora.sent_reports';

/** One report the back end took, as the worker made it. */
export interface SentReport {
  readonly id: string;
  /** The parcel code as scanned; absent for an issue. */
  readonly barcode?: string;
  readonly reason?: string;
  /** An issue's description. */
  readonly description?: string;
  /** When it was submitted, in ms since the epoch. */
  readonly createdAt: number;
  /** The exception the back end made of it. */
  readonly exceptionId?: string;
  /** The parcel's delivery number, once a list of the back end's has named it. */
  readonly deliveryNo?: string;
  /** Photos the back end took. */
  readonly photos: number;
  /** Photos that did not go (refused or lost on the device). */
  readonly photosLeft: number;
}

type Stored = { worker: string; items: SentReport[] };

/** The local day of a moment, e.g. "2027-1-5". */
function dayOf(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

function readItem(value: unknown): SentReport | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  if (typeof v.id !== 'string' || typeof v.createdAt !== 'number') return null;
  const text = (x: unknown) => (typeof x === 'string' ? x : undefined);
  return {
    id: v.id,
    barcode: text(v.barcode),
    reason: text(v.reason),
    description: text(v.description),
    exceptionId: text(v.exceptionId),
    deliveryNo: text(v.deliveryNo),
    createdAt: v.createdAt,
    photos: typeof v.photos === 'number' ? v.photos : 0,
    photosLeft: typeof v.photosLeft === 'number' ? v.photosLeft : 0,
  };
}

function readStored(raw: string | null): Stored | null {
  if (raw == null) return null;
  try {
    const v = JSON.parse(raw) as Record<string, unknown>;
    if (typeof v.worker !== 'string' || !Array.isArray(v.items)) return null;
    const items = v.items.map(readItem).filter((i): i is SentReport => i != null);
    return { worker: v.worker, items };
  } catch {
    return null;
  }
}

/** The exception id in a sender's answer, if it names one. */
function exceptionIdIn(answer: unknown): string | undefined {
  if (typeof answer !== 'object' || answer === null) return undefined;
  const id = (answer as Record<string, unknown>).exceptionId;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

/** What the worker made, read from an entry the back end took and its sender's answer. */
function reportOf(entry: OutboxEntry, answer: unknown): SentReport {
  const exception = exceptionPayload(entry.payload);
  const issue = exception ? null : issuePayload(entry.payload);
  return {
    id: entry.id,
    exceptionId: exceptionIdIn(answer) ?? exception?.exceptionId,
    barcode: exception?.barcode,
    reason: exception?.reason,
    description: issue?.description,
    createdAt: entry.createdAt,
    photos: entry.photos.filter((p) => p.state === 'sent').length,
    photosLeft: entry.photos.filter((p) => p.state === 'refused' || p.state === 'missing').length,
  };
}

export interface SentReportsDeps {
  prefs: Prefs;
  /** The wall clock, in ms since the epoch. */
  now?: () => number;
}

/**
 * The reports of the signed-in worker that the back end took today: the outbox lets them go once
 * they are sent, and the worker's list of the day still shows them. Kept on the device for one
 * worker and one day; nothing of another worker is ever given out.
 */
export class SentReports extends Observable {
  private _worker: string | null = null;
  private _stored: Stored | null = null;
  private _queue: Promise<void> = Promise.resolve();
  private readonly _now: () => number;

  constructor(private readonly _deps: SentReportsDeps) {
    super();
    this._now = _deps.now ?? Date.now;
  }

  /** The worker signed in, as the outbox names them; null when nobody is. */
  follow(worker: string | null): Promise<void> {
    if (worker === this._worker) return this._queue;
    this._worker = worker;
    this._stored = null;
    this.notifyListeners();
    return this._run(async () => {
      const stored = readStored(await this._deps.prefs.getString(SENT_REPORTS_PREF));
      if (worker === this._worker) this._stored = stored;
    });
  }

  /** Today's reports of the worker signed in, in the order they were made. */
  get today(): readonly SentReport[] {
    const stored = this._stored;
    if (stored == null || stored.worker !== this._worker) return [];
    const day = dayOf(this._now());
    return stored.items.filter((i) => dayOf(i.createdAt) === day);
  }

  /** The back end took `entry` (its sender answered `answer`); kept when it is the worker's. */
  add(entry: OutboxEntry, answer?: unknown): Promise<void> {
    const worker = this._worker;
    if (worker == null || entry.owner !== worker) return this._queue;
    return this._run(async () => {
      if (worker !== this._worker) return;
      const day = dayOf(this._now());
      const before = this._stored;
      // Yesterday's reports, and another worker's, are not kept.
      const items =
        before && before.worker === worker
          ? before.items.filter((i) => i.id !== entry.id && dayOf(i.createdAt) === day)
          : [];
      await this._keep({ worker, items: [...items, reportOf(entry, answer)] });
    });
  }

  /**
   * The back end's list of today's exceptions came (the exception page reads it): the delivery
   * numbers it names go beside the reports they belong to.
   */
  noteDeliveries(items: readonly { id: string; deliveryNo: string | null }[]): Promise<void> {
    const worker = this._worker;
    if (worker == null) return this._queue;
    return this._run(async () => {
      const before = this._stored;
      if (before == null || before.worker !== worker || worker !== this._worker) return;
      const byId = new Map(items.map((i) => [i.id, i.deliveryNo]));
      let changed = false;
      const next = before.items.map((report) => {
        const deliveryNo = report.exceptionId ? byId.get(report.exceptionId) : null;
        if (!deliveryNo || deliveryNo === report.deliveryNo) return report;
        changed = true;
        return { ...report, deliveryNo };
      });
      if (changed) await this._keep({ worker, items: next });
    });
  }

  private async _keep(stored: Stored): Promise<void> {
    this._stored = stored;
    this.notifyListeners();
    await this._deps.prefs.setString(SENT_REPORTS_PREF, JSON.stringify(stored));
  }

  private _run(step: () => Promise<void>): Promise<void> {
    const next = this._queue.then(step).catch(() => undefined);
    this._queue = next;
    return next.then(() => this.notifyListeners());
  }
}
