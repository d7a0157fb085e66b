/*
 * Drives `PalloraState` through hub loads, hub selection, unread counts and changes of the
 * signed-in user. Most tests get their objects from `setup`, where a fetch stays pending until the
 * test settles it, so a sign-out or a second reload can be placed between a request and its
 * answer. The usual order is to start `reload`, settle its entry in `hubCalls` and then await the
 * run; awaiting first would hang. The last group runs the state with the real `AuthService`
 * against a local server.
 */
import { resolveSettings } from '@/app/settings';
import { debugLog } from '@/lib/debug_log';
import { Observable } from '@/lib/observable';
import { type Deferred, deferred } from '@/lib/testing/deferred';
import { until } from '@/lib/testing/until';
import { ApiException } from '@/net/api_exception';
import { MemoryAppActivity } from '@/platform/app_activity/app_activity';
import { memoryPrefs, type Prefs } from '@/platform/prefs/prefs';
import { MemorySecureStore } from '@/platform/secure_store/secure_store';

import { DEMO } from '../../../server/src/context';
import { startTestServer, type TestServer } from '../../../server/src/testing';
import { AuthService } from './auth_service';
import { Pallora } from './pallora_records';
import { type HubAuth, type HubService, PalloraState, SELECTED_HUB_PREF } from './pallora_state';

/**
 * Waits until the promise callbacks already due have run, including those they queue in turn. Used
 * where a test holds no promise for the work it waits on.
 */
const flush = () => new Promise<void>((r) => setImmediate(r));
const hub = (id: string) => Pallora.fromJson({ id, name: `Hub ${id}` });
/**
 * The records are frozen, so all tests can share them, and a test can compare by identity.
 */
const [A, B] = [hub('A'), hub('B')];

/**
 * The auth side that the state listens to. The fields can also be set directly, which changes the
 * session without telling the listeners; `setup` and one test rely on that.
 */
class FakeAuth extends Observable {
  user: HubAuth['user'] = null;
  tms: HubAuth['tms'] = null;
  app: HubAuth['app'] = null;
  displayName = '';

  /**
   * Both fields change before the notification, so no listener sees a user without a client.
   */
  signIn() {
    this.user = { id: 'u1' } as HubAuth['user'];
    // An empty object is enough: `makeService` in `setup` only asks whether a client is there.
    this.tms = {} as HubAuth['tms'];
    this.notifyListeners();
  }
  signOut() {
    this.user = null;
    this.tms = null;
    this.notifyListeners();
  }
  /**
   * A notification in which the signed-in state stays the same.
   */
  rename(name: string) {
    this.displayName = name;
    this.notifyListeners();
  }
}

/** Every fetch waits for the test to answer it. */
class FakeService implements HubService {
  /**
   * Pending fetches in call order: index 0 is the first request made in the test, and the length
   * is the number of requests so far.
   */
  hubCalls: Deferred<readonly Pallora[]>[] = [];
  unreadCalls: Deferred<number | null>[] = [];
  fetchHubs() {
    const d = deferred<readonly Pallora[]>();
    this.hubCalls.push(d);
    return d.promise;
  }
  fetchUnreadCount() {
    const d = deferred<number | null>();
    this.unreadCalls.push(d);
    return d.promise;
  }
}

/**
 * Starts signed in, with the user set before the state exists and therefore without a
 * notification. The first entry in `hubCalls` is thus the one the test itself causes.
 */
function setup(prefs: Prefs = memoryPrefs()) {
  const auth = new FakeAuth();
  const svc = new FakeService();
  auth.user = { id: 'u1' } as HubAuth['user'];
  auth.tms = {} as HubAuth['tms'];
  // The same service is handed out each time, so requests from before and after a new sign-in
  // collect in one list. Without a `tms` client there is no service.
  const state = new PalloraState(auth, { prefs, makeService: (a) => (a.tms ? svc : null) });
  let notes = 0;
  state.addListener(() => notes++);
  // `notes` is a function because a plain number would be copied here and stay at 0.
  return { auth, svc, state, prefs, notes: () => notes };
}

