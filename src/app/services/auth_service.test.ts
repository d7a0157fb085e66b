import { createClient, type Session } from '@supabase/supabase-js';

import { BrimmoPrefs, clearBrimmoSessionOnSessionEnd } from '@/app/screens/assistant/brimmo_prefs';
import { resolveSettings } from '@/app/settings';
import { debugLog } from '@/lib/debug_log';
import { until } from '@/lib/testing/until';
import { SESSION_BACKUP_KEY } from '@/net/session_guard';
import { MemoryAppActivity } from '@/platform/app_activity/app_activity';
import { MemoryNetworkStatus } from '@/platform/network_status/network_status_common';
import { memoryPrefs, type Prefs, type TypedPrefs } from '@/platform/prefs/prefs';
import { MemorySecureStore } from '@/platform/secure_store/secure_store';

import { DEMO } from '../../../server/src/context';
import { startTestServer, type TestServer } from '../../../server/src/testing';
import { AuthService, nameFromEmail } from './auth_service';
import { SECURE_SESSION_KEY } from './secure_local_storage';

/** One phone: its storage survives restarts, its network can be cut. */
type Device = {
  prefs: TypedPrefs;
  store: MemorySecureStore;
  offline: boolean;
  /** "METHOD path?query" of every request that left the device. */
  requests: string[];
  logs: string[];
  /** The organisation of every session end the services on the device told their listeners of. */
  ended: (string | null)[];
  services: AuthService[];
  /** Answers to requests whose path starts with this wait for `held.release` to arrive. */
  held: { path: string; reached: () => void; release: Promise<void> } | null;
};

let server: TestServer;
let password: string;
const devices: Device[] = [];
let restoreSink: (line: string) => void;
let quietConsole: jest.SpyInstance;

beforeAll(async () => {
  server = await startTestServer();
  password = server.config.demoPassword;
  // The API clients' failure lines and the auth client's complaints about the cut network are
  // expected here; keep the output readable.
  restoreSink = debugLog.setSink(() => {});
  const consoleError = console.error;
  quietConsole = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes('fetch failed')) consoleError(...args);
  });
});
afterAll(async () => {
  debugLog.setSink(restoreSink);
  quietConsole.mockRestore();
  await server.close();
});
let restoreBrimmoStore: Prefs;
beforeEach(() => {
  // The assistant's own preferences, fresh for each test as on a new device.
  restoreBrimmoStore = BrimmoPrefs.useStore(memoryPrefs());
});
afterEach(() => {
  BrimmoPrefs.useStore(restoreBrimmoStore);
  server.clearFaults();
  for (const d of devices.splice(0)) for (const s of d.services) s.dispose();
});

function newDevice(): Device {
  const device: Device = {
    prefs: memoryPrefs(),
    store: new MemorySecureStore(),
    offline: false,
    requests: [],
    logs: [],
    ended: [],
    services: [],
    held: null,
  };
  devices.push(device);
  return device;
}

/** Starts the app on the device (a restart when it ran before: the old process is gone). */
type BootOptions = {
  activity?: MemoryAppActivity;
  backend?: TestServer;
  signOutWaitMs?: number;
  networkStatus?: MemoryNetworkStatus;
  /** Offline, requests get no answer at all instead of failing at once. */
  hangs?: boolean;
  /** Also waits for the auth events and the name lookup, not only for start-up; true. */
  settle?: boolean;
};

async function boot(
  device: Device,
  {
    activity = new MemoryAppActivity(),
    backend = server,
    signOutWaitMs,
    networkStatus,
    hangs = false,
    settle = true,
  }: BootOptions = {},
): Promise<AuthService> {
  for (const s of device.services) s.dispose();
  const fetchOnDevice: typeof fetch = async (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    device.requests.push(`${init?.method ?? 'GET'} ${url.pathname}${url.search}`);
    if (device.offline && hangs) return new Promise<Response>(() => {});
    if (device.offline) throw new TypeError('fetch failed');
    const response = await fetch(input, init);
    const held = device.held;
    if (held && url.pathname.startsWith(held.path)) {
      held.reached();
      await held.release;
    }
    return response;
  };
  const auth = new AuthService({
    prefs: device.prefs,
    secureStore: device.store,
    appActivity: activity,
    settings: resolveSettings({ EXPO_PUBLIC_BACKEND_ORIGIN: backend.url }, null),
    fetch: fetchOnDevice,
    log: (line) => device.logs.push(line),
    ...(signOutWaitMs === undefined ? {} : { signOutWaitMs }),
    ...(networkStatus ? { networkStatus } : {}),
  });
  clearBrimmoSessionOnSessionEnd(auth);
  auth.addSessionEndListener(async ({ orgId }) => {
    device.ended.push(orgId);
  });
  device.services.push(auth);
  await auth.init();
  if (settle) await auth.eventsHandled();
  return auth;
}

