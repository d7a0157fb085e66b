import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { bodyOf, sendAuthError } from './auth_wire';
import type { AuthRateLimits } from './context';

/** Counts requests of one kind per key within a window. */
type Limiter = {
  /** Counts the request; null when it may go ahead, else the seconds until it may. */
  take(request: FastifyRequest): Promise<number | null>;
  /** Gives back the slot `take` counted. */
  refund(request: FastifyRequest): Promise<void>;
};

export type AuthLimiters = Record<
  'signInPerClient' | 'signInFailuresPerAddress' | 'recoverPerClient' | 'recoverPerAddress',
  Limiter
>;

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

/** The sign-in and reset-mail limiters of a scope that has the rate-limit plugin registered. */
export function authLimiters(scope: FastifyInstance, limits: AuthRateLimits): AuthLimiters {
  const { windowSeconds: window, ...max } = limits;
  return {
    signInPerClient: limiter(scope, max.signInPerClient, window),
    signInFailuresPerAddress: limiter(scope, max.signInFailuresPerAddress, window, addressKey),
    recoverPerClient: limiter(scope, max.recoverPerClient, window),
    recoverPerAddress: limiter(scope, max.recoverPerAddress, window, addressKey),
  };
}

/** The hosted service's answer to a client over its limit; the client waits `seconds`. */
export function sendRateLimited(
  reply: FastifyReply,
  seconds: number,
  code: 'over_request_rate_limit' | 'over_email_send_rate_limit',
): FastifyReply {
  reply.header('retry-after', String(seconds));
  return code === 'over_request_rate_limit'
    ? sendAuthError(reply, 429, code, 'Request rate limit reached')
    : sendAuthError(reply, 429, code, 'Email rate limit exceeded');
}
