import type { ExceptionPhoto, SortSlotsResult } from '@/app/services/pallora_records';
import { isObject, type JsonObject } from '@/lib/json';
import { ApiException } from '@/net/api_exception';

import type { OutboxEntry, OutboxPhoto, OutboxRefusal, OutboxSender, SendContext } from './outbox';
import { describeRefusal, DeviceRefusal, isRefusal } from './outbox_failure';

export const EXCEPTION_KIND = 'exception';
export const ISSUE_KIND = 'issue';

/**
 * The calls the report senders make; `key` goes out as the request's Idempotency-Key, the same on
 * every try, so that the back end answers a repeat with what it stored the first time.
 */
export interface ReportService {
  reportException(barcode: string, hubId: string, reason: string, key?: string): Promise<string>;
  fetchSlots(hubId: string): Promise<SortSlotsResult>;
  fetchExceptionPhotos(exceptionId: string): Promise<readonly ExceptionPhoto[]>;
  uploadExceptionPhoto(
    exceptionId: string,
    filePath: string,
    key?: string,
  ): Promise<readonly ExceptionPhoto[]>;
  submitIssue(description: string, photoPath?: string | null, key?: string): Promise<void>;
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

/** The user part of an entry's owner ("user|organisation"). */
function ownerUser(owner: string): string {
  return owner.slice(0, owner.indexOf('|') >>> 0);
}

/** The back end already holds an exception of this parcel today (its or a colleague's). */
function isAlreadyReported(error: unknown): boolean {
  return error instanceof ApiException && error.statusCode === 409;
}

/**
 * The id of the worker's own exception that matches this report: the same parcel and reason,
 * reported by the same user. Found when a try without a key (an older app, a back end that does
 * not keep keys) stored it; a colleague's report of the parcel never matches.
 */
async function findOwn(
  service: ReportService,
  report: ExceptionPayload,
  user: string,
): Promise<string | undefined> {
  const { exceptions } = await service.fetchSlots(report.hubId);
  const match = exceptions.find(
    (item) =>
      item.barcode === report.barcode &&
      item.exceptionReason === report.reason &&
      item.reportedBy === user,
  );
  return match?.id || undefined;
}

/** A device refusal: a waiting report whose payload cannot be read is never sent. */
const unreadable = () => new DeviceRefusal('The waiting report cannot be read');

/** The key of one photo's upload: the report's key and the photo's own name. */
const photoKey = (entry: OutboxEntry, photo: OutboxPhoto) => `${entry.key}.${photo.key}`;

function withState(
  photos: readonly OutboxPhoto[],
  index: number,
  state: OutboxPhoto['state'],
  refusal?: OutboxRefusal,
) {
  return photos.map((p, i) =>
    i === index ? { key: p.key, state, ...(refusal && { refusal }) } : p,
  );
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
 * Sends a waiting exception report under its key; a 409 after an earlier try is matched against
 * the worker's own exceptions of the day (a back end that does not keep keys may have stored that
 * try) before it counts as a refusal. Then it uploads, one by one in order, each
 * photo the back end does not hold yet, each under a key of its own. A photo the back end refuses
 * or the device lost is noted and the others still go.
 */
export function exceptionSender(serviceFor: ReportServiceFor): OutboxSender {
  return {
    async send(entry: OutboxEntry, context: SendContext): Promise<ExceptionSent> {
      const report = exceptionPayload(entry.payload);
      if (!report) throw unreadable();
      let current = entry;
      let exceptionId = report.exceptionId;
      if (exceptionId == null) {
        await context.check();
        let id: string;
        try {
          id = await serviceFor(entry).reportException(
            report.barcode,
            report.hubId,
            report.reason,
            entry.key,
          );
        } catch (e) {
          // On its first try the report cannot be there yet: the parcel was reported before.
          if (!isAlreadyReported(e) || entry.tries === 0) throw e;
          await context.check();
          const own = await findOwn(serviceFor(entry), report, ownerUser(entry.owner));
          if (own == null) throw e;
          id = own;
          // Photos of that try may have landed too: the back end's count tells.
          current = await context.update({
            photos: current.photos.map((p) =>
              p.state === 'waiting' ? { ...p, state: 'unsure' } : p,
            ),
          });
        }
        if (id === '') {
          throw new ApiException('The report was answered without an id', {
            code: 'BAD_RESPONSE',
          });
        }
        current = await context.update({ payload: { ...current.payload, exceptionId: id } });
        exceptionId = id;
      }

      let photosNow: readonly ExceptionPhoto[] = [];
      if (current.photos.some((p) => p.state === 'unsure')) {
        await context.check();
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
        const photo = current.photos[i];
        if (photo.state !== 'waiting') continue;
        const uri = await context.photoUri(photo.key);
        if (uri == null) {
          current = await context.update({ photos: withState(current.photos, i, 'missing') });
          continue;
        }
        await context.check();
        try {
          photosNow = await serviceFor(entry).uploadExceptionPhoto(
            exceptionId,
            uri,
            photoKey(entry, photo),
          );
        } catch (e) {
          if (!isRefusal(e)) throw e;
          current = await context.update({
            photos: withState(current.photos, i, 'refused', describeRefusal(e)),
          });
          continue;
        }
        current = await context.update({ photos: withState(current.photos, i, 'sent') });
      }
      return { exceptionId, photos: photosNow };
    },
  };
}

/** Sends a waiting issue report under its key, with its photo when it has one. */
export function issueSender(serviceFor: ReportServiceFor): OutboxSender {
  return {
    async send(entry: OutboxEntry, context: SendContext): Promise<void> {
      const issue = issuePayload(entry.payload);
      if (!issue) throw unreadable();
      const photo = entry.photos[0];
      const uri = photo ? await context.photoUri(photo.key) : null;
      if (photo && uri == null)
        throw new DeviceRefusal('The photo of the report is gone from this device');
      await context.check();
      await serviceFor(entry).submitIssue(issue.description, uri, entry.key);
    },
  };
}

/** The answer of an exception's sender, when it is one. */
export function asExceptionSent(answer: unknown): ExceptionSent | null {
  return isObject(answer) && typeof answer.exceptionId === 'string' && Array.isArray(answer.photos)
    ? (answer as unknown as ExceptionSent)
    : null;
}
