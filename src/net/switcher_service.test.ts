/*
 * Checks that the app switcher lists, caches and opens the family's other apps, running the real
 * service and API client against one domain server started for the whole run. Tests get their own
 * simulated phone with preferences, a settable clock, a URL launcher and a set of installed
 * schemes, so caching and opening can be followed without a device. Calls travel from the service
 * through the adapter and client to the server, where a fault can replace the real answer. Since
 * the server is shared, faults are cleared after each test, while phone state starts afresh with
 * each phone.
 */
import fc from 'fast-check';

import { debugLog } from '@/lib/debug_log';
import { ApiClient } from '@/net/api_client';
import { memoryPrefs, type TypedPrefs } from '@/platform/prefs/prefs';
import { MemoryUrlLauncher } from '@/platform/url_launcher/url_launcher';

import { DEMO } from '../../server/src/context';
import { type DomainKit, startDomainKit } from '../../server/src/domain/test_kit';
import {
  PREF_SWITCHER_LIST,
  PREF_SWITCHER_LIST_AT,
  safeAppScheme,
  safeWebAddress,
  SwitcherApiAdapter,
  SwitcherApp,
  SwitcherDecodeError,
  SwitcherService,
} from './switcher_service';

const HOUR = 60 * 60 * 1000;
/**
 * Months count from zero in Date.UTC, so this is 2 March 2026, 08:00 UTC. A fixed start lets the
 * saved time be compared exactly.
 */
const T0 = Date.UTC(2026, 2, 2, 8, 0, 0);

let kit: DomainKit;
let restoreSink: ReturnType<typeof debugLog.setSink>;

beforeAll(async () => {
  kit = await startDomainKit();
  // Log output is discarded during the run; setSink hands back the sink to reinstate, which
  // afterAll does before closing the server.
  restoreSink = debugLog.setSink(() => undefined);
});
afterAll(async () => {
  debugLog.setSink(restoreSink);
  await kit.close();
});
// Faults live on the shared server, so one left unused must not answer a request of a later test.
afterEach(() => kit.server.clearFaults());

/** One phone: its preferences, its clock, the apps installed on it, what it opened and asked. */
function device(options: { installed?: string[]; launcher?: MemoryUrlLauncher } = {}) {
  // The fetch wrapper, the phone and the tests all hold this same array, so it has to be emptied
  // in place and not replaced.
  const requests: string[] = [];
  const client = new ApiClient({
    baseUrl: `${kit.server.url}/tms/api`,
    tokenSource: () => kit.token,
    organizationId: DEMO.orgId,
    retryDelayMs: 0,
    fetch: async (input, init) => {
      // Recorded before sending, so a request that fails still counts. Only method and path are
      // kept; a query string would not show up in the expectations.
      requests.push(`${init?.method ?? 'GET'} ${new URL(String(input)).pathname}`);
      return fetch(input, init);
    },
  });
  const installed = new Set(options.installed ?? []);
  const phone = {
    prefs: memoryPrefs() as TypedPrefs,
    now: T0,
    launcher: options.launcher ?? new MemoryUrlLauncher(),
    asked: [] as string[],
    requests,
    // Each call builds a new service over the same preferences, as when the switcher is closed and
    // reopened. A list found by a second service must therefore have come from the stored cache or
    // the server.
    service(): SwitcherService {
      return new SwitcherService(new SwitcherApiAdapter(client), {
        prefs: phone.prefs,
        clock: { now: () => phone.now },
        launcher: phone.launcher,
        handlers: {
          canOpenUrl: async (url) => {
            phone.asked.push(url);
            return installed.has(url);
          },
        },
      });
    },
    opened: () => phone.launcher.opened.map((o) => o.url),
  };
  return phone;
}

const app = (android: Record<string, string | null>, key = 'corvane') =>
  SwitcherApp.fromJson({ key, name: 'Corvane Yard', group: 'Warehouse', native: { android } });

