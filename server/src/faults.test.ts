import { Readable } from 'node:stream';

import Fastify from 'fastify';

import type { FaultSpec } from './faults';
import { FaultRegistry, parseFaultSpec } from './faults';
import type { TestServer } from './testing';
import { startTestServer } from './testing';

let server: TestServer;
const TABLE = '/rest/v1/platform_organizations';

const get = (path: string, init: RequestInit = {}) =>
  fetch(`${server.url}${path}`, { ...init, headers: { apikey: server.config.publishableKey } });

/** Reads a body chunk by chunk; the bytes that arrived and whether the stream failed. */
async function readAll(res: Response): Promise<{ bytes: number; failed: boolean }> {
  const reader = res.body!.getReader();
  let bytes = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return { bytes, failed: false };
      bytes += value.length;
    }
  } catch {
    return { bytes, failed: true };
  }
}

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
afterEach(() => server.clearFaults());

describe('scripted answers', () => {
  test.each([
    [
      'an HTML page',
      { status: 502, body: '<html><body>Bad gateway</body></html>', contentType: 'text/html' },
      502,
      'text/html',
    ],
    [
      'broken JSON',
      { status: 200, body: '{"ok": tru', contentType: 'application/json' },
      200,
      'application/json',
    ],
    [
      'an envelope that failed',
      { body: { ok: false, message: 'Hub closed' } },
      200,
      'application/json',
    ],
    ['a bare status', { status: 503 }, 503, undefined],
  ] as [string, Omit<FaultSpec, 'method' | 'path'>, number, string | undefined][])(
    '%s replaces the next answer of the route',
    async (_name, spec, status, type) => {
      server.fault({ method: 'GET', path: TABLE, ...spec });
      const faulty = await get(TABLE);
      expect(faulty.status).toBe(status);
      if (type) expect(faulty.headers.get('content-type')).toContain(type);
      const text = await faulty.text();
      expect(text).toBe(
        spec.body === undefined
          ? ''
          : typeof spec.body === 'string'
            ? spec.body
            : JSON.stringify(spec.body),
      );
      const normal = await get(TABLE);
      expect([normal.status, await normal.json()]).toEqual([200, []]);
    },
  );

  test('times, method and path prefixes choose which requests are hit; routes of the domain included', async () => {
    const own = (await get('/tms/api/lastmile/hubs')).status;
    server.fault({ method: '*', path: '/tms/api/*', times: 2, status: 599, body: { ok: false } });
    server.fault({ method: 'POST', path: TABLE, status: 418 });
    expect((await get('/tms/api/lastmile/hubs')).status).toBe(599);
    expect((await get(TABLE)).status).toBe(200);
    expect((await fetch(`${server.url}/tms/api/other`, { method: 'POST' })).status).toBe(599);
    expect((await get('/tms/api/lastmile/hubs')).status).toBe(own);
    expect(
      (
        await fetch(`${server.url}${TABLE}`, {
          method: 'POST',
          headers: { apikey: server.config.publishableKey },
        })
      ).status,
    ).toBe(418);
  });

  test('a query text picks out one kind of request on a path', async () => {
    server.fault({ method: 'GET', path: TABLE, query: 'select=name', status: 503 });
    expect((await get(`${TABLE}?select=id`)).status).toBe(200);
    expect((await get(TABLE)).status).toBe(200);
    expect((await get(`${TABLE}?limit=1&select=name`)).status).toBe(503);
    expect((await get(`${TABLE}?select=name`)).status).toBe(200);
  });

  test('a delay holds back the route’s own answer', async () => {
    server.fault({ method: 'GET', path: TABLE, delayMs: 150 });
    const started = Date.now();
    const res = await get(TABLE);
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(await res.json()).toEqual([]);
  });
});

