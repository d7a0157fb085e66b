/*
 * Drives `ApiClient` against a loopback HTTP server and checks what goes over the wire, what a
 * call returns or throws, and how many failure lines are logged. `client` builds a client aimed at
 * that server, `failureOf` turns an expected rejection into a value, and `server.requests` shows
 * what really arrived. One server serves the whole file, while its state and the log sink are set
 * anew before each test. Some tests pass their own `fetch` instead, where a time-out or the
 * arrival of a body must be controlled step by step.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { debugLog } from '@/lib/debug_log';
import { deferred } from '@/lib/testing/deferred';

import type { ApiClientOptions } from './api_client';
import { ApiClient, ApiException } from './api_client';
import { LoopbackServer, multipartOf } from './testing/loopback_server';

// Many failure lines in a row: none may be held back by the log's throttle.
jest.mock('@/lib/debug_log', () => jest.requireActual('@/lib/testing/unthrottled_debug_log'));

let server: LoopbackServer;
/**
 * Collects the log lines of the current test. Several tests count them, since each failed attempt
 * writes one line, even if a later attempt succeeds.
 */
let logs: string[];
let restoreSink: ReturnType<typeof debugLog.setSink>;

beforeAll(async () => {
  server = await LoopbackServer.start();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  logs = [];
  // `setSink` gives back a value that `afterEach` passes to it again, so the sink is put back
  // after each test and lines do not run into another test's array.
  restoreSink = debugLog.setSink((line) => logs.push(line));
});
afterEach(() => debugLog.setSink(restoreSink));

/**
 * `options` is spread last, so a test can replace any default, including setting `organizationId`
 * to null. The origin is read at call time because the server starts only in `beforeAll`.
 */
function client(options: Partial<ApiClientOptions> = {}): ApiClient {
  return new ApiClient({
    baseUrl: `${server.origin}/tms/api`,
    tokenSource: () => 'tok-1',
    organizationId: 'org-1',
    retryDelayMs: 80,
    // Generous unless a test is about the time-out itself, so a busy machine cannot trip the rest.
    getTimeoutMs: 5000,
    otherTimeoutMs: 5000,
    ...options,
  });
}

/**
 * Waits for a call that must fail and returns its `ApiException`, so a test can look at several
 * fields. Any other error is thrown on unchanged and fails the test with its own message.
 */
async function failureOf(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiException) return error;
    throw error;
  }
  // Reached only when the promise resolved. It stands outside the `try`, so the `catch` above
  // cannot swallow it.
  throw new Error('expected the call to fail');
}

describe('request headers and bodies', () => {
  // The last column is the JSON the server must receive. A GET carries no body at all, while a
  // POST called without one still sends `{}`.
  test.each([
    ['GET', (c: ApiClient) => c.get('/lastmile/hubs?status=active'), undefined],
    ['POST', (c: ApiClient) => c.post('/lastmile/sort/load', { slot_id: 's1' }), { slot_id: 's1' }],
    ['POST', (c: ApiClient) => c.post('/lastmile/sort/load'), {}],
    ['PUT', (c: ApiClient) => c.put('/notifications/preferences', { code: 'x' }), { code: 'x' }],
    ['POST', (c: ApiClient) => c.postWithTimeout('/assist/chat', { text: 'hi' }), { text: 'hi' }],
  ])('%s sends token, organisation and JSON type', async (method, call, body) => {
    // Every route is registered under the method of the current row, so one set of answers serves
    // all rows. Only the route that the row calls is used.
    server.answerAlways(`${method} /tms/api/lastmile/hubs`, { json: { ok: true } });
    server.answerAlways(`${method} /tms/api/lastmile/sort/load`, { json: {} });
    server.answerAlways(`${method} /tms/api/notifications/preferences`, { json: {} });
    server.answerAlways(`${method} /tms/api/assist/chat`, { json: {} });
    await call(client());
    const [req] = server.requests;
    expect(req.method).toBe(method);
    expect(req.headers.authorization).toBe('Bearer tok-1');
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers['x-organization-id']).toBe('org-1');
    expect(req.json).toEqual(body);
  });

  test('the path is appended to the base as it stands, and no organisation means no header', async () => {
    server.answerAlways('GET /tms/api/lastmile/hubs?status=active', { json: [1] });
    const c = client({ organizationId: null, tokenSource: async () => '' });
    await expect(c.get('/lastmile/hubs?status=active')).resolves.toEqual([1]);
    const [req] = server.requests;
    expect(req.url).toBe('/tms/api/lastmile/hubs?status=active');
    expect(req.headers).not.toHaveProperty('x-organization-id');
    expect(req.headers.authorization).toBe('Bearer');
  });

  // `JSON.stringify` throws a `TypeError` on a BigInt. That is a mistake of the caller and not a
  // transport failure, so it is not wrapped in an `ApiException`; this is why the test uses a
  // plain `catch` and not `failureOf`.
  test('a body that cannot be encoded fails with its own error and sends nothing', async () => {
    const error = await client()
      .post('/x', { n: BigInt(1) })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
    expect(server.requests).toHaveLength(0);
  });
});

