import type { FastifyInstance } from 'fastify';

import type { AuthDeps } from './auth_access';
import type { AuthLimiters } from './auth_limits';
import { sendRateLimited } from './auth_limits';
import { addMail, createRecoveryToken, findUserByEmail } from './auth_store';
import { API_VERSION, bodyOf, sendAuthError } from './auth_wire';

const RECOVERY_TTL_MS = 60 * 60 * 1000;

/**
 * `POST /recover`: a reset mail with a link to the reset form lands in the outbox; the answer is
 * the same whether or not the address exists.
 */
export function registerRecoveryRoutes(
  scope: FastifyInstance,
  deps: AuthDeps,
  tools: { limits: AuthLimiters },
): void {
  const { db } = deps;
  const { limits } = tools;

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
      return sendAuthError(reply, 400, 'validation_failed', 'A valid email address is required');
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
}
