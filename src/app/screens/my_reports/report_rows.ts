import { clockTime } from '@/app/l10n/clock_time';
import type { Strings } from '@/app/l10n/strings';
import type { OutboxEntry } from '@/app/services/outbox/outbox';
import { exceptionPayload, issuePayload } from '@/app/services/outbox/report_senders';
import type { SentReport } from '@/app/services/sent_reports';

import { entryStatus } from '../shared/outbox_status';

/** One report of the worker's list of the day, as it is drawn. */
export interface ReportRow {
  readonly id: string;
  readonly createdAt: number;
  /** The parcel code as scanned, or an issue's description. */
  readonly title: string;
  /** The back end's delivery number of the parcel, where known. */
  readonly deliveryNo?: string;
  /** The reason, or what kind of report it is. */
  readonly line: string;
  readonly time: string;
  /** The photo names still held on the device (shown as pictures). */
  readonly photoKeys: readonly string[];
  /** How many photos the report has in all. */
  readonly photoCount: number;
  readonly status: string;
  /** Which photos did not go and why, or why it waits. */
  readonly lines: readonly string[];
  /** Sent in full: nothing left for the worker. */
  readonly done: boolean;
  readonly danger: boolean;
}

const sameDay = (a: number, b: number) => new Date(a).toDateString() === new Date(b).toDateString();

function what(s: Strings, barcode?: string, reason?: string, description?: string) {
  if (barcode != null) return { title: barcode, line: `${s.reasonLabel}：${reason ?? ''}` };
  return { title: description || s.photoLabel, line: s.myReportIssue };
}

/**
 * The worker's reports made today, newest first: those the device still holds with where each
 * stands, and those the back end took. An entry the device holds wins over its sent record (a
 * report taken without some photos stays held, for the worker to see which).
 */
export function reportRows(
  s: Strings,
  now: number,
  held: readonly OutboxEntry[],
  sendingId: string | null,
  sent: readonly SentReport[],
  online = true,
): ReportRow[] {
  const rows: ReportRow[] = [];
  for (const entry of held) {
    if (!sameDay(entry.createdAt, now)) continue;
    const exception = exceptionPayload(entry.payload);
    const issue = exception ? null : issuePayload(entry.payload);
    const status = entryStatus(entry, s, entry.id === sendingId);
    rows.push({
      id: entry.id,
      createdAt: entry.createdAt,
      ...what(s, exception?.barcode, exception?.reason, issue?.description),
      time: clockTime(entry.createdAt),
      photoKeys: entry.photos.filter((p) => p.state !== 'missing').map((p) => p.key),
      photoCount: entry.photos.length,
      status: status.text,
      // Waiting with no connection: that is why.
      lines: !online && entry.refused == null ? [s.reportOffline, ...status.lines] : status.lines,
      done: false,
      danger: status.danger,
    });
  }
  const heldIds = new Set(rows.map((r) => r.id));
  for (const report of sent) {
    if (heldIds.has(report.id) || !sameDay(report.createdAt, now)) continue;
    rows.push({
      id: report.id,
      createdAt: report.createdAt,
      ...what(s, report.barcode, report.reason, report.description),
      deliveryNo: report.deliveryNo,
      time: clockTime(report.createdAt),
      photoKeys: [],
      photoCount: report.photos + report.photosLeft,
      status: report.photosLeft > 0 ? s.myReportSentPartly : s.myReportSent,
      lines: [],
      done: report.photosLeft === 0,
      danger: false,
    });
  }
  return rows.sort((a, b) => b.createdAt - a.createdAt);
}
