/*
 * Runs the update check over real HTTP against a local server and holds each result to the
 * manifest, the installed build number, the snooze and the platform's route. The server starts
 * once and is reset before each test, while preferences and clock are made anew. A test scripts
 * the manifest's answer first, then builds a service that reads these shared variables. Services
 * built within one test share the preferences, so a snooze set through one is seen by the next.
 */
import { fixedPackageInfo, type UpdateRoute } from '@/platform/package_info/package_info';
import { memoryPrefs, type TypedPrefs } from '@/platform/prefs/prefs';

import { AppUpdateService, snoozeDateKey } from './app_update_service';
import { type Answer, LoopbackServer } from './testing/loopback_server';

/**
 * Has to name the same path as the default manifest address in `service()`, or the scripted answer
 * would not be served.
 */
const ROUTE = 'GET /downloads/pallora-app/latest.json';
/**
 * The given fields are spread last and win over the defaults. Version 110 is newer than the
 * default installed 100, and a minimum of 0 forces nobody.
 */
const manifestJson = (fields: Record<string, unknown> = {}) => ({
  versionName: '1.1.0',
  versionCode: 110,
  apkUrl: 'https://downloads.example.com/pallora.apk',
  sizeBytes: 1234,
  sha256: 'cd'.repeat(32),
  minSupportedCode: 0,
  ...fields,
});

let server: LoopbackServer;
let prefs: TypedPrefs;
let today: Date;
beforeAll(async () => {
  server = await LoopbackServer.start();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  prefs = memoryPrefs();
  today = new Date(2025, 0, 9, 14, 30);
});

/**
 * `installed` tells two absences apart: left out it means build "100", while null is passed on as
 * a build number the platform cannot name.
 */
function service(
  options: {
    installed?: string | null;
    route?: UpdateRoute;
    url?: string;
    timeoutMs?: number;
  } = {},
): AppUpdateService {
  return new AppUpdateService({
    manifestUrl: options.url ?? `${server.origin}/downloads/pallora-app/latest.json`,
    prefs,
    packageInfo: fixedPackageInfo(
      '1.0.0',
      options.installed === undefined ? '100' : options.installed,
      options.route,
    ),
    // Reads `today` at each call, so a test can move the date even after the service was built.
    now: () => today,
    // Short only where the test waits for it to run out, so a busy machine cannot trip the rest.
    manifestTimeoutMs: options.timeoutMs ?? 5000,
  });
}

function answer(a: Answer) {
  server.answerAlways(ROUTE, a);
}

describe('check decides from the manifest and the installed code', () => {
  // An unreadable or absent build number counts as 0. With a minimum of 0 the update is then
  // merely offered, with a minimum of 1 it is forced. A minimum of 120 does not force version 110,
  // which would itself stay below it.
  test.each([
    ['the same version installed', '110', {}, true, 'none', false],
    ['a newer version', '100', {}, false, 'available', false],
    ['a newer version, manual', '100', {}, true, 'available', false],
    ['below the lowest allowed', '100', { minSupportedCode: 105 }, false, 'available', true],
    [
      'lowest allowed above the version',
      '100',
      { minSupportedCode: 120 },
      false,
      'available',
      false,
    ],
    ['an unreadable installed code', 'dev-build', {}, false, 'available', false],
    ['no installed code', null, { minSupportedCode: 1 }, false, 'available', true],
  ])('%s', async (_name, installed, fields, manual, status, forced) => {
    answer({ json: manifestJson(fields) });
    const result = await service({ installed }).check(manual);
    expect(result).toMatchObject({ status, forced });
    if (result.status === 'available') expect(result.manifest.versionCode).toBe(110);
    else expect(result).not.toHaveProperty('manifest');
  });

  test('the request is a plain GET without back-end headers', async () => {
    answer({ json: manifestJson() });
    await service().check(false);
    const [req] = server.requests;
    expect(req.headers.authorization).toBeUndefined();
    expect(req.headers['x-organization-id']).toBeUndefined();
  });
});