describe('sharing of identical GETs in flight', () => {
  test('two concurrent GETs make one request and share the result; a later one asks again', async () => {
    // The answer carries the request's position in the server's list, so the result tells which
    // request it came from: 0 for the shared one, 1 for the later one. The 60 ms delay keeps the
    // first GET in flight while the second joins it.
    server.answerAlways('GET /tms/api/summary', (req) => ({
      delayMs: 60,
      json: { n: server.requests.indexOf(req) },
    }));
    const c = client();
    const [a, b] = await Promise.all([c.get('/summary'), c.get('/summary')]);
    expect(a).toEqual({ n: 0 });
    // Both callers hold the very same object, not equal copies, so a change made by one would be
    // seen by the other.
    expect(b).toBe(a);
    expect(server.requests).toHaveLength(1);
    await expect(c.get('/summary')).resolves.toEqual({ n: 1 });
    expect(server.requests).toHaveLength(2);
  });

  test('a shared failure reaches every caller as the same exception', async () => {
    server.answerAlways('GET /tms/api/summary', { delayMs: 40, status: 500, json: {} });
    const c = client();
    const [a, b] = await Promise.all([failureOf(c.get('/summary')), failureOf(c.get('/summary'))]);
    expect(a.statusCode).toBe(500);
    // Sharing covers failures too: one request, one exception object, handed to both callers.
    expect(b).toBe(a);
    expect(server.requests).toHaveLength(1);
  });

  test.each([
    ['another access token', { tokenSource: () => 'tok-2' }],
    ['another organisation', { organizationId: 'org-2' }],
    ['no organisation', { organizationId: null }],
  ])('%s is not shared', async (_label, other) => {
    server.answerAlways('GET /tms/api/summary', { delayMs: 40, json: {} });
    await Promise.all([client().get('/summary'), client(other).get('/summary')]);
    expect(server.requests).toHaveLength(2);
  });

  // With the common hash h * 31 + code, `Aa` gives 65 * 31 + 97 = 2112 and `BB` gives 66 * 31 + 66
  // = 2112. Telling calls apart by such a hash would give the second caller an answer fetched with
  // another token, so the tokens themselves must be told apart.
  test('two tokens of the same 32-bit string hash are not shared', async () => {
    server.answerAlways('GET /tms/api/summary', { delayMs: 40, json: {} });
    let token = 'Aa';
    const c = client({ tokenSource: () => token });
    const first = c.get('/summary');
    // The token may change only after the first request has arrived; before that, the first GET
    // might still pick up the new one.
    await server.waitForRequests(1);
    token = 'BB';
    await Promise.all([first, c.get('/summary')]);
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer Aa', 'Bearer BB']);
  });

  // The older GET ends after about 20 ms, the newer one after 150 ms. If the older one removed
  // whatever entry stood under its key, the newer one would drop out of the table while still
  // running, and `joined` would send a third request.
  test('an older GET that ends removes only its own entry, not a newer one', async () => {
    server.answerOnce('GET /tms/api/summary', { delayMs: 20, json: { n: 'older' } });
    server.answerAlways('GET /tms/api/summary', { delayMs: 150, json: { n: 'newer' } });
    const c = client();
    const older = c.get('/summary');
    await server.waitForRequests(1);
    // Let a newer GET take the older one's place in the table, as if the older had been replaced.
    (c as unknown as { _inFlight: Map<string, unknown> })._inFlight.clear();
    const newer = c.get('/summary');
    await server.waitForRequests(2);
    await expect(older).resolves.toEqual({ n: 'older' });
    // Asked after the older GET has ended and while the newer one still runs, so it must join the
    // newer one; the count stays at 2.
    const joined = c.get('/summary');
    await expect(Promise.all([newer, joined])).resolves.toEqual([{ n: 'newer' }, { n: 'newer' }]);
    expect(server.requests).toHaveLength(2);
  });

  test('a token that changes while a GET is in flight makes a new request', async () => {
    server.answerAlways('GET /tms/api/summary', { delayMs: 40, json: {} });
    let token = 'tok-a';
    const c = client({ tokenSource: () => token });
    const first = c.get('/summary');
    await server.waitForRequests(1);
    token = 'tok-b';
    await Promise.all([first, c.get('/summary')]);
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer tok-a',
      'Bearer tok-b',
    ]);
  });
});

