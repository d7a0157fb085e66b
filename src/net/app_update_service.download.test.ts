/*
 * Drives package downloads from a scripted HTTP server into a fresh temporary folder, and checks
 * packages against their SHA-256. Each test scripts the server's answers in request order and
 * compares the ranges asked for, the pauses taken, the file and the log with what the retry rules
 * predict. The server, the folder and the recording arrays are shared variables renewed before
 * each test, so the helpers read them only when called. Pauses are recorded instead of waited out,
 * and the hook between attempts runs in their place.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DebugLog } from '@/lib/debug_log';
import { type FileStreams, fileStreams } from '@/platform/file_streams/file_streams';
import { memoryPrefs } from '@/platform/prefs/prefs';
import { createSha256, scriptSha256, type Sha256 } from '@/platform/sha256/sha256';

import { AppUpdateService } from './app_update_service';
import {
  type PackageAnswer,
  PackageServer,
  type PackageValidators,
} from './testing/package_server';
import { UpdateFlowException } from './update_flow_exception';
import { UpdateManifest } from './update_manifest';

const SIZE = 1000;
/**
 * Neighbouring bytes differ, so a wrong join shows in the content: byte 0 is 3 and byte 600 is
 * 107, and a package restarted from its beginning but appended at 600 would not compare equal.
 */
const bytes = Uint8Array.from({ length: SIZE }, (_, i) => (i * 7 + 3) & 0xff);
const digest = createHash('sha256').update(bytes).digest('hex');

let server: PackageServer;
let dir: string;
let pauses: number[];
let logLines: string[];
let progress: [number, number][];
/** What happens to the server or the disk while the download pauses between two attempts. */
let betweenAttempts: () => Promise<void> | void;

/**
 * A function rather than a constant, because the server's address exists only once the hook before
 * each test has run.
 */
function manifest(): UpdateManifest {
  return UpdateManifest.tryParse({
    versionName: '1.1.0',
    versionCode: 2,
    apkUrl: server.url,
    sizeBytes: SIZE,
    sha256: digest,
  })!;
}

/**
 * The `digest` parameter makes a hasher and hides the expected digest text of the same name inside
 * this function.
 */
function service(
  files: FileStreams = fileStreams,
  digest: () => Sha256 = createSha256,
): AppUpdateService {
  return new AppUpdateService({
    manifestUrl: `${server.url}.json`,
    prefs: memoryPrefs(),
    files,
    digest,
    // The pauses are recorded, not waited out; the time-outs are shortened for the stalls.
    sleep: async (ms) => {
      // Reached only when another attempt follows, so four attempts give at most three pauses. The
      // pause rule is left at its default of attempt times 500, hence 500, 1000 and 1500.
      pauses.push(ms);
      await betweenAttempts();
    },
    timing: { headTimeoutMs: 1000, stallTimeoutMs: 400 },
    log: new DebugLog((line) => logLines.push(line), true),
  });
}

const download = () =>
  service().downloadApk(manifest(), dir, (received, expected) =>
    progress.push([received, expected]),
  );
/**
 * Repeats the service's default file name, since no other name is passed in.
 */
const target = () => join(dir, 'trevalon-pallora-update.apk');
const exists = () =>
  stat(target()).then(
    () => true,
    () => false,
  );

beforeEach(async () => {
  server = await PackageServer.start(bytes);
  dir = await mkdtemp(join(tmpdir(), 'update-'));
  pauses = [];
  logLines = [];
  progress = [];
  betweenAttempts = () => {};
});
afterEach(async () => {
  await server.close();
  await rm(dir, { recursive: true, force: true });
});

const drop600: PackageAnswer = { dropAfter: 600 };

