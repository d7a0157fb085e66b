/*
 * Runs the sorting, exception and photo routes over HTTP against seeded demo data, checking status
 * codes, the ok/error envelope and what a request leaves behind. One server is started for the
 * whole file and not reset between tests, so earlier tests change what later ones see and their
 * order counts. Barcodes are chosen by the ranges in the seed. A scan that succeeds uses its
 * parcel up, so a new case needs a barcode that no other case sorts.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { DEMO } from '../context';
import { solidPng } from './photo_store';
import { DEMO_DOMAIN } from './seed';
import type { DomainKit } from './test_kit';
import { startDomainKit } from './test_kit';

/**
 * Set in beforeAll, so it is still undefined while the describe bodies and the test.each tables
 * are built. Only code that runs inside tests and hooks may read it.
 */
let kit: DomainKit;
beforeAll(async () => {
  kit = await startDomainKit();
});
afterAll(() => kit.close());

const NORTH = DEMO_DOMAIN.hubNorthId;
/**
 * Takes `unknown` so that the refusal table can send lists, numbers and missing fields through the
 * same helper.
 */
const scan = (body: unknown) => kit.call('POST', '/tms/api/lastmile/sort/scan', { body });
/**
 * Asks the server anew on each call, which the comparisons of before and after depend on.
 */
const summary = async () =>
  (await kit.call('GET', `/tms/api/lastmile/sort/summary?hub_id=${NORTH}`)).json.data;

describe('access', () => {
  // The statuses separate three grounds: 401 when the caller is not established, 400 when no
  // organisation is named, 403 when the worker is known but not a member.
  test.each([
    ['no token', { token: null }, 401, 'UNAUTHORIZED'],
    ['a forged token', { token: 'abc.def.ghi' }, 401, 'UNAUTHORIZED'],
    ['no organisation header', { org: null }, 400, 'ORGANIZATION_REQUIRED'],
    ['an organisation the worker is not in', { org: DEMO.otherOrgId }, 403, 'FORBIDDEN'],
  ])('%s is refused in the envelope', async (_name, options, status, code) => {
    const answer = await kit.call('GET', '/tms/api/lastmile/hubs?status=active', options);
    expect(answer.status).toBe(status);
    // toEqual fails on additional members, so an error answer may not carry data as well.
    expect(answer.json).toEqual({ ok: false, error: { code, message: expect.any(String) } });
  });

  // Each id is a four-character prefix plus 150 more. The exact status is left open between 400
  // and 499; what counts is that the answer keeps the envelope and is no server error.
  test.each([
    ['GET', `/tms/api/lastmile/sort/exceptions/exc-${'x'.repeat(150)}/photos`],
    ['POST', `/tms/api/notifications/ntf-${'x'.repeat(150)}/read`],
    ['GET', `/app/api/assist/chat/sessions/chs-${'x'.repeat(150)}?limit=100&offset=0`],
  ])('an over-long id in %s %s is answered in the envelope', async (method, path) => {
    const answer = await kit.call(method, path, method === 'POST' ? { body: {} } : {});
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(answer.json).toEqual({
      ok: false,
      error: { code: expect.any(String), message: expect.any(String) },
    });
  });

  test('unknown routes answer 404 in the envelope', async () => {
    const answer = await kit.call('GET', '/tms/api/lastmile/nothing-here');
    expect(answer.status).toBe(404);
    expect(answer.json.error.code).toBe('NOT_FOUND');
  });
});

describe('hubs', () => {
  // The seed's third hub is active too but belongs to the other organisation, so a query without
  // that filter would return three ids. The order expected is that of the seeded positions.
  test('lists the hubs of the organisation only, in order', async () => {
    const answer = await kit.call('GET', '/tms/api/lastmile/hubs?status=active');
    expect(answer.json.ok).toBe(true);
    expect(answer.json.data.items.map((h: { id: string }) => h.id)).toEqual([
      DEMO_DOMAIN.hubNorthId,
      DEMO_DOMAIN.hubSouthId,
    ]);
  });

  // `closed` is a status of slots, not of hubs, and a repeated parameter is refused instead of one
  // value being picked. The other organisation's hub exists, yet gets the same 404 as a made-up
  // id, so the answer does not reveal it.
  test.each([
    ['/tms/api/lastmile/hubs?status=closed', 400],
    ['/tms/api/lastmile/hubs?status=active&status=all', 400],
    ['/tms/api/lastmile/sort/summary', 400],
    [`/tms/api/lastmile/sort/summary?hub_id=${DEMO_DOMAIN.otherOrgHubId}`, 404],
    ['/tms/api/lastmile/sort/slots?hub_id=nope', 404],
  ])('GET %s answers %i', async (path, status) => {
    const answer = await kit.call('GET', path);
    expect(answer.status).toBe(status);
    expect(answer.json.ok).toBe(false);
  });
});