describe('transport retry', () => {
  test('a GET cut off once is repeated after the delay and succeeds', async () => {
    // The one-time answer is used up first, so the first attempt is cut off and the repeat gets
    // the standing answer.
    server.answerOnce('GET /tms/api/hubs', { drop: true }).answerAlways('GET /tms/api/hubs', {
      json: { data: [] },
    });
    await expect(client({ retryDelayMs: 150 }).get('/hubs')).resolves.toEqual({ data: [] });
    const [first, second] = server.requests;
    // The bound is 10 ms below the delay of 150 ms, which leaves room for timers and clocks that
    // round differently.
    expect(second.receivedAt - first.receivedAt).toBeGreaterThanOrEqual(140);
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(
      /^\[api-failure\] time: .* \| request: GET http.*\/hubs \| code: NETWORK/,
    );
  });

  test('a GET that times out twice fails with TIMEOUT after two attempts and two log lines', async () => {
    server.answerAlways('GET /tms/api/hubs', { hang: true });
    const started = Date.now();
    const failure = await failureOf(client({ getTimeoutMs: 100, retryDelayMs: 80 }).get('/hubs'));
    // Two attempts of 100 ms with a pause of 80 ms between them take 280 ms; the bound again
    // allows 10 ms for rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(270);
    expect(failure.code).toBe('TIMEOUT');
    expect(failure.statusCode).toBeUndefined();
    expect(server.requests).toHaveLength(2);
    expect(logs).toHaveLength(2);
  });

  // A write that was cut off may already have taken effect on the server, so sending it again
  // could do the work twice. Only a GET is repeated after a transport failure.
  test.each([
    ['post', (c: ApiClient) => c.post('/load', {})],
    ['put', (c: ApiClient) => c.put('/load', {})],
    ['multipart', (c: ApiClient) => c.postMultipartFields('/load', { a: '1' })],
  ])('a %s cut off is never repeated', async (_label, call) => {
    server.answerAlways('POST /tms/api/load', { drop: true });
    server.answerAlways('PUT /tms/api/load', { drop: true });
    const failure = await failureOf(call(client({ retryDelayMs: 10 })));
    expect(failure.code).toBe('NETWORK');
    expect(failure.message).toMatch(/^Network error: /);
    expect(failure.cause).toBeTruthy();
    // Waits well past the retry delay of 10 ms, so that a wrongly planned repeat would have
    // arrived before the requests are counted.
    await new Promise((r) => setTimeout(r, 60));
    expect(server.requests).toHaveLength(1);
  });

  // A 503 is a complete answer from the server, so the GET fails at once with that status even
  // though it is a read.
  test('an HTTP error status is not a transport failure and is not repeated', async () => {
    server.answerAlways('GET /tms/api/hubs', { status: 503, json: {} });
    expect((await failureOf(client().get('/hubs'))).statusCode).toBe(503);
    expect(server.requests).toHaveLength(1);
  });
});

describe('time-out diagnostics', () => {
  // Stands here and not at the end of a test, so the real clock also comes back when an
  // expectation fails midway.
  afterEach(() => jest.useRealTimers());

  test('default GET time-outs: 45 s, 1.5 s pause, 45 s, then a six-line diagnostic', async () => {
    jest.useFakeTimers({ now: new Date('2026-03-02T08:05:09.007Z') });
    const calls: number[] = [];
    // Never answers and rejects only when its signal is aborted, as a real `fetch` does. Without
    // the abort listener the client's time-out would have nothing to end.
    const hanging: typeof fetch = (_input, init) => {
      calls.push(Date.now());
      return new Promise((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
      });
    };
    const c = new ApiClient({
      baseUrl: 'http://127.0.0.1:9/tms/api',
      tokenSource: () => 't',
      fetch: hanging,
    });
    const outcome = failureOf(c.get('/hubs'));
    // The asynchronous form also lets promises run between timers. That is needed because the
    // pause and the second time-out are set up only after the first attempt's rejection has been
    // handled.
    await jest.advanceTimersByTimeAsync(45000 + 1500 + 45000);
    const failure = await outcome;
    // The second attempt starts 45000 + 1500 = 46500 ms after the first.
    expect(calls.map((t) => t - calls[0])).toEqual([0, 46500]);
    // The start at 08:05:09.007 UTC plus 91.5 s is 08:06:40.507 UTC, but the text expects
    // 09:06:40.507. The diagnostic prints local time without a zone, so this test needs a time
    // zone one hour ahead of UTC.
    expect(failure.diagnosticText.split('\n')).toEqual([
      'time: 2026-03-02T09:06:40.507',
      'request: GET http://127.0.0.1:9/tms/api/hubs',
      'code: TIMEOUT',
      'status: -',
      'message: Request timed out',
      'cause: TimeoutException after 45s',
    ]);
    expect(logs).toHaveLength(2);
  });

  // With no reason on the signal, the rejection of `fetch` looks like that of any broken
  // connection. The client therefore has to remember by itself that its timer fired.
  test('a time-out is told apart from a cut connection where the abort carries no reason', async () => {
    // Like the AbortController of React Native: `abort()` takes no reason and sets none.
    class ReasonlessController {
      readonly signal = new EventTarget() as EventTarget & { aborted: boolean };
      constructor() {
        this.signal.aborted = false;
      }
      abort(): void {
        this.signal.aborted = true;
        this.signal.dispatchEvent(new Event('abort'));
      }
    }
    const original = globalThis.AbortController;
    // The global class is replaced before the call is made and put back in `finally`, since a
    // later test would otherwise run with a controller that lacks the standard reason.
    globalThis.AbortController = ReasonlessController as unknown as typeof AbortController;
    try {
      const hanging: typeof fetch = (_input, init) =>
        new Promise((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () => reject(new Error('Aborted')));
        });
      const c = new ApiClient({
        baseUrl: 'http://127.0.0.1:9/tms/api',
        tokenSource: () => 't',
        fetch: hanging,
        otherTimeoutMs: 30,
      });
      const failure = await failureOf(c.post('/lastmile/sort/scan', { barcode: 'b' }));
      // The cause gives whole seconds, so a time-out of 30 ms reads as 0s.
      expect(failure).toMatchObject({
        message: 'Request timed out',
        code: 'TIMEOUT',
        cause: 'TimeoutException after 0s',
      });
    } finally {
      globalThis.AbortController = original;
    }
  });
});