/**
 * A restart `laterMs` from now, its timers on a clock the test moves: offline, the auth client
 * retries a due refresh for half a minute of its clock before the start goes on.
 */
/** Waits for `work` while the fake clock runs on, a second at a time. */
async function onTheClock<T>(work: Promise<T>, stepMs = 1000): Promise<T> {
  let done = false;
  void work.finally(() => (done = true)).catch(() => {});
  while (!done) await jest.advanceTimersByTimeAsync(stepMs);
  return work;
}

async function bootOnTheClock(
  device: Device,
  backend: TestServer,
  laterMs: number,
  options: Pick<BootOptions, 'networkStatus' | 'hangs'> = {},
): Promise<{ auth: AuthService; tookMs: number }> {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  jest.setSystemTime(Date.now() + laterMs);
  try {
    const startedAt = Date.now();
    // A request that never answers keeps the auth client's events waiting: start-up must not.
    const booting = boot(device, { backend, ...options, settle: !options.hangs });
    const started = device.services.at(-1)!;
    let done = false;
    void booting.finally(() => (done = true)).catch(() => {});
    // Until the root gate would leave its spinner; events and the name lookup may come later.
    while (!done && !started.initialized) await jest.advanceTimersByTimeAsync(100);
    const tookMs = Date.now() - startedAt;
    while (!done) await jest.advanceTimersByTimeAsync(1000);
    const auth = await booting;
    // The auth client's own retries run out on this clock too, before it goes back to the real one.
    await jest.advanceTimersByTimeAsync(60_000);
    return { auth, tookMs };
  } finally {
    jest.useRealTimers();
  }
}

async function signedIn(
  device: Device,
  email: string,
  remember = true,
  options: BootOptions = {},
): Promise<AuthService> {
  const auth = await boot(device, options);
  await auth.signIn(email, password, remember);
  await auth.eventsHandled();
  return auth;
}

let userCount = 0;
function newUser(
  extra: { userMetadata?: Record<string, unknown>; displayName?: string; orgIds?: string[] } = {},
) {
  const email = `user${++userCount}@pallora.test`;
  const id = server.createUser({ email, password, orgIds: [DEMO.orgId], ...extra });
  return { id, email };
}

async function serverSession(email: string): Promise<Session> {
  const client = createClient(server.url, server.config.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false },
  });
  const { data, error } = await client.auth.signInWithPassword({ email, password });
  if (error || !data.session) throw error ?? new Error('no session');
  return data.session;
}

function refreshCalls(device: Device): number {
  return device.requests.filter((r) => r.includes('grant_type=refresh_token')).length;
}