describe('fetch', () => {
  test('lists the other apps in the order sent, with the tenant locale, and remembers them', async () => {
    const phone = device();
    const list = await phone.service().fetch();
    expect(list?.tenantLocale).toBe('en');
    expect(list?.apps.map((a) => [a.key, a.name, a.group])).toEqual([
      ['dravik', 'Dravik Driver', 'Last mile'],
      ['corvane', 'Corvane Yard', 'Warehouse'],
    ]);
    expect(list?.apps[1].downloadUrl).toBe('https://downloads.trevalon.example/corvane/latest');
    expect(list?.apps[1].storeUrl).toBeNull();

    // The stamp is the phone's clock, not real time, which proves the service uses the injected
    // clock when saving.
    expect(await phone.prefs.getInt(PREF_SWITCHER_LIST_AT)).toBe(T0);
    const cached = JSON.parse((await phone.prefs.getString(PREF_SWITCHER_LIST))!);
    expect(cached.apps.map((a: { key: string }) => a.key)).toEqual(['dravik', 'corvane']);
    // The cache holds the back end's layout, so the stored entry must equal what toCacheJson gives
    // for the app that was returned.
    expect(cached.apps[1]).toEqual(list?.apps[1].toCacheJson());
  });

  // The age is compared with "greater than", so a list exactly 24 hours old is still used and one
  // of 25 hours is fetched again.
  test.each([
    ['23 hours', 23 * HOUR, 0],
    ['exactly a day', 24 * HOUR, 0],
    ['25 hours', 25 * HOUR, 1],
  ])('a list saved %s ago leads to %d requests', async (_, age, requests) => {
    const phone = device();
    await phone.service().fetch();
    // What the back end says now differs, so the answer shows where it came from.
    kit.server.fault({
      method: 'GET',
      path: '/tms/api/app-switcher/list',
      body: { data: { tenant_locale: 'ja', apps: [{ key: 'velmora', name: 'Velmora' }] } },
    });
    // Drops the request that filled the cache, so the count below covers the second fetch alone.
    phone.requests.length = 0;
    phone.now = T0 + age;

    const list = await phone.service().fetch();
    expect(phone.requests).toHaveLength(requests);
    expect(list?.apps.map((a) => a.key)).toEqual(requests ? ['velmora'] : ['dravik', 'corvane']);
  });

  test.each<[string, object]>([
    ['a server error', { status: 500, body: { ok: false, error: 'BOOM' } }],
    ['an app key that is a number', { body: { data: { apps: [{ key: 5 }] } } }],
    ['native.android that is a list', { body: { data: { apps: [{ native: { android: [] } }] } } }],
    ['apps that is an object', { body: { data: { apps: { key: 'dravik' } } } }],
    [
      // Both tries of the read: the client asks a second time after a body cut off.
      'JSON cut off',
      { body: '{"ok": true, "data": {"apps": [{"key', contentType: 'application/json', times: 2 },
    ],
    ['an answer without data', { body: { ok: true } }],
  ])('%s with a stale cache gives none, and the stale list stays as it was', async (_, fault) => {
    // The first fetch fills the cache with a good list; moving the clock 25 hours on makes it
    // stale before the faulty answer arrives.
    const phone = device();
    await phone.service().fetch();
    const before = await phone.prefs.getString(PREF_SWITCHER_LIST);
    phone.now = T0 + 25 * HOUR;
    kit.server.fault({ method: 'GET', path: '/tms/api/app-switcher/list', ...fault });

    // After a failure the service tries the cache once more under the same age limit, so a stale
    // list is not offered as a fallback.
    expect(await phone.service().fetch()).toBeNull();
    // Decoding comes before saving, so an unreadable answer throws before either preference is
    // written.
    expect(await phone.prefs.getString(PREF_SWITCHER_LIST)).toBe(before);
    expect(await phone.prefs.getInt(PREF_SWITCHER_LIST_AT)).toBe(T0);
  });

  test('answers of odd shapes read leniently where a list can still be made', async () => {
    const phone = device();
    kit.server.fault({
      method: 'GET',
      path: '/tms/api/app-switcher/list',
      body: {
        data: {
          tenant_locale: 7,
          apps: [3, 'x', null, { key: 'dravik', native: 'none' }, { key: 'pallora' }],
        },
      },
    });
    const list = await phone.service().fetch();
    // The number, the text and null are dropped as non-objects, "pallora" is dropped as the app's
    // own key, and the numeric locale becomes null. The "native" text counts as a missing block,
    // so "dravik" remains with empty name and group and null for the rest.
    expect(list).toEqual({
      tenantLocale: null,
      apps: [new SwitcherApp('dravik', '', '', null, null, null, null, null)],
    });
  });

  test.each([
    ['not JSON', 'switcher'],
    ['not an object', '[1]'],
    ['an app of the wrong shape', '{"apps":[{"name":false}]}'],
  ])('a cache that is %s is not used', async (_, raw) => {
    const phone = device();
    await phone.prefs.setString(PREF_SWITCHER_LIST, raw);
    // Stamped with the current time, so the cache is refused for its content and not for its age.
    await phone.prefs.setInt(PREF_SWITCHER_LIST_AT, T0);
    const list = await phone.service().fetch();
    expect(phone.requests).toEqual(['GET /tms/api/app-switcher/list']);
    expect(list?.apps).toHaveLength(2);
  });

  test('a preference store that cannot write still shows the list fetched', async () => {
    const phone = device();
    // The list is written before its time stamp, so this rejection also skips the stamp; fetch
    // swallows it and returns the decoded list.
    phone.prefs.setString = () => Promise.reject(new Error('disk full'));
    expect((await phone.service().fetch())?.apps).toHaveLength(2);
  });
});

