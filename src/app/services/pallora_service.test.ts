/*
 * Checks `PalloraService` from two sides: the requests it sends and what it makes of the answers.
 * Request tests register an answer on a loopback HTTP server, call a service from `onServer` and
 * then read `server.requests`. Answer tests use `answering`, whose client gets its response from
 * an injected `fetch`, so they depend on no server state. The server, the temporary directory and
 * the silenced log are shared by the whole file, and the server is reset before each test. The
 * last group replaces hand-written answers with generated JSON and checks which kinds of failure
 * may come out.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import fc from 'fast-check';

import { debugLog } from '@/lib/debug_log';
import { ApiClient, ApiException, BAD_RESPONSE } from '@/net/api_client';
import { LoopbackServer, multipartOf } from '@/net/testing/loopback_server';

import {
  ExceptionPhoto,
  Pallora,
  RecordDecodeError,
  ScanSlot,
  SortSlotsResult,
  SortSummary,
} from './pallora_records';
import { NOT_CONFIRMED, PalloraService } from './pallora_service';

// Many failure lines in a row: none may be held back past the end of the file by the throttle.
jest.mock('@/lib/debug_log', () => jest.requireActual('@/lib/testing/unthrottled_debug_log'));

let server: LoopbackServer;
let dir: string;
/**
 * The sink that was in place before this file's own, as `setSink` returned it.
 */
let restoreSink: ReturnType<typeof debugLog.setSink>;

beforeAll(async () => {
  server = await LoopbackServer.start();
  dir = await mkdtemp(join(tmpdir(), 'pallora-service-'));
  // Discards log lines for the whole file, since many tests provoke failures on purpose.
  restoreSink = debugLog.setSink(() => undefined);
});
// Undoes `beforeAll`: the former log sink goes back, the server closes, and the directory goes
// with the photos that tests left in it.
afterAll(async () => {
  debugLog.setSink(restoreSink);
  await server.close();
  await rm(dir, { recursive: true, force: true });
});
// Tests read `server.requests[0]` as their own first request and some expect a length of 0, so
// requests of an earlier test must not remain.
beforeEach(() => server.reset());

/**
 * The two clients differ only in their base path, so the path of a recorded request shows which
 * one sent it: `/app/api/...` can only come from the `app` client. It must be called inside a
 * test, because `server` is set in `beforeAll`.
 */
function onServer(): PalloraService {
  const make = (base: string) =>
    new ApiClient({
      baseUrl: `${server.origin}${base}`,
      tokenSource: () => 't',
      organizationId: 'o',
    });
  return new PalloraService(make('/tms/api'), make('/app/api'));
}

/** A service whose every answer is `body` with `status`, without a network. */
function answering(body: unknown, status = 200): PalloraService {
  // The base URL is never contacted, because `fetch` below answers in its place.
  const client = new ApiClient({
    baseUrl: 'http://127.0.0.1:9/tms/api',
    tokenSource: () => 't',
    retryDelayMs: 0,
    // A response body can be read once, so every request gets a new `Response`; that lets one
    // service serve many calls. `undefined` becomes a null body because a 204 response cannot be
    // constructed with one, while a `null` answer still goes out as the JSON text "null".
    fetch: async () => new Response(body === undefined ? null : JSON.stringify(body), { status }),
  });
  // One client takes both roles, so an answer does not depend on which of them a method uses.
  return new PalloraService(client, client);
}

/** An answer with every member the reads look for, each of them empty. */
const EMPTY_OF_EVERYTHING = {
  ok: true,
  data: {
    items: [],
    photos: [],
    sorted_today: 0,
    loaded_today: 0,
    waiting_to_load: 0,
    exceptions_today: 0,
    slot: null,
    loaded_count: 0,
  },
};

