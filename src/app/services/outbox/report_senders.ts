import type { ExceptionPhoto, SortSlotsResult } from '@/app/services/pallora_records';
import { isObject, type JsonObject } from '@/lib/json';
import { ApiException } from '@/net/api_exception';

import type { OutboxEntry, OutboxPhoto, OutboxSender, SendContext } from './outbox';

export const EXCEPTION_KIND = 'exception';
export const ISSUE_KIND = 'issue';

/** The calls the report senders make. */
export interface ReportService {
  reportException(barcode: string, hubId: string, reason: string): Promise<string>;
  fetchSlots(hubId: string): Promise<SortSlotsResult>;
  fetchExceptionPhotos(exceptionId: string): Promise<readonly ExceptionPhoto[]>;
  uploadExceptionPhoto(exceptionId: string, filePath: string): Promise<readonly ExceptionPhoto[]>;
  submitIssue(description: string, photoPath?: string | null): Promise<void>;
}

/** Makes the service for one send of `entry`; throws when its worker is not the one signed in. */
export type ReportServiceFor = (entry: OutboxEntry) => ReportService;

/** An exception report as it waits: what was reported and, once known, the exception's id. */
export interface ExceptionPayload {
  readonly barcode: string;
  readonly hubId: string;
  /** As it was sent the first time. */
  readonly reason: string;
  readonly exceptionId?: string;
  /** Photos of the exception the back end confirmed before it came here (not among its own). */
  readonly storedBefore: number;
}

export function exceptionPayload(payload: JsonObject): ExceptionPayload | null {
  const { barcode, hubId, reason, exceptionId, storedBefore } = payload;
  if (typeof barcode !== 'string' || typeof hubId !== 'string' || typeof reason !== 'string')
    return null;
  return {
    barcode,
    hubId,
    reason,
    exceptionId: typeof exceptionId === 'string' && exceptionId !== '' ? exceptionId : undefined,
    storedBefore:
      typeof storedBefore === 'number' && Number.isInteger(storedBefore) && storedBefore > 0
        ? storedBefore
        : 0,
  };
}

export function issuePayload(payload: JsonObject): { description: string } | null {
  return typeof payload.description === 'string' ? { description: payload.description } : null;
}

/** What an exception's sender answers once all of it is on the back end. */
export interface ExceptionSent {
  readonly exceptionId: string;
  /** The exception's photos after the last upload; empty when none was uploaded now. */
  readonly photos: readonly ExceptionPhoto[];
}

/**
 * How far the device clock may be behind the back end's when a report is looked for among the
 * day's exceptions: a phone's clock drifts, and the same parcel is not reported twice a day.
 */
const CLOCK_ALLOWANCE_MS = 2 * 60 * 1000;

/**
 * The id of an exception the back end holds for this report: same barcode and reason, reported
 * after the first try began. A try whose answer was lost may have stored it.
 */
async function findStored(
  service: ReportService,
  report: ExceptionPayload,
  since: number,
): Promise<string | undefined> {
  const { exceptions } = await service.fetchSlots(report.hubId);
  const match = exceptions.find((item) => {
    if (item.barcode !== report.barcode || item.exceptionReason !== report.reason) return false;
    const at = item.sortedAt == null ? NaN : Date.parse(item.sortedAt);
    return !Number.isNaN(at) && at >= since - CLOCK_ALLOWANCE_MS;
  });
  return match?.id || undefined;
}

/** A refusal: a waiting report whose payload cannot be read is never sent. */
const unreadable = () => new ApiException('The waiting report cannot be read', { statusCode: 400 });

/** A refusal: the device lost a waiting photo, so the report cannot be completed. */
const photoMissing = () =>
  new ApiException('A waiting photo is missing on the device', { statusCode: 410 });

function withState(photos: readonly OutboxPhoto[], index: number, state: OutboxPhoto['state']) {
  return photos.map((p, i) => (i === index ? { ...p, state } : p));
}

