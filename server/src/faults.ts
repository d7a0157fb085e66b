import type { Socket } from 'node:net';
import { Readable } from 'node:stream';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { isObject } from '../../src/lib/json';
import { localOnly } from './local_only';

/** A scripted misbehaviour for the next `times` requests matching `method` and `path`. */
export type FaultSpec = {
  /** An HTTP method, or "*" for any but OPTIONS (preflights stay intact). */
  method: string;
  /** The exact request path without query, or a prefix ending in "*". */
  path: string;
  /** Text the request's query must contain ("grant_type=refresh_token"); any query when absent. */
  query?: string;
  /** How many matching requests it applies to; 1 when absent. */
  times?: number;
  /** Wait this long before answering (the route's own answer unless a status or body is given). */
  delayMs?: number;
  /** Answer this status instead of the route's (200 when only a body is given). */
  status?: number;
  /** Answer this body instead of the route's: a string goes out as it is, anything else as JSON. */
  body?: unknown;
  contentType?: string;
  /** Send only this many bytes of the body (under a header announcing all of it), then drop the connection. */
  dropAfterBytes?: number;
  /** Send the headers and the first `dropAfterBytes` bytes (0 when absent), then neither send more nor close. */
  stallBody?: boolean;
};

type ActiveFault = Required<Pick<FaultSpec, 'method' | 'path'>> &
  Omit<FaultSpec, 'method' | 'path'> & { remaining: number };

const MAX_DELAY_MS = 10 * 60 * 1000;
const METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS', '*'];

function isCount(value: unknown, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= max;
}

/** Reads a fault from untrusted JSON; a text naming the first bad field when it is not one. */
export function parseFaultSpec(input: unknown): FaultSpec | string {
  if (!isObject(input)) return 'a JSON object is required';
  const o = input;
  if (typeof o.method !== 'string' || !METHODS.includes(o.method.toUpperCase()))
    return 'method must be an HTTP method or "*"';
  if (typeof o.path !== 'string' || !o.path.startsWith('/')) return 'path must start with "/"';
  if (o.query !== undefined && typeof o.query !== 'string') return 'query must be a text';
  if (o.times !== undefined && (!isCount(o.times, 10000) || o.times === 0))
    return 'times must be a whole number from 1 to 10000';
  if (o.delayMs !== undefined && !isCount(o.delayMs, MAX_DELAY_MS))
    return `delayMs must be a whole number from 0 to ${MAX_DELAY_MS}`;
  if (o.status !== undefined && (!isCount(o.status, 599) || o.status < 200))
    return 'status must be from 200 to 599';
  if (
    o.contentType !== undefined &&
    (typeof o.contentType !== 'string' || /[\r\n]/.test(o.contentType))
  )
    return 'contentType must be a header value';
  if (o.dropAfterBytes !== undefined && !isCount(o.dropAfterBytes, 1 << 30))
    return 'dropAfterBytes must be a whole number of bytes';
  if (o.stallBody !== undefined && typeof o.stallBody !== 'boolean')
    return 'stallBody must be true or false';
  return {
    method: o.method.toUpperCase(),
    path: o.path,
    query: o.query as string | undefined,
    times: o.times as number | undefined,
    delayMs: o.delayMs as number | undefined,
    status: o.status as number | undefined,
    body: o.body,
    contentType: o.contentType as string | undefined,
    dropAfterBytes: o.dropAfterBytes as number | undefined,
    stallBody: o.stallBody as boolean | undefined,
  };
}

const faultOfRequest = new WeakMap<FastifyRequest, ActiveFault>();

/** A payload that is not a stream, as its bytes. */
function wholePayload(payload: unknown): Buffer {
  if (payload === null || payload === undefined) return Buffer.alloc(0);
  if (Buffer.isBuffer(payload)) return payload;
  return Buffer.from(typeof payload === 'string' ? payload : String(payload));
}

/** The payload piece by piece as it comes: a streamed answer is never gathered whole. */
function payloadPieces(payload: Readable | Buffer): AsyncIterator<Uint8Array> {
  if (payload instanceof Readable) return payload[Symbol.asyncIterator]() as AsyncIterator<Buffer>;
  return (async function* () {
    yield payload;
  })();
}

/**
 * The first `limit` bytes of `pieces`, passed on as they come; then the connection is dropped,
 * or with `stall` left open with nothing more sent. The rest of the answer is never read: its
 * source (a file, say) is closed at the cut.
 */