describe('requests', () => {
  // Label, call, expected method with URL, and expected JSON body; `undefined` stands for a
  // request without a body.
  type Row = [string, (s: PalloraService) => Promise<unknown>, string, unknown];
  test.each<Row>([
    ['fetchHubs', (s) => s.fetchHubs(), 'GET /tms/api/lastmile/hubs?status=active', undefined],
    [
      'fetchSummary',
      (s) => s.fetchSummary('h1'),
      'GET /tms/api/lastmile/sort/summary?hub_id=h1',
      undefined,
    ],
    [
      'fetchSlots',
      (s) => s.fetchSlots('HUB-9'),
      'GET /tms/api/lastmile/sort/slots?hub_id=HUB-9',
      undefined,
    ],
    [
      'scan without slot',
      (s) => s.scan('PX1', 'h1'),
      'POST /tms/api/lastmile/sort/scan',
      { barcode: 'PX1', hub_id: 'h1' },
    ],
    [
      'scan with slot',
      (s) => s.scan('PX1', 'h1', 's4'),
      'POST /tms/api/lastmile/sort/scan',
      { barcode: 'PX1', hub_id: 'h1', slot_id: 's4' },
    ],
    ['load', (s) => s.load('s4'), 'POST /tms/api/lastmile/sort/load', { slot_id: 's4' }],
    [
      'reportException',
      (s) => s.reportException('PX1', 'h1', 'damaged'),
      'POST /tms/api/lastmile/sort/exception',
      { barcode: 'PX1', hub_id: 'h1', exception_reason: 'damaged' },
    ],
    [
      'fetchExceptionPhotos',
      (s) => s.fetchExceptionPhotos('e-1'),
      'GET /tms/api/lastmile/sort/exceptions/e-1/photos',
      undefined,
    ],
    [
      'fetchUnreadCount',
      (s) => s.fetchUnreadCount(),
      'GET /tms/api/notifications/unread-count',
      undefined,
    ],
    [
      'fetchNotifPrefs',
      (s) => s.fetchNotifPrefs((j) => j),
      'GET /tms/api/notifications/preferences',
      undefined,
    ],
    [
      'putNotifPref enabled',
      (s) => s.putNotifPref('task.new', { enabled: false }),
      'PUT /tms/api/notifications/preferences',
      { code: 'task.new', enabled: false },
    ],
    [
      'putNotifPref sms',
      (s) => s.putNotifPref('task.new', { smsEnabled: true }),
      'PUT /tms/api/notifications/preferences',
      { code: 'task.new', sms_enabled: true },
    ],
  ])('%s', async (_label, call, route, body) => {
    // The answer has to satisfy every method in the table: `slot: null` and `loaded_count: 0`
    // count as confirmed results, and the empty lists and zero counts pass the checks for missing
    // data. Otherwise the awaited call would throw before the request is compared.
    server.answerAlways(route, { json: EMPTY_OF_EVERYTHING });
    await call(onServer());
    const [req] = server.requests;
    expect(`${req.method} ${req.url}`).toBe(route);
    expect(req.json).toEqual(body);
  });

  // Each id holds characters that would change the URL if sent raw. Unencoded, `a&status=closed`
  // would end `hub_id` at "a" and add a second parameter, `status`.
  test.each([
    [
      'fetchSummary',
      (s: PalloraService) => s.fetchSummary('h 1/../x?y=1&z'),
      '/tms/api/lastmile/sort/summary?hub_id=h%201%2F..%2Fx%3Fy%3D1%26z',
    ],
    [
      'fetchSlots',
      (s: PalloraService) => s.fetchSlots('a&status=closed'),
      '/tms/api/lastmile/sort/slots?hub_id=a%26status%3Dclosed',
    ],
    [
      'fetchExceptionPhotos',
      (s: PalloraService) => s.fetchExceptionPhotos('../../hubs?x'),
      '/tms/api/lastmile/sort/exceptions/..%2F..%2Fhubs%3Fx/photos',
    ],
  ])('%s encodes the id so it stays one value', async (_label, call, url) => {
    // The answer is registered under the bare path and under the full URL. For the photos row both
    // are the same string, since its question mark is encoded as %3F and nothing is split off.
    server.answerAlways(`GET ${url.split('?')[0]}`, { json: EMPTY_OF_EVERYTHING });
    server.answerAlways(`GET ${url}`, { json: EMPTY_OF_EVERYTHING });
    await call(onServer());
    expect(server.requests[0].url).toBe(url);
    const query = server.requests[0].query;
    // The photos row has no query keys at all, so this holds for it trivially; there the URL
    // comparison above is what counts.
    expect([...query.keys()].every((k) => k === 'hub_id')).toBe(true);
  });

  // Covers both directions of an upload. The id `e/1` must arrive as the single segment `e%2F1`,
  // and the answer is decoded like that of a read: 'junk' is skipped, while the photo whose url is
  // null stays in the list.
  test('uploadExceptionPhoto sends the one file part "file" and returns all photos', async () => {
    const file = join(dir, 'dent.jpg');
    await writeFile(file, 'jpeg');
    server.answerAlways('POST /tms/api/lastmile/sort/exceptions/e%2F1/photos', {
      json: {
        data: { photos: [{ id: 'p1', url: 'http://x/1.jpg' }, 'junk', { id: 'p2', url: null }] },
      },
    });
    const photos = await onServer().uploadExceptionPhoto('e/1', file);
    expect(photos.map((p) => p.url)).toEqual(['http://x/1.jpg', null]);
    expect(Object.isFrozen(photos)).toBe(true);
    const parts = await multipartOf(server.requests[0]);
    // For a part that is not a file the third value is `false`, so a text part named "file" would
    // not match. The file name is the last segment of the path.
    expect(parts.map((p) => [p.name, p.kind, p.kind === 'file' && p.fileName])).toEqual([
      ['file', 'file', 'dent.jpg'],
    ]);
  });

  // The rows take the two branches of `submitIssue`: a null path sends form fields alone, a path
  // sends an upload with the same fields. An empty description is still sent as a part of its own.
  test.each([
    [
      'without a photo',
      'Scanner freezes',
      null,
      [
        ['app', 'zovadere-duzu'],
        ['description', 'Scanner freezes'],
      ],
    ],
    [
      'with a photo and no text',
      '',
      'screen.png',
      [
        ['app', 'zovadere-duzu'],
        ['description', ''],
        ['photo', 'screen.png'],
      ],
    ],
  ])('submitIssue %s goes to the app client', async (_label, description, photo, expected) => {
    if (photo) await writeFile(join(dir, photo), 'png');
    server.answerAlways('POST /app/api/mobile/issues', { status: 201, json: { ok: true } });
    // `photo && join(...)` passes null on unchanged, which selects the branch without a file.
    await expect(
      onServer().submitIssue(description, photo && join(dir, photo)),
    ).resolves.toBeUndefined();
    const parts = await multipartOf(server.requests[0]);
    // Text parts are compared by value and file parts by file name, so one list checks the content
    // and the order of the parts.
    expect(parts.map((p) => [p.name, p.kind === 'text' ? p.value : p.fileName])).toEqual(expected);
  });

  // `encodeURIComponent` leaves these three ids as they are, so encoding alone does not protect
  // the path. A URL parser resolves `exceptions/../photos` to `sort/photos`, another endpoint.
  test.each(['', '.', '..'])('an exception id of %j is refused without a request', async (id) => {
    const file = join(dir, 'tear.jpg');
    await writeFile(file, 'jpeg');
    // This is the address that an id of ".." would resolve to. With an answer waiting there, a
    // request that slipped through would succeed and the test would fail.
    server.answerAlways('GET /tms/api/lastmile/sort/photos', { json: { data: { photos: [] } } });
    const svc = onServer();
    for (const call of [svc.fetchExceptionPhotos(id), svc.uploadExceptionPhoto(id, file)]) {
      await expect(call).rejects.toBeInstanceOf(ApiException);
    }
    expect(server.requests).toHaveLength(0);
  });

  // Both writes take the key through `WriteOptions`. `scan` gets null for the slot id only to
  // reach that fourth parameter.
  test.each([
    ['scan', (s: PalloraService) => s.scan('PX1', 'h1', null, { actionKey: 'k-1' })],
    ['load', (s: PalloraService) => s.load('s4', { actionKey: 'k-1' })],
  ])('a %s sends its action key as Idempotency-Key, and none without one', async (path, send) => {
    server.answerAlways(`POST /tms/api/lastmile/sort/${path}`, {
      json: { data: { slot: null, loaded_count: 1 } },
    });
    await send(onServer());
    // The second request omits the options entirely, so it must carry no key, neither an empty one
    // nor the one sent before.
    await (path === 'scan' ? onServer().scan('PX1', 'h1') : onServer().load('s4'));
    // Node gives header names in lower case, hence the spelling of the lookup.
    expect(server.requests.map((r) => r.headers['idempotency-key'])).toEqual(['k-1', undefined]);
  });

  // `scan` catches nothing, so the caller can tell a refusal such as `already_sorted` from an
  // answer that failed as `NOT_CONFIRMED`.
  test('a failure of the client passes through unchanged', async () => {
    server.answerAlways('POST /tms/api/lastmile/sort/scan', {
      status: 409,
      json: { error: 'already_sorted' },
    });
    await expect(onServer().scan('PX1', 'h1')).rejects.toMatchObject({
      name: 'ApiException',
      statusCode: 409,
      code: 'already_sorted',
    });
  });
});

