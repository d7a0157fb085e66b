/*
 * Assembles the auth API in one Fastify scope: a key check, limiters, error handlers and three
 * groups of routes. The hook and handlers are set inside that scope, so they don't apply to the
 * rest of the app. The limiters and the wrapper for signed-in callers are built once and handed to
 * the route groups that need them.
 */
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';

import type { AuthDeps } from './auth_access';
import { withUserOf } from './auth_access';
import { authLimiters } from './auth_limits';
import { registerRecoveryRoutes } from './auth_recovery_routes';
import { registerSessionRoutes } from './auth_session_routes';
import { RefreshTokens } from './auth_store';
import { registerUserRoutes } from './auth_user_routes';
import { sendAuthError } from './auth_wire';

/**
 * Registers the auth stand-in under /auth/v1: every call carries the publishable key, and every
 * refusal, the router's and the body parser's too, comes in the auth client's error shape.
 */
export async function registerAuthRoutes(app: FastifyInstance, deps: AuthDeps): Promise<void> {
  const { config } = deps;
  const tokens = new RefreshTokens(deps.db, config.jwtSecret);
  const withUser = withUserOf(deps);

  await app.register(
    async (scope) => {
      // With `global: false` the plugin limits no route by itself. It must be loaded before
      // `authLimiters` runs, which calls the `createRateLimit` it adds to the scope.
      await scope.register(rateLimit, { global: false });
      const limits = authLimiters(scope, config.authRateLimits);

      // Runs before the body is parsed. The header wins over the query parameter: a wrong header
      // is refused even if the query holds the right key.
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
      // Errors with a 4xx status keep it along with their message; anything else, such as a thrown
      // error without `statusCode`, becomes a 500 with a fixed text, so internal messages don't
      // reach the client.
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

      registerSessionRoutes(scope, deps, { limits, tokens, withUser });
      registerUserRoutes(scope, deps, { withUser });
      registerRecoveryRoutes(scope, deps, { limits });
    },
    { prefix: '/auth/v1' },
  );
}