describe('sign-in and restart', () => {
  test('signed in: user, organisation, both clients, remembered organisation and backup', async () => {
    const device = newDevice();
    const auth = await signedIn(device, DEMO.workerEmail);
    expect(auth.initialized).toBe(true);
    expect(auth.user?.id).toBe(DEMO.workerUserId);
    expect(auth.orgId).toBe(DEMO.orgId);
    expect(auth.orgResolutionFailed).toBe(false);
    expect(auth.tms?.baseUrl).toBe(`${server.url}/tms/api`);
    expect(auth.app?.baseUrl).toBe(`${server.url}/app/api`);
    expect(auth.tms?.organizationId).toBe(DEMO.orgId);
    expect(await device.prefs.getString('org_id')).toBe(DEMO.orgId);
    expect(device.store.map.has(SECURE_SESSION_KEY)).toBe(true);
    expect(JSON.parse(device.store.map.get(SESSION_BACKUP_KEY)!).session.refresh_token).toBe(
      JSON.parse(device.store.map.get(SECURE_SESSION_KEY)!).refresh_token,
    );
  });

  test.each([
    ['on', true, DEMO.workerUserId],
    ['off', false, null],
  ])('remember-me %s across a restart', async (_name, remember, userAfter) => {
    const device = newDevice();
    const first = await signedIn(device, DEMO.workerEmail, remember);
    expect(await device.prefs.getString('session_only')).toBe(remember ? null : '1');
    const firstTms = first.tms;

    const again = await boot(device);
    expect(again.initialized).toBe(true);
    expect(again.user?.id ?? null).toBe(userAfter);
    expect(again.tms !== null).toBe(remember);
    expect(again.tms).not.toBe(firstTms);
    expect(await device.prefs.getString('session_only')).toBeNull();
    expect(device.store.map.has(SECURE_SESSION_KEY)).toBe(remember);
    expect(device.store.map.has(SESSION_BACKUP_KEY)).toBe(remember);
  });

  test.each([
    ['still valid', null],
    // Offline, the auth client cannot renew it: it reports no session, yet keeps it stored.
    ['expired', 60],
  ])(
    'remember-me off and a restart without network still forgets the session (access token %s)',
    async (_name, ttlSeconds) => {
      const backend = ttlSeconds
        ? await startTestServer({ accessTokenTtlSeconds: ttlSeconds })
        : server;
      try {
        const device = newDevice();
        await signedIn(device, DEMO.workerEmail, false, { backend });
        device.offline = true;
        const { auth: offline } = await bootOnTheClock(device, backend, (ttlSeconds ?? 0) * 2000);
        expect(offline.user).toBeNull();
        expect(device.store.map.has(SECURE_SESSION_KEY)).toBe(false);

        device.offline = false;
        expect((await boot(device, { backend })).user).toBeNull();
      } finally {
        if (backend !== server) await backend.close();
      }
    },
  );

  // Requests that fail at once, or that get no answer (a dead hub Wi-Fi) while the phone either
  // knows it is offline or thinks it is online; the last waits out start-up's 3 s at most.
  test.each<[string, boolean, boolean, number]>([
    ['the renewal fails on the network', false, true, 1000],
    ['no answer, and the phone knows it is offline', true, false, 1000],
    ['no answer on a Wi-Fi without internet', true, true, 3500],
  ])(
    'remember-me on, offline with an expired access token: the restart goes on promptly, still signed in (%s)',
    async (_name, hangs, phoneOnline, withinMs) => {
      const backend = await startTestServer({ accessTokenTtlSeconds: 60 });
      try {
        const device = newDevice();
        const first = await signedIn(device, DEMO.workerEmail, true, { backend });
        const kept = device.store.map.get(SECURE_SESSION_KEY);
        const backup = device.store.map.get(SESSION_BACKUP_KEY);
        device.offline = true;
        const { auth, tookMs } = await bootOnTheClock(device, backend, 120_000, {
          hangs,
          networkStatus: new MemoryNetworkStatus(phoneOnline),
        });
        expect(tookMs).toBeLessThan(withinMs);
        expect([auth.initialized, auth.user?.id, auth.orgId, auth.orgResolutionFailed]).toEqual([
          true,
          DEMO.workerUserId,
          first.orgId,
          false,
        ]);
        expect(auth.tms).not.toBeNull();
        expect(device.store.map.get(SECURE_SESSION_KEY)).toBe(kept);
        expect(device.store.map.get(SESSION_BACKUP_KEY)).toBe(backup);

        // Back online, the next start renews the kept session.
        device.offline = false;
        const online = await boot(device, { backend });
        expect(online.user?.id).toBe(DEMO.workerUserId);
        expect(device.store.map.get(SECURE_SESSION_KEY)).not.toBe(kept);
      } finally {
        await backend.close();
      }
    },
  );

  test('the e-mail is trimmed, the password is not', async () => {
    const device = newDevice();
    const auth = await boot(device);
    await expect(auth.signIn(DEMO.workerEmail, ` ${password} `, true)).rejects.toThrow();
    expect(auth.user).toBeNull();

    await auth.signIn(`  ${DEMO.workerEmail}\t`, password, true);
    expect(auth.user?.email).toBe(DEMO.workerEmail);
  });

  test('a legacy session moves into secure storage and signs the worker in', async () => {
    const device = newDevice();
    const legacyKey = `sb-${new URL(server.url).hostname.split('.')[0]}-auth-token`;
    await device.prefs.setString(legacyKey, JSON.stringify(await serverSession(DEMO.workerEmail)));

    const auth = await boot(device);
    expect(auth.user?.id).toBe(DEMO.workerUserId);
    expect(auth.tms).not.toBeNull();
    expect(await device.prefs.getString(legacyKey)).toBeNull();
    expect(device.store.map.has(SECURE_SESSION_KEY)).toBe(true);
  });

  test('a legacy session never replaces a secure one', async () => {
    const device = newDevice();
    await signedIn(device, DEMO.workerEmail);
    const legacyKey = `sb-${new URL(server.url).hostname.split('.')[0]}-auth-token`;
    const other = newUser();
    await device.prefs.setString(legacyKey, JSON.stringify(await serverSession(other.email)));

    const auth = await boot(device);
    expect(auth.user?.id).toBe(DEMO.workerUserId);
    expect(await device.prefs.getString(legacyKey)).toBeNull();
  });
});