describe('answers', () => {
  // The numeric id 7 is read as the text "7" and the null name as "", because `readText` never
  // fails. The bare 3 is no object and is dropped without shifting the order of the others.
  test('hubs: object elements only, in order', async () => {
    const hubs = await answering({
      data: [{ id: 7, name: null }, 3, { id: 'b', name: 'Süd' }],
    }).fetchHubs();
    expect(hubs.map((h) => [h.id, h.name])).toEqual([
      ['7', ''],
      ['b', 'Süd'],
    ]);
    expect(hubs[0]).toBeInstanceOf(Pallora);
    expect(Object.isFrozen(hubs)).toBe(true);
  });

  test.each<[string, unknown, unknown]>([
    ['slot null', { data: { slot: null } }, null],
    [
      'slot without zone',
      { data: { slot: { slot_id: 'x', slot_code: 'A-1', route_no: 'R2' } } },
      { slotCode: 'A-1', routeNo: 'R2', zone: null },
    ],
  ])('scan with %s', async (_label, body, expected) => {
    const slot = await answering(body).scan('PX1', 'h1');
    // The spread turns the record into a plain object for the comparison. Null is kept apart
    // because spreading it would give `{}` and hide the difference between no slot and an empty
    // one.
    expect(slot === null ? null : { ...slot }).toEqual(expected);
  });

  // A count of 0 is a real result and must not be taken for a missing one. 3.8 is truncated to 3,
  // and that row also shows that the members may sit at the top level instead of under `data`.
  test.each<[unknown, number]>([
    [{ data: { loaded_count: 14 } }, 14],
    [{ data: { loaded_count: 0 } }, 0],
    [{ loaded_count: 3.8 }, 3],
  ])('load answer %j gives %d', async (body, count) => {
    await expect(answering(body).load('s1')).resolves.toBe(count);
  });

  // Each of these says nothing of what became of the parcel or the slot.
  test.each<[string, unknown, number]>([
    ['a 204 without a body', undefined, 204],
    ['an empty object', {}, 200],
    ['"ok" alone', { ok: true }, 200],
    ['no slot member', { data: {} }, 200],
    ['a slot as text', { data: { slot: 'A' } }, 200],
    ['a slot without its code', { data: { slot: { slot_id: 'x', route_no: 'R2' } } }, 200],
    ['a slot with an empty code', { data: { slot: { slot_code: ' ' } } }, 200],
    ['a list', [1, 2], 200],
  ])('a scan answered with %s is not confirmed', async (_label, body, status) => {
    // Two checks in `scan` lead here. A missing or textual `slot` is not an object, and it is not
    // null either, so it does not mean "none recommended". A slot object without a code, or with
    // one that is blank after trimming, fails the second check.
    await expect(answering(body, status).scan('PX1', 'h1')).rejects.toMatchObject({
      code: NOT_CONFIRMED,
    });
  });

  test.each<[string, unknown, number]>([
    ['a 204 without a body', undefined, 204],
    ['an empty object', {}, 200],
    ['no count', { data: { slot_id: 's1' } }, 200],
    ['a list', [1, 2], 200],
  ])('a load answered with %s is not confirmed', async (_label, body, status) => {
    // In contrast to the count of 0 above, these answers hold no `loaded_count`, so
    // `readOptionalCount` gives null and `load` throws instead of returning a number.
    await expect(answering(body, status).load('s1')).rejects.toMatchObject({
      code: NOT_CONFIRMED,
    });
  });

  test('notification preferences prefer the answer\'s own "items" list', async () => {
    const svc = answering({ data: { items: [{ code: 'a' }, 'x', { code: 'b' }] } });
    await expect(svc.fetchNotifPrefs((j) => j.code)).resolves.toEqual(['a', 'b']);
    // A bare list has no `items` member, so the method falls back to the list that `listIn` finds
    // in the body.
    await expect(answering([{ code: 'c' }]).fetchNotifPrefs((j) => j.code)).resolves.toEqual(['c']);
  });

  // The same `[1, 2]` makes `scan` and `load` fail. Reporting an exception tells the worker
  // nothing that depends on the answer, so a missing id becomes "" and the report stands.
  test('a write the back end accepted with a body that is not an object gives empty results', async () => {
    const svc = answering([1, 2]);
    expect(await svc.reportException('b', 'h', 'r')).toBe('');
    expect(await svc.fetchUnreadCount()).toBeNull();
  });

  type ReadRow = [string, (s: PalloraService) => Promise<unknown>];
  // The reads that must fail when their data is missing. `fetchUnreadCount` is not among them
  // because it gives null instead.
  const READS: ReadRow[] = [
    ['fetchHubs', (s) => s.fetchHubs()],
    ['fetchSummary', (s) => s.fetchSummary('h')],
    ['fetchSlots', (s) => s.fetchSlots('h')],
    ['fetchExceptionPhotos', (s) => s.fetchExceptionPhotos('e')],
    ['fetchNotifPrefs', (s) => s.fetchNotifPrefs((j) => j)],
  ];
  // Every body here is combined with every read in `READS`, giving 4 × 5 = 20 tests.
  describe.each([
    ['an empty answer (204)', {}],
    ['ok without data', { ok: true }],
    ['a number', 5],
    ['data that is text', { data: 'none' }],
  ])('%s', (_l, body) => {
    test.each(READS)(
      '%s fails as BAD_RESPONSE: no hubs, zero counts or no slots would mislead',
      async (_r, read) => {
        await expect(read(answering(body))).rejects.toMatchObject({ code: 'BAD_RESPONSE' });
      },
    );
  });

  test('a summary without one of its counts fails; a count given as null is 0', async () => {
    // `exceptions_today` is absent while `waiting_to_load` is present as null. Only `undefined`
    // counts as missing, so the first answer fails for the absent member alone; once that is
    // added, the null is read as 0.
    const counts = { sorted_today: 4, loaded_today: 1, waiting_to_load: null };
    await expect(answering({ data: counts }).fetchSummary('h')).rejects.toMatchObject({
      code: 'BAD_RESPONSE',
      message: 'Malformed response: no counts',
    });
    const summary = await answering({ data: { ...counts, exceptions_today: 2 } }).fetchSummary('h');
    expect({ ...summary }).toEqual({
      sortedToday: 4,
      loadedToday: 1,
      waitingToLoad: 0,
      exceptionsToday: 2,
    });
  });

  // One bad record fails the whole list although slot `a` is well formed: a partial list would
  // look complete. The text members missing from both slots do no harm, as they are read as "" or
  // null.
  test('a slot with a count written as text fails fetchSlots with RecordDecodeError', async () => {
    const svc = answering({
      data: {
        items: [
          { id: 'a', sorted_count: 1 },
          { id: 'b', sorted_count: '2' },
        ],
      },
    });
    await expect(svc.fetchSlots('h')).rejects.toBeInstanceOf(RecordDecodeError);
  });
});