describe('slots', () => {
  test('lists open and closed slots with fill, capacity, route and zone, and today’s exceptions', async () => {
    const { data } = (await kit.call('GET', `/tms/api/lastmile/sort/slots?hub_id=${NORTH}`)).json;
    const byCode = Object.fromEntries(
      data.items.map((s: { slot_code: string }) => [s.slot_code, s]),
    );
    // The twelve are parcels 121 to 132 of the seed.
    expect(byCode['A-01']).toMatchObject({
      status: 'open',
      sorted_count: 12,
      capacity: 12,
      route: { route_no: 'R01' },
    });
    expect(byCode['B-02']).toMatchObject({
      status: 'open',
      capacity: null,
      zone: null,
      route: { route_no: 'R03' },
    });
    expect(byCode['C-01']).toMatchObject({ status: 'closed' });
    expect(byCode['D-01']).toMatchObject({ route: null, zone: 'Overflow' });

    // PLR-0181 has an exception too, but from yesterday, so its absence is part of the check. The
    // exact list holds only while this test runs before the reports further down.
    const barcodes = data.exceptions.map((e: { barcode: string }) => e.barcode).sort();
    expect(barcodes).toEqual(['PLR-0176', 'PLR-0177', 'PLR-0178', 'PLR-0179', 'PLR-0180']);
    // 180 divides by five and is therefore seeded as a pick-up; 176 does not and has a delivery
    // number, plus the two demo photos.
    const pickup = data.exceptions.find((e: { barcode: string }) => e.barcode === 'PLR-0180');
    expect(pickup).toMatchObject({ delivery: null, pickup: { pickup_no: 'PKP-900180' } });
    const delivery = data.exceptions.find((e: { barcode: string }) => e.barcode === 'PLR-0176');
    expect(delivery).toMatchObject({ delivery: { delivery_no: 'DLV-700176' }, photo_count: 2 });
    expect(typeof delivery.sorted_at).toBe('string');
  });
});

