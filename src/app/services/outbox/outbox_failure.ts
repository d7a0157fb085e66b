import { ApiException } from '@/net/api_exception';
import { OutboxStoreFullError } from '@/platform/outbox_store/outbox_store';

import type { OutboxProblem, OutboxRefusal } from './outbox';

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

/** A refusal the device itself makes: what it holds of the report cannot be sent. */
export class DeviceRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DeviceRefusal';
  }
}

/** True for a failure no later try can mend: the back end's no, or the device's. */
export function isFinal(error: unknown): boolean {
  return error instanceof DeviceRefusal || isRefusal(error);
}

export function describeRefusal(error: unknown): OutboxRefusal {
  if (error instanceof DeviceRefusal) return { message: error.message, onDevice: true };
  if (error instanceof ApiException) {
    return { status: error.statusCode, code: error.code, message: error.message };
  }
  return { message: error instanceof Error ? error.message : String(error) };
}

/** Why a try that will be repeated failed: no answer, the back end's fault, or the device's. */
export function describeProblem(error: unknown): OutboxProblem {
  if (error instanceof OutboxStoreFullError) return { kind: 'deviceFull' };
  if (error instanceof ApiException) {
    const status = error.statusCode;
    if (status == null) return { kind: 'unreachable', message: error.code ?? error.message };
    return { kind: 'server', status, message: error.message };
  }
  return { kind: 'device', message: error instanceof Error ? error.message : String(error) };
}