/**
 * Runs one complete load. It relies on `reload` requesting the hubs before it returns, since the
 * newest call is looked up straight away. The unread request that follows a successful load is
 * left pending.
 */
async function load(s: ReturnType<typeof setup>, hubs: readonly Pallora[]) {
  const run = s.state.reload();
  s.svc.hubCalls.at(-1)!.resolve(hubs);
  await run;
}

describe('reload chooses the hub', () => {
  // The columns are the stored id, the hubs sent, the expected selection and the id expected in
  // storage afterwards. With an empty list nothing is selected, yet the stored 'B' stays, so it
  // can be chosen again once the hub is listed.
  test.each([
    ['nothing remembered', null, [A, B], 'A', 'A'],
    ['B remembered', 'B', [A, B], 'B', 'B'],
    ['a hub no longer listed', 'C', [A, B], 'A', 'A'],
    ['an empty list', 'B', [], null, 'B'],
  ])('%s', async (_, remembered, hubs, selected, storedAfter) => {
    const s = setup();
    if (remembered) await s.prefs.setString(SELECTED_HUB_PREF, remembered);
    // Installed after the remembered id has been written, so that write is not counted.
    const setString = jest.spyOn(s.prefs, 'setString');
    await load(s, hubs);
    expect(s.state.loadState).toBe('ready');
    expect(s.state.hubs).toEqual(hubs);
    expect(s.state.selectedHubId).toBe(selected);
    expect(s.state.currentHub?.id ?? null).toBe(selected);
    expect(await s.prefs.getString(SELECTED_HUB_PREF)).toBe(storedAfter);
    // Storage is written only when the choice differs from what it holds: 'C' replaced by 'A' is
    // one write, 'B' confirmed as 'B' is none.
    expect(setString).toHaveBeenCalledTimes(storedAfter === remembered ? 0 : 1);
  });

  test('passes through loading and refreshes the unread count after success', async () => {
    const s = setup();
    const run = s.state.reload();
    expect(s.state.loadState).toBe('loading');
    s.svc.hubCalls[0].resolve([A]);
    await run;
    expect(s.svc.unreadCalls).toHaveLength(1);
    s.svc.unreadCalls[0].resolve(7);
    // `reload` has finished while the unread request was still open, so its result needs a
    // separate wait.
    await flush();
    expect(s.state.unreadCount).toBe(7);
  });

  test('does nothing without a tms client', async () => {
    const s = setup();
    // Set without a notification, so `reload` has to notice the missing client by itself.
    s.auth.tms = null;
    await s.state.reload();
    expect(s.svc.hubCalls).toHaveLength(0);
    expect(s.notes()).toBe(0);
  });
});

describe('reload failures', () => {
  test.each([
    [
      'an ApiException as it is',
      new ApiException('Server error', { code: 'HTTP_500', statusCode: 500 }),
      'HTTP_500',
      500,
    ],
    ['any other failure as a network error', new TypeError('bad json'), 'NETWORK', undefined],
  ])('keep the earlier list and show %s', async (_, failure, code, status) => {
    const s = setup();
    await s.prefs.setString(SELECTED_HUB_PREF, 'B');
    // This load takes call 0, which is why the failing one below is `hubCalls[1]`. It also gives
    // the failure a list and a selection to preserve.
    await load(s, [A, B]);
    const run = s.state.reload();
    s.svc.hubCalls[1].reject(failure);
    await run;
    expect(s.state.loadState).toBe('failed');
    expect(s.state.error?.code).toBe(code);
    expect(s.state.error?.statusCode).toBe(status);
    // The original text, 'bad json', is replaced by a general message.
    if (code === 'NETWORK') expect(s.state.error?.message).toBe('Network error');
    expect(s.state.hubs).toEqual([A, B]);
    expect(s.state.selectedHubId).toBe('B');
    // The next attempt starts clean.
    void s.state.reload();
    // Checked without awaiting, because the error must be gone as soon as the new attempt starts,
    // not when it ends.
    expect(s.state.error).toBeNull();
  });

  // The fetched list is not shown either: the hubs stay empty although the request succeeded, so a
  // load counts only once its chosen hub has been stored.
  test('a preference store that cannot write fails the load', async () => {
    const prefs = memoryPrefs();
    jest.spyOn(prefs, 'setString').mockRejectedValue(new Error('disk full'));
    const s = setup(prefs);
    await load(s, [A]);
    expect(s.state.loadState).toBe('failed');
    expect(s.state.error?.code).toBe('NETWORK');
    expect(s.state.hubs).toEqual([]);
  });
});