describe('downloadApk completes with the whole package', () => {
  // Each row gives the answers in order, the Range header expected per request (null for none) and
  // the pauses. A 200 in reply to a range restarts the file within the same attempt, so it costs
  // no further pause. A wrong content-range or an early 416 deletes the file and costs another
  // attempt from byte 0. A 416 counts as success only when 1000 bytes were already held:
  // announcing 1001 and dropping after 1000 makes the first attempt fail with the file complete.
  test.each<[string, PackageAnswer[], (string | null)[], number[]]>([
    ['in one go', [], [null], []],
    ['resuming a dropped connection at the next byte', [drop600], [null, 'bytes=600-'], [500]],
    [
      'starting over within the attempt when the server ignores the range',
      [drop600, { ignoreRange: true }],
      [null, 'bytes=600-'],
      [500],
    ],
    [
      'from byte 0 when the content-range starts elsewhere',
      [drop600, { contentRangeStart: 0 }],
      [null, 'bytes=600-', null],
      [500, 1000],
    ],
    [
      'from byte 0 when a resume is unsatisfiable before the end',
      [drop600, { status: 416 }],
      [null, 'bytes=600-', null],
      [500, 1000],
    ],
    [
      'on a 416 for a file already complete',
      [{ announce: SIZE + 1, dropAfter: SIZE }],
      [null, `bytes=${SIZE}-`],
      [500],
    ],
    [
      'after a 500 and a 408, which are worth another try',
      [{ status: 500 }, { status: 408 }],
      [null, null, null],
      [500, 1000],
    ],
    [
      'after three 503s with growing pauses',
      [{ status: 503 }, { status: 503 }, { status: 503 }],
      [null, null, null, null],
      [500, 1000, 1500],
    ],
    ['resuming after a stalled body', [{ stallAfter: 400 }], [null, 'bytes=400-'], [500]],
    [
      'after a response head that never came, a 429 and a drop',
      [{ hangHead: true }, { status: 429 }, { dropAfter: 250 }],
      [null, null, null, 'bytes=250-'],
      [500, 1000, 1500],
    ],
  ])('%s', async (_name, script, ranges, expectedPauses) => {
    server.script(...script);
    const path = await download();
    expect(path).toBe(target());
    expect(Buffer.from(await readFile(path)).equals(Buffer.from(bytes))).toBe(true);
    expect(server.ranges).toEqual(ranges);
    expect(pauses).toEqual(expectedPauses);
    expect(progress.at(-1)).toEqual([SIZE, SIZE]);
    // Attempts that are made good leave no trace in the log; only a download that finally fails is
    // written there.
    expect(logLines).toEqual([]);
    // Asked for as stored, so that the byte counts of a range are those of the file (Node's
    // fetch adds an identity of its own to a range request).
    const codings = server.requests.map((r) => [...new Set(r.acceptEncoding?.split(/\s*,\s*/))]);
    // One entry is expected per request, so a resume that lost the header would fail here as well.
    expect(codings).toEqual(ranges.map(() => ['identity']));
  });

  test('progress counts the bytes kept from the attempt before', async () => {
    server.script(drop600);
    await download();
    // Looks for a report that is not larger than the one before it. A resume that counted from 0
    // again would produce one, for example 400 after 600.
    const resumed = progress.findIndex(([r], i) => i > 0 && r <= progress[i - 1][0]);
    expect(resumed).toBe(-1);
    expect(progress.some(([r]) => r === 600)).toBe(true);
  });

  test('a new download truncates the file of an earlier one', async () => {
    // The old file is longer than the package: without truncation 4000 stale bytes would stay
    // behind the new ones and the length check would refuse the result.
    await writeFile(target(), Buffer.alloc(5000, 1));
    await download();
    expect((await stat(target())).size).toBe(SIZE);
  });
});

describe('downloadApk between two attempts', () => {
  // As long as the first package, so a length check cannot tell a mixture from a whole package.
  const replaced = Uint8Array.from({ length: SIZE }, (_, i) => (i * 13 + 5) & 0xff);

  // The validators are functions because the table is built before any server exists.
  test.each<[string, PackageValidators, () => string | null]>([
    ['its strong ETag', 'etag', () => server.etag],
    ['its Last-Modified beside a weak ETag', 'weakEtagAndDate', () => server.lastModified],
    ['its Last-Modified', 'date', () => server.lastModified],
    ['nothing', 'none', () => null],
  ])('a resume sends as If-Range %s', async (_name, kind, validator) => {
    server.validators(kind).script(drop600);
    const expected = validator();
    await download();
    // The first request starts at byte 0 and has no earlier answer to refer to, so it carries no
    // If-Range.
    expect(server.requests.map((r) => r.ifRange)).toEqual([null, expected]);
  });

  test.each<[string, PackageValidators]>([
    ['ETag', 'etag'],
    ['Last-Modified', 'date'],
  ])('a package replaced meanwhile comes whole, not joined (%s)', async (_name, kind) => {
    server.validators(kind).script(drop600);
    // Swaps the package after 600 bytes of the old one were kept. The resume's If-Range then no
    // longer matches, and the server answers 200 with everything.
    betweenAttempts = () => server.replace(replaced);
    await download();
    expect(server.requests.map((r) => [r.range, r.status])).toEqual([
      [null, 200],
      ['bytes=600-', 200],
    ]);
    // 600 old and 400 new bytes would also make 1000, so only the content proves that nothing was
    // joined. The manifest's digest does not matter here, as the download itself compares lengths
    // and leaves the digest to `verifySha256`.
    expect(Buffer.from(await readFile(target())).equals(Buffer.from(replaced))).toBe(true);
  });

  test('a 416 for the whole length starts over when the file has gone meanwhile', async () => {
    // All bytes arrived, then the connection broke; the system cleared the cache in the pause.
    server.script({ announce: SIZE + 1, dropAfter: SIZE });
    // The requested offset still equals the package size, but the file no longer has that length,
    // so the 416 must not pass for a finished download.
    betweenAttempts = () => rm(target(), { force: true });
    const path = await download();
    expect(server.requests.map((r) => [r.range, r.status])).toEqual([
      [null, 200],
      [`bytes=${SIZE}-`, 416],
      [null, 200],
    ]);
    expect(Buffer.from(await readFile(path)).equals(Buffer.from(bytes))).toBe(true);
  });
});