describe('getting the token', () => {
  type Call = (c: ApiClient) => Promise<unknown>;
  // The number is how many attempts are made: 2 for a read, which is repeated once, and 1 for a
  // write.
  const calls: [string, Call, number][] = [
    ['get', (c) => c.get('/lastmile/hubs?status=active'), 2],
    ['post', (c) => c.post('/lastmile/sort/load', { slot_id: 's1' }), 1],
    ['multipart', (c) => c.postMultipartFields('/mobile/issues', { app: 'x' }), 1],
  ];

  // The time-out also covers the wait for the token. If it started only with the request, a token
  // source that hangs would hold the call forever.
  test.each(calls)(
    'a %s whose token never comes fails as a time-out, sending nothing',
    async (_l, call, attempts) => {
      const c = client({
        tokenSource: () => new Promise<string>(() => undefined),
        getTimeoutMs: 40,
        otherTimeoutMs: 40,
        retryDelayMs: 10,
      });
      const failure = await failureOf(call(c));
      expect(failure).toMatchObject({ code: 'TIMEOUT', message: 'Request timed out' });
      expect(failure.statusCode).toBeUndefined();
      // The exception names the full address although nothing was sent, so the failure can still
      // be traced to its call.
      expect(failure.uri).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/tms\/api\//);
      expect(server.requests).toHaveLength(0);
      expect(logs).toHaveLength(attempts);
    },
  );

  test.each(calls)(
    'a %s whose token source throws fails as a network error, sending nothing',
    async (_l, call, attempts) => {
      const c = client({
        tokenSource: () => Promise.reject(new Error('keychain locked')),
        retryDelayMs: 10,
      });
      const failure = await failureOf(call(c));
      // The message stays the plain `Network error` and the reason from the token source goes into
      // `cause`. A connection cut off during a write, by contrast, has its reason appended to the
      // message.
      expect(failure).toMatchObject({ code: 'NETWORK', message: 'Network error' });
      expect(failure.cause).toContain('keychain locked');
      expect(server.requests).toHaveLength(0);
      expect(logs).toHaveLength(attempts);
    },
  );

  test('a GET whose token comes on the second try goes through', async () => {
    server.answerAlways('GET /tms/api/hubs', { json: { data: [] } });
    let asked = 0;
    const c = client({
      // The first call rejects and the second returns a plain string, so this also shows that a
      // token source need not return a promise. The token is asked for again on each attempt.
      tokenSource: () => (++asked === 1 ? Promise.reject(new Error('busy')) : 'tok-1'),
      retryDelayMs: 10,
    });
    await expect(c.get('/hubs')).resolves.toEqual({ data: [] });
    // The first attempt ended before anything was sent, so the server sees one request although
    // the client tried twice.
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer tok-1']);
  });
});

describe('paths that would address another resource', () => {
  // URL parsing resolves `.` and `..` segments, accepts `%2e` for a dot, and in http addresses
  // reads a backslash as a slash. Such a path would reach another resource than the one written:
  // `/lastmile/sort/exceptions/../photos` becomes `/lastmile/sort/photos`. Empty segments, a slash
  // at the end and an encoded backslash are refused as well.
  test.each([
    '/lastmile/sort/exceptions/../photos',
    '/lastmile/sort/exceptions/./photos',
    '/lastmile/sort/exceptions/%2e%2E/photos',
    '/lastmile/sort/exceptions/.%2e/photos',
    '/lastmile/sort/exceptions/%2E/photos',
    '/lastmile/sort/exceptions//photos',
    '/assist/chat/sessions/',
    '/assist/chat/sessions/..?limit=5',
    '/lastmile/sort/exceptions/..\\..\\admin/photos',
    '/lastmile/sort/exceptions/a\\b/photos',
    '/lastmile/sort/exceptions/..%5C..%5cadmin/photos',
  ])('%s is refused without a request', async (path) => {
    // This is where the first path would end up after resolving. With an answer ready there, a
    // path that slipped through would succeed and be noticed.
    server.answerAlways('GET /tms/api/lastmile/sort/photos', { json: {} });
    const c = client();
    for (const call of [c.get(path), c.post(path), c.postMultipartFields(path, {})]) {
      const failure = await failureOf(call);
      expect(failure).toMatchObject({ code: 'INVALID_PATH' });
      expect(failure.statusCode).toBeUndefined();
    }
    expect(server.requests).toHaveLength(0);
  });

  // The check looks at whole segments, so `...`, `.hidden` and `a.b` are ordinary names. It stops
  // at the question mark, so dots and slashes in the query do no harm.
  test.each(['/lastmile/sort/exceptions/...', '/x/.hidden', '/x/a.b?q=..', '/x?path=/../y'])(
    '%s is sent',
    async (path) => {
      // The answer is registered for the part before the question mark, while the call sends the
      // path with its query.
      server.answerAlways(`GET /tms/api${path.split('?')[0]}`, { json: { ok: true } });
      await expect(client().get(path)).resolves.toEqual({ ok: true });
    },
  );
});