/**
 * Photos tried without an answer are matched against what the back end holds: uploads run in
 * order and stop at the first failure, so each stored photo beyond the confirmed ones is the
 * next unsure one.
 */
async function settleUnsure(
  service: ReportService,
  exceptionId: string,
  storedBefore: number,
  photos: readonly OutboxPhoto[],
): Promise<{ photos: OutboxPhoto[]; stored: readonly ExceptionPhoto[] }> {
  const stored = await service.fetchExceptionPhotos(exceptionId);
  let extra = stored.length - storedBefore - photos.filter((p) => p.state === 'sent').length;
  const settled = photos.map((p): OutboxPhoto => {
    if (p.state !== 'unsure') return p;
    if (extra > 0) {
      extra--;
      return { ...p, state: 'sent' };
    }
    return { ...p, state: 'waiting' };
  });
  return { photos: settled, stored };
}

/**
 * Sends a waiting exception report. Before reporting the parcel again it looks for the report
 * among the hub's exceptions of the day and, found there, takes that exception's id; then it
 * uploads, one by one in order, only the photos the back end does not hold yet.
 */
export function exceptionSender(serviceFor: ReportServiceFor): OutboxSender {
  return {
    async send(entry: OutboxEntry, context: SendContext): Promise<ExceptionSent> {
      const report = exceptionPayload(entry.payload);
      if (!report) throw unreadable();
      let current = entry;
      let exceptionId = report.exceptionId;
      if (exceptionId == null) {
        context.check();
        const found = await findStored(serviceFor(entry), report, entry.createdAt);
        if (found) {
          // Photos of that try may have landed too: the back end's count tells.
          const photos = current.photos.map((p): OutboxPhoto =>
            p.state === 'sent' ? p : { ...p, state: 'unsure' },
          );
          current = await context.update({
            payload: { ...current.payload, exceptionId: found },
            photos,
          });
          exceptionId = found;
        } else {
          context.check();
          const id = await serviceFor(entry).reportException(
            report.barcode,
            report.hubId,
            report.reason,
          );
          if (id === '') {
            throw new ApiException('The report was answered without an id', {
              code: 'BAD_RESPONSE',
            });
          }
          current = await context.update({ payload: { ...current.payload, exceptionId: id } });
          exceptionId = id;
        }
      }

      let photosNow: readonly ExceptionPhoto[] = [];
      if (current.photos.some((p) => p.state === 'unsure')) {
        context.check();
        const settled = await settleUnsure(
          serviceFor(entry),
          exceptionId,
          report.storedBefore,
          current.photos,
        );
        photosNow = settled.stored;
        current = await context.update({ photos: settled.photos });
      }
      for (let i = 0; i < current.photos.length; i++) {
        if (current.photos[i].state === 'sent') continue;
        const uri = await context.photoUri(current.photos[i].key);
        if (uri == null) throw photoMissing();
        current = await context.update({ photos: withState(current.photos, i, 'unsure') });
        context.check();
        photosNow = await serviceFor(entry).uploadExceptionPhoto(exceptionId, uri);
        current = await context.update({ photos: withState(current.photos, i, 'sent') });
      }
      return { exceptionId, photos: photosNow };
    },
  };
}

/** Sends a waiting issue report, with its photo when it has one. */
export function issueSender(serviceFor: ReportServiceFor): OutboxSender {
  return {
    async send(entry: OutboxEntry, context: SendContext): Promise<void> {
      const issue = issuePayload(entry.payload);
      if (!issue) throw unreadable();
      const photo = entry.photos[0];
      const uri = photo ? await context.photoUri(photo.key) : null;
      if (photo && uri == null) throw photoMissing();
      context.check();
      await serviceFor(entry).submitIssue(issue.description, uri);
    },
  };
}

/** The answer of an exception's sender, when it is one. */
export function asExceptionSent(answer: unknown): ExceptionSent | null {
  return isObject(answer) && typeof answer.exceptionId === 'string' && Array.isArray(answer.photos)
    ? (answer as unknown as ExceptionSent)
    : null;
}
