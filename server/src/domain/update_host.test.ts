import { createHash } from 'node:crypto';

import fc from 'fast-check';

import { parseByteRange } from './byte_range';
import type { DomainKit } from './test_kit';
import { startDomainKit } from './test_kit';
import { demoPackageBytes, MANIFEST_PATH, PACKAGE_SIZE, setUpdateRelease } from './update_host';

let kit: DomainKit;
let manifest: {
  apkUrl: string;
  sizeBytes: number;
  sha256: string;
  versionCode: number;
  minSupportedCode: number;
};
beforeAll(async () => {
  kit = await startDomainKit();
  manifest = (await kit.call('GET', MANIFEST_PATH, { token: null, org: null })).json;
});
afterAll(() => kit.close());

const bytes = demoPackageBytes();
const get = (headers: Record<string, string> = {}) => fetch(manifest.apkUrl, { headers });
const body = async (response: Response) => Buffer.from(await response.arrayBuffer());

describe('manifest', () => {
  test('names the package with its real size and digest', async () => {
    expect(manifest).toMatchObject({
      versionName: '1.1.0',
      versionCode: 2,
      minSupportedCode: 0,
      notesEn: expect.any(String),
      notesZh: expect.any(String),
      notesEs: expect.any(String),
    });
    const whole = await get();
    expect(whole.status).toBe(200);
    const received = await body(whole);
    expect(received.length).toBe(manifest.sizeBytes);
    expect(createHash('sha256').update(received).digest('hex')).toBe(manifest.sha256);
    expect(manifest.sha256).toMatch(/^[0-9a-f]{64}$/);
  });

  test('the package is the same bytes on every start and some hundreds of kilobytes long', () => {
    expect(demoPackageBytes().equals(bytes)).toBe(true);
    expect(PACKAGE_SIZE).toBeGreaterThan(200_000);
  });

  test('a changed release shows in the next manifest', async () => {
    setUpdateRelease(kit.server.db, {
      versionCode: 7,
      minSupportedCode: 5,
      sha256Override: '0'.repeat(64),
    });
    const changed = (await kit.call('GET', MANIFEST_PATH)).json;
    expect(changed).toMatchObject({ versionCode: 7, minSupportedCode: 5, sha256: '0'.repeat(64) });
    setUpdateRelease(kit.server.db, { versionCode: 2, minSupportedCode: 0, sha256Override: null });
    expect((await kit.call('GET', MANIFEST_PATH)).json.sha256).toBe(manifest.sha256);
  });
});

describe('package ranges', () => {
  const size = PACKAGE_SIZE;
  test.each([
    ['bytes=0-99', 0, 99],
    ['bytes=600-', 600, size - 1],
    [`bytes=${size - 1}-`, size - 1, size - 1],
    ['bytes=-10', size - 10, size - 1],
    [`bytes=100-${size + 500}`, 100, size - 1],
  ])('%s answers 206 with exactly those bytes', async (range, first, last) => {
    const answer = await get({ range });
    expect(answer.status).toBe(206);
    expect(answer.headers.get('content-range')).toBe(`bytes ${first}-${last}/${size}`);
    expect(answer.headers.get('content-length')).toBe(String(last - first + 1));
    expect((await body(answer)).equals(bytes.subarray(first, last + 1))).toBe(true);
  });

  test.each([`bytes=${size}-`, `bytes=${size + 10}-20000000`, 'bytes=-0'])(
    '%s answers 416 with the complete length',
    async (range) => {
      const answer = await get({ range });
      expect(answer.status).toBe(416);
      expect(answer.headers.get('content-range')).toBe(`bytes */${size}`);
    },
  );

  test.each(['bytes=5-2', 'bytes=0-1,5-6', 'items=0-5', 'bytes=abc-'])(
    'the range %s is ignored and the whole package sent',
    async (range) => {
      const answer = await get({ range });
      expect(answer.status).toBe(200);
      expect((await body(answer)).length).toBe(size);
    },
  );

  test('entity tags: a matching If-None-Match is 304, If-Range decides whether a range is honoured', async () => {
    const whole = await get();
    const etag = whole.headers.get('etag')!;
    // An answer left unread holds its connection open, and with it the test process.
    await body(whole);
    expect(etag).toMatch(/^"[0-9a-f]+"$/);
    expect((await get({ 'if-none-match': etag })).status).toBe(304);
    expect((await get({ range: 'bytes=10-19', 'if-range': etag })).status).toBe(206);
    const stale = await get({ range: 'bytes=10-19', 'if-range': '"something-older"' });
    expect(stale.status).toBe(200);
    expect((await body(stale)).length).toBe(size);
  });

  test('a resumed download joins into the whole package', async () => {
    const head = await body(await get({ range: 'bytes=0-149999' }));
    const tail = await body(await get({ range: 'bytes=150000-' }));
    expect(Buffer.concat([head, tail]).equals(bytes)).toBe(true);
  });

  test('HEAD gives the length without a body', async () => {
    const answer = await fetch(manifest.apkUrl, { method: 'HEAD' });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-length')).toBe(String(size));
    expect(answer.headers.get('accept-ranges')).toBe('bytes');
  });

  test('other names under the download folder are not found', async () => {
    expect(
      (await fetch(`${kit.server.url}/downloads/pallora-app/..%2F..%2Fpackage.json`)).status,
    ).toBe(404);
    expect((await fetch(`${kit.server.url}/downloads/pallora-app/other.apk`)).status).toBe(404);
  });
});

test('any Range header is read without throwing, and parts stay inside the body', () => {
  fc.assert(
    fc.property(
      fc.oneof(fc.string(), fc.stringMatching(/^bytes=\d{0,8}-\d{0,8}$/)),
      fc.nat(1_000_000),
      (header, size) => {
        const range = parseByteRange(header, size);
        if (range.kind === 'part') {
          expect(range.start).toBeGreaterThanOrEqual(0);
          expect(range.end).toBeGreaterThanOrEqual(range.start);
          expect(range.end).toBeLessThan(size);
        }
      },
    ),
  );
});