describe('HTTP 401', () => {
  type Case = [string, (() => Promise<boolean>) | undefined, number, boolean];
  // The number is the count of requests expected. Only a refresh that completes with true brings a
  // repeat, and there is just one: a second 401 ends the call, so an endless loop of refreshing
  // cannot arise.
  test.each<Case>([
    ['refresh completes with false', async () => false, 1, true],
    ['refresh fails', () => Promise.reject(new Error('offline')), 1, true],
    ['no refresh configured', undefined, 1, true],
    ['refresh true but still 401', async () => true, 2, true],
  ])('%s: fails with 401 and starts session expiry once', async (_l, refresh, requests) => {
    server.answerAlways('GET /tms/api/me', { status: 401, json: { error: 'unauthorized' } });
    const expired = jest.fn(async () => undefined);
    const failure = await failureOf(
      client({ onUnauthorized: refresh, onSessionExpired: expired }).get('/me'),
    );
    expect(failure.statusCode).toBe(401);
    expect(failure.method).toBe('GET');
    expect(server.requests).toHaveLength(requests);
    // Even after two 401 answers in one call the session is ended once, not once per answer.
    expect(expired).toHaveBeenCalledTimes(1);
  });

  // The token source is asked again for the repeat, so the change made inside `onUnauthorized`
  // takes effect. Unlike a lost connection, a 401 is a definite refusal, so a write may be sent
  // again.
  test('a successful refresh repeats once with the new token', async () => {
    let token = 'old';
    server.answerOnce('POST /tms/api/scan', { status: 401, json: {} });
    server.answerAlways('POST /tms/api/scan', { json: { data: { slot: null } } });
    const expired = jest.fn();
    const c = client({
      tokenSource: () => token,
      onUnauthorized: async () => {
        token = 'new';
        return true;
      },
      onSessionExpired: expired,
    });
    await expect(c.post('/scan', { barcode: 'b' })).resolves.toEqual({ data: { slot: null } });
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer old',
      'Bearer new',
    ]);
    // The repeat must carry the same body as the first attempt, not an empty one.
    expect(server.requests[1].json).toEqual({ barcode: 'b' });
    expect(expired).not.toHaveBeenCalled();
  });

  test('session expiry is not awaited and its failure does not change the outcome', async () => {
    server.answerAlways('GET /tms/api/me', { status: 401, json: {} });
    // Awaiting this promise would leave the call hanging forever, so the first part passes only if
    // the 401 is reported without waiting for it.
    const never = new Promise<void>(() => undefined);
    const c1 = client({ onSessionExpired: () => never });
    expect((await failureOf(c1.get('/me'))).statusCode).toBe(401);
    const c2 = client({
      // Throws directly instead of returning a rejected promise, so the client has to guard the
      // call itself and not only its result.
      onSessionExpired: () => {
        throw new Error('boom');
      },
    });
    expect((await failureOf(c2.get('/me'))).statusCode).toBe(401);
  });

  // Refreshes are not merged by the client: each of the three calls asks for its own, which makes
  // 3 refused requests + 3 repeats = 6.
  test('three concurrent 401s each refresh and repeat once', async () => {
    let token = 'old';
    server.answerAlways('POST /tms/api/a', (req) =>
      req.headers.authorization === 'Bearer new' ? { json: { ok: true } } : { status: 401 },
    );
    const refresh = jest.fn(async () => {
      token = 'new';
      return true;
    });
    const c = client({ tokenSource: () => token, onUnauthorized: refresh });
    const results = await Promise.all([c.post('/a'), c.post('/a'), c.post('/a')]);
    expect(results).toEqual([{ ok: true }, { ok: true }, { ok: true }]);
    expect(refresh).toHaveBeenCalledTimes(3);
    expect(server.requests).toHaveLength(6);
  });
});

describe('watching a request', () => {
  test("the answer's headers are told before its body is read; a 401 that a refresh repeats is not", async () => {
    // Holds back the body of the second answer, which opens a gap between the arrival of the
    // headers and the end of the call.
    const body = deferred<string>();
    const heard: string[] = [];
    const statuses = [401, 200];
    const fetch = jest.fn(async () => {
      const status = statuses.shift()!;
      heard.push(`status ${status}`);
      const text = () => (status === 401 ? Promise.resolve('{}') : body.promise);
      // A plain object with `status` and `text` is enough here, because the client needs nothing
      // else of the answer to complete this call.
      return { status, text } as unknown as Response;
    });
    const c = client({ fetch, onUnauthorized: async () => true });
    const answer = c.post(
      '/scan',
      { barcode: 'b' },
      { onAnswerHeaders: () => heard.push('headers') },
    );
    // The call cannot be awaited yet, since its body is still held back. The loop gives it up to
    // 100 short waits, so a missing notice shows as a failed expectation and not as a hang.
    for (let i = 0; i < 100 && !heard.includes('headers'); i++)
      await new Promise((r) => setTimeout(r, 1));
    expect(heard).toEqual(['status 401', 'status 200', 'headers']);
    body.resolve(JSON.stringify({ data: { slot: null } }));
    await expect(answer).resolves.toEqual({ data: { slot: null } });
  });
});

