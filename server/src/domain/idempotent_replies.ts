import type { FastifyReply, FastifyRequest } from 'fastify';

import { ApiError, memberOf } from './http';

/** The request header that marks one worker action, however often its request arrives. */
const IDEMPOTENCY_HEADER = 'idempotency-key';

const MAX_KEY_LENGTH = 200;

type Kept = { body: string; status: number; data: unknown } | { body: string; refusal: ApiError };

/**
 * The first answer of each worker action, for the routes that change what the hub holds (a
 * scan, a load). A request resent by the browser after a dropped connection, or sent again by
 * the app for the same action, gets that first answer instead of acting twice (a second scan
 * would answer "already sorted", a second load "0 loaded"). Keys are kept per worker,
 * organisation and route; the oldest are forgotten once `limit` are kept. A failure of our own
 * (a 5xx) is not kept: the action did not happen, and the next try may succeed.
 */
export class IdempotentReplies {
  private readonly _kept = new Map<string, Kept>();

  constructor(private readonly _limit = 5000) {}

  async answer(request: FastifyRequest, reply: FastifyReply, act: () => unknown): Promise<unknown> {
    const key = keyOf(request);
    if (key == null) return act();
    const { userId, orgId } = memberOf(request);
    const slot = JSON.stringify([userId, orgId, request.routeOptions.url ?? request.url, key]);
    const body = JSON.stringify(request.body ?? null);
    const kept = this._kept.get(slot);
    if (kept) {
      if (kept.body !== body) {
        throw new ApiError(
          422,
          'IDEMPOTENCY_KEY_REUSED',
          'This Idempotency-Key was used for another request',
        );
      }
      if ('refusal' in kept) throw kept.refusal;
      reply.code(kept.status);
      return kept.data;
    }
    try {
      const data = await act();
      this._keep(slot, { body, status: reply.statusCode, data });
      return data;
    } catch (error) {
      if (error instanceof ApiError && error.status < 500)
        this._keep(slot, { body, refusal: error });
      throw error;
    }
  }

  private _keep(slot: string, kept: Kept): void {
    this._kept.set(slot, kept);
    if (this._kept.size <= this._limit) return;
    const oldest = this._kept.keys().next();
    if (!oldest.done) this._kept.delete(oldest.value);
  }
}

/** The request's key; none when it sent none; a refusal for one that cannot be a key. */
function keyOf(request: FastifyRequest): string | null {
  const header = request.headers[IDEMPOTENCY_HEADER];
  if (header === undefined) return null;
  const key = typeof header === 'string' ? header.trim() : '';
  if (key === '' || key.length > MAX_KEY_LENGTH) {
    throw new ApiError(
      400,
      'BAD_IDEMPOTENCY_KEY',
      `Idempotency-Key must be 1 to ${MAX_KEY_LENGTH} characters`,
    );
  }
  return key;
}