describe('SwitcherApp', () => {
  test('the cache layout reads back to the same app, whatever its values', () => {
    const text = fc.option(fc.string(), { nil: null });
    fc.assert(
      fc.property(fc.string(), fc.string(), fc.string(), text, text, text, text, text, (...v) => {
        const app = new SwitcherApp(...v);
        expect(SwitcherApp.fromJson(JSON.parse(JSON.stringify(app.toCacheJson())))).toEqual(app);
      }),
    );
  });

  // Missing and null fields are accepted, but a present value of another type throws, even inside
  // native.android.
  test.each<[string, Record<string, unknown>]>([
    ['a numeric name', { name: 1 }],
    ['a group that is an object', { group: {} }],
    ['a boolean icon address', { icon_url: true }],
    ['a numeric scheme', { native: { android: { scheme: 1 } } }],
    ['android as text', { native: { android: 'x' } }],
  ])('%s makes the app unreadable', (_, json) => {
    expect(() => SwitcherApp.fromJson(json)).toThrow(SwitcherDecodeError);
  });
});

describe('isInstalled', () => {
  test('asks the system about the scheme, and only for a scheme that may be handed over', async () => {
    const phone = device({ installed: ['trevalon-corvane://'] });
    const svc = phone.service();
    expect(await svc.isInstalled(app({ scheme: 'trevalon-corvane' }))).toBe(true);
    expect(await svc.isInstalled(app({ scheme: 'trevalon-dravik' }))).toBe(false);
    expect(await svc.isInstalled(app({}))).toBe(false);
    expect(await svc.isInstalled(app({ scheme: 'javascript' }))).toBe(false);
    // The app without a scheme and the one with "javascript" leave no trace here: both are turned
    // down before the system is asked.
    expect(phone.asked).toEqual(['trevalon-corvane://', 'trevalon-dravik://']);
  });

  test('a system that refuses to answer counts as not installed', async () => {
    // An empty object will do as the client because isInstalled makes no API call.
    const svc = new SwitcherService(new SwitcherApiAdapter({} as ApiClient), {
      prefs: memoryPrefs(),
      handlers: { canOpenUrl: () => Promise.reject(new Error('not declared')) },
    });
    expect(await svc.isInstalled(app({ scheme: 'trevalon-corvane' }))).toBe(false);
  });
});