function cutBody(
  pieces: AsyncIterator<Uint8Array>,
  limit: number,
  stall: boolean,
  socket: Socket,
): Readable {
  let sent = 0;
  let cut = false;
  const drop = () => {
    // Called once the consumer has taken every piece: what was sent is queued on the response.
    // Node uncorks the socket on the next tick; a write callback after that fires once the
    // earlier bytes are flushed.
    if (!stall) setImmediate(() => socket.write(Buffer.alloc(0), () => socket.destroy()));
  };
  const close = () => {
    cut = true;
    void Promise.resolve(pieces.return?.()).catch(() => {});
  };
  return new Readable({
    read() {
      if (cut) return drop();
      const pull = async (): Promise<void> => {
        const { done, value } = await pieces.next();
        const piece = done
          ? null
          : Buffer.from(value.buffer, value.byteOffset, value.length).subarray(0, limit - sent);
        sent += piece?.length ?? 0;
        if (done || sent >= limit) close();
        // A push asks for more once it is taken; nothing pushed leaves nothing to wait for.
        if (piece?.length) this.push(piece);
        else if (cut) drop();
        else await pull();
      };
      pull().catch((error: unknown) =>
        this.destroy(error instanceof Error ? error : new Error(String(error))),
      );
    },
    destroy(error, callback) {
      if (!cut) close();
      callback(error);
    },
  });
}

/**
 * Scripted faults, applied by a global hook to the next matching requests of any route. The admin
 * routes under /dev/faults exist only when the registry is installed.
 */
export class FaultRegistry {
  private faults: ActiveFault[] = [];
  private readonly timers = new Set<NodeJS.Timeout>();

  add(spec: FaultSpec): void {
    this.faults.push({ ...spec, method: spec.method.toUpperCase(), remaining: spec.times ?? 1 });
  }

  clear(): void {
    this.faults = [];
  }

  list(): ActiveFault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  /** Takes one use of the first fault matching the request. */
  private take(method: string, url: string): ActiveFault | undefined {
    const at = url.indexOf('?');
    const path = at < 0 ? url : url.slice(0, at);
    const query = at < 0 ? '' : url.slice(at + 1);
    if (path.startsWith('/dev/faults')) return undefined;
    const fault = this.faults.find(
      (f) =>
        (f.method === method || (f.method === '*' && method !== 'OPTIONS')) &&
        (f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : path === f.path) &&
        (f.query === undefined || query.includes(f.query)),
    );
    if (!fault) return undefined;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults = this.faults.filter((f) => f !== fault);
    return fault;
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }

  /**
   * Installs the hooks and the admin routes. The admin routes answer only clients on this machine
   * under one of its names (`publicOrigin`'s host is one): from elsewhere, one request could put a
   * forced update to any package into the update manifest.
   */
  install(app: FastifyInstance, publicOrigin: string | null = null): void {
    app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
      const fault = this.take(request.method, request.url);
      if (!fault) return;
      faultOfRequest.set(request, fault);
      if (fault.delayMs) await this.sleep(fault.delayMs);
      if (fault.status !== undefined || fault.body !== undefined) {
        reply.code(fault.status ?? 200);
        const isText = typeof fault.body === 'string';
        if (fault.contentType) reply.type(fault.contentType);
        else if (fault.body !== undefined)
          reply.type(isText ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8');
        return reply.send(
          fault.body === undefined ? '' : isText ? fault.body : JSON.stringify(fault.body),
        );
      }
    });

    app.addHook('onSend', async (request, reply, payload) => {
      const fault = faultOfRequest.get(request);
      if (!fault || (fault.dropAfterBytes === undefined && !fault.stallBody)) return payload;
      // Only the answer is cut, once. A cut whose stream fails before the headers went out makes
      // Fastify send an error answer for the same request through this hook again: cut that too
      // and it fails the same way, over and over, each round adding listeners to the response
      // (the MaxListenersExceededWarning of the browser tests).
      faultOfRequest.delete(request);
      // A streamed answer keeps the length its route announced; a whole one announces all of it.
      const body = payload instanceof Readable ? payload : wholePayload(payload);
      if (Buffer.isBuffer(body)) {
        reply.header('content-length', String(body.length));
        reply.removeHeader('transfer-encoding');
      }
      return cutBody(
        payloadPieces(body),
        fault.dropAfterBytes ?? 0,
        fault.stallBody === true,
        request.raw.socket,
      );
    });

    app.addHook('onClose', async () => {
      for (const timer of this.timers) clearTimeout(timer);
      this.timers.clear();
    });

    app.register(async (admin) => {
      admin.addHook(
        'onRequest',
        localOnly(publicOrigin, (reply) =>
          reply
            .code(403)
            .send({ message: 'Faults are set only on the machine the back end runs on' }),
        ),
      );
      admin.post('/dev/faults', async (request, reply) => {
        const spec = parseFaultSpec(request.body);
        if (typeof spec === 'string') return reply.code(400).send({ message: spec });
        this.add(spec);
        return reply.code(201).send({ faults: this.list() });
      });
      admin.get('/dev/faults', async () => ({ faults: this.list() }));
      admin.delete('/dev/faults', async (_request, reply) => {
        this.clear();
        return reply.code(204).send();
      });
    });
  }
}
