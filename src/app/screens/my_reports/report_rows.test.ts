/*
 * Feeds `reportRows` hand-made outbox entries and sent records at fixed times and compares the
 * drawn fields. The cases cover the merge of both sources, the order, the cut at the day's edge
 * and the text that explains a wait.
 */
import { stringsFor } from '@/app/l10n/strings';
import type { OutboxEntry } from '@/app/services/outbox/outbox';
import type { SentReport } from '@/app/services/sent_reports';

import { reportRows } from './report_rows';

/**
 * The offset is written out, so the instant is the same in whatever time zone the tests run.
 */
const at = (hhmm: string, day = '05') => new Date(`2027-01-${day}T${hhmm}:00+01:00`).getTime();
const s = stringsFor('en');

/**
 * `change` is spread last, so it can replace any default, `createdAt` and `payload` included.
 */
const held = (id: string, hhmm: string, change: Partial<OutboxEntry> = {}): OutboxEntry => ({
  id,
  kind: 'exception',
  owner: 'u1|org1',
  createdAt: at(hhmm),
  key: `k-${id}`,
  payload: { barcode: `PLR-${id}`, hubId: 'h1', reason: 'Damaged' },
  photos: [],
  tries: 0,
  ...change,
});

/**
 * `photos` counts those that went and `photosLeft` those that did not; the row shows their sum, so
 * 1 and 1 give 2.
 */
const sent = (id: string, hhmm: string, photos = 1, photosLeft = 0): SentReport => ({
  id,
  barcode: `PLR-${id}`,
  reason: 'Lost label',
  createdAt: at(hhmm),
  photos,
  photosLeft,
});

describe('reportRows', () => {
  test('lists today’s reports newest first, each with where it stands', () => {
    const rows = reportRows(
      s,
      at('15:00'),
      [
        held('w', '09:00', { problem: { kind: 'unreachable' }, tries: 1 }),
        held('r', '10:00', { refused: { status: 422, message: 'Bad reason' } }),
        held('p', '11:00', {
          refused: { message: 'partly', partly: true },
          photos: [
            { key: 'a.jpg', state: 'sent' },
            { key: 'b.jpg', state: 'refused', refusal: { status: 413, message: 'Too large' } },
          ],
        }),
        held('old', '23:00', { createdAt: at('23:00', '04') }),
      ],
      null,
      // "p" was taken without a photo: the held entry, saying which, wins over its sent record.
      [sent('s', '12:00'), sent('sp', '13:00', 1, 1), sent('p', '11:00'), sent('y', '08:00', 0)],
    );
    // "old" is missing because it was made the day before, and "p" appears once, from its held
    // entry. "Photo 2" is the place of `b.jpg` in the entry's photos, counted from 1.
    expect(rows.map((r) => [r.title, r.time, r.status, r.lines, r.photoCount])).toEqual([
      ['PLR-sp', '13:00', 'Sent — some photos did not go', [], 2],
      ['PLR-s', '12:00', 'Sent', [], 1],
      ['PLR-p', '11:00', s.outboxPartly, ['Photo 2: refused by the server (Too large, 413)'], 2],
      ['PLR-r', '10:00', expect.stringContaining('Bad reason (422)'), [], 0],
      ['PLR-w', '09:00', s.outboxWhyUnreachable, [], 0],
      ['PLR-y', '08:00', 'Sent', [], 0],
    ]);
    expect(rows.map((r) => r.line)[0]).toBe('Reason：Lost label');
  });

  test('an issue is named by its description; yesterday’s is not listed; offline says why it waits', () => {
    const issue = held('i', '09:30', { kind: 'issue', payload: { description: 'Printer jammed' } });
    // The entry has no refusal and `online` is false, so the offline text comes before any lines
    // of its own status.
    const offline = reportRows(s, at('10:00'), [held('w', '09:00')], null, [], false);
    expect(offline.map((r) => [r.status, r.lines])).toEqual([[s.outboxWaiting, [s.reportOffline]]]);
    // The second source holds only a report of the day before, so one row is left. Its status
    // reads as sending because `sendingId` equals its id.
    const rows = reportRows(
      s,
      at('10:00'),
      [issue],
      'i',
      [sent('y', '18:00')].map((r) => ({
        ...r,
        createdAt: at('18:00', '04'),
      })),
    );
    expect(rows.map((r) => [r.title, r.line, r.status])).toEqual([
      ['Printer jammed', 'App problem', s.outboxSending],
    ]);
  });
});
