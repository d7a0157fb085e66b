/*
 * Serves the signed-in user's record and applies changes to the password and metadata. Both
 * handlers run inside `withUser`, which supplies the token's claims and the user row. An update
 * validates the address and the shape of the metadata first, then handles the password, then
 * merges the metadata, so a refusal comes before anything is written. The answer is built from the
 * row as it stands afterwards.
 */
import type { FastifyInstance } from 'fastify';

import { isObject } from '../../src/lib/json';
import type { AuthDeps, WithUser } from './auth_access';
import { dropRecoveryTokens, findUser, revokeUserSessions, setPassword } from './auth_store';
import { API_VERSION, bodyOf, MIN_PASSWORD_LENGTH, sendAuthError, userJson } from './auth_wire';
import { verifyPassword } from './passwords';

/** The signed-in user: `GET /user` and `PUT /user` (password and metadata). */
export function registerUserRoutes(
  scope: FastifyInstance,
  deps: AuthDeps,
  tools: { withUser: WithUser },
): void {
  const { db } = deps;
  const { withUser } = tools;

  scope.get(
    '/user',
    withUser((_request, reply, { user }) => reply.send(userJson(user))),
  );

  scope.put(
    '/user',
    withUser(async (request, reply, { claims, user }) => {
      const body = bodyOf(request);
      if (!body) return sendAuthError(reply, 400, 'validation_failed', 'A JSON object is required');
      const { password, data, email } = body;
      // An address that differs from the stored one just in case or surrounding spaces is accepted
      // as unchanged, which lets a client send the whole profile back. The stored spelling stays
      // as it is.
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
      // Tested ahead of the password step: otherwise a request with a good password and bad `data`
      // would change the password and still answer an error.
      if (data !== undefined && !isObject(data)) {
        return sendAuthError(reply, 400, 'validation_failed', 'data must be an object');
      }
      // Absent means no change, but an explicit null enters this branch and is refused as weak.
      if (password !== undefined) {
        if (typeof password !== 'string' || password.length < MIN_PASSWORD_LENGTH) {
          // Built by hand because `sendAuthError` has no room for the extra `weak_password`
          // reasons.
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
        // Awaited before the transaction opens, as better-sqlite3 transactions run synchronously
        // and cannot wait for a promise.
        if (await verifyPassword(password, user.password_hash)) {
          return sendAuthError(
            reply,
            422,
            'same_password',
            'New password should be different from the old password.',
          );
        }
        // As after a reset, whoever else held the account is out, and so are its reset links;
        // the session that made the change keeps its tokens (the auth client goes on with them).
        db.transaction(() => {
          // The three writes commit together; if one throws, the old password, sessions and reset
          // links all remain.
          setPassword(db, user.id, password);
          revokeUserSessions(db, user.id, claims.session_id);
          dropRecoveryTokens(db, user.id);
        })();
      }
      if (data !== undefined) {
        // The merge is shallow and the sent keys win: stored `{a: 1, b: {x: 1}}` with sent `{b:
        // {y: 2}}` gives `{a: 1, b: {y: 2}}`. A key sent as null is stored as null, not removed.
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
      // Read again because `user` was loaded before the writes and would show the old metadata and
      // `updated_at`.
      return reply.send(userJson(findUser(db, user.id) ?? user));
    }),
  );
}
