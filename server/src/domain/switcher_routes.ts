import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { ApiError, memberOf, notFound, ok } from './http';
import { bodyObject, requiredText } from './input';

/** How long a hand-off code can be redeemed. */
const HANDOFF_TTL_MS = 2 * 60 * 1000;

type AppRow = {
  key: string;
  name: string;
  app_group: string;
  icon_url: string | null;
  scheme: string | null;
  store_url: string | null;
  download_url: string | null;
  package_name: string | null;
};

function appJson(row: AppRow) {
  return {
    key: row.key,
    name: row.name,
    group: row.app_group,
    icon_url: row.icon_url,
    native: {
      android: {
        scheme: row.scheme,
        store_url: row.store_url,
        download_url: row.download_url,
        package_name: row.package_name,
      },
    },
  };
}

/** The family's app list (this app included; clients filter themselves out) and hand-off codes. */
export function registerSwitcherRoutes(scope: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  scope.get('/app-switcher/list', async (request) => {
    const { orgId } = memberOf(request);
    const apps = db.prepare('SELECT * FROM tms_switcher_apps ORDER BY position').all() as AppRow[];
    const settings = db
      .prepare('SELECT tenant_locale FROM tms_org_settings WHERE org_id = ?')
      .get(orgId) as { tenant_locale: string | null } | undefined;
    return ok({ tenant_locale: settings?.tenant_locale ?? null, apps: apps.map(appJson) });
  });

  scope.post('/app-switcher/handoff', async (request, reply) => {
    const { orgId, userId } = memberOf(request);
    const body = bodyObject(request.body);
    const target = requiredText(body, 'target_app', { max: 64 });
    const source = requiredText(body, 'source_app', { max: 64 });
    if (!db.prepare('SELECT key FROM tms_switcher_apps WHERE key = ?').get(target)) {
      throw notFound('APP_NOT_FOUND', 'Unknown target app');
    }
    const now = Date.now();
    const code = randomBytes(18).toString('base64url');
    db.prepare(
      `INSERT INTO tms_handoff_codes (code, user_id, org_id, source_app, target_app, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      code,
      userId,
      orgId,
      source,
      target,
      new Date(now).toISOString(),
      new Date(now + HANDOFF_TTL_MS).toISOString(),
    );
    return reply
      .code(201)
      .send(ok({ code, expires_at: new Date(now + HANDOFF_TTL_MS).toISOString() }));
  });
}

/**
 * Redeeming a hand-off code, as the receiving app does before it has a session of its own: the
 * code is the credential, valid once and for a short time, and only for the app it was made for.
 */
export function registerHandoffRedeem(scope: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  scope.post('/app-switcher/handoff/redeem', async (request) => {
    const body = bodyObject(request.body);
    const code = requiredText(body, 'code', { max: 128 });
    const target = requiredText(body, 'target_app', { max: 64 });
    const now = new Date().toISOString();
    const claimed = db
      .prepare(
        `UPDATE tms_handoff_codes SET used_at = ?
         WHERE code = ? AND target_app = ? AND used_at IS NULL AND expires_at > ?
         RETURNING user_id, org_id, source_app, target_app`,
      )
      .get(now, code, target, now) as
      { user_id: string; org_id: string; source_app: string; target_app: string } | undefined;
    if (!claimed)
      throw new ApiError(410, 'HANDOFF_INVALID', 'Hand-off code is unknown, used or expired');
    return ok(claimed);
  });
}
