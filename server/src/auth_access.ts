import type Database from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { UserRow } from './auth_store';
import { findUser, sessionIsActive } from './auth_store';
import { sendAuthError } from './auth_wire';
import type { ServerConfig } from './context';
import type { AccessClaims } from './jwt';
import { verifyJwt } from './jwt';

/** What the auth routes work with. */
export type AuthDeps = {
  db: Database.Database;
  config: ServerConfig;
  now: () => number;
  /** Origin of links written into mails, e.g. http://127.0.0.1:8787. */
  publicOrigin: () => string;
};

/** Bearer token of the request, or null. */
export function bearerOf(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  return match ? match[1] : null;
}

export type TokenCheck =
  | { ok: true; claims: AccessClaims; user: UserRow }
  | { ok: false; status: number; code: string; msg: string };

/** Verifies an access token: signature, expiry, a live session and an existing user. */
export function checkAccessToken(
  deps: Pick<AuthDeps, 'db' | 'config' | 'now'>,
  token: string,
): TokenCheck {
  const result = verifyJwt(token, deps.config.jwtSecret, Math.floor(deps.now() / 1000));
  if (!result.ok) {
    const msg =
      result.reason === 'expired'
        ? 'invalid JWT: unable to parse or verify signature, token has invalid claims: token is expired'
        : 'invalid JWT: unable to parse or verify signature';
    return { ok: false, status: 403, code: 'bad_jwt', msg };
  }
  const { claims } = result;
  if (!sessionIsActive(deps.db, claims.session_id, claims.sub)) {
    return {
      ok: false,
      status: 403,
      code: 'session_not_found',
      msg: 'Session from session_id claim in JWT does not exist',
    };
  }
  const user = findUser(deps.db, claims.sub);
  if (!user)
    return {
      ok: false,
      status: 403,
      code: 'user_not_found',
      msg: 'User from sub claim in JWT does not exist',
    };
  return { ok: true, claims, user };
}

/** The verified caller of a route that needs a signed-in user. */
type Caller = { claims: AccessClaims; user: UserRow };

/** Wraps a handler that needs the caller; answers the auth client's error for a missing or bad token. */
export type WithUser = (
  handler: (request: FastifyRequest, reply: FastifyReply, caller: Caller) => unknown,
) => (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

export function withUserOf(deps: AuthDeps): WithUser {
  return (handler) => async (request, reply) => {
    const token = bearerOf(request);
    if (!token || token === deps.config.publishableKey) {
      return sendAuthError(
        reply,
        401,
        'no_authorization',
        'This endpoint requires a valid Bearer token',
      );
    }
    const check = checkAccessToken(deps, token);
    if (!check.ok) return sendAuthError(reply, check.status, check.code, check.msg);
    return handler(request, reply, check);
  };
}
