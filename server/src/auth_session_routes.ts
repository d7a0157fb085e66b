/*
 * Registers the two session endpoints on the given Fastify scope. A token request is dispatched by
 * its `grant_type` to a password sign-in or a refresh, and both end in the same session JSON,
 * built around a freshly signed access token. Session and refresh-token state lives in the
 * database, so the handlers keep nothing between requests. Sign-in passes two rate limits before
 * the password check, while sign-out marks sessions as revoked, after which their refresh tokens
 * are refused.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { AuthDeps, WithUser } from './auth_access';
import type { AuthLimiters } from './auth_limits';
import { sendRateLimited } from './auth_limits';
import type { RefreshTokens, UserRow } from './auth_store';
import { findUser, findUserByEmail, revokeSession, revokeUserSessions } from './auth_store';
import { bodyOf, sendAuthError, userJson } from './auth_wire';
import type { AccessClaims } from './jwt';
import { signJwt } from './jwt';
import { verifyPassword } from './passwords';

/** A well-formed hash of a random password, checked for unknown addresses. */
const DUMMY_HASH =
  'scrypt$16384$8$1$c2FsdHNhbHRzYWx0c2FsdA$' + Buffer.alloc(32, 7).toString('base64url');

/** Sign-in with a password, token refresh and sign-out: `POST /token` and `POST /logout`. */
export function registerSessionRoutes(
  scope: FastifyInstance,
  deps: AuthDeps,
  tools: { limits: AuthLimiters; tokens: RefreshTokens; withUser: WithUser },
): void {
  const { db, config } = deps;
  const { limits, tokens, withUser } = tools;

  function sessionJson(
    user: UserRow,
    sessionId: string,
    refreshToken: string,
  ): Record<string, unknown> {
    // JWT times are whole seconds while `deps.now()` is in milliseconds, hence the floor. With a
    // clock of 1700000000900 and a lifetime of 3600, `iat` is 1700000000 and `exp` is 1700003600.
    // The same `exp` goes into the claims and into `expires_at`, so the client and the token
    // agree.
    const iat = Math.floor(deps.now() / 1000);
    const exp = iat + config.accessTokenTtlSeconds;
    const claims: AccessClaims = {
      sub: user.id,
      email: user.email,
      session_id: sessionId,
      aud: 'authenticated',
      role: 'authenticated',
      iat,
      exp,
      aal: 'aal1',
      is_anonymous: false,
    };
    return {
      access_token: signJwt(claims, config.jwtSecret),
      token_type: 'bearer',
      expires_in: config.accessTokenTtlSeconds,
      expires_at: exp,
      refresh_token: refreshToken,
      user: userJson(user),
    };
  }

  async function passwordGrant(request: FastifyRequest, reply: FastifyReply) {
    // Taken before the body is read, so malformed requests count against the client too. A null
    // answer lets the request through; anything else is the wait passed on to the rate-limit
    // reply.
    const clientWait = await limits.signInPerClient.take(request);
    if (clientWait !== null) return sendRateLimited(reply, clientWait, 'over_request_rate_limit');
    const body = bodyOf(request);
    const email = body?.email;
    const password = body?.password;
    // The address is trimmed for the emptiness test but the password is not, since spaces may be
    // part of it.
    if (typeof email !== 'string' || typeof password !== 'string' || !email.trim() || !password) {
      return sendAuthError(
        reply,
        400,
        'validation_failed',
        'An email address and a password are required',
      );
    }
    // Counted before the check, given back on success: concurrent guesses cannot slip through.
    const addressWait = await limits.signInFailuresPerAddress.take(request);
    if (addressWait !== null) return sendRateLimited(reply, addressWait, 'over_request_rate_limit');
    // Trimmed here because `createUser` stores addresses trimmed.
    const user = findUserByEmail(db, email.trim());
    // A password is checked even for an unknown address so that both take the same time.
    const matches = await verifyPassword(password, user?.password_hash ?? DUMMY_HASH);
    // An unknown address and a wrong password get the same answer, so the reply does not tell
    // which addresses have accounts.
    if (!user || !matches) {
      return sendAuthError(reply, 400, 'invalid_credentials', 'Invalid login credentials');
    }
    // Reached after a correct password; every failed check returns earlier and leaves its count in
    // place.
    await limits.signInFailuresPerAddress.refund(request);
    const nowIso = new Date(deps.now()).toISOString();
    db.prepare('UPDATE auth_users SET last_sign_in_at = ? WHERE id = ?').run(nowIso, user.id);
    const { sessionId, refreshToken } = tokens.startSession(user.id, deps.now());
    // `user` was read before the update above, so the new sign-in time is laid over the old row
    // for the answer.
    return reply.send(sessionJson({ ...user, last_sign_in_at: nowIso }, sessionId, refreshToken));
  }

  function refreshGrant(request: FastifyRequest, reply: FastifyReply) {
    const token = bodyOf(request)?.refresh_token;
    if (typeof token !== 'string' || !token) {
      return sendAuthError(reply, 400, 'validation_failed', 'A refresh_token is required');
    }
    // The setting is in seconds and `exchange` compares milliseconds: 10 becomes 10000.
    const result = tokens.exchange(token, deps.now(), config.refreshReuseIntervalSeconds * 1000);
    if (!result.ok) {
      // `already_used` means the exchange has also revoked the whole session; `not_found` covers
      // both an unknown token and one whose session was revoked before.
      return result.reason === 'already_used'
        ? sendAuthError(
            reply,
            400,
            'refresh_token_already_used',
            'Invalid Refresh Token: Already Used',
          )
        : sendAuthError(
            reply,
            400,
            'refresh_token_not_found',
            'Invalid Refresh Token: Refresh Token Not Found',
          );
    }
    // The user is read again on each refresh, so the new access token carries the current address
    // and the answer the current metadata.
    const user = findUser(db, result.userId);
    if (!user)
      return sendAuthError(
        reply,
        400,
        'refresh_token_not_found',
        'Invalid Refresh Token: Refresh Token Not Found',
      );
    return reply.send(sessionJson(user, result.sessionId, result.refreshToken));
  }

  scope.post('/token', async (request, reply) => {
    // The grant type comes from the query string, while the credentials come from the body.
    const grant = (request.query as Record<string, unknown>).grant_type;
    if (grant === 'password') return passwordGrant(request, reply);
    if (grant === 'refresh_token') return refreshGrant(request, reply);
    return sendAuthError(reply, 400, 'unsupported_grant_type', 'Unsupported grant type');
  });

  scope.post(
    '/logout',
    withUser((request, reply, { claims }) => {
      // A missing scope means global. An empty `?scope=` is not replaced by `??` and falls through
      // to the 400 without revoking anything.
      const scopeName = (request.query as Record<string, unknown>).scope ?? 'global';
      if (scopeName === 'global') revokeUserSessions(db, claims.sub);
      else if (scopeName === 'local') revokeSession(db, claims.session_id);
      else if (scopeName === 'others') revokeUserSessions(db, claims.sub, claims.session_id);
      else
        return sendAuthError(
          reply,
          400,
          'validation_failed',
          'scope must be global, local or others',
        );
      return reply.code(204).send();
    }),
  );
}