describe('downloadApk gives up', () => {
  // Four is the default number of attempts, so the same answer meets every one of them.
  const fourTimes = (a: PackageAnswer) => [a, a, a, a];
  // The rows expect the failure's fields, the ranges and the pauses. A 404, a 403 and a surplus
  // byte end the download at once, whereas a 503 or a drop uses up all attempts. Dropping after
  // 100 bytes still gains 100 each time, so the ranges climb to 300 and 400 bytes are held at the
  // end. A body 100 short stops at 900, and from there each resume has nothing left to deliver.
  test.each<[string, PackageAnswer[], Partial<UpdateFlowException>, (string | null)[], number[]]>([
    [
      'at once on a 404',
      [{ status: 404 }],
      { code: 'downloadHttp', status: 404, received: 0, cause: undefined },
      [null],
      [],
    ],
    [
      'on a 403 after a drop, with the offset it asked for',
      [drop600, { status: 403 }],
      { code: 'downloadHttp', status: 403, received: 600 },
      [null, 'bytes=600-'],
      [500],
    ],
    [
      'on a fourth 503',
      fourTimes({ status: 503 }),
      { code: 'downloadHttp', status: 503, received: 0 },
      [null, null, null, null],
      [500, 1000, 1500],
    ],
    [
      'on one byte too many',
      [{ extraBytes: 1 }],
      {
        code: 'downloadSize',
        status: 200,
        received: 1001,
        cause: 'received 1001 exceeds expected 1000',
      },
      [null],
      [],
    ],
    [
      'when every connection drops',
      fourTimes({ dropAfter: 100 }),
      { code: 'download', status: 206, received: 400 },
      [null, 'bytes=100-', 'bytes=200-', 'bytes=300-'],
      [500, 1000, 1500],
    ],
    [
      'when the body keeps ending early',
      fourTimes({ shortBy: 100 }),
      { code: 'downloadSize', received: 900, cause: 'stream ended early at 900 of 1000 bytes' },
      [null, 'bytes=900-', 'bytes=900-', 'bytes=900-'],
      [500, 1000, 1500],
    ],
  ])('%s', async (_name, script, failure, ranges, expectedPauses) => {
    server.script(...script);
    // Turns the rejection into a value; a download that wrongly succeeds gives null and fails the
    // next check.
    const error = await download().then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(UpdateFlowException);
    expect(error).toMatchObject({ ...failure, uri: server.url, expected: SIZE });
    expect(server.ranges).toEqual(ranges);
    expect(pauses).toEqual(expectedPauses);
    // The partial file is removed before the failure is thrown.
    expect(await exists()).toBe(false);
    // One line for the whole download, however many attempts it took.
    expect(logLines).toHaveLength(1);
    expect(logLines[0]).toContain(`| code: ${failure.code} |`);
  });

  test('one byte too many is reported to the progress first', async () => {
    server.script({ extraBytes: 1 });
    await expect(download()).rejects.toThrow(UpdateFlowException);
    // Each chunk is reported before its total is compared with the expected size, so the display
    // hears 1001 although the download then fails.
    expect(progress.at(-1)).toEqual([1001, SIZE]);
  });

  test('a transport failure on the last attempt names its type', async () => {
    // Each attempt keeps its 10 bytes before stalling, so the next one starts 10 further on. These
    // time-outs really elapse: four times 400 ms.
    server.script(...Array(4).fill({ stallAfter: 10 }));
    const error = (await download().catch((e: unknown) => e)) as UpdateFlowException;
    expect(error.cause).toBe('TimeoutError: no data for 400 ms');
    expect(server.ranges).toEqual([null, 'bytes=10-', 'bytes=20-', 'bytes=30-']);
  });

  test('a written length that differs from the count starts over, then fails', async () => {
    // A file system that loses the last byte of what it is given.
    const lossy: FileStreams = {
      ...fileStreams,
      // Only the reported length shrinks, the bytes themselves are all written. The count
      // therefore reaches 1000 while the file claims 999, and a missing file still reports null.
      length: async (path) => {
        const n = await fileStreams.length(path);
        return n === null ? null : n - 1;
      },
    };
    const error = (await service(lossy)
      .downloadApk(manifest(), dir)
      .catch((e: unknown) => e)) as UpdateFlowException;
    expect(error).toMatchObject({
      code: 'downloadSize',
      cause: 'written length 999 != counted 1000',
      received: 999,
    });
    // A file whose length contradicts the count is deleted, so no attempt has anything to resume
    // and none sends a range.
    expect(server.ranges).toEqual([null, null, null, null]);
    expect(pauses).toEqual([500, 1000, 1500]);
    expect(await exists()).toBe(false);
  });

  test('the log line of an HTTP failure holds the status and no cause', async () => {
    server.script({ status: 404 });
    await download().catch(() => {});
    // Anchored at both ends: the line must stop after the byte counts, which shows that no cause
    // follows.
    expect(logLines[0]).toMatch(
      new RegExp(
        `^\\[trevalon-update\\] time: \\d{4}-\\d\\d-\\d\\dT[\\d:.]+ \\| request: GET ${server.url} \\| code: downloadHttp \\| status: 404 \\| received: 0 / 1000$`,
      ),
    );
  });
});

