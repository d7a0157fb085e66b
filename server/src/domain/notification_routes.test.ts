/*
 * Runs the notification routes through one started server and checks the inbox, the read marks and
 * the preferences by their HTTP answers. The tests share that server and its rows, so a change
 * made by one is seen by those after it, and their order matters. The inbox tests read first, then
 * mark a single notification, and mark everything read last. Expected counts are worked out from
 * the list route, so the two routes check each other.
 */
import { DEMO } from '../context';
import { BUCKETS } from './notification_routes';
import type { DomainKit } from './test_kit';
import { startDomainKit } from './test_kit';

let kit: DomainKit;
beforeAll(async () => {
  kit = await startDomainKit();
});
afterAll(() => kit.close());

type Notice = {
  id: string;
  category: string;
  is_read: boolean;
  created_at: string;
  priority: string;
};

/**
 * Asks for 100 rows because the route returns 50 by default, and a cut-off list would make the
 * expected counts too low.
 */
const list = async (query = 'limit=100'): Promise<Notice[]> =>
  (await kit.call('GET', `/tms/api/notifications?${query}`)).json.data.items;
const counts = async () => (await kit.call('GET', '/tms/api/notifications/unread-count')).json.data;
/**
 * Mirrors the rule in the route's SQL: "task" stays "task", while "maintenance" falls into
 * "system".
 */
const bucketOf = (category: string) =>
  ['approval', 'task', 'alert'].includes(category) ? category : 'system';

/** What the counts must say, worked out from the list itself. */
function expectedCounts(items: Notice[]) {
  const byCategory = Object.fromEntries(BUCKETS.map((b) => [b, 0]));
  // Needs its own copy of the zeroes; with one shared object, each unread item would be counted
  // twice.
  const totals = { ...byCategory };
  for (const item of items) {
    totals[bucketOf(item.category)] += 1;
    if (!item.is_read) byCategory[bucketOf(item.category)] += 1;
  }
  return { unread: items.filter((i) => !i.is_read).length, byCategory, totals };
}

describe('inbox', () => {
  test('lists every kind over several days, newest first, with read and unread', async () => {
    const items = await list();
    expect(new Set(items.map((i) => bucketOf(i.category)))).toEqual(new Set(BUCKETS));
    expect(items.some((i) => i.category === 'maintenance')).toBe(true);
    expect(items.some((i) => i.priority === 'urgent')).toBe(true);
    expect(new Set(items.map((i) => i.is_read))).toEqual(new Set([true, false]));
    // The first ten characters of an ISO time are its date, so the set holds one entry for each
    // day.
    expect(new Set(items.map((i) => i.created_at.slice(0, 10))).size).toBeGreaterThan(2);
    const times = items.map((i) => i.created_at);
    // ISO UTC texts of one format sort as text in time order. The copy is needed because sort
    // works in place and would otherwise reorder the list under test.
    expect(times).toEqual([...times].sort().reverse());
  });

  test.each(BUCKETS)('the %s filter keeps that bucket only', async (bucket) => {
    const items = await list(`limit=100&category=${bucket}`);
    expect(items.length).toBeGreaterThan(0);
    expect(items.every((i) => bucketOf(i.category) === bucket)).toBe(true);
  });

  test('counts agree with the list in all four buckets', async () => {
    expect(await counts()).toEqual(expectedCounts(await list()));
  });

  // In turn: below the minimum, not a number, not a bucket, and a repeated parameter, which has no
  // single value to filter by.
  test.each([
    'limit=0',
    'limit=ten',
    'limit=100&category=news',
    'limit=100&category=task&category=alert',
  ])('the query %s is refused with 400', async (query) => {
    const answer = await kit.call('GET', `/tms/api/notifications?${query}`);
    expect(answer.status).toBe(400);
    expect(answer.json.error.code).toBe('BAD_REQUEST');
  });

  test('marking one read changes that notification and the counts', async () => {
    // Needs at least one unread notification, so this test has to run before the one that marks
    // all of them.
    const target = (await list()).find((i) => !i.is_read)!;
    const before = await counts();
    const answer = await kit.call(
      'POST',
      `/tms/api/notifications/${encodeURIComponent(target.id)}/read`,
      { body: {} },
    );
    expect(answer.json.data).toEqual({ id: target.id, is_read: true });
    expect((await list()).find((i) => i.id === target.id)!.is_read).toBe(true);
    // The drop is exactly one because the target was picked among the unread.
    expect((await counts()).unread).toBe(before.unread - 1);
  });

  // The second id carries an encoded slash, which must be treated as part of the id and not as
  // another path segment.
  test.each(['ntf-999', 'ntf%2F001', 'x'.repeat(99)])(
    'marking the unknown id %s answers 404',
    async (id) => {
      const answer = await kit.call('POST', `/tms/api/notifications/${id}/read`, { body: {} });
      expect(answer.status).toBe(404);
      expect(answer.json.ok).toBe(false);
    },
  );

  // Same organisation, different user: this fails if a query filters by organisation alone. The
  // 404 also hides that ntf-001 exists for somebody else.
  test('another member of the organisation sees none of the worker’s notifications', async () => {
    const email = 'second.worker@pallora.test';
    kit.server.createUser({ email, password: 'second-pass-1', orgIds: [DEMO.orgId] });
    const token = await kit.signIn(email, 'second-pass-1');
    const answer = await kit.call('GET', '/tms/api/notifications?limit=100', { token });
    expect(answer.json.data.items).toEqual([]);
    const marked = await kit.call('POST', '/tms/api/notifications/ntf-001/read', {
      token,
      body: {},
    });
    expect(marked.status).toBe(404);
  });

  test('mark all leaves nothing unread', async () => {
    const answer = await kit.call('POST', '/tms/api/notifications/mark-all-read', { body: {} });
    // Relies on the earlier tests having left some notifications unread.
    expect(answer.json.data.updated).toBeGreaterThan(0);
    const after = await counts();
    expect(after.unread).toBe(0);
    expect(Object.values(after.byCategory)).toEqual([0, 0, 0, 0]);
    expect((await list()).every((i) => i.is_read)).toBe(true);
  });
});

