/*
 * Checks the pure functions that turn back-end answers into counts, card texts and list rows,
 * without rendering anything. Several inputs are malformed: missing buckets, counts that are no
 * numbers, unreadable time stamps. The day cases need the process to run in Berlin time, because
 * days are taken in local time.
 */
import {
  badgeText,
  bodyOf,
  bucketOf,
  dayAnchors,
  groupedRows,
  type Notice,
  parseCounts,
  titleOf,
} from './notification_items';

const labels = { today: 'Today', yesterday: 'Yesterday' };
// 10:00 on 7 March 2024 in Berlin (the tests' zone), an hour ahead of UTC.
const NOW = new Date(2024, 2, 7, 10, 0).getTime();

/**
 * Each bucket has a different number, so a mix-up between buckets fails the comparison.
 */
const four = { approval: 1, task: 2, alert: 3, system: 4 };

describe('parseCounts', () => {
  test.each<[string, Record<string, unknown>]>([
    ['only a total', { unread: 4 }],
    ['a bucket missing in totals', { unread: 1, byCategory: four, totals: { task: 1 } }],
    ['byCategory not an object', { unread: 1, byCategory: [1, 2, 3, 4], totals: four }],
  ])('rejects an answer with %s', (_case, answer) => {
    // One missing bucket voids the whole answer; it is not filled in with 0.
    expect(parseCounts(answer)).toBeNull();
  });

  test('truncates numbers and counts anything else as 0', () => {
    const counts = parseCounts({
      unread: 7.9,
      byCategory: { approval: '3', task: 2.5, alert: null, system: -0.5, extra: 9 },
      totals: { ...four, approval: 120 },
    });
    // The text '3' is not converted, and the unknown key "extra" is dropped. Truncating -0.5 gives
    // -0, which toEqual tells apart from 0, so this also covers the "|| 0" in countOf.
    expect(counts).toEqual({
      unread: 7,
      byCategory: { approval: 0, task: 2, alert: 0, system: 0 },
      totals: { approval: 120, task: 2, alert: 3, system: 4 },
    });
    expect(parseCounts({ unread: 'many', byCategory: four, totals: four })?.unread).toBe(0);
  });
});

describe('notification fields', () => {
  test.each<[Notice, string, string, string | undefined]>([
    [{ category: 'task', title: 'T', body: 'B' }, 'task', 'T', 'B'],
    [{ category: 'approval', type: 'overtime', message: 'M' }, 'approval', 'overtime', 'M'],
    [{ category: 'maintenance' }, 'system', '', undefined],
    [{ category: 'Alert', body: '' }, 'system', '', undefined],
    [{}, 'system', '', undefined],
  ])('%j: bucket %s, title %j, text %j', (item, bucket, title, body) => {
    // Categories match by exact case, so 'Alert' falls to 'system'.
    expect([bucketOf(item), titleOf(item), bodyOf(item)]).toEqual([bucket, title, body]);
  });

  test.each([
    [99, '99'],
    [100, '99+'],
    [3, '3'],
  ])('badge for %d reads %s', (n, text) => expect(badgeText(n)).toBe(text));
});

describe('groupedRows', () => {
  // The ternary narrows the row type for the label; after the filter its empty branch is not
  // reached.
  const headings = (items: Notice[]) =>
    groupedRows(items, dayAnchors(NOW), labels)
      .filter((r) => r.kind === 'day')
      .map((r) => (r.kind === 'day' ? r.label : ''));

  test('today and yesterday in local time, older days by their date', () => {
    // Four items give three headings, as the second and third share the local day 6 March.
    expect(
      headings([
        { created_at: '2024-03-07T08:00:00Z' },
        { created_at: '2024-03-06T23:30:00+01:00' },
        // 23:30 UTC on the 5th is already the 6th in Berlin.
        { created_at: '2024-03-05T23:30:00Z' },
        { created_at: '2024-03-05T12:00:00Z' },
      ]),
    ).toEqual(['Today', 'Yesterday', '2024-03-05']);
  });

  test('a missing or unreadable time gives an empty heading; an unsorted list repeats a day', () => {
    const rows = groupedRows(
      [
        { id: 1, created_at: '2024-03-07T08:00:00Z' },
        { id: 2 },
        { id: 3, created_at: 'soon' },
        { id: 4, created_at: '2024-03-07T07:00:00Z' },
      ],
      dayAnchors(NOW),
      labels,
    );
    // Items 2 and 3 both have the empty day key and so share one heading.
    expect(rows.map((r) => (r.kind === 'day' ? `[${r.label}]` : r.item.id))).toEqual([
      '[Today]',
      1,
      '[]',
      2,
      3,
      '[Today]',
      4,
    ]);
    expect(rows.filter((r) => r.kind === 'day').map((r) => r.kind === 'day' && r.first)).toEqual([
      true,
      false,
      false,
    ]);
    // Keys come from the item's index, so the repeated Today has "day-0" and "day-3".
    expect(new Set(rows.map((r) => r.key)).size).toBe(rows.length);
  });
});