describe('fetchUnreadCount never fails', () => {
  // The services are made while the table is built, before `beforeAll` runs. That works because
  // `answering` does not touch `server`.
  test.each<[string, PalloraService, number | null]>([
    ['a real number', answering({ data: { unread: 4.0 } }), 4],
    ['a fraction', answering({ unread: 7.8 }), 7],
    ['a JSON string', answering({ data: { unread: '4' } }), null],
    ['absent', answering({ data: {} }), null],
    ['a server error', answering({ error: 'boom' }, 500), null],
  ])('%s', async (_label, svc, expected) => {
    await expect(svc.fetchUnreadCount()).resolves.toBe(expected);
  });

  test('a time-out gives no value', async () => {
    const hanging = new ApiClient({
      baseUrl: 'http://127.0.0.1:9/tms/api',
      tokenSource: () => 't',
      getTimeoutMs: 20,
      retryDelayMs: 0,
      // This promise settles only when the request is aborted, so the test ends through the
      // client's own 20 ms limit; without that limit it would hang.
      fetch: (_u, init) =>
        new Promise((_ok, fail) =>
          init?.signal?.addEventListener('abort', () => fail(new Error('x'))),
        ),
    });
    await expect(new PalloraService(hanging, hanging).fetchUnreadCount()).resolves.toBeNull();
  });
});

