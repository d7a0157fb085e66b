import type { FastifyReply, FastifyRequest } from 'fastify';

import { isObject } from '../../src/lib/json';
import type { UserRow } from './auth_store';

/** The API version the auth client sends and expects echoed. */
export const API_VERSION = '2024-01-01';
/** The shortest password the auth stand-in and the reset form accept. */
export const MIN_PASSWORD_LENGTH = 6;

export type Body = Record<string, unknown>;

/** The request's JSON object body, or null for anything else. */
export function bodyOf(request: FastifyRequest): Body | null {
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

/** A user as the auth client reads it. */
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