describe('envelope decoding', () => {
  // In order: the row's name, the status, the kind of body, the body, then the expected message,
  // code and details.
  type Row = [string, number, string, object, string, string | undefined, unknown];
  // A `detail` text goes before a text `error` as message, while the `error` text still serves as
  // code. Top-level fields go before those inside `error`, so `[1]` wins over `ignored`. A code
  // that is not text, such as 5, is dropped, and without a usable message the text is `HTTP` and
  // the status. `ok: false` makes even a 200 fail.
  test.each<Row>([
    [
      'ok false with an error object',
      200,
      'json',
      { ok: false, error: { code: 'SLOT_FULL', message: 'Slot is full', details: { max: 3 } } },
      'Slot is full',
      'SLOT_FULL',
      { max: 3 },
    ],
    [
      'error as text',
      409,
      'json',
      { error: 'already_sorted' },
      'already_sorted',
      'already_sorted',
      undefined,
    ],
    ['detail as text', 404, 'json', { detail: 'Not found' }, 'Not found', undefined, undefined],
    [
      'detail before a text error',
      404,
      'json',
      { error: 'not_found', detail: 'No such parcel' },
      'No such parcel',
      'not_found',
      undefined,
    ],
    [
      'detail as object',
      422,
      'json',
      { detail: { field: 'x' } },
      'HTTP 422',
      undefined,
      { field: 'x' },
    ],
    ['HTML error page', 502, 'html', {}, 'HTTP 502', undefined, undefined],
    [
      'top-level message, code and details',
      400,
      'json',
      { message: 'Bad', code: 'BAD', details: [1], error: { details: 'ignored' } },
      'Bad',
      'BAD',
      [1],
    ],
    ['a list body', 500, 'json', [1, 2], 'HTTP 500', undefined, undefined],
    [
      'error object without text fields',
      400,
      'json',
      { error: { code: 5, details: 'd' } },
      'HTTP 400',
      undefined,
      'd',
    ],
  ])('%s', async (_l, status, kind, body, message, code, details) => {
    server.answerAlways(
      'GET /tms/api/x',
      kind === 'html'
        ? {
            status,
            body: '<html><body>Bad gateway</body></html>',
            headers: { 'content-type': 'text/html' },
          }
        : { status, json: body },
    );
    const failure = await failureOf(client().get('/x'));
    expect(failure).toMatchObject({ message, statusCode: status, method: 'GET' });
    expect(failure.code).toEqual(code);
    expect(failure.details).toEqual(details);
    expect(failure.uri).toBe(`${server.origin}/tms/api/x`);
    expect(failure.time).toBeInstanceOf(Date);
    expect(logs).toHaveLength(1);
    expect(logs[0]).toContain(`| status: ${status} | message: ${message}`);
  });

  // Any valid JSON is a result, not just objects. An envelope with `ok: true` is returned whole;
  // taking out its `data` is left to `asMap` and `asList`.
  test.each<[string, string, unknown]>([
    ['a list', '[1,2]', [1, 2]],
    ['a number', '5', 5],
    ['null', 'null', null],
    ['an object with ok true', '{"ok":true,"data":{"a":1}}', { ok: true, data: { a: 1 } }],
  ])('a 2xx body of %s succeeds', async (_l, raw, expected) => {
    server.answerAlways('POST /tms/api/x', { status: 201, body: raw });
    await expect(client().post('/x')).resolves.toEqual(expected);
    expect(logs).toHaveLength(0);
  });
});

