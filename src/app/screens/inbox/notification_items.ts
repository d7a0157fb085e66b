import { parseIsoInstant } from '@/app/l10n/iso_time';
import { NOTIFICATION_CATEGORIES, type NotificationCategory } from '@/app/l10n/texts_categories';
import { isObject, type JsonObject } from '@/lib/json';

/**
 * A notification as the back end sent it: the inbox keeps the JSON object and draws each card
 * straight from it, every key optional.
 */
export type Notice = Readonly<JsonObject>;

export type Bucket = NotificationCategory;

/** The inbox's buckets, in chip order: the categories that wait on a decision first. */
export const BUCKETS: readonly Bucket[] = [
  ...NOTIFICATION_CATEGORIES.filter((c) => 'asksForDecision' in c),
  ...NOTIFICATION_CATEGORIES.filter((c) => !('asksForDecision' in c)),
].map((c) => c.code);

/** The bucket of every category the app does not know. */
const OTHERS_BUCKET = NOTIFICATION_CATEGORIES[NOTIFICATION_CATEGORIES.length - 1].code;

/** What the list is narrowed to: everything, or one bucket. */
export type InboxFilter = 'all' | Bucket;

/** The bucket of a notification: its category when that is a named bucket, else "system". */
export function bucketOf(item: Notice): Bucket {
  const c = item.category;
  return BUCKETS.find((b) => b === c) ?? OTHERS_BUCKET;
}

/** Only the JSON value true counts as read. */
export function isRead(item: Notice): boolean {
  return item.is_read === true;
}

export function isUrgent(item: Notice): boolean {
  return item.priority === 'urgent';
}

/** A scalar member as text; objects, lists, null and absence give none. */
function scalarText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/** The card title: "title", else "type", else empty. */
export function titleOf(item: Notice): string {
  return scalarText(item.title) ?? scalarText(item.type) ?? '';
}

/** The card text: "body", else "message"; none when neither has one. */
export function bodyOf(item: Notice): string | undefined {
  const text = scalarText(item.body) ?? scalarText(item.message);
  return text ? text : undefined;
}

/** The "created_at" text, when there is one. */
export function createdAtOf(item: Notice): string | undefined {
  return scalarText(item.created_at);
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The local calendar day of an instant as "YYYY-MM-DD". */
export function dayKeyOfDate(t: Date): string {
  return `${t.getFullYear()}-${pad2(t.getMonth() + 1)}-${pad2(t.getDate())}`;
}

/** The local day a notification was created on; "" when its time stamp is absent or unreadable. */
function dayKeyOf(item: Notice): string {
  const t = parseIsoInstant(createdAtOf(item) ?? '');
  return t ? dayKeyOfDate(t) : '';
}

const DAY_MS = 86_400_000;

/** Day keys of today and of the moment one day ago, read once for a whole list. */
export type DayAnchors = { today: string; yesterday: string };

export function dayAnchors(nowMs: number): DayAnchors {
  return {
    today: dayKeyOfDate(new Date(nowMs)),
    yesterday: dayKeyOfDate(new Date(nowMs - DAY_MS)),
  };
}

/** The heading of a day group: today, yesterday, or the key itself ("" stays ""). */
function groupLabel(
  key: string,
  anchors: DayAnchors,
  labels: { today: string; yesterday: string },
): string {
  if (key === '') return '';
  if (key === anchors.today) return labels.today;
  if (key === anchors.yesterday) return labels.yesterday;
  return key;
}

/** One row of the inbox list: a day heading or a notification card. */
export type InboxRow =
  | { kind: 'day'; key: string; label: string; first: boolean }
  | { kind: 'notice'; key: string; item: Notice };

/**
 * The list's rows in the back end's order, with a day heading wherever the day changes from the
 * previous item (so an unsorted list can repeat a day). One pass, constant work per item.
 */
export function groupedRows(
  items: readonly Notice[],
  anchors: DayAnchors,
  labels: { today: string; yesterday: string },
): InboxRow[] {
  const rows: InboxRow[] = [];
  let previous: string | null = null;
  items.forEach((item, i) => {
    const day = dayKeyOf(item);
    if (day !== previous) {
      rows.push({
        kind: 'day',
        key: `day-${i}`,
        label: groupLabel(day, anchors, labels),
        first: previous === null,
      });
      previous = day;
    }
    rows.push({ kind: 'notice', key: `notice-${i}`, item });
  });
  return rows;
}

/** Unread and total counts per bucket, as accepted from the back end. */
export type InboxCounts = {
  unread: number;
  byCategory: Readonly<Record<Bucket, number>>;
  totals: Readonly<Record<Bucket, number>>;
};

function countOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) || 0 : 0;
}

function bucketCounts(value: unknown): Record<Bucket, number> | null {
  if (!isObject(value)) return null;
  const counts = {} as Record<Bucket, number>;
  for (const b of BUCKETS) {
    if (!Object.prototype.hasOwnProperty.call(value, b)) return null;
    counts[b] = countOf(value[b]);
  }
  return counts;
}

/**
 * The counts of an unread-count answer, or null when "byCategory" or "totals" lacks one of the
 * four buckets (such an answer is not used at all).
 */
export function parseCounts(answer: JsonObject): InboxCounts | null {
  const byCategory = bucketCounts(answer.byCategory);
  const totals = bucketCounts(answer.totals);
  if (!byCategory || !totals) return null;
  return { unread: countOf(answer.unread), byCategory, totals };
}

/** A badge figure: the count below 100, "99+" from 100 up. */
export function badgeText(count: number): string {
  return count >= 100 ? '99+' : String(count);
}