describe('broken connections', () => {
  test('dropAfterBytes sends that much of a scripted body, then drops the connection', async () => {
    server.fault({
      method: 'GET',
      path: '/downloads/app.apk',
      body: '0123456789'.repeat(100),
      dropAfterBytes: 300,
    });
    const res = await get('/downloads/app.apk');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-length')).toBe('1000');
    expect(await readAll(res)).toEqual({ bytes: 300, failed: true });
  });

  test("dropAfterBytes also cuts the route's own answer", async () => {
    server.fault({ method: 'GET', path: '/auth/v1/nowhere', dropAfterBytes: 4 });
    const res = await get('/auth/v1/nowhere');
    expect(res.status).toBe(404);
    expect(await readAll(res)).toEqual({ bytes: 4, failed: true });
  });

  test('dropAfterBytes passes a streamed answer on as it comes and never reads the rest', async () => {
    const PIECE = 64 * 1024;
    const TOTAL = 1024 * PIECE;
    let produced = 0;
    const source = new Readable({
      read() {
        if (produced >= TOTAL) return void this.push(null);
        produced += PIECE;
        this.push(Buffer.alloc(PIECE, 7));
      },
    });
    const app = Fastify();
    const faults = new FaultRegistry();
    faults.install(app);
    app.get('/big.apk', (_request, reply) => reply.header('content-length', TOTAL).send(source));
    const origin = await app.listen({ host: '127.0.0.1', port: 0 });
    try {
      const limit = 3 * PIECE + 1000;
      faults.add({ method: 'GET', path: '/big.apk', dropAfterBytes: limit });
      const res = await fetch(`${origin}/big.apk`);
      expect(res.headers.get('content-length')).toBe(String(TOTAL));
      expect(await readAll(res)).toEqual({ bytes: limit, failed: true });
      // Gathering the answer first would have read all 64 MiB of it before the first byte.
      expect(produced).toBeLessThanOrEqual(limit + 16 * PIECE);
      expect(source.destroyed).toBe(true);
    } finally {
      await app.close();
    }
  });

  test('stallBody sends the headers and then nothing until the client gives up', async () => {
    server.fault({ method: 'GET', path: TABLE, stallBody: true, dropAfterBytes: 1 });
    const abort = new AbortController();
    const res = await get(TABLE, { signal: abort.signal });
    expect(res.status).toBe(200);
    const reader = res.body!.getReader();
    expect((await reader.read()).value).toHaveLength(1);
    const outcome = await Promise.race([
      reader.read().then(() => 'more data'),
      new Promise((resolve) => setTimeout(() => resolve('stalled'), 300)),
    ]);
    expect(outcome).toBe('stalled');
    abort.abort();
    // The server is still answering others.
    expect((await get(TABLE)).status).toBe(200);
  });
});

describe('admin routes', () => {
  const admin = (method: string, body?: unknown) =>
    fetch(`${server.url}/dev/faults`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });

  test('a fault posted over HTTP applies, and DELETE removes every fault', async () => {
    expect(
      (await admin('POST', { method: 'get', path: TABLE, status: 503, times: 5 })).status,
    ).toBe(201);
    expect((await get(TABLE)).status).toBe(503);
    expect((await admin('DELETE')).status).toBe(204);
    expect((await get(TABLE)).status).toBe(200);
  });

  test('faults never hit the admin routes themselves', async () => {
    server.fault({ method: '*', path: '/*', status: 500, times: 10 });
    expect((await admin('DELETE')).status).toBe(204);
    expect((await get(TABLE)).status).toBe(200);
  });

  test.each([
    [{ path: TABLE }],
    [{ method: 'BREW', path: TABLE }],
    [{ method: 'GET', path: 'no-slash' }],
    [{ method: 'GET', path: TABLE, times: 0 }],
    [{ method: 'GET', path: TABLE, status: 99 }],
    [{ method: 'GET', path: TABLE, delayMs: -1 }],
    [{ method: 'GET', path: TABLE, contentType: 'text/html\r\nx-evil: 1' }],
    [{ method: 'GET', path: TABLE, stallBody: 'yes' }],
    [[1, 2]],
  ])('%j is refused', async (spec) => {
    expect(typeof parseFaultSpec(spec)).toBe('string');
    expect((await admin('POST', spec)).status).toBe(400);
  });

  test.each([
    ['a machine on the LAN', '192.168.1.30', undefined],
    ['a LAN machine as IPv4-mapped IPv6', '::ffff:10.0.0.7', 'localhost:8787'],
    ['this machine under a foreign name (DNS rebinding)', '127.0.0.1', 'attacker.example:8787'],
    ['this machine under a name that merely starts like its own', '::1', '127.0.0.1.nip.example'],
  ])('%s can neither set, list nor remove faults', async (_name, remoteAddress, host) => {
    server.fault({ method: 'GET', path: TABLE, status: 503 });
    const inject = (method: 'GET' | 'POST' | 'DELETE', payload?: object) =>
      server.app.inject({
        method,
        url: '/dev/faults',
        remoteAddress,
        headers: host ? { host } : {},
        ...(payload ? { payload } : {}),
      });
    const set = await inject('POST', { method: 'GET', path: '/rest/*', status: 500, times: 50 });
    expect(set.statusCode).toBe(403);
    const list = await inject('GET');
    expect(list.statusCode).toBe(403);
    expect(list.body).not.toContain(TABLE);
    expect((await inject('DELETE')).statusCode).toBe(403);
    // The fault set on this machine is still there and the one from outside never was.
    expect((await get(TABLE)).status).toBe(503);
    expect((await get(TABLE)).status).toBe(200);
  });

  test.each([
    ['127.0.0.1', '127.0.0.1:8787'],
    ['::1', '[::1]:8787'],
    ['::ffff:127.0.0.1', 'LOCALHOST'],
  ])('this machine (%s) under its own name %s sets faults', async (remoteAddress, host) => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/dev/faults',
      remoteAddress,
      headers: { host },
      payload: { method: 'GET', path: TABLE, status: 503 },
    });
    expect(res.statusCode).toBe(201);
    expect((await get(TABLE)).status).toBe(503);
  });

  test('without the setting the admin routes do not exist', async () => {
    const plain = await startTestServer({ faultsEnabled: false });
    try {
      const res = await fetch(`${plain.url}/dev/faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ method: 'GET', path: '/', status: 500 }),
      });
      expect(res.status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