describe('scan', () => {
  // PLR-0002 is on R01, where A-01 already holds 12 of 12, so A-02 is next. PLR-0061 is on R03,
  // whose single slot B-02 has a null capacity and still accepts parcels.
  test.each([
    [
      'a route whose first slot is full goes to its next open slot',
      'PLR-0002',
      { slot_code: 'A-02', route_no: 'R01', zone: 'North A' },
    ],
    ['a slot without zone', 'PLR-0061', { slot_code: 'B-02', route_no: 'R03', zone: null }],
  ])('%s', async (_name, barcode, slot) => {
    const answer = await scan({ barcode, hub_id: NORTH });
    expect(answer.status).toBe(200);
    expect(answer.json.data.slot).toEqual({ slot_id: expect.any(String), ...slot });
    // Without an Idempotency-Key the repeat is a new action, so its 409 shows that the first scan
    // stored the sorting and did not merely suggest a slot.
    expect((await scan({ barcode, hub_id: NORTH })).status).toBe(409);
  });

  // PLR-0082 is on R04, whose slot C-01 is closed, and PLR-0112 is on R06, which has no slot. The
  // second scan gives null again and not a conflict, which shows that nothing was stored.
  test.each([
    ['only closed slots', 'PLR-0082'],
    ['no slot at all', 'PLR-0112'],
  ])('a route with %s recommends none and leaves the parcel unsorted', async (_name, barcode) => {
    const first = await scan({ barcode, hub_id: NORTH });
    expect(first.status).toBe(200);
    expect(first.json.data.slot).toBeNull();
    expect((await scan({ barcode, hub_id: NORTH })).json.data.slot).toBeNull();
  });

  // The refusal has no day limit: PLR-0166, sorted yesterday, is treated like PLR-0121 from today.
  test.each([
    ['sorted today', 'PLR-0121', 'sorted', 'A-01'],
    ['sorted and loaded', 'PLR-0151', 'loaded', 'B-02'],
    ['sorted yesterday', 'PLR-0166', 'sorted', 'B-02'],
  ])('a parcel %s is refused with its status and slot code', async (_l, barcode, status, code) => {
    const answer = await scan({ barcode, hub_id: NORTH });
    expect(answer.status).toBe(409);
    expect(answer.json.error).toEqual({
      code: 'ALREADY_SORTED',
      message: expect.any(String),
      details: { status, slot_code: code },
    });
  });

  // PLR-0090 can recur because a refused scan must leave it pending. slot-ps-p01 is open and
  // seeded without parcels, so its hub is the only ground for the 404. NGP-0001 does exist in its
  // hub, where only the organisation is wrong.
  test.each([
    ['an unknown barcode', { barcode: 'PLR-9999', hub_id: NORTH }, 404, 'PARCEL_NOT_FOUND'],
    ['a parcel of another hub', { barcode: 'PLR-0186', hub_id: NORTH }, 404, 'PARCEL_NOT_FOUND'],
    ['a sorted parcel', { barcode: 'PLR-0121', hub_id: NORTH }, 409, 'ALREADY_SORTED'],
    ['a loaded parcel', { barcode: 'PLR-0151', hub_id: NORTH }, 409, 'ALREADY_SORTED'],
    [
      'a closed slot',
      { barcode: 'PLR-0090', hub_id: NORTH, slot_id: DEMO_DOMAIN.closedSlotId },
      422,
      'SLOT_CLOSED',
    ],
    [
      'a full slot',
      { barcode: 'PLR-0090', hub_id: NORTH, slot_id: DEMO_DOMAIN.fullSlotId },
      422,
      'SLOT_FULL',
    ],
    [
      'a slot of another hub',
      { barcode: 'PLR-0090', hub_id: NORTH, slot_id: 'slot-ps-p01' },
      404,
      'SLOT_NOT_FOUND',
    ],
    [
      'a hub of another organisation',
      { barcode: 'NGP-0001', hub_id: DEMO_DOMAIN.otherOrgHubId },
      404,
      'HUB_NOT_FOUND',
    ],
    ['no barcode', { hub_id: NORTH }, 400, 'BAD_REQUEST'],
    ['a blank barcode', { barcode: '  ', hub_id: NORTH }, 400, 'BAD_REQUEST'],
    ['a numeric barcode', { barcode: 17, hub_id: NORTH }, 400, 'BAD_REQUEST'],
    ['a numeric slot id', { barcode: 'PLR-0090', hub_id: NORTH, slot_id: 3 }, 400, 'BAD_REQUEST'],
    ['a list as body', [1, 2], 400, 'BAD_REQUEST'],
  ])('%s is refused', async (_name, body, status, code) => {
    const answer = await scan(body);
    expect(answer.status).toBe(status);
    expect(answer.json.ok).toBe(false);
    expect(answer.json.error.code).toBe(code);
  });

  // The body breaks off in the middle of the JSON, so it fails at parsing, before its fields can
  // be checked. The request after it shows that the failure did not stop the server.
  test('an unparseable body is a 400 in the envelope and the server keeps serving', async () => {
    const answer = await kit.call('POST', '/tms/api/lastmile/sort/scan', {
      rawBody: '{"barcode": ',
      headers: { 'content-type': 'application/json' },
    });
    expect(answer.status).toBe(400);
    expect(answer.json.ok).toBe(false);
    expect((await kit.call('GET', '/tms/api/lastmile/hubs')).status).toBe(200);
  });

  // PLR-0095 is on R04, which has no open slot, so naming a slot overrides the route. The answer
  // carries the slot's own route, null for D-01, and the blanks around the barcode are trimmed.
  // The parcel stays in D-01, where the keyed load further down needs it.
  test('sorting into a chosen slot counts in the slot and in today’s summary', async () => {
    const before = await summary();
    const answer = await scan({ barcode: '  PLR-0095 ', hub_id: NORTH, slot_id: 'slot-bn-d01' });
    expect(answer.json.data.slot).toMatchObject({
      slot_code: 'D-01',
      route_no: null,
      zone: 'Overflow',
    });
    const after = await summary();
    expect(after.sorted_today).toBe(before.sorted_today + 1);
    expect(after.waiting_to_load).toBe(before.waiting_to_load + 1);
  });
});

describe('load', () => {
  // The 18 are seed parcels 133 to 150, and no earlier test sorts into B-01. The same number
  // leaves waiting_to_load and enters loaded_today. Loading again without a key is a new action
  // that finds nothing left, hence 0 and no error.
  test('loads the sorted parcels of a slot once and moves the counts', async () => {
    const before = await summary();
    const first = await kit.call('POST', '/tms/api/lastmile/sort/load', {
      body: { slot_id: 'slot-bn-b01' },
    });
    expect(first.json.data).toEqual({
      slot_id: 'slot-bn-b01',
      slot_code: 'B-01',
      loaded_count: 18,
    });
    const after = await summary();
    expect(after.loaded_today).toBe(before.loaded_today + 18);
    expect(after.waiting_to_load).toBe(before.waiting_to_load - 18);
    const again = await kit.call('POST', '/tms/api/lastmile/sort/load', {
      body: { slot_id: 'slot-bn-b01' },
    });
    expect(again.json.data.loaded_count).toBe(0);
  });

  // The other organisation's slot gets the same 404 as one that does not exist; 400 is for a
  // missing slot_id.
  test.each([
    [{ slot_id: 'slot-ng-n01' }, 404],
    [{ slot_id: 'nope' }, 404],
    [{}, 400],
  ])('load %j answers %i', async (body, status) => {
    expect((await kit.call('POST', '/tms/api/lastmile/sort/load', { body })).status).toBe(status);
  });
});

