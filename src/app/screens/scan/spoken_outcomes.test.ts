/*
 * Checks the sentence spoken for each kind of scan outcome, in English and Japanese. Every table
 * row builds one outcome and gives the expected words for both languages, so a change to the
 * wording or to the choice of sentence shows up here.
 */
import { stringsFor } from '@/app/l10n/strings';
import { ScanSlot } from '@/app/services/pallora_records';
import { ApiException } from '@/net/api_exception';

import type { ScanOutcome } from './scan_flow';
import { scanUtterance } from './spoken_outcomes';

/**
 * Route and zone are filled in so that the slot row proves they are not spoken.
 */
const slot = ScanSlot.fromJson({ slot_id: 's1', slot_code: 'B-01', route_no: 'R7', zone: 'North' });
const failed = (
  key: 'barcodeNotFound' | 'alreadySorted' | 'requestFailed',
  error: unknown,
): ScanOutcome => ({
  kind: 'failed',
  barcode: 'PLR-1',
  key,
  error,
});
/**
 * Without `details` there is no slot code to read from the error, and the plain already-sorted
 * words are expected.
 */
const conflict = (details?: unknown) => new ApiException('sorted', { statusCode: 409, details });

describe('scanUtterance', () => {
  // Slot codes are spoken differently per language: 'B-01' becomes 'B, 1' in English, without the
  // leading zero, and 'B、01' in Japanese, which keeps it.
  test.each<[string, ScanOutcome, string, string]>([
    ['a slot, without route or zone', { kind: 'slot', barcode: 'PLR-1', slot }, 'B, 1', 'B、01'],
    [
      'a pick list',
      { kind: 'pick', barcode: 'PLR-1' },
      'Choose a slot',
      'スロットを選んでください',
    ],
    [
      'an unknown barcode',
      failed('barcodeNotFound', new ApiException('x', { statusCode: 404 })),
      'Barcode not found',
      stringsFor('ja').barcodeNotFound,
    ],
    [
      'a parcel sorted before, with its slot',
      failed('alreadySorted', conflict({ slot_code: 'A-02' })),
      'Already sorted — slot A, 2',
      '仕分け済み — スロット A、02',
    ],
    [
      'a parcel sorted before, slot unknown',
      failed('alreadySorted', conflict()),
      'Already sorted',
      stringsFor('ja').alreadySorted,
    ],
    [
      'a failed request',
      failed('requestFailed', new Error('offline')),
      'Request failed, try again',
      stringsFor('ja').requestFailed,
    ],
  ])('%s', (_n, outcome, en, ja) => {
    expect(scanUtterance(stringsFor('en'), outcome)).toBe(en);
    expect(scanUtterance(stringsFor('ja'), outcome)).toBe(ja);
  });
});
