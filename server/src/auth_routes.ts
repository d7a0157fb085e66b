import rateLimit from '@fastify/rate-limit';
import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { isObject } from '../../src/lib/json';
import type { UserRow } from './auth_store';
import {
  addMail,
  createRecoveryToken,
  findUser,
  findUserByEmail,
  RefreshTokens,
  revokeSession,
  revokeUserSessions,
  sessionIsActive,
  setPassword,
} from './auth_store';
import type { ServerConfig } from './context';
import type { AccessClaims } from './jwt';
import { signJwt, verifyJwt } from './jwt';
import { verifyPassword } from './passwords';

export type AuthDeps = {
  db: Database.Database;
  config: ServerConfig;
  now: () => number;
  /** Origin of links written into mails, e.g. http://127.0.0.1:8787. */
  publicOrigin: () => string;
};

const API_VERSION = '2024-01-01';
const MIN_PASSWORD_LENGTH = 6;
const RECOVERY_TTL_MS = 60 * 60 * 1000;

type Body = Record<string, unknown>;

type AuthLimiters = Record<
  'signInPerClient' | 'signInFailuresPerAddress' | 'recoverPerClient' | 'recoverPerAddress',
  Limiter
>;

function bodyOf(request: FastifyRequest): Body | null {
  const body = request.body;
  return isObject(body) ? body : null;
}

/**
 * Error in the shape the auth client decodes: it takes the code from `code` when the answer echoes
 * the API version header (always, here) and from `error_code` otherwise.
 */
export function sendAuthError(
  reply: FastifyReply,
  status: number,
  code: string,
  msg: string,
): FastifyReply {
  return reply
    .code(status)
    .header('x-supabase-api-version', API_VERSION)
    .send({ code, error_code: code, msg });
}

export function userJson(row: UserRow): Record<string, unknown> {
  let metadata: unknown;
  try {
    metadata = JSON.parse(row.user_metadata);
  } catch {
    metadata = {};
  }
  return {
    id: row.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: row.email,
    email_confirmed_at: row.created_at,
    confirmed_at: row.created_at,
    phone: '',
    last_sign_in_at: row.last_sign_in_at,
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: metadata,
    identities: [],
    created_at: row.created_at,
    updated_at: row.updated_at,
    is_anonymous: false,
  };
}

/** Counts requests of one kind per key within a window; `take` answers the seconds to wait. */
type Limiter = {
  /** Counts the request; null when it may go ahead, else the seconds until it may. */
  take(request: FastifyRequest): Promise<number | null>;
  /** Gives back the slot `take` counted. */
  refund(request: FastifyRequest): Promise<void>;
};

function limiter(
  scope: FastifyInstance,
  max: number,
  windowSeconds: number,
  keyOf?: (request: FastifyRequest) => string,
): Limiter {
  if (max <= 0) return { take: async () => null, refund: async () => undefined };
  // Without `keyOf`, the client's address as the socket reports it (no forwarding header).
  const check = scope.createRateLimit({
    max,
    timeWindow: windowSeconds * 1000,
    ...(keyOf ? { keyGenerator: keyOf } : {}),
  });
  return {
    async take(request) {
      const result = await check(request);
      if (!('isExceeded' in result) || !result.isExceeded) return null;
      return Math.max(1, result.ttlInSeconds);
    },
    async refund(request) {
      await check(request, { refund: true });
    },
  };
}

/** The e-mail of an auth request's body as one account is known by, for per-address limits. */
function addressKey(request: FastifyRequest): string {
  const email = bodyOf(request)?.email;
  return typeof email === 'string' ? email.trim().toLowerCase() : '';
}

/** The hosted service's answer to a client over its limit; the client waits `seconds`. */
function sendRateLimited(
  reply: FastifyReply,
  seconds: number,
  code: 'over_request_rate_limit' | 'over_email_send_rate_limit',
): FastifyReply {
  reply.header('retry-after', String(seconds));
  return code === 'over_request_rate_limit'
    ? sendAuthError(reply, 429, code, 'Request rate limit reached')
    : sendAuthError(reply, 429, code, 'Email rate limit exceeded');
}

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