describe('any JSON answer', () => {
  test('decodes to records or fails with RecordDecodeError; ApiException only for "ok": false', async () => {
    // Matches a body that is itself an object with `ok` exactly `false`. For such an answer an
    // `ApiException` with any code is accepted below.
    const okFalse = (b: unknown) =>
      typeof b === 'object' &&
      b !== null &&
      !Array.isArray(b) &&
      (b as { ok?: unknown }).ok === false;
    await fc.assert(
      fc.asyncProperty(fc.jsonValue({ maxDepth: 4 }), async (body) => {
        const svc = answering(body);
        // Each call is paired with the check its result must pass if it succeeds. A decoded result
        // and an allowed failure are both fine, so the generated body need not be classified
        // first.
        const outcomes: [Promise<unknown>, (r: unknown) => boolean][] = [
          [svc.fetchHubs(), (r) => Array.isArray(r) && r.every((h) => h instanceof Pallora)],
          [svc.fetchSummary('h'), (r) => r instanceof SortSummary],
          [svc.fetchSlots('h'), (r) => r instanceof SortSlotsResult],
          [svc.scan('b', 'h'), (r) => r === null || r instanceof ScanSlot],
          [svc.load('s'), (r) => Number.isInteger(r)],
          [svc.reportException('b', 'h', 'r'), (r) => typeof r === 'string'],
          [
            svc.fetchExceptionPhotos('e'),
            (r) => Array.isArray(r) && r.every((p) => p instanceof ExceptionPhoto),
          ],
        ];
        for (const [pending, wellTyped] of outcomes) {
          try {
            // A result of the wrong type fails this `expect` inside the `try`. The assertion error
            // is then caught below, is neither of the two permitted error types, and so still
            // fails the test.
            expect(wellTyped(await pending)).toBe(true);
          } catch (error) {
            if (error instanceof ApiException) {
              // A read whose answer lacks its data fails as a bad response.
              expect(
                okFalse(body) || [BAD_RESPONSE, NOT_CONFIRMED].includes(String(error.code)),
              ).toBe(true);
            } else expect(error).toBeInstanceOf(RecordDecodeError);
          }
        }
        // Stands outside the `try` because this method must not reject for any body; a rejection
        // fails the property directly.
        const unread = await svc.fetchUnreadCount();
        expect(unread === null || Number.isInteger(unread)).toBe(true);
      }),
      { numRuns: 300 },
    );
  });
});