describe('a failed check is silent unless it was asked for', () => {
  // An answer that arrives but yields no valid manifest is a "manifest" failure, whatever its
  // status; "network" is kept for time-outs and transport errors, where no usable answer came at
  // all.
  test.each<[string, Answer | 'refused', string]>([
    ['status 404', { status: 404, json: { error: 'no' } }, 'manifest'],
    ['an invalid manifest', { json: manifestJson({ versionCode: '110' }) }, 'manifest'],
    ['a body that is not JSON', { body: '<html>oops</html>' }, 'manifest'],
    ['a 500 with an HTML body', { status: 500, body: '<html><h1>500</h1></html>' }, 'manifest'],
    ['JSON cut off in the middle', { body: '{"versionName": "1.1.0", "versionCo' }, 'manifest'],
    [
      'the envelope of a refusal',
      { json: { ok: false, error: { code: 'UNAVAILABLE', message: 'later' } } },
      'manifest',
    ],
    ['a 401 (the manifest needs no session)', { status: 401, json: { msg: 'no' } }, 'manifest'],
    ['no answer within the time-out', { hang: true }, 'network'],
    ['a dropped connection', { drop: true }, 'network'],
    ['a refused connection', 'refused', 'network'],
  ])('%s', async (_name, a, failure) => {
    // Nothing is expected to listen on this port, so the connection itself is refused and no
    // answer needs scripting.
    const url = a === 'refused' ? 'http://127.0.0.1:9/latest.json' : undefined;
    const timeoutMs = a !== 'refused' && 'hang' in a ? 100 : undefined;
    if (a !== 'refused') answer(a);
    expect(await service({ url, timeoutMs }).check(false)).toEqual({
      status: 'none',
      forced: false,
    });
    expect(await service({ url, timeoutMs }).check(true)).toEqual({
      status: 'failed',
      failure,
      forced: false,
    });
  });
});

describe('snooze', () => {
  // Runs after the outer hook, so the answer is set once the server has been reset.
  beforeEach(() => answer({ json: manifestJson({ minSupportedCode: 0 }) }));

  test('holds back the automatic check for that version on that day only', async () => {
    await service().snooze(110);
    expect(await prefs.getString('app_update_snooze_date')).toBe('2025-01-09');
    expect(await prefs.getInt('app_update_snoozed_code')).toBe(110);
    expect((await service().check(false)).status).toBe('none');
    // A manual check does not consult the snooze at all.
    expect((await service().check(true)).status).toBe('available');

    // One second past midnight the key is "2025-01-10" and no longer equals the stored
    // "2025-01-09", so the snooze lapses after less than ten hours.
    today = new Date(2025, 0, 10, 0, 0, 1);
    expect((await service().check(false)).status).toBe('available');
  });

  test('does not hold back a higher version or a forced one', async () => {
    // The snoozed code is compared for equality: 109 does not hold back 110.
    await service().snooze(109);
    expect((await service().check(false)).status).toBe('available');
    await service().snooze(110);
    // Installed 100 is below the minimum of 105, and a forced update outranks the snooze just
    // stored for 110.
    answer({ json: manifestJson({ minSupportedCode: 105 }) });
    expect(await service().check(false)).toMatchObject({ status: 'available', forced: true });
  });

  // The key uses local date parts, so 23:59 still belongs to the 9th, and the year is padded to
  // four digits.
  test.each([
    [new Date(2025, 0, 9, 23, 59), '2025-01-09'],
    [new Date(987, 11, 31, 0, 0), '0987-12-31'],
  ])('date key of %s is %s', (date, key) => {
    expect(snoozeDateKey(date)).toBe(key);
  });
});

describe('platforms that install no package', () => {
  test.each([
    [{ minSupportedCode: 0 }, false],
    [{ minSupportedCode: 105 }, true],
  ])('iOS is sent to TestFlight, forced below the lowest allowed %j', async (fields, forced) => {
    answer({ json: manifestJson(fields) });
    const ios = service({ route: 'testflight' });
    expect(await ios.check(false)).toEqual({ status: 'iosGuidance', forced });
    expect(await ios.installedVersionName()).toBe('1.0.0');
  });

  test('iOS without a manifest still gets the guidance, not forced', async () => {
    // A status other than 200 gives no manifest, which leaves `forced` false; even a manual check
    // does not end as failed here.
    answer({ status: 503, body: '' });
    expect(await service({ route: 'testflight' }).check(true)).toEqual({
      status: 'iosGuidance',
      forced: false,
    });
  });

  test('the browser has nothing to install and asks for no manifest', async () => {
    answer({ json: manifestJson() });
    expect(await service({ route: 'none' }).check(true)).toEqual({
      status: 'notInstallable',
      forced: false,
    });
    // The route is looked at before any request, so the newer version on offer is never fetched.
    expect(server.requests).toHaveLength(0);
  });
});