describe('a scan or load sent again with its Idempotency-Key', () => {
  const keyed = (path: string, key: string, body: object) =>
    kit.call('POST', `/tms/api/lastmile/sort/${path}`, {
      body,
      headers: { 'idempotency-key': key },
    });

  // `member` names the data field that must be truthy, or is null for the refusal, which has no
  // data. The load row needs a count above 0 and gets it from PLR-0095, which an earlier test
  // sorted into D-01, so that test has to run first.
  test.each([
    ['a scan', 'scan', { barcode: 'PLR-0003', hub_id: NORTH }, 'slot'],
    ['a load', 'load', { slot_id: 'slot-bn-d01' }, 'loaded_count'],
    ['a refusal', 'scan', { barcode: 'PLR-9999', hub_id: NORTH }, null],
  ])('%s is answered as the first time and acts once', async (_name, path, body, member) => {
    // Gives k-scan-slot, k-load-loaded_count and k-scan-null; they must differ because the rows
    // share one server.
    const key = `k-${path}-${String(member)}`;
    const first = await keyed(path, key, body);
    const again = await keyed(path, key, body);
    expect(again.status).toBe(first.status);
    // Acting twice would turn the repeated scan into a 409 and the repeated load into a count of
    // 0, so equal answers show a replay.
    expect(again.json).toEqual(first.json);
    if (member) expect(first.json.data[member]).toBeTruthy();
    // A new action on the same parcel or slot is a new request.
    const fresh = await keyed(path, `${key}-2`, body);
    if (path === 'scan' && member) expect(fresh.status).toBe(409);
    if (path === 'load') expect(fresh.json.data.loaded_count).toBe(0);
  });

  test.each([
    ['another body under a used key', 'k-reuse', 422, 'IDEMPOTENCY_KEY_REUSED'],
    ['an empty key', ' ', 400, 'BAD_IDEMPOTENCY_KEY'],
    ['an over-long key', 'k'.repeat(201), 400, 'BAD_IDEMPOTENCY_KEY'],
  ])('%s is refused', async (_name, key, status, code) => {
    // Runs ahead of each row, but from the second row on it has the same key and body and is
    // itself a replay. The next scan brings another barcode: under `k-reuse` that is a conflict,
    // while the blank key and the one of 201 characters are refused for themselves.
    await keyed('scan', 'k-reuse', { barcode: 'PLR-0004', hub_id: NORTH });
    const answer = await keyed('scan', key, { barcode: 'PLR-0005', hub_id: NORTH });
    expect(answer.status).toBe(status);
    expect(answer.json.error.code).toBe(code);
  });
});