describe('2xx answers whose body is not JSON', () => {
  // The text breaks off inside a string, as when a connection is lost partway, so parsing it must
  // throw.
  const TRUNCATED = '{"ok": true, "data": {"slot": {"slot_code": "A-0';
  const PORTAL = '<html><body><h1>Sign in to Hub-Guest Wi-Fi</h1></body></html>';

  // An answer with nothing in it counts as success, because a write that worked may have nothing
  // to report. White space alone is treated the same way and not passed to the JSON parser as
  // broken text.
  test.each<[string, number, string]>([
    ['a 204 without a body', 204, ''],
    ['an empty 200', 200, ''],
    ['a 200 of white space only', 200, ' \r\n'],
  ])('%s reads as an empty object, for a read and a write', async (_l, status, raw) => {
    server.answerAlways('GET /tms/api/x', { status, body: raw });
    server.answerAlways('POST /tms/api/x', { status, body: raw });
    await expect(client().get('/x')).resolves.toEqual({});
    await expect(client().post('/x')).resolves.toEqual({});
    expect(logs).toHaveLength(0);
  });

  type Row = [string, 'GET' | 'POST' | 'PUT' | 'multipart', number, string, string];
  // The number is the count of attempts. An unreadable 200 is treated like a transport failure: a
  // read is repeated once, but a write is not, since the server may already have carried it out.
  test.each<Row>([
    ['truncated JSON', 'GET', 2, TRUNCATED, 'application/json'],
    ['a captive portal page', 'GET', 2, PORTAL, 'text/html'],
    ['truncated JSON', 'POST', 1, TRUNCATED, 'application/json'],
    ['a captive portal page', 'PUT', 1, PORTAL, 'text/html'],
    ['truncated JSON', 'multipart', 1, TRUNCATED, 'application/json'],
  ])(
    '%s in a 200 fails a %s as BAD_RESPONSE after %i attempt(s), each logged once',
    async (_l, method, attempts, raw, type) => {
      const answer = { status: 200, body: raw, headers: { 'content-type': type } };
      server.answerAlways('GET /tms/api/x', answer);
      server.answerAlways('POST /tms/api/x', answer);
      server.answerAlways('PUT /tms/api/x', answer);
      const c = client({ retryDelayMs: 10 });
      // The entries are functions, so only the call picked by `method` is made; ready-made
      // promises would send all four and spoil the count.
      const call = {
        GET: () => c.get('/x'),
        POST: () => c.post('/x', { barcode: 'PLR-0001' }),
        PUT: () => c.put('/x', { code: 'hub' }),
        multipart: () => c.postMultipartFields('/x', { a: '1' }),
      }[method];
      const failure = await failureOf(call());
      expect(failure).toMatchObject({
        code: 'BAD_RESPONSE',
        statusCode: 200,
        method: method === 'multipart' ? 'POST' : method,
        uri: `${server.origin}/tms/api/x`,
      });
      expect(failure.time).toBeInstanceOf(Date);
      expect(failure.cause).toMatch(/SyntaxError/);
      // A write is never sent twice, however long one waits.
      await new Promise((r) => setTimeout(r, 40));
      expect(server.requests).toHaveLength(attempts);
      expect(logs).toHaveLength(attempts);
      for (const line of logs) {
        expect(line).toMatch(/^\[api-failure\] time: .* \| code: BAD_RESPONSE \| status: 200 \| /);
      }
    },
  );

  // The cut-off answer is logged but not passed on: the caller sees only the second result.
  test('a GET whose first answer was cut off takes the second one', async () => {
    server
      .answerOnce('GET /tms/api/hubs', { status: 200, body: TRUNCATED })
      .answerAlways('GET /tms/api/hubs', { json: { ok: true, data: { items: [] } } });
    await expect(client({ retryDelayMs: 10 }).get('/hubs')).resolves.toEqual({
      ok: true,
      data: { items: [] },
    });
    expect(server.requests).toHaveLength(2);
    expect(logs).toHaveLength(1);
  });

  // The status decides first. If the parse error went ahead of it, a failing server would be
  // reported as `BAD_RESPONSE` and its 503 lost.
  test('an error status with an unreadable body still fails with its own status', async () => {
    server.answerAlways('POST /tms/api/x', { status: 503, body: TRUNCATED });
    const failure = await failureOf(client().post('/x'));
    expect(failure).toMatchObject({ statusCode: 503, message: 'HTTP 503' });
    expect(failure.code).toBeUndefined();
    expect(logs).toHaveLength(1);
  });
});

describe('multipart', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'api-client-'));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  test('uploadFile sends the text fields first, then the file under its own name', async () => {
    const file = join(dir, 'parcel 1.jpg');
    // 0xff can never occur in UTF-8 text, so these bytes come through unchanged only if the file
    // is sent as raw bytes.
    await writeFile(file, Buffer.from([0xff, 0xd8, 0x01, 0x02]));
    server.answerAlways('POST /app/api/mobile/issues', { json: { ok: true } });
    const c = client({ baseUrl: `${server.origin}/app/api` });
    await c.uploadFile('/mobile/issues', file, {
      field: 'photo',
      fields: { app: 'pallora', description: '' },
    });
    const [req] = server.requests;
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(req.headers.authorization).toBe('Bearer tok-1');
    expect(req.headers['x-organization-id']).toBe('org-1');
    const parts = await multipartOf(req);
    // The order matters here, not just the set of names: the text fields come in the order given,
    // and the file is last.
    expect(parts.map((p) => p.name)).toEqual(['app', 'description', 'photo']);
    expect(parts[1]).toEqual({ name: 'description', kind: 'text', value: '' });
    const photo = parts[2];
    // The check of `kind` narrows the type so that `fileName` can be read. For a text part the
    // expression is false, which fails the comparison.
    expect(photo.kind === 'file' && photo.fileName).toBe('parcel 1.jpg');
    expect(photo.kind === 'file' && [...photo.bytes]).toEqual([0xff, 0xd8, 0x01, 0x02]);
  });

  test('the default file field is "file"; postMultipartFields sends text parts only', async () => {
    const file = join(dir, 'a.png');
    await writeFile(file, 'png');
    server.answerAlways('POST /tms/api/up', { json: {} });
    const c = client();
    await c.uploadFile('/up', file);
    await c.postMultipartFields('/up', { app: 'x', description: 'broken' });
    // The two calls above were awaited one after the other, so the requests stand in that order
    // and can be taken apart by position.
    const [upload, fields] = await Promise.all(server.requests.map(multipartOf));
    expect(upload.map((p) => [p.name, p.kind])).toEqual([['file', 'file']]);
    expect(fields).toEqual([
      { name: 'app', kind: 'text', value: 'x' },
      { name: 'description', kind: 'text', value: 'broken' },
    ]);
  });

  // The file is read before anything is sent, so a missing one ends the call with no half-finished
  // upload on the server. The system's error code is kept in `cause`.
  test('a file that cannot be read fails as "Network error" without a request', async () => {
    const failure = await failureOf(client().uploadFile('/up', join(dir, 'missing.jpg')));
    expect(failure).toMatchObject({ message: 'Network error', code: 'NETWORK', method: 'POST' });
    expect(failure.cause).toMatch(/ENOENT/);
    expect(server.requests).toHaveLength(0);
    expect(logs).toHaveLength(1);
  });
});