/** Registers the auth stand-in under /auth/v1. */
export async function registerAuthRoutes(app: FastifyInstance, deps: AuthDeps): Promise<void> {
  const { db, config } = deps;
  const tokens = new RefreshTokens(db, config.jwtSecret);

  function sessionJson(
    user: UserRow,
    sessionId: string,
    refreshToken: string,
  ): Record<string, unknown> {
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

  async function passwordGrant(request: FastifyRequest, reply: FastifyReply, limits: AuthLimiters) {
    const clientWait = await limits.signInPerClient.take(request);
    if (clientWait !== null) return sendRateLimited(reply, clientWait, 'over_request_rate_limit');
    const body = bodyOf(request);
    const email = body?.email;
    const password = body?.password;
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
    const user = findUserByEmail(db, email.trim());
    // A password is checked even for an unknown address so that both take the same time.
    const matches = await verifyPassword(password, user?.password_hash ?? DUMMY_HASH);
    if (!user || !matches) {
      return sendAuthError(reply, 400, 'invalid_credentials', 'Invalid login credentials');
    }
    await limits.signInFailuresPerAddress.refund(request);
    const nowIso = new Date(deps.now()).toISOString();
    db.prepare('UPDATE auth_users SET last_sign_in_at = ? WHERE id = ?').run(nowIso, user.id);
    const { sessionId, refreshToken } = tokens.startSession(user.id, deps.now());
    return reply.send(sessionJson({ ...user, last_sign_in_at: nowIso }, sessionId, refreshToken));
  }

  function refreshGrant(request: FastifyRequest, reply: FastifyReply) {
    const token = bodyOf(request)?.refresh_token;
    if (typeof token !== 'string' || !token) {
      return sendAuthError(reply, 400, 'validation_failed', 'A refresh_token is required');
    }
    const result = tokens.exchange(token, deps.now(), config.refreshReuseIntervalSeconds * 1000);
    if (!result.ok) {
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

  /** Runs `handler` with the verified caller, or answers the auth client's error for the token. */
  function withUser(
    handler: (
      request: FastifyRequest,
      reply: FastifyReply,
      caller: { claims: AccessClaims; user: UserRow },
    ) => unknown,
  ) {
    return async (request: FastifyRequest, reply: FastifyReply) => {
      const token = bearerOf(request);
      if (!token || token === config.publishableKey) {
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

  await app.register(
    async (scope) => {
      await scope.register(rateLimit, { global: false });
      const { windowSeconds: window, ...max } = config.authRateLimits;
      const limits: AuthLimiters = {
        signInPerClient: limiter(scope, max.signInPerClient, window),
        signInFailuresPerAddress: limiter(scope, max.signInFailuresPerAddress, window, addressKey),
        recoverPerClient: limiter(scope, max.recoverPerClient, window),
        recoverPerAddress: limiter(scope, max.recoverPerAddress, window, addressKey),
      };

      scope.addHook('onRequest', async (request, reply) => {
        const key = request.headers.apikey ?? (request.query as Record<string, unknown>).apikey;
        if (key !== config.publishableKey) {
          return sendAuthError(
            reply,
            401,
            'invalid_api_key',
            key === undefined ? 'No API key found in request' : 'Invalid API key',
          );
        }
      });
      scope.setErrorHandler((error: { statusCode?: number; message?: string }, _request, reply) => {
        const status =
          error.statusCode && error.statusCode >= 400 && error.statusCode < 500
            ? error.statusCode
            : 500;
        if (status === 500)
          return sendAuthError(reply, 500, 'unexpected_failure', 'Unexpected failure');
        return sendAuthError(
          reply,
          status,
          status === 413 ? 'request_too_large' : 'bad_json',
          error.message ?? 'Bad request',
        );
      });
      scope.setNotFoundHandler((_request, reply) =>
        sendAuthError(reply, 404, 'not_found', 'Not found'),
      );

      scope.post('/token', async (request, reply) => {
        const grant = (request.query as Record<string, unknown>).grant_type;
        if (grant === 'password') return passwordGrant(request, reply, limits);
        if (grant === 'refresh_token') return refreshGrant(request, reply);
        return sendAuthError(reply, 400, 'unsupported_grant_type', 'Unsupported grant type');
      });

      scope.get(
        '/user',
        withUser((_request, reply, { user }) => reply.send(userJson(user))),
      );

      scope.put(
        '/user',
        withUser(async (request, reply, { user }) => {
          const body = bodyOf(request);
          if (!body)
            return sendAuthError(reply, 400, 'validation_failed', 'A JSON object is required');
          const { password, data, email } = body;
          if (
            email !== undefined &&
            (typeof email !== 'string' || email.trim().toLowerCase() !== user.email.toLowerCase())
          ) {
            return sendAuthError(
              reply,
              422,
              'email_change_not_supported',
              'The e-mail address cannot be changed here',
            );
          }
          if (data !== undefined && !isObject(data)) {
            return sendAuthError(reply, 400, 'validation_failed', 'data must be an object');
          }
          if (password !== undefined) {
            if (typeof password !== 'string' || password.length < MIN_PASSWORD_LENGTH) {
              return reply
                .code(422)
                .header('x-supabase-api-version', API_VERSION)
                .send({
                  code: 'weak_password',
                  error_code: 'weak_password',
                  msg: `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`,
                  weak_password: { reasons: ['length'] },
                });
            }
            if (await verifyPassword(password, user.password_hash)) {
              return sendAuthError(
                reply,
                422,
                'same_password',
                'New password should be different from the old password.',
              );
            }
            setPassword(db, user.id, password);
          }
          if (data !== undefined) {
            const merged = {
              ...JSON.parse(user.user_metadata || '{}'),
              ...(data as Record<string, unknown>),
            };
            db.prepare('UPDATE auth_users SET user_metadata = ?, updated_at = ? WHERE id = ?').run(
              JSON.stringify(merged),
              new Date(deps.now()).toISOString(),
              user.id,
            );
          }
          return reply.send(userJson(findUser(db, user.id) ?? user));
        }),
      );

      scope.post(
        '/logout',
        withUser((request, reply, { claims }) => {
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

      scope.post('/recover', async (request, reply) => {
        const clientWait = await limits.recoverPerClient.take(request);
        if (clientWait !== null) {
          return sendRateLimited(reply, clientWait, 'over_email_send_rate_limit');
        }
        const body = bodyOf(request);
        const email = body?.email;
        const method = body?.code_challenge_method;
        const challenge = body?.code_challenge;
        if (typeof email !== 'string' || !/^[^\s@]+@[^\s@]+$/.test(email.trim())) {
          return sendAuthError(
            reply,
            400,
            'validation_failed',
            'A valid email address is required',
          );
        }
        if (
          (method !== undefined &&
            method !== null &&
            (typeof method !== 'string' || !['plain', 's256'].includes(method.toLowerCase()))) ||
          (challenge !== undefined && challenge !== null && typeof challenge !== 'string')
        ) {
          return sendAuthError(reply, 400, 'validation_failed', 'Invalid code challenge');
        }
        // Per address whether or not it exists, so the limit tells nothing about accounts.
        const addressWait = await limits.recoverPerAddress.take(request);
        if (addressWait !== null) {
          return sendRateLimited(reply, addressWait, 'over_email_send_rate_limit');
        }
        const user = findUserByEmail(db, email.trim());
        if (user) {
          const token = createRecoveryToken(db, user.id, deps.now() + RECOVERY_TTL_MS);
          const link = `${deps.publicOrigin()}/dev/reset-password?token=${encodeURIComponent(token)}`;
          addMail(db, {
            to: user.email,
            subject: 'Reset your Pallora password',
            body: `Someone asked to reset the password of ${user.email}. Open the link within an hour to choose a new one; ignore this mail otherwise.`,
            link,
          });
        }
        // The same answer whether or not the address exists, so accounts cannot be probed.
        return reply.header('x-supabase-api-version', API_VERSION).send({});
      });
    },
    { prefix: '/auth/v1' },
  );
}

/** A well-formed hash of a random password, checked for unknown addresses. */
const DUMMY_HASH =
  'scrypt$16384$8$1$c2FsdHNhbHRzYWx0c2FsdA$' + Buffer.alloc(32, 7).toString('base64url');