describe('recovery from the session backup', () => {
  /** A device whose auth client lost its session while the backup survived. */
  async function lostSession() {
    const device = newDevice();
    const user = newUser();
    await signedIn(device, user.email);
    for (const s of device.services) s.dispose();
    device.store.map.delete(SECURE_SESSION_KEY);
    const savedAt = JSON.parse(device.store.map.get(SESSION_BACKUP_KEY)!).saved_at as string;
    return { device, user, savedAt };
  }

  test('recovered at start-up: signed in again and a new backup kept', async () => {
    const { device, user, savedAt } = await lostSession();
    const oldBackup = device.store.map.get(SESSION_BACKUP_KEY);

    const auth = await boot(device);
    expect(auth.user?.id).toBe(user.id);
    expect(auth.tms).not.toBeNull();
    expect(device.store.map.has(SECURE_SESSION_KEY)).toBe(true);
    expect(device.store.map.get(SESSION_BACKUP_KEY)).not.toBe(oldBackup);
    expect(await device.prefs.getString('last_session_recovery_diagnostic')).toMatch(
      new RegExp(`^at=\\d{4}-\\d\\d-\\d\\dT[\\d:.]+Z recovered backup_saved_at=${savedAt}$`),
    );
  });

  test('deferred when the auth service cannot be reached: backup kept for the next start', async () => {
    const { device, user, savedAt } = await lostSession();
    const backup = device.store.map.get(SESSION_BACKUP_KEY);
    device.offline = true;
    // The auth client retries an unreachable service with back-off for up to half a minute.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let auth: AuthService;
    try {
      const booting = boot(device);
      await jest.advanceTimersByTimeAsync(60_000);
      auth = await booting;
      auth.dispose();
      jest.clearAllTimers();
    } finally {
      jest.useRealTimers();
    }
    expect(auth.user).toBeNull();
    expect(device.store.map.get(SESSION_BACKUP_KEY)).toBe(backup);
    expect(await device.prefs.getString('last_session_recovery_diagnostic')).toMatch(
      new RegExp(`^at=\\S+ deferred-transport backup_saved_at=${savedAt} recovery_error=.+`),
    );

    device.offline = false;
    expect((await boot(device)).user?.id).toBe(user.id);
  });

  test('failed on a revoked token: backup deleted', async () => {
    const { device, user, savedAt } = await lostSession();
    server.revokeUserSessions(user.id);

    const auth = await boot(device);
    expect(auth.user).toBeNull();
    expect(device.store.map.has(SESSION_BACKUP_KEY)).toBe(false);
    expect(await device.prefs.getString('last_session_recovery_diagnostic')).toMatch(
      new RegExp(`^at=\\S+ failed backup_saved_at=${savedAt} recovery_error=.+`),
    );
  });

  test('a sign-out the app did not start is undone once per process, not twice', async () => {
    const device = newDevice();
    const user = newUser();
    const auth = await signedIn(device, user.email);
    const orgId = auth.orgId;
    // The auth service answers the sign-out as if the session were already gone, so the auth
    // client drops its session locally while the backup's refresh token stays good.
    const dropLocally = async () => {
      server.fault({ method: 'POST', path: '/auth/v1/logout', status: 401, body: {} });
      await auth.supabase!.auth.signOut();
      await auth.eventsHandled();
    };

    await dropLocally();
    expect(auth.user?.id).toBe(user.id);
    expect(auth.orgId).toBe(orgId);
    expect(device.store.map.has(SECURE_SESSION_KEY)).toBe(true);
    expect(await device.prefs.getString('last_session_recovery_diagnostic')).toMatch(/ recovered /);

    const refreshes = refreshCalls(device);
    await dropLocally();
    expect(refreshCalls(device)).toBe(refreshes);
    expect(auth.user).toBeNull();
    expect(auth.tms).toBeNull();
  });
});