describe('exceptions and photos', () => {
  const report = (barcode: string, reason = 'Damaged') =>
    kit.call('POST', '/tms/api/lastmile/sort/exception', {
      body: { barcode, hub_id: NORTH, exception_reason: reason },
    });
  // `field` can be changed to send the file under a wrong name. No content type is set for the
  // form here, because the multipart boundary is only made when the form is encoded.
  const upload = (exceptionId: string, data: Buffer, filename: string, field = 'file') => {
    const form = new FormData();
    form.append(field, new Blob([new Uint8Array(data)], { type: 'image/png' }), filename);
    return kit.call('POST', `/tms/api/lastmile/sort/exceptions/${exceptionId}/photos`, {
      rawBody: form,
    });
  };

  // PLR-0183 lies past the seeded exceptions, 176 to 181, so its first report is new. The Chinese
  // reason must come back unchanged.
  test('a report is listed today and a second one for the parcel is refused', async () => {
    const first = await report('PLR-0183', '破损');
    expect(first.status).toBe(201);
    expect(first.json.data.id).toMatch(/^exc-/);
    expect((await report('PLR-0183')).json.error.code).toBe('EXCEPTION_EXISTS');
    const slots = (await kit.call('GET', `/tms/api/lastmile/sort/slots?hub_id=${NORTH}`)).json.data;
    expect(slots.exceptions).toContainEqual(
      expect.objectContaining({
        id: first.json.data.id,
        barcode: 'PLR-0183',
        exception_reason: '破损',
      }),
    );
  });

  // One exception per parcel is a limit by day: PLR-0181 has one from yesterday and gets 201,
  // whereas the second report of PLR-0183 on the same day was refused.
  test('a parcel whose exception was yesterday can be reported again', async () => {
    expect((await report('PLR-0181')).status).toBe(201);
  });

  test.each([
    [
      'an unknown barcode',
      { barcode: 'PLR-4040', hub_id: NORTH, exception_reason: 'Damaged' },
      404,
    ],
    ['no reason', { barcode: 'PLR-0184', hub_id: NORTH }, 400],
    [
      'a reason that is not text',
      { barcode: 'PLR-0184', hub_id: NORTH, exception_reason: ['x'] },
      400,
    ],
  ])('%s is refused', async (_name, body, status) => {
    expect((await kit.call('POST', '/tms/api/lastmile/sort/exception', { body })).status).toBe(
      status,
    );
  });

  test('uploaded photos are stored under generated names and served from their address', async () => {
    const { id } = (await report('PLR-0185')).json.data;
    const picture = solidPng(4, 4, [10, 200, 30]);
    // A file name with path steps is accepted, but must not reach the disk.
    const first = await upload(id, picture, '../../../etc/passwd.png');
    expect(first.status).toBe(201);
    const second = await upload(id, picture, 'second.png');
    expect(second.json.data.photos).toHaveLength(2);
    const stored = readdirSync(join(kit.server.config.dataDir, 'photos'));
    // The folder also holds the demo photos, whose names have the same shape of 32 hex digits, so
    // `every` covers them too.
    expect(stored.every((name) => /^[0-9a-f]{32}\.png$/.test(name))).toBe(true);

    const listed = (await kit.call('GET', `/tms/api/lastmile/sort/exceptions/${id}/photos`)).json
      .data.photos;
    expect(listed).toEqual(second.json.data.photos);
    // Uses plain fetch and not the kit, so the listed address must be absolute and answer a
    // request without token or organisation header.
    const image = await fetch(listed[0].url);
    expect(image.status).toBe(200);
    expect(image.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await image.arrayBuffer()).equals(picture)).toBe(true);
  });

  test('the demo exception’s photos load', async () => {
    const { photos } = (
      await kit.call(
        'GET',
        `/tms/api/lastmile/sort/exceptions/${DEMO_DOMAIN.exceptionWithPhotosId}/photos`,
      )
    ).json.data;
    expect(photos).toHaveLength(2);
    const image = await fetch(photos[1].url);
    // A PNG file starts with the byte 0x89 followed by the letters PNG, so bytes 1 to 3 are
    // compared.
    expect(
      Buffer.from(await image.arrayBuffer())
        .subarray(1, 4)
        .toString('latin1'),
    ).toBe('PNG');
  });

  // Each row holds a function and not a running request, because the table is built before
  // beforeAll has set `kit`.
  test.each([
    [
      'a file under another field',
      () => upload(DEMO_DOMAIN.exceptionWithPhotosId, solidPng(2, 2, [0, 0, 0]), 'a.png', 'photo'),
      400,
    ],
    [
      'an empty file',
      () => upload(DEMO_DOMAIN.exceptionWithPhotosId, Buffer.alloc(0), 'a.png'),
      400,
    ],
    ['an unknown exception', () => upload('exc-unknown', solidPng(2, 2, [0, 0, 0]), 'a.png'), 404],
    [
      'a JSON body',
      () =>
        kit.call(
          'POST',
          `/tms/api/lastmile/sort/exceptions/${DEMO_DOMAIN.exceptionWithPhotosId}/photos`,
          { body: {} },
        ),
      400,
    ],
  ])('uploading %s is refused', async (_name, send, status) => {
    const answer = await send();
    expect(answer.status).toBe(status);
    expect(answer.json.ok).toBe(false);
  });

  // The third name has the right shape but was never stored: it ends in 7f, the demo photos in 71
  // and 72. So a well-formed name without a photo gets 404 just like a malformed one.
  test.each(['..%2F..%2Fcontext.ts', 'abc.png', '0d5a0e6f5a7c4b1e9f3c2a1b0c9d8e7f.png', '%2E%2E'])(
    'the photo address %s serves nothing outside the stored photos',
    async (name) => {
      const answer = await fetch(`${kit.server.url}/tms/api/lastmile/photos/${name}`);
      expect(answer.status).toBe(404);
    },
  );
});
