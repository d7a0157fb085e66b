/*
 * Issues and checks the server's compact HS256 access tokens. Signing joins the encoded header and
 * claims with a dot and appends a MAC over that text. Checking recomputes the MAC over the
 * received text, not over re-serialised JSON, and reads the claims only once the signature holds.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

import { isObject } from '../../src/lib/json';

/** Claims of the access tokens this server issues. */
export type AccessClaims = {
  sub: string;
  email: string;
  session_id: string;
  aud: 'authenticated';
  role: 'authenticated';
  iat: number;
  exp: number;
  [extra: string]: unknown;
};

function b64url(data: Buffer | string): string {
  return Buffer.from(data).toString('base64url');
}

function mac(secret: string, signingInput: string): Buffer {
  return createHmac('sha256', secret).update(signingInput).digest();
}

/** Signs the claims as a compact HS256 JWT. */
export function signJwt(claims: AccessClaims, secret: string): string {
  const input = `${b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))}.${b64url(JSON.stringify(claims))}`;
  return `${input}.${mac(secret, input).toString('base64url')}`;
}

export type JwtCheck =
  | { ok: true; claims: AccessClaims }
  | { ok: false; reason: 'malformed' | 'signature' | 'expired' | 'claims' };

/**
 * Verifies an HS256 JWT: header algorithm, signature (constant time), expiry against `nowSeconds`
 * and the claims the server relies on.
 */
export function verifyJwt(token: string, secret: string, nowSeconds: number): JwtCheck {
  const parts = token.split('.');
  // Buffer decoding skips characters outside the alphabet instead of throwing, so they are refused
  // here, as is an empty part.
  if (parts.length !== 3 || parts.some((p) => !/^[A-Za-z0-9_-]+$/.test(p))) {
    return { ok: false, reason: 'malformed' };
  }
  let header: unknown;
  let payload: unknown;
  try {
    header = JSON.parse(Buffer.from(parts[0], 'base64url').toString('utf8'));
    payload = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
  } catch {
    return { ok: false, reason: 'malformed' };
  }
  // The algorithm is pinned before any MAC is computed, so a header naming "none" ends as
  // malformed.
  if (!isObject(header) || header.alg !== 'HS256' || !isObject(payload)) {
    return { ok: false, reason: 'malformed' };
  }
  const expected = mac(secret, `${parts[0]}.${parts[1]}`);
  const given = Buffer.from(parts[2], 'base64url');
  // timingSafeEqual throws on buffers of different length, hence the length test first.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return { ok: false, reason: 'signature' };
  }
  const { sub, email, session_id, aud, exp } = payload;
  if (
    typeof sub !== 'string' ||
    typeof session_id !== 'string' ||
    typeof email !== 'string' ||
    aud !== 'authenticated' ||
    typeof exp !== 'number'
  ) {
    return { ok: false, reason: 'claims' };
  }
  // The expiry second itself is already too late: exp 1000 passes at 999 and fails at 1000.
  if (exp <= nowSeconds) return { ok: false, reason: 'expired' };
  return { ok: true, claims: payload as AccessClaims };
}