describe('organisation', () => {
  test.each([
    ['still visible: kept', DEMO.otherOrgId, DEMO.otherOrgId],
    ['no longer visible: the oldest dated one', '3f0e0000-0000-4000-8000-000000000000', DEMO.orgId],
    ['none stored: the oldest dated one', null, DEMO.orgId],
  ])('stored organisation %s', async (_name, stored, expected) => {
    const device = newDevice();
    const user = newUser({ orgIds: [DEMO.otherOrgId, DEMO.orgId] });
    if (stored) await device.prefs.setString('org_id', stored);
    const auth = await signedIn(device, user.email);
    expect(auth.orgId).toBe(expected);
    expect(auth.tms?.organizationId).toBe(expected);
    expect(await device.prefs.getString('org_id')).toBe(expected);
  });

  test('none visible: diagnostic and log line, clients anyway, and a retry finds it later', async () => {
    const device = newDevice();
    const user = newUser({ orgIds: [] });
    await device.prefs.setString('org_id', DEMO.otherOrgId);
    const auth = await signedIn(device, user.email);
    expect(auth.orgResolutionFailed).toBe(true);
    expect(auth.orgId).toBeNull();
    expect(auth.tms).not.toBeNull();
    expect(auth.tms?.organizationId).toBeNull();
    expect(await device.prefs.getString('last_org_resolution_diagnostic')).toMatch(
      new RegExp(
        `^at=\\d{4}-\\d\\d-\\d\\dT[\\d:.]+Z user=${user.id} stored_org=${DEMO.otherOrgId} reason=no_visible_org$`,
      ),
    );
    expect(device.logs).toContain(
      `[AuthService] org resolution failed for user ${user.id}: no visible organization (stored_org=${DEMO.otherOrgId})`,
    );

    server.setMembership(user.id, DEMO.orgId, true);
    const oldTms = auth.tms!;
    await auth.retryOrgResolution();
    expect(auth.orgResolutionFailed).toBe(false);
    expect(auth.orgId).toBe(DEMO.orgId);
    expect(oldTms.closed).toBe(true);
    expect(auth.tms?.organizationId).toBe(DEMO.orgId);
  });

  test('no stored organisation is named "none"', async () => {
    const device = newDevice();
    const user = newUser({ orgIds: [] });
    await signedIn(device, user.email);
    expect(await device.prefs.getString('last_org_resolution_diagnostic')).toMatch(
      / stored_org=none reason=no_visible_org$/,
    );
  });
});

describe('display name', () => {
  test('from the metadata at once', async () => {
    const device = newDevice();
    const user = newUser({ userMetadata: { full_name: 'Ana Lima', name: 'ana' } });
    const auth = await signedIn(device, user.email);
    expect(auth.displayName).toBe('Ana Lima');
  });

  test('from the staff record once the lookup answers, after the e-mail part', async () => {
    const device = newDevice();
    const auth = await boot(device);
    const seen: string[] = [];
    auth.addListener(() => seen.push(auth.displayName));
    await auth.signIn(DEMO.workerEmail, password, true);
    await until(auth, () => auth.displayName === DEMO.workerDisplayName);
    expect(seen[0]).toBe('worker');
    expect(seen).toContain(DEMO.workerDisplayName);
  });

  test('from the e-mail without metadata or staff record', async () => {
    const device = newDevice();
    const auth = await signedIn(device, DEMO.loneEmail);
    await auth.resolveDisplayName();
    expect(auth.displayName).toBe('newcomer');
  });

  test.each([
    ['mira@x.test', 'mira'],
    ['@x.test', '@x.test'],
    ['no-at-sign', 'no-at-sign'],
    ['a@b@c', 'a'],
    [undefined, ''],
  ])('e-mail %s shows as "%s"', (email, shown) => {
    expect(nameFromEmail(email)).toBe(shown);
  });
});