describe('open', () => {
  test('an installed app gets a fresh hand-off code that the app can redeem', async () => {
    const phone = device({ installed: ['trevalon-corvane://'] });
    const corvane = (await phone.service().fetch())!.apps.find((a) => a.key === 'corvane')!;
    expect(await phone.service().open(corvane)).toBe(true);

    const [link] = phone.opened();
    // The captured code uses only characters that encodeURIComponent leaves alone, so it can be
    // redeemed exactly as it stands in the link.
    const match = /^trevalon-corvane:\/\/handoff\?code=([A-Za-z0-9_-]+)$/.exec(link);
    expect(match).not.toBeNull();
    const redeemed = await kit.call('POST', '/tms/api/app-switcher/handoff/redeem', {
      body: { code: match![1], target_app: 'corvane' },
      token: null,
      org: null,
    });
    expect(redeemed.json.data).toMatchObject({ source_app: 'pallora', target_app: 'corvane' });
  });

  // A hand-off that yields no usable code must not block opening: the app then starts through its
  // bare scheme. A code is percent-encoded, so "a b&c" becomes "a%20b%26c" and its "&" cannot
  // begin another query parameter.
  test.each<[string, string, object]>([
    [
      'a code under "handoff_code" only, with a blank',
      'trevalon-corvane://handoff?code=a%20b%26c',
      { body: { data: { handoff_code: 'a b&c' } } },
    ],
    ['a failed hand-off', 'trevalon-corvane://', { status: 503, body: { ok: false } }],
    ['an empty code', 'trevalon-corvane://', { body: { data: { code: '' } } }],
    ['a code that is not text', 'trevalon-corvane://', { body: { data: { code: 42 } } }],
  ])('%s opens %s', async (_, expected, fault) => {
    const phone = device({ installed: ['trevalon-corvane://'] });
    kit.server.fault({ method: 'POST', path: '/tms/api/app-switcher/handoff', ...fault });
    expect(await phone.service().open(app({ scheme: 'trevalon-corvane' }))).toBe(true);
    expect(phone.opened()).toEqual([expected]);
  });

  test.each<[string, Record<string, string | null>, string | null]>([
    [
      'the store page first',
      { store_url: 'https://s.example/a', download_url: 'https://d.example/a' },
      'https://s.example/a',
    ],
    [
      'the download page without a store page',
      { download_url: 'https://d.example/a' },
      'https://d.example/a',
    ],
    [
      'the download page when the store address is not a web page',
      { store_url: 'javascript:alert(1)', download_url: 'http://d.example/a' },
      'http://d.example/a',
    ],
    ['nothing without either', { scheme: 'trevalon-corvane' }, null],
  ])('an app that is not installed opens %s', async (_, android, expected) => {
    const phone = device();
    const opened = await phone.service().open(app(android));
    expect(opened).toBe(expected !== null);
    expect(phone.opened()).toEqual(expected === null ? [] : [expected]);
    // No hand-off code is requested for an app that is not installed, so none is issued without a
    // use.
    expect(phone.requests).toEqual([]);
  });

  test('an address the system cannot open answers false', async () => {
    // The launcher is set up to fail; open must turn that into false instead of passing the error
    // on.
    const phone = device({ launcher: new MemoryUrlLauncher(new Error('no browser')) });
    expect(await phone.service().open(app({ store_url: 'https://s.example/a' }))).toBe(false);
  });
});

describe('which addresses from the back end are opened', () => {
  // Names are compared in lower case, so "JavaScript" is refused too. A scheme must start with a
  // letter, which rules out "9apps", and may hold no colon or slash, which rules out a complete
  // link.
  test.each<[string, boolean]>([
    ['trevalon-dravik', true],
    ['com.trevalon.corvane+v2', true],
    ['JavaScript', false],
    ['data', false],
    ['file', false],
    ['content', false],
    ['vbscript', false],
    ['blob', false],
    ['https', false],
    ['trevalon-dravik://evil', false],
    ['evil:x', false],
    ['9apps', false],
    ['', false],
  ])('app scheme %j: %s', (scheme, safe) => {
    expect(safeAppScheme(scheme)).toBe(safe ? scheme : null);
  });

  test.each<[string, boolean]>([
    ['https://play.google.com/store/apps/details?id=com.trevalon.dravik', true],
    ['HTTP://downloads.example/corvane', true],
    ['javascript:alert(1)//https://x', false],
    ['data:text/html,<script>1</script>', false],
    ['file:///sdcard/app.apk', false],
    ['intent://x#Intent;end', false],
    ['https://', false],
    ['https:///path', false],
    ['https://a.example/x y', false],
    ['https://a.example/\nx', false],
    [' https://a.example/', false],
    ['//a.example/', false],
  ])('store or download address %j: %s', (url, safe) => {
    expect(safeWebAddress(url)).toBe(safe ? url : null);
  });
});
