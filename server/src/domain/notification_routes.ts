/*
 * Serves a member's notifications and notification preferences from SQLite. Each handler first
 * takes the organisation and user from the request and puts both into its SQL, so a caller reaches
 * only their own rows. One SQL expression sorts stored categories into buckets for both the list
 * filter and the counts, which keeps the two in agreement. Preferences are the defaults of each
 * kind overlaid with the user's stored choices, and the write path reads that merged view before
 * and after saving.
 */
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { ApiError, badRequest, memberOf, notFound, ok } from './http';
import { bodyObject, optionalBool, pathParam, queryInt, queryText, requiredText } from './input';

/** The four buckets of the inbox; any other stored category counts as "system". */
export const BUCKETS = ['approval', 'task', 'alert', 'system'] as const;
type Bucket = (typeof BUCKETS)[number];

/**
 * Must list the same names as BUCKETS without "system". It is constant text, so no request value
 * enters the SQL through the templates below.
 */
const NAMED = "('approval', 'task', 'alert')";
const BUCKET_SQL = `CASE WHEN category IN ${NAMED} THEN category ELSE 'system' END`;

/**
 * Flags arrive as 0 or 1, since SQLite has no boolean type; noticeJson turns them into booleans.
 */
type NoticeRow = {
  id: string;
  category: string;
  type: string;
  priority: string;
  title: string | null;
  body: string | null;
  is_read: number;
  created_at: string;
};

/**
 * A null title or body is left out of the answer instead of being sent as null.
 */
function noticeJson(row: NoticeRow) {
  return {
    id: row.id,
    category: row.category,
    type: row.type,
    priority: row.priority,
    ...(row.title === null ? {} : { title: row.title }),
    ...(row.body === null ? {} : { body: row.body }),
    is_read: row.is_read === 1,
    created_at: row.created_at,
  };
}

/**
 * Here enabled and sms_enabled are the merged values from prefsOf, not the raw columns of one
 * table.
 */
type KindRow = {
  code: string;
  category: string;
  title_json: string;
  can_disable: number;
  enabled: number;
  sms_enabled: number;
};

function prefJson(row: KindRow) {
  return {
    code: row.code,
    category: row.category,
    title: JSON.parse(row.title_json) as Record<string, string>,
    enabled: row.enabled === 1,
    sms_enabled: row.sms_enabled === 1,
    can_disable: row.can_disable === 1,
  };
}

