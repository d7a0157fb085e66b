import fc from 'fast-check';

import type { JsonObject } from '@/lib/json';

import {
  ExceptionPhoto,
  Pallora,
  RecordDecodeError,
  ScanSlot,
  SortExceptionItem,
  SortSlot,
  SortSlotsResult,
  SortSummary,
} from './pallora_records';

function plain(record: object): JsonObject {
  return { ...record };
}

describe('Pallora', () => {
  test.each<[JsonObject, JsonObject]>([
    [
      { id: 7, name: null },
      { id: '7', name: '' },
    ],
    [
      { id: 'h1', name: 'Nord', extra: 1 },
      { id: 'h1', name: 'Nord' },
    ],
    [{ id: true }, { id: 'true', name: '' }],
    [
      { id: 1.5, name: { a: 1 } },
      { id: '1.5', name: '{"a":1}' },
    ],
    [{}, { id: '', name: '' }],
  ])('%j', (json, expected) => {
    expect(plain(Pallora.fromJson(json))).toEqual(expected);
  });
});

describe('SortSummary', () => {
  test('counts are truncated and default to 0', () => {
    const s = SortSummary.fromJson({
      sorted_today: 12.9,
      loaded_today: -3.7,
      waiting_to_load: null,
    });
    expect(plain(s)).toEqual({
      sortedToday: 12,
      loadedToday: -3,
      waitingToLoad: 0,
      exceptionsToday: 0,
    });
  });

  test.each<[unknown]>([['5'], [true], [[1]], [{}]])('a count of %j fails', (value) => {
    expect(() => SortSummary.fromJson({ exceptions_today: value })).toThrow(RecordDecodeError);
  });
});

describe('SortSlot', () => {
  const base = { id: 's1', slot_code: 'A-01', status: 'open' };
  test.each<[string, JsonObject, Partial<SortSlot>]>([
    ['a real count is truncated', { sorted_count: 12.9 }, { sortedCount: 12 }],
    ['no capacity', {}, { capacity: null, sortedCount: 0 }],
    ['capacity', { capacity: 40.2 }, { capacity: 40 }],
    ['route null', { route: null }, { routeNo: null }],
    ['route as text', { route: 'R7' }, { routeNo: null }],
    ['route as list', { route: ['R7'] }, { routeNo: null }],
    ['route object', { route: { route_no: 'R7' } }, { routeNo: 'R7' }],
    ['route object without number', { route: { id: 1 } }, { routeNo: null }],
    ['top-level route_no is ignored', { route_no: 'R9' }, { routeNo: null }],
    ['zone', { zone: 'Z2' }, { zone: 'Z2' }],
  ])('%s', (_label, extra, expected) => {
    const slot = SortSlot.fromJson({ ...base, ...extra });
    expect(slot).toMatchObject({ id: 's1', slotCode: 'A-01', status: 'open', ...expected });
  });

  test.each<[string, JsonObject, string]>([
    ['count as JSON string', { sorted_count: '12' }, 'sorted_count'],
    ['capacity as boolean', { capacity: false }, 'capacity'],
    ['zone as number', { zone: 2 }, 'zone'],
    ['route number as number', { route: { route_no: 7 } }, 'route_no'],
  ])('%s fails naming the member', (_label, extra, member) => {
    expect(() => SortSlot.fromJson({ ...base, ...extra })).toThrow(
      expect.objectContaining({ name: 'RecordDecodeError', member }),
    );
  });
});

describe('ScanSlot, SortExceptionItem and ExceptionPhoto', () => {
  test('a scan slot reads route_no at its top level', () => {
    const slot = ScanSlot.fromJson({ slot_id: 'x', slot_code: 'B-2', route_no: 'R1' });
    expect(plain(slot)).toEqual({ slotCode: 'B-2', routeNo: 'R1', zone: null });
  });

  test('an exception keeps both the delivery and the pickup number', () => {
    const item = SortExceptionItem.fromJson({
      id: 9,
      barcode: 'PX1',
      exception_reason: 'damaged',
      sorted_at: '2026-03-02T08:00:00Z',
      delivery: { delivery_no: 'D1' },
      pickup: { pickup_no: 'P1' },
      reported_by: 'user-7',
    });
    expect(plain(item)).toEqual({
      id: '9',
      barcode: 'PX1',
      exceptionReason: 'damaged',
      sortedAt: '2026-03-02T08:00:00Z',
      deliveryNo: 'D1',
      pickupNo: 'P1',
      reportedBy: 'user-7',
    });
  });

  test.each<[JsonObject, string]>([
    [{ exception_reason: 3 }, 'exception_reason'],
    [{ sorted_at: true }, 'sorted_at'],
    [{ pickup: { pickup_no: {} } }, 'pickup_no'],
  ])('exception %j fails', (json, member) => {
    expect(() => SortExceptionItem.fromJson(json)).toThrow(expect.objectContaining({ member }));
  });

  test('a photo url must be text or absent', () => {
    expect(ExceptionPhoto.fromJson({ id: 'p', url: 'https://x/p.jpg' }).url).toBe(
      'https://x/p.jpg',
    );
    expect(ExceptionPhoto.fromJson({}).url).toBeNull();
    expect(() => ExceptionPhoto.fromJson({ url: 5 })).toThrow(RecordDecodeError);
  });
});

