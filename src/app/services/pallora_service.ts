import { isObject, type JsonObject } from '@/lib/json';
import {
  ApiClient,
  ApiException,
  BAD_RESPONSE,
  logApiFailure,
  type RequestWatch,
} from '@/net/api_client';

import {
  ExceptionPhoto,
  Pallora,
  readOptionalCount,
  readRecordList,
  readText,
  recordsOf,
  ScanSlot,
  SortSlotsResult,
  SortSummary,
} from './pallora_records';

/** The name the back end files this app's issue reports under. */
const ISSUE_APP_NAME = 'zovadere-duzu';

/**
 * The failure of a read whose answer lacks what it is read for. Taken as empty it would tell the
 * worker there is nothing (no hubs, no slots, zero counts) where the answer only said nothing;
 * failed, it offers a retry. Writes the back end accepted stay accepted however little it said.
 */
function withoutData(what: string): ApiException {
  const failure = new ApiException(`Malformed response: no ${what}`, {
    code: BAD_RESPONSE,
    time: new Date(),
  });
  logApiFailure(failure);
  return failure;
}

/** The header that names a report on every try of it; none without a key. */
function keyHeader(key: string | undefined): Record<string, string> | undefined {
  return key ? { 'Idempotency-Key': key } : undefined;
}

/** The code of a write the back end took but whose answer does not say what came of it. */
export const NOT_CONFIRMED = 'NOT_CONFIRMED';

/**
 * The failure of a scan or load whose answer (a 204, an empty object, a slot without its code)
 * does not say what happened. Taken at its word it would tell the worker "0 loaded" or "no
 * slot" for a parcel that may be sorted: the worker checks the slot instead.
 */
function unconfirmed(what: string): ApiException {
  const failure = new ApiException(`Malformed response: no ${what}`, {
    code: NOT_CONFIRMED,
    time: new Date(),
  });
  logApiFailure(failure);
  return failure;
}

/** How a write goes out: what its caller hears of it, and the worker action it belongs to. */
export type WriteOptions = RequestWatch & {
  /**
   * One worker action, made once for it: a request sent again for it (after a lost answer) is
   * answered as the first was instead of acting twice.
   */
  actionKey?: string;
};

function writeWatch({ actionKey, ...watch }: WriteOptions = {}): RequestWatch {
  return actionKey == null ? watch : { ...watch, headers: keyHeader(actionKey) };
}

const SUMMARY_COUNTS = ['sorted_today', 'loaded_today', 'waiting_to_load', 'exceptions_today'];

/** Ids come from the back end; encoded, none can change the path or add query parameters. */
function seg(id: string): string {
  return encodeURIComponent(id);
}

/**
 * The sorting endpoints of the back end. Holds no state: make one from the session's clients for
 * an operation or a screen action and drop it. Failures pass through as the client or the record
 * decoding raised them; only `fetchUnreadCount` never fails.
 */
export class PalloraService {
  /**
   * @param tms client on the `tms` base URL, used by every operation but `submitIssue`
   * @param app client on the `app` base URL, used by `submitIssue`
   */
  constructor(
    readonly tms: ApiClient,
    readonly app: ApiClient,
  ) {}

  /** The active hubs in the order the back end sent them. */
  async fetchHubs(): Promise<readonly Pallora[]> {
    const list = ApiClient.listIn(await this.tms.get('/lastmile/hubs?status=active'));
    if (list == null) throw withoutData('hub list');
    return recordsOf(list, Pallora.fromJson);
  }

  async fetchSummary(hubId: string): Promise<SortSummary> {
    const body = await this.tms.get(`/lastmile/sort/summary?hub_id=${seg(hubId)}`);
    const answer = ApiClient.asMap(body);
    if (SUMMARY_COUNTS.some((key) => answer[key] === undefined)) throw withoutData('counts');
    return SortSummary.fromJson(answer);
  }

  async fetchSlots(hubId: string): Promise<SortSlotsResult> {
    const body = await this.tms.get(`/lastmile/sort/slots?hub_id=${seg(hubId)}`);
    const answer = ApiClient.asMap(body);
    if (!Array.isArray(answer.items)) throw withoutData('slot list');
    return SortSlotsResult.fromJson(answer);
  }