// Node's digest, and the script one that phones run.
describe.each([
  ['node:crypto', createSha256],
  ['script', scriptSha256],
])('verifySha256 (%s)', (_digestName, digestOf) => {
  // Hex digits may come in either case, as the expected text is lowered before it is compared.
  test.each([
    ['the digest', digest, true],
    ['the digest in upper case', digest.toUpperCase(), true],
    ['another digest', '0'.repeat(64), false],
  ])('%s', async (_name, expected, ok) => {
    await writeFile(target(), bytes);
    expect(await service(fileStreams, digestOf).verifySha256(target(), expected)).toBe(ok);
  });

  test('reads a large file piece by piece', async () => {
    // Three full pieces of 1 MiB and a rest of 17 bytes, so the last piece is neither a full read
    // nor a whole number of 64-byte SHA-256 blocks.
    const big = Buffer.alloc(3 * 1024 * 1024 + 17, 0x5a);
    await writeFile(target(), big);
    const reads: number[] = [];
    const counting: FileStreams = {
      ...fileStreams,
      // Passes everything through to the real file and only notes how much each read asks for.
      openRead: async (path) => {
        const file = await fileStreams.openRead(path);
        return {
          read: async (max) => {
            reads.push(max);
            return file.read(max);
          },
          close: () => file.close(),
        };
      },
    };
    const sha = createHash('sha256').update(big).digest('hex');
    expect(await service(counting, digestOf).verifySha256(target(), sha)).toBe(true);
    expect(reads.length).toBeGreaterThan(3);
    // The bound is on the size requested, which keeps a large package from being loaded into
    // memory in one read.
    expect(Math.max(...reads)).toBeLessThanOrEqual(1024 * 1024);
  });

  test('a read that fails halfway does not verify, and the file is still closed', async () => {
    // The digest expected is that of the half read before the failure: a digest that took the
    // failure for the end of the file would verify it.
    const half = bytes.subarray(0, SIZE / 2);
    let reads = 0;
    let closes = 0;
    const failing: FileStreams = {
      ...fileStreams,
      openRead: async () => ({
        read: async () => {
          reads++;
          if (reads === 1) return half;
          throw new Error('EIO: i/o error, read');
        },
        close: async () => void closes++,
      }),
    };
    const halfDigest = createHash('sha256').update(half).digest('hex');
    expect(await service(failing, digestOf).verifySha256(target(), halfDigest)).toBe(false);
    // Two reads show that the check got as far as the failing one; otherwise false could just mean
    // that the file did not open.
    expect(reads).toBe(2);
    expect(closes).toBe(1);
  });

  test('a missing file does not verify', async () => {
    // An error while measuring or opening the file also answers false instead of rejecting.
    expect(await service(fileStreams, digestOf).verifySha256(join(dir, 'none.apk'), digest)).toBe(
      false,
    );
  });
});
