/**
 * The sorting records and the member readers they are decoded with. Records and their lists are
 * frozen where they are made: `readonly` alone binds only the compiler. A member of the wrong type
 * throws `RecordDecodeError`, which fails the whole operation that read it.
 */
import { isObject, type JsonObject } from '@/lib/json';

/** A member of a back-end answer had a JSON type its record cannot take. */
export class RecordDecodeError extends Error {
  constructor(
    readonly member: string,
    readonly expected: string,
    readonly actual: unknown,
  ) {
    super(`"${member}": expected ${expected}, got ${jsonTypeOf(actual)}`);
    this.name = 'RecordDecodeError';
  }
}

function jsonTypeOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/** Any present, non-null value as text ("17", "true"); "" otherwise. Never fails. */
export function readText(json: JsonObject, key: string): string {
  const v = json[key];
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** A JSON string, or null when absent or null. */
function readOptionalText(json: JsonObject, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new RecordDecodeError(key, 'a string or null', v);
  return v;
}

/** A JSON number truncated toward zero, or null when absent or null. */
export function readOptionalCount(json: JsonObject, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number') throw new RecordDecodeError(key, 'a number or null', v);
  // `|| 0` turns the -0 of a small negative fraction into 0.
  return Math.trunc(v) || 0;
}

/** A JSON number truncated toward zero, 0 when absent or null. */
function readCount(json: JsonObject, key: string): number {
  return readOptionalCount(json, key) ?? 0;
}

/** The inner member of an object member by `read`; null when the outer one is not an object. */
function readNested<T>(
  json: JsonObject,
  outer: string,
  inner: string,
  read: (json: JsonObject, key: string) => T | null,
): T | null {
  const o = json[outer];
  return isObject(o) ? read(o, inner) : null;
}

/** Each object element of a list decoded in order, as a frozen list; other elements are skipped. */
export function recordsOf<T>(list: unknown, fromJson: (json: JsonObject) => T): readonly T[] {
  return Object.freeze(Array.isArray(list) ? list.filter(isObject).map(fromJson) : []);
}

/** Each object element of an array member decoded in order; other elements are skipped. */
export function readRecordList<T>(
  json: JsonObject,
  key: string,
  fromJson: (json: JsonObject) => T,
): readonly T[] {
  return recordsOf(json[key], fromJson);
}

/** One hub. */
export class Pallora {
  private constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  static fromJson(json: JsonObject): Pallora {
    return Object.freeze(new Pallora(readText(json, 'id'), readText(json, 'name')));
  }
}

/** The day's counts of one hub. */
export class SortSummary {
  private constructor(
    readonly sortedToday: number,
    readonly loadedToday: number,
    readonly waitingToLoad: number,
    readonly exceptionsToday: number,
  ) {}

  static fromJson(json: JsonObject): SortSummary {
    return Object.freeze(
      new SortSummary(
        readCount(json, 'sorted_today'),
        readCount(json, 'loaded_today'),
        readCount(json, 'waiting_to_load'),
        readCount(json, 'exceptions_today'),
      ),
    );
  }
}

/** One slot of a hub; the app acts on the statuses "open" and "closed". */
export class SortSlot {
  private constructor(
    readonly id: string,
    readonly slotCode: string,
    readonly status: string,
    readonly sortedCount: number,
    readonly capacity: number | null,
    readonly routeNo: string | null,
    readonly zone: string | null,
  ) {}

  static fromJson(json: JsonObject): SortSlot {
    return Object.freeze(
      new SortSlot(
        readText(json, 'id'),
        readText(json, 'slot_code'),
        readText(json, 'status'),
        readCount(json, 'sorted_count'),
        readOptionalCount(json, 'capacity'),
        readNested(json, 'route', 'route_no', readOptionalText),
        readOptionalText(json, 'zone'),
      ),
    );
  }
}

/** The slot a scanned parcel goes into. */
export class ScanSlot {
  private constructor(
    readonly slotCode: string,
    readonly routeNo: string | null,
    readonly zone: string | null,
  ) {}

  static fromJson(json: JsonObject): ScanSlot {
    return Object.freeze(
      new ScanSlot(
        readText(json, 'slot_code'),
        readOptionalText(json, 'route_no'),
        readOptionalText(json, 'zone'),
      ),
    );
  }
}

/** One exception reported today at a hub; `sortedAt` is an ISO 8601 time stamp. */
export class SortExceptionItem {
  private constructor(
    readonly id: string,
    readonly barcode: string,
    readonly exceptionReason: string | null,
    readonly sortedAt: string | null,
    readonly deliveryNo: string | null,
    readonly pickupNo: string | null,
    /** The user who reported it, when the back end says. */
    readonly reportedBy: string | null,
  ) {}

  static fromJson(json: JsonObject): SortExceptionItem {
    return Object.freeze(
      new SortExceptionItem(
        readText(json, 'id'),
        readText(json, 'barcode'),
        readOptionalText(json, 'exception_reason'),
        readOptionalText(json, 'sorted_at'),
        readNested(json, 'delivery', 'delivery_no', readOptionalText),
        readNested(json, 'pickup', 'pickup_no', readOptionalText),
        readOptionalText(json, 'reported_by'),
      ),
    );
  }
}

/** One stored photo of an exception; `url` is where the image loads from. */
export class ExceptionPhoto {
  private constructor(readonly url: string | null) {}

  static fromJson(json: JsonObject): ExceptionPhoto {
    return Object.freeze(new ExceptionPhoto(readOptionalText(json, 'url')));
  }
}

/** The slots of a hub with the exceptions reported there today. */
export class SortSlotsResult {
  private constructor(
    readonly slots: readonly SortSlot[],
    readonly exceptions: readonly SortExceptionItem[],
  ) {}

  static fromJson(json: JsonObject): SortSlotsResult {
    return Object.freeze(
      new SortSlotsResult(
        readRecordList(json, 'items', SortSlot.fromJson),
        readRecordList(json, 'exceptions', SortExceptionItem.fromJson),
      ),
    );
  }
}