describe('overlapping reloads', () => {
  test('three requests during a reload lead to exactly one more', async () => {
    const s = setup();
    const first = s.state.reload();
    // These resolve while the first fetch is still open, so a reload requested during another one
    // returns at once and does not wait for its result.
    await Promise.all([s.state.reload(), s.state.reload(), s.state.reload()]);
    expect(s.svc.hubCalls).toHaveLength(1);
    s.svc.hubCalls[0].resolve([A]);
    await first;
    // When the first run ends, the follow-up has already sent its request; the three calls were
    // merged into this one.
    expect(s.svc.hubCalls).toHaveLength(2);
    s.svc.hubCalls[1].resolve([A, B]);
    await flush();
    // Had each of the three calls been queued separately, a third request would have appeared by
    // now.
    expect(s.svc.hubCalls).toHaveLength(2);
    expect(s.state.hubs).toEqual([A, B]);
    expect(s.state.loadState).toBe('ready');
  });

  test('a queued reload also follows a failed one', async () => {
    const s = setup();
    const first = s.state.reload();
    void s.state.reload();
    s.svc.hubCalls[0].reject(new Error('offline'));
    await first;
    expect(s.svc.hubCalls).toHaveLength(2);
    // The follow-up has already started, so its 'loading' has replaced the 'failed' of the first
    // run.
    expect(s.state.loadState).toBe('loading');
  });

  test('ensureLoaded loads only a list that is neither ready nor loading', async () => {
    const s = setup();
    const running = s.state.reload();
    // Returns although the load is still running, so a caller cannot take its end as a sign that
    // the hubs are there.
    await s.state.ensureLoaded();
    expect(s.svc.hubCalls).toHaveLength(1);
    s.svc.hubCalls[0].reject(new Error('offline'));
    await running;
    const retry = s.state.ensureLoaded();
    expect(s.svc.hubCalls).toHaveLength(2);
    s.svc.hubCalls[1].resolve([A]);
    await retry;
    expect(s.state.loadState).toBe('ready');
    await s.state.ensureLoaded();
    expect(s.svc.hubCalls).toHaveLength(2);
  });
});

