import { createHash, createHmac, randomBytes, randomUUID } from 'node:crypto';

import type Database from 'better-sqlite3';

import { hashPassword } from './passwords';

export type UserRow = {
  id: string;
  email: string;
  password_hash: string;
  user_metadata: string;
  created_at: string;
  updated_at: string;
  last_sign_in_at: string | null;
};

export type NewUser = {
  id?: string;
  email: string;
  password: string;
  userMetadata?: Record<string, unknown>;
};

function sha256(text: string): string {
  return createHash('sha256').update(text).digest('base64url');
}

/** Adds a user with a hashed password; returns its id. */
export function createUser(db: Database.Database, user: NewUser): string {
  const id = user.id ?? randomUUID();
  const now = new Date().toISOString();
  db.prepare(
    `INSERT INTO auth_users (id, email, password_hash, user_metadata, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    user.email.trim(),
    hashPassword(user.password),
    JSON.stringify(user.userMetadata ?? {}),
    now,
    now,
  );
  return id;
}

/** Adds (with an optional staff display name) or removes the user's membership of an organisation. */
export function setMembership(
  db: Database.Database,
  userId: string,
  orgId: string,
  member: boolean,
  displayName: string | null = null,
): void {
  if (member) {
    db.prepare(
      `INSERT INTO platform_staff (user_id, org_id, display_name) VALUES (?, ?, ?)
       ON CONFLICT (user_id, org_id) DO UPDATE SET display_name = COALESCE(excluded.display_name, display_name)`,
    ).run(userId, orgId, displayName);
  } else {
    db.prepare('DELETE FROM platform_staff WHERE user_id = ? AND org_id = ?').run(userId, orgId);
  }
}

export function findUserByEmail(db: Database.Database, email: string): UserRow | undefined {
  return db.prepare('SELECT * FROM auth_users WHERE email = ?').get(email) as UserRow | undefined;
}

export function findUser(db: Database.Database, id: string): UserRow | undefined {
  return db.prepare('SELECT * FROM auth_users WHERE id = ?').get(id) as UserRow | undefined;
}

export function orgIdsOf(db: Database.Database, userId: string): string[] {
  const rows = db
    .prepare('SELECT org_id FROM platform_staff WHERE user_id = ? ORDER BY org_id')
    .all(userId);
  return (rows as { org_id: string }[]).map((r) => r.org_id);
}

export function sessionIsActive(db: Database.Database, sessionId: string, userId: string): boolean {
  const row = db
    .prepare('SELECT 1 FROM auth_sessions WHERE id = ? AND user_id = ? AND revoked = 0')
    .get(sessionId, userId);
  return row !== undefined;
}

/** Revokes the user's sessions: all of them, or all but `exceptSessionId`. */
export function revokeUserSessions(
  db: Database.Database,
  userId: string,
  exceptSessionId?: string,
): void {
  db.prepare('UPDATE auth_sessions SET revoked = 1 WHERE user_id = ? AND id != ?').run(
    userId,
    exceptSessionId ?? '',
  );
}

export function revokeSession(db: Database.Database, sessionId: string): void {
  db.prepare('UPDATE auth_sessions SET revoked = 1 WHERE id = ?').run(sessionId);
}

/**
 * Refresh tokens are the HMAC of a random row id under the server secret: the table stores only
 * their hash, yet the current token of a session can be handed out again inside the reuse
 * interval.
 */
export class RefreshTokens {
  constructor(
    private readonly db: Database.Database,
    private readonly secret: string,
  ) {}

  private tokenOf(rowId: string): string {
    return createHmac('sha256', this.secret)
      .update(`refresh:${rowId}`)
      .digest('base64url')
      .slice(0, 32);
  }

  /** Starts a session (a token family) for the user; returns the session id and its first token. */
  startSession(userId: string, nowMs: number): { sessionId: string; refreshToken: string } {
    const sessionId = randomUUID();
    this.db
      .prepare('INSERT INTO auth_sessions (id, user_id, created_at) VALUES (?, ?, ?)')
      .run(sessionId, userId, new Date(nowMs).toISOString());
    return { sessionId, refreshToken: this.issue(sessionId, nowMs) };
  }

  private issue(sessionId: string, nowMs: number): string {
    const id = randomBytes(16).toString('base64url');
    const token = this.tokenOf(id);
    this.db
      .prepare(
        'INSERT INTO auth_refresh_tokens (id, token_hash, session_id, created_at_ms) VALUES (?, ?, ?, ?)',
      )
      .run(id, sha256(token), sessionId, nowMs);
    return token;
  }

  /**
   * Exchanges a refresh token. A live token is revoked and replaced; a revoked one reused within
   * `reuseIntervalMs` of its revocation answers the session's current token; reused later, it
   * revokes the whole session.
   */
  exchange(
    token: string,
    nowMs: number,
    reuseIntervalMs: number,
  ):
    | { ok: true; sessionId: string; userId: string; refreshToken: string }
    | { ok: false; reason: 'not_found' | 'already_used' } {
    return this.db.transaction(() => {
      const row = this.db
        .prepare(
          `SELECT t.id, t.session_id, t.revoked_at_ms, s.user_id, s.revoked
           FROM auth_refresh_tokens t JOIN auth_sessions s ON s.id = t.session_id
           WHERE t.token_hash = ?`,
        )
        .get(sha256(token)) as
        | {
            id: string;
            session_id: string;
            revoked_at_ms: number | null;
            user_id: string;
            revoked: number;
          }
        | undefined;
      if (!row || row.revoked) return { ok: false as const, reason: 'not_found' as const };
      if (row.revoked_at_ms === null) {
        this.db
          .prepare('UPDATE auth_refresh_tokens SET revoked_at_ms = ? WHERE id = ?')
          .run(nowMs, row.id);
        const next = this.issue(row.session_id, nowMs);
        return {
          ok: true as const,
          sessionId: row.session_id,
          userId: row.user_id,
          refreshToken: next,
        };
      }
      const current = this.db
        .prepare(
          `SELECT id FROM auth_refresh_tokens WHERE session_id = ? AND revoked_at_ms IS NULL
           ORDER BY created_at_ms DESC LIMIT 1`,
        )
        .get(row.session_id) as { id: string } | undefined;
      if (nowMs - row.revoked_at_ms <= reuseIntervalMs && current) {
        return {
          ok: true as const,
          sessionId: row.session_id,
          userId: row.user_id,
          refreshToken: this.tokenOf(current.id),
        };
      }
      revokeSession(this.db, row.session_id);
      return { ok: false as const, reason: 'already_used' as const };
    })();
  }
}

export type OutboxMail = {
  id: number;
  to: string;
  subject: string;
  body: string;
  link: string;
  createdAt: string;
};

export function addMail(db: Database.Database, mail: Omit<OutboxMail, 'id' | 'createdAt'>): void {
  db.prepare(
    'INSERT INTO auth_outbox (to_email, subject, body, link, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(mail.to, mail.subject, mail.body, mail.link, new Date().toISOString());
}

/** The outbox, newest mail first. */
export function listMail(db: Database.Database): OutboxMail[] {
  return db
    .prepare(
      'SELECT id, to_email AS "to", subject, body, link, created_at AS createdAt FROM auth_outbox ORDER BY id DESC',
    )
    .all() as OutboxMail[];
}

/** A single-use password-reset token for the user. */
export function createRecoveryToken(
  db: Database.Database,
  userId: string,
  expiresAtMs: number,
): string {
  const token = randomBytes(24).toString('base64url');
  db.prepare(
    'INSERT INTO auth_recovery_tokens (token_hash, user_id, expires_at_ms) VALUES (?, ?, ?)',
  ).run(sha256(token), userId, expiresAtMs);
  return token;
}

/**
 * Consumes a reset token; the user id when it was valid and unexpired. A reset uses up every
 * other link of the same user too.
 */
export function consumeRecoveryToken(
  db: Database.Database,
  token: string,
  nowMs: number,
): string | null {
  return db.transaction(() => {
    const row = db
      .prepare('SELECT user_id, expires_at_ms FROM auth_recovery_tokens WHERE token_hash = ?')
      .get(sha256(token)) as { user_id: string; expires_at_ms: number } | undefined;
    if (!row) return null;
    db.prepare('DELETE FROM auth_recovery_tokens WHERE token_hash = ?').run(sha256(token));
    if (row.expires_at_ms <= nowMs) return null;
    dropRecoveryTokens(db, row.user_id);
    return row.user_id;
  })();
}

/** Uses up every reset link of the user. */
export function dropRecoveryTokens(db: Database.Database, userId: string): void {
  db.prepare('DELETE FROM auth_recovery_tokens WHERE user_id = ?').run(userId);
}

export function setPassword(db: Database.Database, userId: string, password: string): void {
  db.prepare('UPDATE auth_users SET password_hash = ?, updated_at = ? WHERE id = ?').run(
    hashPassword(password),
    new Date().toISOString(),
    userId,
  );
}