/** The inbox (list, counts, read marks) and the per-kind notification preferences. */
export function registerNotificationRoutes(scope: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  scope.get('/notifications', async (request) => {
    const { orgId, userId } = memberOf(request);
    const limit = queryInt(request.query, 'limit', 50, 1, 200);
    const offset = queryInt(request.query, 'offset', 0, 0, 1_000_000);
    const category = queryText(request.query, 'category');
    if (category !== undefined && !(BUCKETS as readonly string[]).includes(category)) {
      throw badRequest(`Query parameter "category" must be one of ${BUCKETS.join(', ')}`);
    }
    // The category is bound twice: when it is null the first test passes every row, otherwise the
    // bucket must match. Sorting by id after the time gives rows of the same moment a fixed order,
    // so pages do not shuffle them.
    const rows = db
      .prepare(
        `SELECT * FROM tms_notifications
         WHERE org_id = ? AND user_id = ? AND (? IS NULL OR ${BUCKET_SQL} = ?)
         ORDER BY created_at DESC, id LIMIT ? OFFSET ?`,
      )
      .all(orgId, userId, category ?? null, category ?? null, limit, offset) as NoticeRow[];
    return ok({ items: rows.map(noticeJson) });
  });

  scope.get('/notifications/unread-count', async (request) => {
    const { orgId, userId } = memberOf(request);
    const rows = db
      .prepare(
        `SELECT ${BUCKET_SQL} AS bucket, COUNT(*) AS total, SUM(CASE WHEN is_read = 0 THEN 1 ELSE 0 END) AS unread
         FROM tms_notifications WHERE org_id = ? AND user_id = ? GROUP BY bucket`,
      )
      .all(orgId, userId) as { bucket: Bucket; total: number; unread: number }[];
    // GROUP BY returns no row for a bucket without notifications, so all four start at zero and
    // the answer keeps its shape even for an empty inbox.
    const byCategory = Object.fromEntries(BUCKETS.map((b) => [b, 0])) as Record<Bucket, number>;
    const totals = { ...byCategory };
    for (const row of rows) {
      byCategory[row.bucket] = row.unread;
      totals[row.bucket] = row.total;
    }
    const unread = BUCKETS.reduce((sum, b) => sum + byCategory[b], 0);
    return ok({ unread, byCategory, totals });
  });

  scope.post('/notifications/mark-all-read', async (request) => {
    const { orgId, userId } = memberOf(request);
    bodyObject(request.body);
    // The is_read = 0 condition makes the change count mean "newly read"; a second call answers 0.
    const updated = db
      .prepare(
        'UPDATE tms_notifications SET is_read = 1 WHERE org_id = ? AND user_id = ? AND is_read = 0',
      )
      .run(orgId, userId).changes;
    return ok({ updated });
  });

  scope.post('/notifications/:id/read', async (request) => {
    const { orgId, userId } = memberOf(request);
    bodyObject(request.body);
    const id = pathParam(request.params, 'id');
    // Without a condition on is_read, marking a read notification again still matches its row and
    // succeeds. No match means an unknown id or another user's notification, and both get the same
    // 404.
    const result = db
      .prepare(
        'UPDATE tms_notifications SET is_read = 1 WHERE id = ? AND org_id = ? AND user_id = ?',
      )
      .run(id, orgId, userId);
    if (result.changes === 0) throw notFound('NOTIFICATION_NOT_FOUND', 'Notification not found');
    return ok({ id, is_read: true });
  });

  // The user conditions sit in the join and not in WHERE, so a kind without a stored choice keeps
  // its row and COALESCE falls back to the defaults. Without a code it returns every kind.
  const prefsOf = (orgId: string, userId: string, code?: string) =>
    db
      .prepare(
        `SELECT k.code, k.category, k.title_json, k.can_disable,
                COALESCE(p.enabled, k.default_enabled) AS enabled,
                COALESCE(p.sms_enabled, k.default_sms) AS sms_enabled
         FROM tms_notification_kinds k
         LEFT JOIN tms_notification_prefs p ON p.code = k.code AND p.org_id = ? AND p.user_id = ?
         WHERE (? IS NULL OR k.code = ?)
         ORDER BY k.position`,
      )
      .all(orgId, userId, code ?? null, code ?? null) as KindRow[];

  scope.get('/notifications/preferences', async (request) => {
    const { orgId, userId } = memberOf(request);
    return ok({ items: prefsOf(orgId, userId).map(prefJson) });
  });

  scope.put('/notifications/preferences', async (request) => {
    const { orgId, userId } = memberOf(request);
    const body = bodyObject(request.body);
    const code = requiredText(body, 'code', { max: 100 });
    const enabled = optionalBool(body, 'enabled');
    // Either spelling is accepted. With ?? an explicit false in sms_enabled stands and does not
    // fall through to smsEnabled.
    const sms = optionalBool(body, 'sms_enabled') ?? optionalBool(body, 'smsEnabled');
    if (enabled === undefined && sms === undefined) {
      throw badRequest('Give "enabled" or "sms_enabled"');
    }
    const [current] = prefsOf(orgId, userId, code);
    if (!current) throw notFound('PREFERENCE_NOT_FOUND', 'Unknown notification kind');
    // Only an explicit false is refused, so a locked kind still accepts an SMS change or enabled:
    // true.
    if (enabled === false && current.can_disable === 0) {
      throw new ApiError(422, 'PREFERENCE_LOCKED', 'This notification cannot be switched off');
    }
    // The upsert writes both columns, so a switch missing from the body is filled from the current
    // merged value. With defaults true and false, sending only enabled: false stores 0 and 0. From
    // then on the stored row, not the kind's defaults, decides both.
    db.prepare(
      `INSERT INTO tms_notification_prefs (org_id, user_id, code, enabled, sms_enabled) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (org_id, user_id, code) DO UPDATE SET enabled = excluded.enabled, sms_enabled = excluded.sms_enabled`,
    ).run(
      orgId,
      userId,
      code,
      (enabled ?? current.enabled === 1) ? 1 : 0,
      (sms ?? current.sms_enabled === 1) ? 1 : 0,
    );
    return ok(prefJson(prefsOf(orgId, userId, code)[0]));
  });
}