describe('close', () => {
  test('lets what is in flight finish; a closed client used again is open again', async () => {
    server.answerOnce('GET /tms/api/slow', { delayMs: 150, json: { first: true } });
    server.answerAlways('GET /tms/api/slow', { json: { again: true } });
    const c = client();
    const pending = c.get('/slow');
    // Makes sure the request has reached the server before `close`, so the test is about a call
    // truly in flight.
    await server.waitForRequests(1);
    c.close();
    // Closing a second time must change nothing.
    c.close();
    expect(c.closed).toBe(true);
    await expect(pending).resolves.toEqual({ first: true });
    expect(server.requests).toHaveLength(1);
    // A new call on a closed client is not refused but opens it again, so `closed` tells the
    // present state and is not final.
    await expect(c.get('/slow')).resolves.toEqual({ again: true });
    expect(c.closed).toBe(false);
  });
});

describe('ApiException', () => {
  test('toString prints an absent code as null', () => {
    expect(String(new ApiException('Network error'))).toBe('ApiException(null): Network error');
    expect(new ApiException('x', { code: 'TIMEOUT' }).toString()).toBe('ApiException(TIMEOUT): x');
  });

  // With method and address both set, the same object comes back, so its identity is kept as it
  // passes through further layers. Otherwise a new exception is made that fills the gaps and
  // leaves the fields already set alone.
  test('withContext keeps a complete exception and fills in what is missing', () => {
    const full = new ApiException('m', { method: 'GET', uri: 'u' });
    expect(full.withContext('POST', 'v')).toBe(full);
    // A fixed time far from now shows that the copy keeps the original time and does not take a
    // new one.
    const time = new Date(0);
    const bare = new ApiException('m', {
      code: 'C',
      statusCode: 409,
      details: [1],
      cause: 'c',
      time,
    });
    const filled = bare.withContext('POST', 'http://h/x');
    expect(filled).not.toBe(bare);
    expect(filled).toMatchObject({
      message: 'm',
      code: 'C',
      statusCode: 409,
      details: [1],
      cause: 'c',
    });
    expect(filled).toMatchObject({ method: 'POST', uri: 'http://h/x', time });
    // Only the missing parts are filled: the method stays `PUT` though `POST` is offered, the
    // address is taken over, and a time is set.
    const partial = new ApiException('m', { method: 'PUT' }).withContext('POST', 'http://h/y');
    expect([partial.method, partial.uri, partial.time instanceof Date]).toEqual([
      'PUT',
      'http://h/y',
      true,
    ]);
  });

  // The lines for code, status and message are always there, with a dash for a missing code or
  // status, while time, request and cause appear only when set. The second case has an address but
  // no method, which leaves two spaces after `request:`.
  test('the diagnostic text leaves out what is not set', () => {
    expect(new ApiException('Network error', { code: 'NETWORK', cause: '' }).diagnosticText).toBe(
      'code: NETWORK\nstatus: -\nmessage: Network error',
    );
    expect(new ApiException('Gone', { statusCode: 410, uri: 'http://h/x' }).diagnosticText).toBe(
      'request:  http://h/x\ncode: -\nstatus: 410\nmessage: Gone',
    );
  });
});

describe('asMap and asList', () => {
  // The list may stand bare, under `data`, under `items` or under `data.items`. `items` beside
  // `data` counts only when `data` is null or absent: `{ data: 5, items: [2] }` gives null, not
  // `[2]`.
  test.each<[unknown, unknown[] | null]>([
    [{ data: { items: [1] } }, [1]],
    [{ data: null, items: [2] }, [2]],
    [{ items: [2] }, [2]],
    [{ data: { items: [] } }, []],
    [{ data: 5, items: [2] }, null],
    [{ data: { items: 'x' }, items: [2] }, null],
    [{ data: {} }, null],
    [{}, null],
    [{ data: [4] }, [4]],
    [[3], [3]],
    ['text', null],
    [null, null],
  ])('listIn(%j) is %j; asList gives [] for none', (response, expected) => {
    // `listIn` keeps an empty list apart from no list at all, which is null; `asList` gives `[]`
    // for both.
    expect(ApiClient.listIn(response)).toEqual(expected);
    expect(ApiClient.asList(response)).toEqual(expected ?? []);
  });

  // `data` is taken out only when it is an object, and then its neighbours such as `b` are
  // dropped. When it is a list or null the whole response is returned, and a response that is no
  // object gives `{}`.
  test.each<[unknown, unknown]>([
    [{ data: [1] }, { data: [1] }],
    [[1], {}],
    [{ data: { a: 1 }, b: 2 }, { a: 1 }],
    [
      { data: null, b: 2 },
      { data: null, b: 2 },
    ],
    [7, {}],
  ])('asMap(%j) is %j', (response, expected) => {
    expect(ApiClient.asMap(response)).toEqual(expected);
  });
});