describe('SortSlotsResult', () => {
  test('non-object elements are skipped; order is kept; a non-list member is empty', () => {
    const r = SortSlotsResult.fromJson({
      items: [{ id: 'a' }, 1, null, [{}], 'x', { id: 'b' }],
      exceptions: { id: 'not a list' },
    });
    expect(r.slots.map((s) => s.id)).toEqual(['a', 'b']);
    expect(r.exceptions).toEqual([]);
  });

  test('one bad element fails the whole result', () => {
    expect(() =>
      SortSlotsResult.fromJson({
        items: [{ id: 'a' }],
        exceptions: [{}, { barcode: 'b', sorted_at: 1 }],
      }),
    ).toThrow(RecordDecodeError);
  });
});

describe('immutability', () => {
  const slots = SortSlotsResult.fromJson({
    items: [{ id: 's', route: { route_no: 'R1' } }],
    exceptions: [{ id: 'e', delivery: { delivery_no: 'D1' } }],
  });
  test.each<[string, object]>([
    ['Pallora', Pallora.fromJson({ id: 'h' })],
    ['SortSummary', SortSummary.fromJson({ sorted_today: 1 })],
    ['SortSlot', SortSlot.fromJson({ id: 's' })],
    ['ScanSlot', ScanSlot.fromJson({ slot_code: 'A-01' })],
    ['SortExceptionItem', SortExceptionItem.fromJson({ id: 'e' })],
    ['ExceptionPhoto', ExceptionPhoto.fromJson({ url: 'http://x/1.jpg' })],
    ['SortSlotsResult', slots],
    ['its slot list', slots.slots],
    ['its exception list', slots.exceptions],
    ['a slot in the list', slots.slots[0]],
  ])('%s is frozen', (_label, value) => {
    expect(Object.isFrozen(value)).toBe(true);
    expect(() => Object.assign(value, { id: 'changed' })).toThrow(TypeError);
  });
});

describe('decoding any JSON', () => {
  const value = fc.jsonValue({ maxDepth: 2 });
  const slotLike = fc.dictionary(
    fc.constantFrom('id', 'slot_code', 'status', 'sorted_count', 'capacity', 'route', 'zone'),
    fc.oneof(value, fc.record({ route_no: value })),
  );
  const exceptionLike = fc.dictionary(
    fc.constantFrom('id', 'barcode', 'exception_reason', 'sorted_at', 'delivery', 'pickup'),
    fc.oneof(value, fc.record({ delivery_no: value }), fc.record({ pickup_no: value })),
  );
  const optionalText = (v: unknown) => v === null || typeof v === 'string';
  const optionalCount = (v: unknown) => v === null || (Number.isInteger(v) && !Object.is(v, -0));

  test('gives well-typed records or fails with RecordDecodeError', () => {
    fc.assert(
      fc.property(
        fc.record({
          items: fc.oneof(fc.array(fc.oneof(slotLike, value)), value),
          exceptions: fc.oneof(fc.array(fc.oneof(exceptionLike, value)), value),
        }),
        (json) => {
          let result: SortSlotsResult;
          try {
            result = SortSlotsResult.fromJson(json);
          } catch (error) {
            expect(error).toBeInstanceOf(RecordDecodeError);
            return;
          }
          for (const s of result.slots) {
            expect([s.id, s.slotCode, s.status].every((t) => typeof t === 'string')).toBe(true);
            expect(Number.isInteger(s.sortedCount)).toBe(true);
            expect([
              optionalCount(s.capacity),
              optionalText(s.routeNo),
              optionalText(s.zone),
            ]).toEqual([true, true, true]);
          }
          for (const e of result.exceptions) {
            const texts = [e.exceptionReason, e.sortedAt, e.deliveryNo, e.pickupNo];
            expect(texts.every(optionalText)).toBe(true);
            expect(typeof e.id === 'string' && typeof e.barcode === 'string').toBe(true);
          }
        },
      ),
      { numRuns: 400 },
    );
  });
});
