import { createHash } from 'node:crypto';

import type Database from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { ApiError, badRequest, sendError } from './http';

/** The header a client names one report by, the same on every try of it. */
const IDEMPOTENCY_HEADER = 'idempotency-key';

/** Keys a client made: letters, digits and `-_.:`, long enough to be unguessable, short enough to index. */
const KEY_PATTERN = /^[A-Za-z0-9_.:-]{8,128}$/;

/** The request's key; undefined when it has none; a refusal for one that cannot be a key. */
export type KeyReader = (request: FastifyRequest) => string | undefined;

/** The reports' rule: a key the outbox made, as `KEY_PATTERN` says. */
const reportKeyOf: KeyReader = (request) => {
  const raw = request.headers[IDEMPOTENCY_HEADER];
  if (raw === undefined) return undefined;
  if (typeof raw !== 'string' || !KEY_PATTERN.test(raw)) {
    throw badRequest('Idempotency-Key must be 8 to 128 letters, digits or -_.:');
  }
  return raw;
};

const MAX_ACTION_KEY_LENGTH = 200;

/** The rule of the scans and loads: any key of 1 to 200 characters, spaces around it dropped. */
export const actionKeyOf: KeyReader = (request) => {
  const header = request.headers[IDEMPOTENCY_HEADER];
  if (header === undefined) return undefined;
  const key = typeof header === 'string' ? header.trim() : '';
  if (key === '' || key.length > MAX_ACTION_KEY_LENGTH) {
    throw new ApiError(
      400,
      'BAD_IDEMPOTENCY_KEY',
      `Idempotency-Key must be 1 to ${MAX_ACTION_KEY_LENGTH} characters`,
    );
  }
  return key;
};

/** How long a key is remembered: far longer than any outbox keeps a report waiting. */
const KEEP_MS = 30 * 24 * 60 * 60 * 1000;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS request_keys (
  org_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  route TEXT NOT NULL,
  key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  status INTEGER NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (org_id, user_id, route, key)
);
CREATE INDEX IF NOT EXISTS request_keys_age ON request_keys (created_at);
`;

export type KeyedAnswer = { status: number; body: unknown };

type StoredAnswer = { fingerprint: string; status: number; body: string };

/** A hash of what a request asked for, so that a key reused for another report is told apart. */
export function requestFingerprint(...parts: (string | Buffer | null | undefined)[]): string {
  const hash = createHash('sha256');
  for (const part of parts) {
    const bytes = part == null ? Buffer.alloc(0) : Buffer.from(part);
    hash.update(`${bytes.length}:`);
    hash.update(bytes);
  }
  return hash.digest('hex');
}

/**
 * Answers the create requests of reports at most once per key. A request carrying an
 * `Idempotency-Key` is looked up by the worker, the organisation, the route and the key: the first
 * answer given for them (a success or a refusal; never a server error) is kept and every repeat
 * gets it again, so a try whose answer was lost can be sent again without a second report. The
 * look-up, the work and the keeping of its answer run in one SQLite transaction, which the
 * single-threaded server never interleaves, so two tries at once still make one report. A key
 * reused for a different request is refused with 422. Without a key a request is answered as
 * before.
 */
export class RequestKeys {
  constructor(
    private readonly _db: Database.Database,
    private readonly _now: () => number = () => Date.now(),
    /** How the routes of this store read and check a key. */
    private readonly _keyOf: KeyReader = reportKeyOf,
  ) {
    _db.exec(SCHEMA);
  }

  /**
   * Runs `work` for a new key (or no key) and keeps its answer; for a known key sends the kept
   * answer instead. `work` is synchronous: it and the keeping of its answer are one transaction.
   */
  answer(
    request: FastifyRequest,
    reply: FastifyReply,
    scope: { orgId: string; userId: string; route: string; fingerprint: string },
    work: () => KeyedAnswer,
  ): FastifyReply {
    const key = this._keyOf(request);
    if (key === undefined) {
      const fresh = work();
      return reply.code(fresh.status).send(fresh.body);
    }
    const outcome = this._db.transaction((): { answer: KeyedAnswer; replay: boolean } => {
      const kept = this._db
        .prepare(
          `SELECT fingerprint, status, body FROM request_keys
           WHERE org_id = ? AND user_id = ? AND route = ? AND key = ?`,
        )
        .get(scope.orgId, scope.userId, scope.route, key) as StoredAnswer | undefined;
      if (kept) {
        if (kept.fingerprint !== scope.fingerprint) {
          throw new ApiError(
            422,
            'IDEMPOTENCY_KEY_REUSED',
            'This Idempotency-Key was already used for a different request',
          );
        }
        return { answer: { status: kept.status, body: JSON.parse(kept.body) }, replay: true };
      }
      let answer: KeyedAnswer;
      try {
        answer = work();
      } catch (e) {
        // A refusal is the answer to this key as well; a server fault is not kept.
        if (!(e instanceof ApiError) || e.status >= 500) throw e;
        const body = { ok: false, error: { code: e.code, message: e.message, details: e.details } };
        answer = { status: e.status, body };
      }
      const now = this._now();
      this._db.prepare('DELETE FROM request_keys WHERE created_at < ?').run(now - KEEP_MS);
      this._db
        .prepare(
          `INSERT INTO request_keys (org_id, user_id, route, key, fingerprint, status, body, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          scope.orgId,
          scope.userId,
          scope.route,
          key,
          scope.fingerprint,
          answer.status,
          JSON.stringify(answer.body),
          now,
        );
      return { answer, replay: false };
    })();
    if (outcome.replay) reply.header('idempotent-replayed', 'true');
    const { status, body } = outcome.answer;
    if (status >= 400 && isErrorBody(body)) {
      return sendError(reply, status, body.error.code, body.error.message, body.error.details);
    }
    return reply.code(status).send(body);
  }
}

function isErrorBody(
  body: unknown,
): body is { error: { code: string; message: string; details?: unknown } } {
  const error = (body as { error?: { code?: unknown; message?: unknown } } | null)?.error;
  return typeof error?.code === 'string' && typeof error.message === 'string';
}