describe('preferences', () => {
  type Pref = {
    code: string;
    category: string;
    enabled: boolean;
    sms_enabled: boolean;
    can_disable: boolean;
  };
  const prefs = async (token?: string): Promise<Pref[]> =>
    (await kit.call('GET', '/tms/api/notifications/preferences', { token })).json.data.items;
  // Takes any value as the body so that the refusal cases below can send wrong types.
  const put = (body: unknown) => kit.call('PUT', '/tms/api/notifications/preferences', { body });

  test('lists kinds of several categories, some of which cannot be switched off', async () => {
    const items = await prefs();
    expect(new Set(items.map((i) => i.category))).toEqual(
      new Set(['task', 'approval', 'alert', 'system']),
    );
    // The order counts here: the route sorts by position, and approval_request is seeded before
    // alert_safety.
    expect(items.filter((i) => !i.can_disable).map((i) => i.code)).toEqual([
      'approval_request',
      'alert_safety',
    ]);
  });

  test('a change is kept for the user and leaves other users alone', async () => {
    expect((await put({ code: 'task_assigned', enabled: false })).json.data).toMatchObject({
      enabled: false,
    });
    // Leaves out "enabled" on purpose; the false stored by the first PUT must survive a change to
    // the other switch.
    expect((await put({ code: 'task_assigned', sms_enabled: true })).json.data).toMatchObject({
      enabled: false,
      sms_enabled: true,
    });
    expect((await prefs()).find((i) => i.code === 'task_assigned')).toMatchObject({
      enabled: false,
      sms_enabled: true,
    });

    const email = 'prefs.other@pallora.test';
    kit.server.createUser({ email, password: 'other-pass-1', orgIds: [DEMO.orgId] });
    const other = await prefs(await kit.signIn(email, 'other-pass-1'));
    // This user has no stored preference, so the answer must show the defaults of the kind.
    expect(other.find((i) => i.code === 'task_assigned')).toMatchObject({
      enabled: true,
      sms_enabled: false,
    });
  });

  test('switching off a kind that cannot be disabled is refused and changes nothing', async () => {
    const answer = await put({ code: 'alert_safety', enabled: false });
    expect(answer.status).toBe(422);
    expect(answer.json.error.code).toBe('PREFERENCE_LOCKED');
    expect((await prefs()).find((i) => i.code === 'alert_safety')!.enabled).toBe(true);
    // The lock covers only switching the kind off; its SMS switch can still be changed.
    expect((await put({ code: 'alert_safety', sms_enabled: false })).json.data.sms_enabled).toBe(
      false,
    );
  });

  // The first four bodies are malformed and give 400; the last is well formed but names an unknown
  // kind, hence 404.
  test.each([
    [{ enabled: false }, 400],
    [{ code: 'task_assigned' }, 400],
    [{ code: 'task_assigned', enabled: 'no' }, 400],
    [{ code: 7, enabled: true }, 400],
    [{ code: 'no_such_kind', enabled: true }, 404],
  ])('PUT %j answers %i', async (body, status) => {
    const answer = await put(body);
    expect(answer.status).toBe(status);
    expect(answer.json.ok).toBe(false);
  });
});