describe('sign-in and sign-out', () => {
  test('sign-out during a load drops the answer and empties the state', async () => {
    const s = setup();
    await s.prefs.setString(SELECTED_HUB_PREF, 'B');
    await load(s, [A, B]);
    // Gives the count a value, so that the later null proves it was cleared.
    s.state.setUnread(3);
    const run = s.state.reload();
    s.auth.signOut();
    s.svc.hubCalls[1].resolve([A]);
    await run;
    // The state after a sign-out is 'loading' with no hubs, not 'ready' with an empty list, which
    // would claim that the user has none.
    expect(s.state.loadState).toBe('loading');
    expect(s.state.hubs).toEqual([]);
    expect(s.state.selectedHubId).toBeNull();
    expect(s.state.unreadCount).toBeNull();
    // Sign-out clears the selection in memory but keeps the stored one for the next sign-in.
    expect(await s.prefs.getString(SELECTED_HUB_PREF)).toBe('B');
  });

  type Settle = (call: Deferred<readonly Pallora[]>) => void;
  const answer: Settle = (call) => call.resolve([A]);
  const failure: Settle = (call) =>
    call.reject(new ApiException('Server error', { statusCode: 500 }));
  // Four cases: the old load succeeds or fails, and by then the user is signed out or signed in
  // again. In the last two a check for "signed in" would pass, so the state must know that the
  // load belongs to an earlier session.
  test.each<[string, string, Settle, boolean]>([
    ['an answer', 'still signed out', answer, false],
    ['an answer', 'signed in again', answer, true],
    ['a failure', 'still signed out', failure, false],
    ['a failure', 'signed in again', failure, true],
  ])('%s of a load from before sign-out is dropped (%s)', async (_l, _when, settle, again) => {
    const s = setup();
    const stale = s.state.reload();
    s.auth.signOut();
    if (again) s.auth.signIn();
    settle(s.svc.hubCalls[0]);
    await stale;
    expect(s.state.loadState).toBe('loading');
    expect(s.state.hubs).toEqual([]);
    expect(s.state.selectedHubId).toBeNull();
    // The sign-in came while the old load was running, so its own request goes out only after that
    // one has settled.
    expect(s.state.error).toBeNull();
    // The new session's own load follows the stale one and is applied.
    expect(s.svc.hubCalls).toHaveLength(again ? 2 : 1);
    if (!again) return;
    // The old answer listed A and this one lists B, so a mix-up between the sessions would be
    // visible.
    s.svc.hubCalls[1].resolve([B]);
    await flush();
    expect(s.state.hubs).toEqual([B]);
    expect(s.state.loadState).toBe('ready');
  });

  test('sign-out while the chosen hub is being remembered drops the answer too', async () => {
    const prefs = memoryPrefs();
    const write = deferred<void>();
    // Holds the write open, which creates a moment after the answer has arrived but before the
    // load is complete.
    jest.spyOn(prefs, 'setString').mockReturnValue(write.promise);
    const s = setup(prefs);
    const run = s.state.reload();
    s.svc.hubCalls[0].resolve([A]);
    // Lets the reload advance as far as the pending write; without this the sign-out would come
    // before the answer was handled.
    await flush();
    s.auth.signOut();
    write.resolve();
    await run;
    expect(s.state.hubs).toEqual([]);
    expect(s.state.loadState).toBe('loading');
  });

  test('a sign-in reloads; a notification that keeps the signed-in flag does not', async () => {
    const s = setup();
    s.auth.signOut();
    s.auth.rename('Ana');
    expect(s.svc.hubCalls).toHaveLength(0);
    s.auth.signIn();
    // No await stands in between: the sign-in notification itself sends the request.
    expect(s.svc.hubCalls).toHaveLength(1);
    s.auth.rename('Ana Lima');
    expect(s.svc.hubCalls).toHaveLength(1);
  });

  test('an unread count asked for before a sign-out is dropped', async () => {
    const s = setup();
    const run = s.state.refreshUnread();
    s.auth.signOut();
    // The user is signed in again when the old count arrives, so being signed in is not enough for
    // it to be accepted. The hub load started here stays pending and asks for no count of its own.
    s.auth.signIn();
    s.svc.unreadCalls[0].resolve(9);
    await run;
    expect(s.state.unreadCount).toBeNull();
  });
});