  /**
   * The slot the parcel goes into; null when the back end recommends none ("slot" null). An
   * answer without a "slot", or with one that has no code, fails as `NOT_CONFIRMED`.
   */
  async scan(
    barcode: string,
    hubId: string,
    slotId?: string | null,
    options?: WriteOptions,
  ): Promise<ScanSlot | null> {
    const request: JsonObject = { barcode, hub_id: hubId };
    if (slotId != null) request.slot_id = slotId;
    const body = await this.tms.post('/lastmile/sort/scan', request, writeWatch(options));
    const slot = ApiClient.asMap(body).slot;
    if (slot === null) return null;
    if (!isObject(slot)) throw unconfirmed('slot');
    const scanned = ScanSlot.fromJson(slot);
    if (scanned.slotCode.trim() === '') throw unconfirmed('slot code');
    return scanned;
  }

  /**
   * Confirms the slot went onto a vehicle; the number of parcels loaded. An answer without
   * "loaded_count" fails as `NOT_CONFIRMED`.
   */
  async load(slotId: string, options?: WriteOptions): Promise<number> {
    const body = await this.tms.post(
      '/lastmile/sort/load',
      { slot_id: slotId },
      writeWatch(options),
    );
    const count = readOptionalCount(ApiClient.asMap(body), 'loaded_count');
    if (count == null) throw unconfirmed('loaded count');
    return count;
  }

  /** The id of the new exception ("" when the back end sent none). */
  /** Reports an exception; the id the back end gave it. `key` names the report on every try. */
  async reportException(
    barcode: string,
    hubId: string,
    reason: string,
    key?: string,
  ): Promise<string> {
    const body = await this.tms.post(
      '/lastmile/sort/exception',
      { barcode, hub_id: hubId, exception_reason: reason },
      { headers: keyHeader(key) },
    );
    return readText(ApiClient.asMap(body), 'id');
  }

  async fetchExceptionPhotos(exceptionId: string): Promise<readonly ExceptionPhoto[]> {
    const body = await this.tms.get(`/lastmile/sort/exceptions/${seg(exceptionId)}/photos`);
    const answer = ApiClient.asMap(body);
    if (!Array.isArray(answer.photos)) throw withoutData('photo list');
    return readRecordList(answer, 'photos', ExceptionPhoto.fromJson);
  }

  /** Uploads one photo; all photos of the exception afterwards. */
  async uploadExceptionPhoto(
    exceptionId: string,
    filePath: string,
    key?: string,
  ): Promise<readonly ExceptionPhoto[]> {
    const body = await this.tms.uploadFile(
      `/lastmile/sort/exceptions/${seg(exceptionId)}/photos`,
      filePath,
      { headers: keyHeader(key) },
    );
    return readRecordList(ApiClient.asMap(body), 'photos', ExceptionPhoto.fromJson);
  }

  /** Sends an issue report, with a photo when a path is given. */
  async submitIssue(description: string, photoPath?: string | null, key?: string): Promise<void> {
    const fields = { app: ISSUE_APP_NAME, description };
    const headers = keyHeader(key);
    if (photoPath) {
      await this.app.uploadFile('/mobile/issues', photoPath, { field: 'photo', fields, headers });
    } else {
      await this.app.postMultipartFields('/mobile/issues', fields, headers);
    }
  }

  /** The unread notification count; null when it is unknown. Never fails. */
  async fetchUnreadCount(): Promise<number | null> {
    try {
      const unread = ApiClient.asMap(await this.tms.get('/notifications/unread-count')).unread;
      return typeof unread === 'number' ? Math.trunc(unread) || 0 : null;
    } catch {
      return null;
    }
  }

  /**
   * The notification preference items in the order sent, each object decoded by `fromJson` (the
   * item type belongs to the preference screen).
   */
  async fetchNotifPrefs<T>(fromJson: (json: JsonObject) => T): Promise<T[]> {
    const body = await this.tms.get('/notifications/preferences');
    const items = ApiClient.asMap(body).items;
    const list = Array.isArray(items) ? items : ApiClient.listIn(body);
    if (list == null) throw withoutData('preference list');
    return list.filter(isObject).map(fromJson);
  }

  /** Saves one preference; only the values given are sent. */
  async putNotifPref(
    code: string,
    values: { enabled?: boolean; smsEnabled?: boolean } = {},
  ): Promise<void> {
    const request: JsonObject = { code };
    if (values.enabled !== undefined) request.enabled = values.enabled;
    if (values.smsEnabled !== undefined) request.sms_enabled = values.smsEnabled;
    await this.tms.put('/notifications/preferences', request);
  }
}
