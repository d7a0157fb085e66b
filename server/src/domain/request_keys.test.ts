/*
 * Exercises keyed create requests for exceptions, photos and issues over HTTP against one running
 * server, then counts database rows to prove what was stored. The helpers send a request with or
 * without a key, and the tests compare the first answer with later ones. Rows persist from test to
 * test, so exception tests use separate barcodes.
 */
import { solidPng } from './photo_store';
import { DEMO_DOMAIN } from './seed';
import type { DomainKit } from './test_kit';
import { startDomainKit } from './test_kit';

let kit: DomainKit;

beforeAll(async () => {
  kit = await startDomainKit();
});
afterAll(() => kit.close());

const NORTH = DEMO_DOMAIN.hubNorthId;
let keys = 0;
/**
 * The counter keeps keys apart within one millisecond. A key such as `device-key-1-1700000000000`
 * has 26 characters, inside the allowed 8 to 128.
 */
const newKey = () => `device-key-${++keys}-${Date.now()}`;
/**
 * Without a key no header is sent at all, which takes the path that neither looks up nor keeps an
 * answer.
 */
const keyed = (key: string | undefined) => (key ? { 'idempotency-key': key } : undefined);

const reportException = (barcode: string, key?: string, reason = 'Damaged') =>
  kit.call('POST', '/tms/api/lastmile/sort/exception', {
    body: { barcode, hub_id: NORTH, exception_reason: reason },
    headers: keyed(key),
  });

const uploadPhoto = (
  exceptionId: string,
  key?: string,
  colour: [number, number, number] = [1, 2, 3],
) => {
  // The default colour gives the same PNG bytes on each call, so a repeat really is the same
  // upload.
  const form = new FormData();
  form.append(
    'file',
    new Blob([new Uint8Array(solidPng(3, 3, colour))], { type: 'image/png' }),
    'p.png',
  );
  return kit.call('POST', `/tms/api/lastmile/sort/exceptions/${exceptionId}/photos`, {
    rawBody: form,
    headers: keyed(key),
  });
};

const reportIssue = (description: string, key?: string) => {
  const form = new FormData();
  form.append('app', 'pallora');
  form.append('description', description);
  // Each try builds a new form, yet repeats still match: the issue fingerprint covers the parsed
  // fields and file bytes, not the raw multipart body.
  return kit.call('POST', '/app/api/mobile/issues', { rawBody: form, headers: keyed(key) });
};

/**
 * The query must alias its count as `n`, since that is the column read here.
 */
const count = (sql: string, ...args: unknown[]) =>
  (kit.server.db.prepare(sql).get(...args) as { n: number }).n;
const exceptionsOf = (barcode: string) =>
  count(
    `SELECT COUNT(*) AS n FROM tms_exceptions e JOIN tms_parcels p ON p.id = e.parcel_id
     WHERE p.barcode = ?`,
    barcode,
  );

describe('a report sent again under its key', () => {
  test('an exception is stored once and every try is answered with the first report', async () => {
    const key = newKey();
    const first = await reportException('PLR-0001', key);
    const again = await reportException('PLR-0001', key);
    expect(first.status).toBe(201);
    expect(again.status).toBe(201);
    expect(again.json.data).toEqual(first.json.data);
    // A status of 201 alone could also mean a second insert; this header is set only when a kept
    // answer is sent.
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect(exceptionsOf('PLR-0001')).toBe(1);
    // Without the key, the same parcel is refused as already reported.
    expect((await reportException('PLR-0001')).json.error.code).toBe('EXCEPTION_EXISTS');
  });

  test('tries that arrive side by side still make one report', async () => {
    const key = newKey();
    // Whichever request enters the transaction first stores its answer, and the other two find it
    // there, so all three carry one id.
    const answers = await Promise.all([1, 2, 3].map(() => reportException('PLR-0002', key)));
    expect(answers.map((a) => a.status)).toEqual([201, 201, 201]);
    expect(new Set(answers.map((a) => a.json.data.id)).size).toBe(1);
    expect(exceptionsOf('PLR-0002')).toBe(1);
  });

  test('a photo is stored once per key; another key adds another photo', async () => {
    const { id } = (await reportException('PLR-0003', newKey())).json.data;
    const photoKey = newKey();
    const first = await uploadPhoto(id, photoKey);
    const again = await uploadPhoto(id, photoKey);
    expect(again.json.data).toEqual(first.json.data);
    expect(count('SELECT COUNT(*) AS n FROM tms_exception_photos WHERE exception_id = ?', id)).toBe(
      1,
    );
    await uploadPhoto(id, newKey(), [9, 9, 9]);
    expect(count('SELECT COUNT(*) AS n FROM tms_exception_photos WHERE exception_id = ?', id)).toBe(
      2,
    );
  });

  test('an issue is stored once', async () => {
    const key = newKey();
    const first = await reportIssue('Scanner beeps twice', key);
    const again = await reportIssue('Scanner beeps twice', key);
    expect(again.json.data.id).toBe(first.json.data.id);
    expect(
      count("SELECT COUNT(*) AS n FROM app_issues WHERE description = 'Scanner beeps twice'"),
    ).toBe(1);
  });

  test('a refusal is kept as the answer to its key', async () => {
    const key = newKey();
    // This barcode has to be refused on the first try. The 409 is below 500, so it is kept under
    // the key like a success.
    const first = await reportException('PLR-0176', key);
    expect(first.status).toBe(409);
    const again = await reportException('PLR-0176', key);
    expect(again.status).toBe(409);
    expect(again.json.error).toEqual(first.json.error);
  });

  test.each([
    ['another parcel', () => reportException('PLR-0005', 'reused-key-1')],
    ['another reason', () => reportException('PLR-0004', 'reused-key-1', 'Wet')],
  ])('a key reused for %s is refused, and nothing is stored', async (_name, reuse) => {
    // Both cases share one key and one first report. In the second case this call is a replay,
    // which still gives 201; a fresh report would be refused as already existing.
    expect((await reportException('PLR-0004', 'reused-key-1')).status).toBe(201);
    const reused = await reuse();
    expect(reused.status).toBe(422);
    expect(reused.json.error.code).toBe('IDEMPOTENCY_KEY_REUSED');
    expect(exceptionsOf('PLR-0005')).toBe(0);
  });

  // Five characters is under the minimum of 8, 129 is one over the maximum, and spaces and slashes
  // fall outside the permitted set.
  test.each(['short', 'has spaces in it', 'x'.repeat(129), 'key/with/slashes'])(
    'a malformed key %j is refused',
    async (key) => {
      const res = await reportException('PLR-0006', key);
      expect(res.status).toBe(400);
      expect(exceptionsOf('PLR-0006')).toBe(0);
    },
  );
});