describe('sign-out and expiry', () => {
  test('sign-out clears state, organisation and the assistant session, and closes clients', async () => {
    const device = newDevice();
    const auth = await signedIn(device, DEMO.workerEmail);
    await BrimmoPrefs.setSessionId(DEMO.orgId, 'chat-1');
    const { tms, app } = auth;
    await auth.signOut();
    await auth.eventsHandled();
    expect([auth.user, auth.orgId, auth.tms, auth.app]).toEqual([null, null, null, null]);
    expect([tms?.closed, app?.closed]).toEqual([true, true]);
    expect(await device.prefs.getString('org_id')).toBeNull();
    expect(await BrimmoPrefs.sessionId(DEMO.orgId)).toBeUndefined();
    expect(device.store.map.size).toBe(0);
    expect((await boot(device)).user).toBeNull();
  });

  test("signing out on one phone leaves the worker's other phone signed in", async () => {
    const phone = newDevice();
    const other = newDevice();
    const user = newUser();
    const auth = await signedIn(phone, user.email);
    const stays = await signedIn(other, user.email);
    await auth.signOut();
    expect(phone.requests).toContain('POST /auth/v1/logout?scope=local');

    // The other phone's token still opens the back end, and its refresh token still refreshes.
    await expect(stays.tms!.get('/lastmile/hubs')).resolves.toBeDefined();
    const { data, error } = await stays.supabase!.auth.refreshSession();
    expect(error).toBeNull();
    expect(data.session?.user.id).toBe(user.id);
    await stays.eventsHandled();
    expect(stays.user?.id).toBe(user.id);
  });

  test('sign-out without network leaves nothing in the secure store', async () => {
    const device = newDevice();
    const auth = await signedIn(device, DEMO.workerEmail);
    device.offline = true;
    await auth.signOut();
    expect(auth.user).toBeNull();
    expect(device.store.map.size).toBe(0);

    device.offline = false;
    expect((await boot(device)).user).toBeNull();
  });

  test('offline with an expired token, sign-out does not wait for the refresh retries and nothing comes back', async () => {
    // Tokens this short are always due for a refresh in the auth client's eyes.
    const shortLived = await startTestServer({ accessTokenTtlSeconds: 60 });
    const device = newDevice();
    let refreshTried = () => {};
    const refreshing = new Promise<void>((resolve) => (refreshTried = resolve));
    let lateRefresh: Promise<Response> | null = null;
    let lateRefreshSent = () => {};
    const lateRefreshGoes = new Promise<void>((resolve) => (lateRefreshSent = resolve));
    let signedOutHere = false;
    try {
      const fetchOnDevice: typeof fetch = async (input, init) => {
        const refresh = String(input instanceof Request ? input.url : input).includes(
          'grant_type=refresh_token',
        );
        if (device.offline) {
          if (refresh) refreshTried();
          throw new TypeError('fetch failed');
        }
        const answer = fetch(input, init);
        if (refresh && signedOutHere) {
          lateRefresh = answer;
          lateRefreshSent();
        }
        return answer;
      };
      const auth = new AuthService({
        prefs: device.prefs,
        secureStore: device.store,
        appActivity: new MemoryAppActivity(),
        settings: resolveSettings({ EXPO_PUBLIC_BACKEND_ORIGIN: shortLived.url }, null),
        fetch: fetchOnDevice,
        signOutWaitMs: 300,
      });
      device.services.push(auth);
      await auth.init();
      await auth.signIn(DEMO.workerEmail, shortLived.config.demoPassword, true);
      await auth.eventsHandled();

      device.offline = true;
      void auth.tms!.get('/lastmile/hubs?status=active').catch(() => {});
      await refreshing;
      const started = Date.now();
      await auth.signOut();
      signedOutHere = true;
      expect(Date.now() - started).toBeLessThan(2000);
      expect(auth.user).toBeNull();
      expect(device.store.map.size).toBe(0);

      // The network returns while the auth client is still retrying: its late refresh must
      // leave neither a session nor a backup on the device.
      device.offline = false;
      await lateRefreshGoes;
      await lateRefresh;
      await auth.eventsHandled();
      for (let turn = 0; turn < 10; turn++) await new Promise((r) => setImmediate(r));
      expect(device.store.map.size).toBe(0);
    } finally {
      await shortLived.close();
    }
  });

  test('a session stored again while a slow, refused sign-out was under way is removed once it settles', async () => {
    const device = newDevice();
    const auth = await signedIn(device, DEMO.workerEmail, true, { signOutWaitMs: 50 });
    const stored = device.store.map.get(SECURE_SESSION_KEY)!;
    // The sign-out's answer is slow, and a refusal: the auth client then keeps what it stores.
    server.fault({ method: 'POST', path: '/auth/v1/logout', status: 500 });
    let reached = () => {};
    const logoutAnswered = new Promise<void>((resolve) => (reached = resolve));
    let release = () => {};
    device.held = {
      path: '/auth/v1/logout',
      reached,
      release: new Promise<void>((resolve) => (release = resolve)),
    };
    await auth.signOut();
    await logoutAnswered;
    expect(device.store.map.has(SECURE_SESSION_KEY)).toBe(false);

    // Before that answer reaches the auth client, a session is written back (a refresh the
    // client still had under way, say): once the sign-out settles, it goes again.
    device.store.map.set(SECURE_SESSION_KEY, stored);
    release();
    for (let turn = 0; turn < 50 && device.store.map.has(SECURE_SESSION_KEY); turn++) {
      await new Promise((r) => setImmediate(r));
    }
    expect(device.store.map.has(SECURE_SESSION_KEY)).toBe(false);
  });

  test('a call of the ended session refused after the sign-out ends no session again', async () => {
    const device = newDevice();
    const auth = await signedIn(device, DEMO.workerEmail);
    const ended: (string | null)[] = [];
    auth.addSessionEndListener(async ({ orgId }) => {
      ended.push(orgId);
    });
    const { tms } = auth;
    await auth.signOut();
    await auth.eventsHandled();
    expect(ended[0]).toBe(DEMO.orgId);
    ended.splice(0);

    // A screen of the old session asks once more: refused, with no session left to refresh.
    await expect(tms!.get('/lastmile/hubs?status=active')).rejects.toThrow();
    await auth.eventsHandled();
    for (let turn = 0; turn < 10; turn++) await new Promise((r) => setImmediate(r));
    expect(ended).toEqual([]);
    expect(device.requests.filter((r) => r.startsWith('POST /auth/v1/logout'))).toHaveLength(1);
  });

  test('back online while the auth client pauses after a renewal failed on the network, a refused call signs no one out', async () => {
    const backend = await startTestServer({ accessTokenTtlSeconds: 60 });
    const device = newDevice();
    const auth = await signedIn(device, DEMO.workerEmail, true, { backend });
    const hubs = () => auth.tms!.get('/lastmile/hubs?status=active');
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    try {
      // Hours later, offline: the renewal of the expired token fails, and the auth client
      // answers the same failure for a minute before it tries again.
      jest.setSystemTime(Date.now() + 3 * 60 * 60 * 1000);
      device.offline = true;
      await expect(onTheClock(hubs())).rejects.toMatchObject({ code: 'NETWORK' });
      device.offline = false;
      await expect(onTheClock(hubs())).rejects.toMatchObject({ statusCode: 401 });
      await onTheClock(auth.eventsHandled());
      expect(auth.user?.id).toBe(DEMO.workerUserId);
      expect(device.store.map.has(SECURE_SESSION_KEY)).toBe(true);

      // Once the pause is over, the next call renews the session and goes through.
      jest.advanceTimersByTime(60_000);
      await expect(onTheClock(hubs())).resolves.toBeDefined();
      expect(auth.user?.id).toBe(DEMO.workerUserId);
    } finally {
      jest.useRealTimers();
      await backend.close();
    }
  });

  test('three concurrent 401s after a failed refresh end in one sign-out', async () => {
    const device = newDevice();
    const user = newUser();
    const auth = await signedIn(device, user.email);
    let signOuts = 0;
    let wasIn = true;
    auth.addListener(() => {
      if (wasIn && !auth.user) signOuts++;
      wasIn = auth.user !== null;
    });
    server.revokeUserSessions(user.id);
    server.fault({ method: 'GET', path: '/tms/api/*', status: 401, times: 50, body: {} });

    const tms = auth.tms!;
    const results = await Promise.allSettled([
      tms.get('/lastmile/hubs?status=active'),
      tms.get('/lastmile/summary'),
      tms.get('/notifications/unread-count'),
    ]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    await until(auth, () => auth.user === null);
    await auth.eventsHandled();

    expect(signOuts).toBe(1);
    expect(device.requests.filter((r) => r.startsWith('POST /auth/v1/logout'))).toHaveLength(1);
    expect(device.store.map.size).toBe(0);
    expect(auth.tms).toBeNull();
  });
});

describe('every way a session ends leaves nothing of it', () => {
  type Ending = (device: Device, user: { id: string; email: string }) => Promise<AuthService>;

  const endings: [string, boolean, Ending][] = [
    [
      'sign-out',
      true,
      async (device) => {
        const auth = device.services.at(-1)!;
        await auth.signOut();
        return auth;
      },
    ],
    [
      'expiry: refused by the back end and the refresh',
      true,
      async (device, user) => {
        const auth = device.services.at(-1)!;
        server.revokeUserSessions(user.id);
        await expect(auth.tms!.get('/lastmile/hubs?status=active')).rejects.toThrow();
        await until(auth, () => auth.user === null);
        return auth;
      },
    ],
    ['the start-up sign-out of a session not to be remembered', false, (device) => boot(device)],
    [
      'a recovery at start that the auth service refuses',
      true,
      async (device, user) => {
        device.store.map.delete(SECURE_SESSION_KEY);
        server.revokeUserSessions(user.id);
        return boot(device);
      },
    ],
    [
      'a session signed out elsewhere, found at start with a token that still looks valid',
      true,
      async (device, user) => {
        server.revokeUserSessions(user.id);
        return boot(device);
      },
    ],
    [
      'a session signed out elsewhere, found by the auth client refreshing it',
      true,
      async (device, user) => {
        const auth = device.services.at(-1)!;
        server.revokeUserSessions(user.id);
        // Hours later: the access token has run out, so the refused refresh ends the session.
        const later = Date.now() + 3 * 60 * 60 * 1000;
        const clock = jest.spyOn(Date, 'now').mockReturnValue(later);
        try {
          await auth.supabase!.auth.refreshSession();
          await until(auth, () => auth.user === null);
        } finally {
          clock.mockRestore();
        }
        return auth;
      },
    ],
  ];

  test.each(endings)('%s', async (_name, remember, end) => {
    const device = newDevice();
    const user = newUser({ userMetadata: { full_name: 'Ana Lima' } });
    expect((await signedIn(device, user.email, remember)).displayName).toBe('Ana Lima');
    await BrimmoPrefs.setSessionId(DEMO.orgId, 'chat-1');
    device.ended.splice(0);

    const auth = await end(device, user);
    await auth.eventsHandled();
    for (let turn = 0; turn < 10; turn++) await new Promise((r) => setImmediate(r));
    // Told once, of the session's own organisation: a second word with none would clear more.
    expect(device.ended).toEqual([DEMO.orgId]);
    expect([auth.user, auth.orgId, auth.tms, auth.orgResolutionFailed, auth.displayName]).toEqual([
      null,
      null,
      null,
      false,
      '',
    ]);
    expect(await BrimmoPrefs.sessionId(DEMO.orgId)).toBeUndefined();
    for (const key of ['org_id', 'session_only']) {
      expect([key, await device.prefs.getString(key)]).toEqual([key, null]);
    }
    expect([...device.store.map.keys()]).toEqual([]);
  });

  test('the next worker on the device is named by their own account, not the last one', async () => {
    const device = newDevice();
    const first = newUser({ userMetadata: { full_name: 'Ana Lima' } });
    const auth = await signedIn(device, first.email);
    expect(auth.displayName).toBe('Ana Lima');
    await auth.signOut();
    await auth.signIn(DEMO.loneEmail, password, true);
    await auth.eventsHandled();
    await auth.resolveDisplayName();
    expect(auth.displayName).toBe('newcomer');
  });

  test('an organisation lookup that answers after the sign-out brings nothing of the session back', async () => {
    // Retry on the organisation view, then sign out while the lookup's answer is on its way.
    const device = newDevice();
    const user = newUser({ orgIds: [] });
    const auth = await signedIn(device, user.email);
    expect(auth.orgResolutionFailed).toBe(true);
    server.setMembership(user.id, DEMO.orgId, true);
    let release = () => {};
    let reached = () => {};
    const lookupAnswered = new Promise<void>((resolve) => (reached = resolve));
    device.held = {
      path: '/rest/v1/platform_organizations',
      reached,
      release: new Promise<void>((resolve) => (release = resolve)),
    };
    const retrying = auth.retryOrgResolution();
    await lookupAnswered;
    device.held = null;
    await auth.signOut();
    await auth.eventsHandled();

    release();
    await retrying;
    await auth.eventsHandled();
    expect([auth.user, auth.orgId, auth.tms, auth.app, auth.displayName]).toEqual([
      null,
      null,
      null,
      null,
      '',
    ]);
    expect(await device.prefs.getString('org_id')).toBeNull();
  });

  test('retry on the organisation view after a sign-out elsewhere: signed out', async () => {
    const device = newDevice();
    const user = newUser({ orgIds: [] });
    const auth = await signedIn(device, user.email);
    expect(auth.orgResolutionFailed).toBe(true);

    server.revokeUserSessions(user.id);
    server.setMembership(user.id, DEMO.orgId, true);
    await auth.retryOrgResolution();
    await auth.eventsHandled();
    expect([auth.user, auth.tms, auth.orgResolutionFailed]).toEqual([null, null, false]);
    expect([...device.store.map.keys()]).toEqual([]);
  });
});

describe('password', () => {
  test('reset sends the mail to the trimmed address; change takes the new password', async () => {
    const device = newDevice();
    const user = newUser();
    const auth = await signedIn(device, user.email);
    await auth.resetPassword(`  ${user.email} `);
    expect(server.outbox()[0]).toMatchObject({ to: user.email });

    await auth.changePassword(' new secret 1 ');
    const { error } = await createClient(server.url, server.config.publishableKey, {
      auth: { persistSession: false, autoRefreshToken: false },
    }).auth.signInWithPassword({ email: user.email, password: ' new secret 1 ' });
    expect(error).toBeNull();
  });

  test('failures of the auth service reach the caller', async () => {
    const auth = await boot(newDevice());
    await expect(auth.changePassword('whatever1')).rejects.toThrow();
  });
});

test('automatic refresh follows the app into the background and back', async () => {
  const activity = new MemoryAppActivity();
  const auth = await boot(newDevice(), { activity });
  const start = jest.spyOn(auth.supabase!.auth, 'startAutoRefresh');
  const stop = jest.spyOn(auth.supabase!.auth, 'stopAutoRefresh');
  activity.emit(false);
  activity.emit(true);
  expect(stop).toHaveBeenCalledTimes(1);
  expect(start).toHaveBeenCalledTimes(1);
  auth.dispose();
  expect(activity.listenerCount).toBe(0);
});
