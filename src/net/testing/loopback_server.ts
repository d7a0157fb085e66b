import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the server saw it. */
export type RecordedRequest = {
  method: string;
  /** Path with query, as sent ("/tms/api/lastmile/hubs?status=active"). */
  url: string;
  /** Path without query. */
  path: string;
  query: URLSearchParams;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Buffer;
  text: string;
  /** The body parsed as JSON, undefined when it is not JSON. */
  json: unknown;
  receivedAt: number;
};

/** What the server answers. `hang` never answers (until the server closes); `drop` cuts the connection. */
export type Answer = {
  status?: number;
  json?: unknown;
  /** A raw body, used when `json` is not given. */
  body?: string;
  headers?: Record<string, string>;
  delayMs?: number;
  hang?: boolean;
  drop?: boolean;
};

export type AnswerSource = Answer | ((req: RecordedRequest) => Answer);

type Route = { method: string; path: string; once: AnswerSource[]; always?: AnswerSource };

function routeKey(route: string): { method: string; path: string } {
  const [method, ...rest] = route.trim().split(/\s+/);
  return { method: method.toUpperCase(), path: rest.join(' ') };
}

/**
 * A programmable HTTP server on 127.0.0.1 for tests: queue answers per route
 * ("GET /tms/api/lastmile/hubs"; a route with "?" must match the query too), then read back every
 * request with its headers and raw body. Unrouted requests get 404 {"error": "no_route"}.
 */
export class LoopbackServer {
  readonly requests: RecordedRequest[] = [];
  private readonly _routes: Route[] = [];
  private readonly _waiters: { count: number; resolve: () => void }[] = [];
  private _origin = '';
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly _server = createServer((req, res) => this._handle(req, res));

  /** Starts a server on an ephemeral port. */
  static async start(): Promise<LoopbackServer> {
    const server = new LoopbackServer();
    await new Promise<void>((resolve) => server._server.listen(0, '127.0.0.1', resolve));
    const { port } = server._server.address() as AddressInfo;
    server._origin = `http://127.0.0.1:${port}`;
    return server;
  }

  /** "http://127.0.0.1:<port>". */
  get origin(): string {
    return this._origin;
  }

  /** Queues answers for the route, used one per request in order. */
  answerOnce(route: string, ...answers: AnswerSource[]): this {
    this._route(route).once.push(...answers);
    return this;
  }

  /** The answer for the route once its queue is empty. */
  answerAlways(route: string, answer: AnswerSource): this {
    this._route(route).always = answer;
    return this;
  }

  /** Requests whose route ("POST /path") matches, in arrival order. */
  requestsTo(route: string): RecordedRequest[] {
    const { method, path } = routeKey(route);
    return this.requests.filter((r) => r.method === method && this._matches(path, r));
  }

  /** Resolves once at least `count` requests have arrived. */
  waitForRequests(count: number): Promise<void> {
    if (this.requests.length >= count) return Promise.resolve();
    return new Promise((resolve) => this._waiters.push({ count, resolve }));
  }

  /** Forgets requests and routes. */
  reset(): void {
    this.requests.length = 0;
    this._routes.length = 0;
  }

  async close(): Promise<void> {
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
    this._server.closeAllConnections();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }

  private _route(route: string): Route {
    const key = routeKey(route);
    let found = this._routes.find((r) => r.method === key.method && r.path === key.path);
    if (!found) {
      found = { ...key, once: [] };
      this._routes.push(found);
    }
    return found;
  }

  private _matches(path: string, req: RecordedRequest): boolean {
    return path.includes('?') ? req.url === path : req.path === path;
  }

  private _handle(req: IncomingMessage, res: ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const text = body.toString('utf8');
      let json: unknown;
      try {
        json = text === '' ? undefined : JSON.parse(text);
      } catch {
        json = undefined;
      }
      const url = req.url ?? '/';
      const parsed = new URL(url, this._origin);
      const headers: Record<string, string> = {};
      for (const [k, v] of Object.entries(req.headers)) {
        if (v !== undefined) headers[k] = Array.isArray(v) ? v.join(', ') : v;
      }
      const recorded: RecordedRequest = {
        method: req.method ?? 'GET',
        url,
        path: parsed.pathname,
        query: parsed.searchParams,
        headers,
        body,
        text,
        json,
        receivedAt: Date.now(),
      };
      this.requests.push(recorded);
      for (const w of this._waiters.filter((w) => this.requests.length >= w.count)) {
        this._waiters.splice(this._waiters.indexOf(w), 1);
        w.resolve();
      }
      this._reply(recorded, res);
    });
  }

  private _reply(req: RecordedRequest, res: ServerResponse): void {
    // Prefer an exact-query route over a path-only one.
    const candidates = this._routes.filter(
      (r) => r.method === req.method && this._matches(r.path, req),
    );
    candidates.sort((a, b) => Number(b.path.includes('?')) - Number(a.path.includes('?')));
    const route = candidates.find((r) => r.once.length > 0 || r.always) ?? null;
    const source: AnswerSource = route
      ? (route.once.shift() ?? route.always!)
      : { status: 404, json: { error: 'no_route' } };
    const answer = typeof source === 'function' ? source(req) : source;
    if (answer.hang) return;
    if (answer.drop) {
      res.socket?.destroy();
      return;
    }
    const send = () => {
      const body = answer.json !== undefined ? JSON.stringify(answer.json) : (answer.body ?? '');
      const headers: Record<string, string> = {
        'content-type': answer.json !== undefined ? 'application/json' : 'text/plain',
        ...answer.headers,
      };
      res.writeHead(answer.status ?? 200, headers);
      res.end(body);
    };
    if (!answer.delayMs) return send();
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      send();
    }, answer.delayMs);
    this._timers.add(timer);
  }
}

/** One part of a multipart body: a text field, or a file with its name, type and bytes. */
export type MultipartPart =
  | { name: string; kind: 'text'; value: string }
  | { name: string; kind: 'file'; fileName: string; type: string; bytes: Buffer };

/** Parses a recorded multipart/form-data body the way a server framework would, parts in order. */
export async function multipartOf(req: RecordedRequest): Promise<MultipartPart[]> {
  const parsed = new Request('http://127.0.0.1/', {
    method: 'POST',
    headers: { 'content-type': req.headers['content-type'] ?? '' },
    body: new Uint8Array(req.body),
  });
  // Node's own FormData, whose typing differs from the React Native global of the same name.
  const form = (await parsed.formData()) as unknown as {
    forEach(fn: (value: unknown, name: string) => void): void;
  };
  const entries: [string, unknown][] = [];
  form.forEach((value, name) => entries.push([name, value]));
  const parts: MultipartPart[] = [];
  for (const [name, value] of entries) {
    if (typeof value === 'string') {
      parts.push({ name, kind: 'text', value });
    } else {
      const file = value as { name: string; type: string; arrayBuffer(): Promise<ArrayBuffer> };
      const bytes = Buffer.from(await file.arrayBuffer());
      parts.push({ name, kind: 'file', fileName: file.name, type: file.type, bytes });
    }
  }
  return parts;
}
