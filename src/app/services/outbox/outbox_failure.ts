import { ApiException } from '@/net/api_exception';

import type { OutboxRefusal } from './outbox';

/**
 * True when the back end said no to the request (a 4xx, or "ok": false in a 2xx answer): sending
 * it again cannot help. Everything else may pass on a later try and is kept: no answer (time-out,
 * no network, a connection dropped), an answer that could not be read, a 5xx, an expired session
 * (401), a request timeout or a rate limit.
 */
export function isRefusal(error: unknown): boolean {
  if (!(error instanceof ApiException)) return false;
  const status = error.statusCode;
  if (status == null || error.code === 'BAD_RESPONSE') return false;
  if (status >= 500 || status === 401 || status === 408 || status === 429) return false;
  return true;
}

export function describeRefusal(error: unknown): OutboxRefusal {
  if (error instanceof ApiException) {
    return { status: error.statusCode, code: error.code, message: error.message };
  }
  return { message: error instanceof Error ? error.message : String(error) };
}