describe('selection and unread count', () => {
  test('selectHub tells listeners before the write and skips the current hub', async () => {
    const s = setup();
    await load(s, [A, B]);
    const before = s.notes();
    const setString = jest.spyOn(s.prefs, 'setString');
    // 'A' is already selected from the load, so this call must neither notify nor write.
    await s.state.selectHub('A');
    expect(s.notes()).toBe(before);
    expect(setString).not.toHaveBeenCalled();
    let storedWhenNotified: string | null | undefined;
    s.state.addListener(() => {
      // Reads storage at the moment of the notification, and `??=` keeps the first value found.
      // 'A' shows that listeners heard of the change before 'B' was written.
      void s.prefs.getString(SELECTED_HUB_PREF).then((v) => (storedWhenNotified ??= v));
    });
    await s.state.selectHub('B');
    expect(s.state.currentHub).toBe(B);
    expect(storedWhenNotified).toBe('A');
    expect(await s.prefs.getString(SELECTED_HUB_PREF)).toBe('B');
  });

  test('a failed write of the selection reaches the caller; the selection stands', async () => {
    const s = setup();
    await load(s, [A, B]);
    // Installed after the load, which needs a working write to succeed.
    jest.spyOn(s.prefs, 'setString').mockRejectedValue(new Error('disk full'));
    await expect(s.state.selectHub('B')).rejects.toThrow('disk full');
    expect(s.state.selectedHubId).toBe('B');
  });

  test('setUnread notifies only on a change; a failed refresh keeps the count', async () => {
    const s = setup();
    s.state.setUnread(4);
    const before = s.notes();
    s.state.setUnread(4);
    expect(s.notes()).toBe(before);
    const run = s.state.refreshUnread();
    // Null means the count is unknown, not zero, so the 4 stays.
    s.svc.unreadCalls[0].resolve(null);
    await run;
    const failing = s.state.refreshUnread();
    s.svc.unreadCalls[1].reject(new Error('offline'));
    // Resolves despite the rejected request: a failed refresh is not passed on to the caller.
    await failing;
    expect(s.state.unreadCount).toBe(4);
    expect(s.notes()).toBe(before);
  });
});

describe('with the real auth service and the local back end', () => {
  let server: TestServer;
  let restoreSink: (line: string) => void;
  beforeAll(async () => {
    server = await startTestServer();
    restoreSink = debugLog.setSink(() => {});
  });
  afterAll(async () => {
    debugLog.setSink(restoreSink);
    await server.close();
  });

  test('a sign-in loads the hubs and picks the remembered one; sign-out clears them', async () => {
    const prefs = memoryPrefs();
    const auth = new AuthService({
      prefs,
      secureStore: new MemorySecureStore(),
      appActivity: new MemoryAppActivity(),
      settings: resolveSettings({ EXPO_PUBLIC_BACKEND_ORIGIN: server.url }, null),
      log: () => {},
    });
    try {
      await auth.init();
      // No `makeService` is given here, so the state uses the service it makes by default.
      const state = new PalloraState(auth, { prefs });
      // The count arrives after the hubs, so 'ready' alone would be too early for the checks on
      // `unreadCount`.
      const ready = () => state.loadState === 'ready' && state.unreadCount !== null;

      await auth.signIn(DEMO.workerEmail, server.config.demoPassword, true);
      await until(state, ready);
      expect(state.hubs.map((h) => h.id)).toEqual(['hub-berlin-nord', 'hub-potsdam-sued']);
      expect(state.currentHub?.name).toBe('Berlin-Nord Hub');
      // Nothing was remembered at first, so the first hub in the list was chosen and stored.
      expect(await prefs.getString(SELECTED_HUB_PREF)).toBe('hub-berlin-nord');
      expect(state.unreadCount).toBeGreaterThan(0);
      // Picks the hub that is not first in the list, so its return after the second sign-in can
      // only come from storage.
      await state.selectHub('hub-potsdam-sued');

      await auth.signOut();
      await until(state, () => state.hubs.length === 0);
      expect(state).toMatchObject({ loadState: 'loading', selectedHubId: null, unreadCount: null });

      await auth.signIn(DEMO.workerEmail, server.config.demoPassword, true);
      await until(state, ready);
      expect(state.selectedHubId).toBe('hub-potsdam-sued');
    } finally {
      // In `finally`, so the service is disposed of even when an assertion above fails.
      auth.dispose();
    }
  });
});
