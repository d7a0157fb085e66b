/*
 * Exercises the list of reports a worker has sent today: what a row holds, whose reports are kept,
 * and how delivery numbers are attached. Each test follows an owner before adding entries, since
 * entries of another owner are dropped. Restarts are played by a new SentReports over the same
 * preferences, and the passing of time by changing the shared clock.
 */
import { memoryPrefs } from '@/platform/prefs/prefs';

import type { OutboxEntry } from './outbox/outbox';
import { SENT_REPORTS_PREF, SentReports } from './sent_reports';

/**
 * The fixed offset makes each time the same instant on every machine. 00:05 on the 6th is 23:05
 * UTC on the 5th, so the day-end check below would fail if days were counted in UTC.
 */
const at = (hhmm: string, day = '05') => new Date(`2027-01-${day}T${hhmm}:00+01:00`).getTime();
const A = 'u1|org1';
const B = 'u2|org1';

/**
 * One photo sent and one refused, which the expected rows show as `photos: 1` and `photosLeft: 1`.
 */
const entry = (id: string, owner: string, createdAt: number, payload: object): OutboxEntry => ({
  id,
  kind: 'exception',
  owner,
  createdAt,
  key: `k-${id}`,
  payload: payload as OutboxEntry['payload'],
  photos: [
    { key: 'a.jpg', state: 'sent' },
    { key: 'b.jpg', state: 'refused', refusal: { message: 'too big' } },
  ],
  tries: 0,
});

function make() {
  const prefs = memoryPrefs();
  // An object rather than a plain number, so a test can move the time of an existing SentReports
  // by assigning `clock.now`.
  const clock = { now: at('09:00') };
  const reports = new SentReports({ prefs, now: () => clock.now });
  return { prefs, clock, reports };
}

describe('SentReports', () => {
  test('keeps what the worker made, once, across a restart, until the day ends', async () => {
    const { prefs, clock, reports } = make();
    await reports.follow(A);
    const e1 = entry('e1', A, at('08:10'), { barcode: 'PLR-1', hubId: 'h1', reason: 'Damaged' });
    await reports.add(e1);
    // The same entry id again must not make a second row.
    await reports.add(e1);
    await reports.add(entry('i1', A, at('08:30'), { description: 'Printer jammed' }));
    expect(reports.today).toEqual([
      {
        id: 'e1',
        barcode: 'PLR-1',
        reason: 'Damaged',
        createdAt: at('08:10'),
        photos: 1,
        photosLeft: 1,
      },
      { id: 'i1', description: 'Printer jammed', createdAt: at('08:30'), photos: 1, photosLeft: 1 },
    ]);
    const again = new SentReports({ prefs, now: () => clock.now });
    await again.follow(A);
    expect(again.today.map((r) => r.id)).toEqual(['e1', 'i1']);
    clock.now = at('00:05', '06');
    expect(again.today).toEqual([]);
  });

  test('nothing of another worker is kept or shown', async () => {
    const { prefs, reports } = make();
    await reports.follow(A);
    await reports.add(entry('e1', A, at('08:10'), { barcode: 'PLR-1', hubId: 'h1', reason: 'x' }));
    // Sent for the first worker while the second is signed in (another tab, a late answer).
    await reports.follow(B);
    await reports.add(entry('e2', A, at('08:20'), { barcode: 'PLR-2', hubId: 'h1', reason: 'x' }));
    expect(reports.today).toEqual([]);
    await reports.add(entry('e3', B, at('08:30'), { barcode: 'PLR-3', hubId: 'h1', reason: 'x' }));
    expect(reports.today.map((r) => r.id)).toEqual(['e3']);
    // Looks at the stored text as well as the visible list: the first worker's report must be gone
    // from the device too.
    expect(await prefs.getString(SENT_REPORTS_PREF)).not.toContain('PLR-1');
  });

  test('the delivery number of a list of the back end goes beside the report it names', async () => {
    const { prefs, clock, reports } = make();
    await reports.follow(A);
    const e1 = entry('e1', A, at('08:10'), { barcode: 'PLR-1', hubId: 'h1', reason: 'x' });
    // The result's `exceptionId` is what ties e1 to `ex-1` in the list below. e2 is added without
    // a result, so no delivery can match it.
    await reports.add(e1, { exceptionId: 'ex-1', photos: [] });
    await reports.add(entry('e2', A, at('08:20'), { barcode: 'PLR-2', hubId: 'h1', reason: 'x' }));
    await reports.noteDeliveries([
      { id: 'ex-1', deliveryNo: 'DLV-1' },
      // A colleague's exception, and one with no delivery number.
      { id: 'ex-9', deliveryNo: 'DLV-9' },
      { id: 'ex-2', deliveryNo: null },
    ]);
    expect(reports.today.map((r) => [r.id, r.deliveryNo])).toEqual([
      ['e1', 'DLV-1'],
      ['e2', undefined],
    ]);
    const again = new SentReports({ prefs, now: () => clock.now });
    await again.follow(A);
    expect(again.today[0].deliveryNo).toBe('DLV-1');
  });
});
