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

async function payloadBytes(payload: unknown): Promise<Buffer> {
  if (payload === null || payload === undefined) return Buffer.alloc(0);
  if (typeof payload === 'string') return Buffer.from(payload);
  if (Buffer.isBuffer(payload)) return payload;
  if (payload instanceof Readable) {
    const chunks: Buffer[] = [];
    for await (const chunk of payload) chunks.push(Buffer.from(chunk));
    return Buffer.concat(chunks);
  }
  return Buffer.from(String(payload));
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
      const bytes = await payloadBytes(payload);
      const sent = bytes.subarray(0, Math.min(bytes.length, fault.dropAfterBytes ?? 0));
      const socket = request.raw.socket;
      let pushed = false;
      reply.header('content-length', String(bytes.length));
      reply.removeHeader('transfer-encoding');
      return new Readable({
        read() {
          if (!pushed) {
            pushed = true;
            if (sent.length) {
              this.push(sent);
              return;
            }
          }
          // Asked for more: what was sent is queued on the response. Node uncorks the socket on the
          // next tick; a write callback after that fires once the earlier bytes are flushed.
          if (!fault.stallBody) {
            setImmediate(() => socket.write(Buffer.alloc(0), () => socket.destroy()));
          }
        },
      });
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
