/*
 * Exercises the inbox state against a scripted API whose answers the test releases by hand, which
 * lets it look at the state while a request is still waiting. A typical case starts a call without
 * awaiting it, takes the pending request by path, settles it, lets promises drain with `tick`,
 * then checks the state. Taken requests leave the pending list, so `paths()` and `calls` show just
 * what is still unanswered.
 */
import { InboxState } from './inbox_state';
import type { Notice } from './notification_items';
import { ScriptedApi } from './testing/scripted_api';

const LIST = '/notifications?limit=100';
const COUNTS = '/notifications/unread-count';
/**
 * `setImmediate` fires after the queued promise callbacks have run, so a chain of awaits inside
 * the state has finished by then.
 */
const tick = () => new Promise((r) => setImmediate(r));

/**
 * The repeated id checks that a mark reaches every copy, its slash that the id is encoded in the
 * path, and `'no'` that a value other than true is not taken as read.
 */
const items: Notice[] = [
  { id: 'a/1', category: 'task', is_read: false },
  { id: 'b', category: 'approval', is_read: true },
  { id: 'a/1', category: 'task', is_read: 'no' },
];

/**
 * Puts the whole unread number under `task`; `totals` is separate because it decides which chips
 * are shown.
 */
function counts(unread: number, totals = { approval: 1, task: 2, alert: 0, system: 0 }) {
  return {
    data: { unread, byCategory: { approval: 0, task: unread, alert: 0, system: 0 }, totals },
  };
}

function setup() {
  const api = new ScriptedApi();
  const unread: number[] = [];
  // The callbacks below read this object when called, so a test can close the screen while a
  // request is under way.
  const world = { open: true, markAllFailures: 0 };
  const state = new InboxState({
    api: () => api,
    setUnread: (n) => unread.push(n),
    isOpen: () => world.open,
    onMarkAllFailed: () => world.markAllFailures++,
  });
  return { api, state, unread, world };
}

async function loaded() {
  const t = setup();
  // Not awaited: the promise would wait for the answer that the next line gives.
  void t.state.load();
  t.api.take(LIST).resolve({ data: { items: [...items, 'not an object', 7] } });
  await tick();
  return t;
}

describe('InboxState list', () => {
  test('keeps only the objects of the answer, in order', async () => {
    const { state } = await loaded();
    expect(state.loading).toBe(false);
    expect(state.items).toEqual(items);
  });

  test.each([
    ['an answer without a list', { ok: true }],
    ['data that holds no list', { data: { total: 3 } }],
    ['an empty answer', {}],
  ])('%s fails the load and keeps the items shown; it is no empty inbox', async (_l, body) => {
    const { api, state } = await loaded();
    void state.load();
    api.take(LIST).resolve(body);
    await tick();
    expect([state.failed, state.loading, state.items]).toEqual([true, false, items]);
  });

  test('only the answer of the latest load is applied, whatever order they arrive in', async () => {
    const { api, state } = setup();
    // Three loads overlap and are answered newest first. The late `task` list and the rejection of
    // the first load must both be dropped, so neither the items nor `failed` changes. The answers
    // here are bare arrays, which are accepted as well as `data.items`.
    void state.load();
    state.setFilter('task');
    state.setFilter('alert');
    expect(api.paths()).toEqual([
      `GET ${LIST}`,
      `GET ${LIST}&category=task`,
      `GET ${LIST}&category=alert`,
    ]);
    api.take(`${LIST}&category=alert`).resolve([{ id: 'alert-1' }]);
    api.take(`${LIST}&category=task`).resolve([{ id: 'task-1' }]);
    api.take(LIST).reject();
    await tick();
    expect([state.items, state.loading, state.failed]).toEqual([[{ id: 'alert-1' }], false, false]);
    // Picking the filter already in force sends no request.
    state.setFilter('alert');
    expect(api.calls).toHaveLength(0);
  });

  test('a failed load keeps the old items behind the failure; a closed screen ignores answers', async () => {
    const { api, state, world } = await loaded();
    void state.load();
    api.take(LIST).reject();
    await tick();
    expect([state.failed, state.loading, state.items.length]).toEqual([true, false, 3]);

    void state.load();
    // Closed between request and answer, so the empty list is ignored: the three items stay and
    // `loading` remains true.
    world.open = false;
    api.take(LIST).resolve([]);
    await tick();
    expect([state.loading, state.items.length]).toEqual([true, 3]);
  });

  test('a missing session fails the load like a network failure', async () => {
    const state = new InboxState({
      api: () => {
        throw new Error('no client');
      },
      setUnread: () => {},
      isOpen: () => true,
      onMarkAllFailed: () => {},
    });
    // The client getter throws synchronously, yet `load` must resolve and report the problem
    // through `failed`.
    await state.load();
    expect(state.failed).toBe(true);
  });
});

describe('InboxState counts', () => {
  test('an answer without all four buckets changes nothing; the items tell what is unread', async () => {
    const { api, state, unread } = await loaded();
    void state.loadCounts();
    // The 4 is not used on its own: without the buckets the whole answer is refused, so `unread`
    // stays null, `hasUnread` falls back to the items and all four chips are shown.
    api.take(COUNTS).resolve({ data: { unread: 4 } });
    await tick();
    expect([state.counts, state.unread, unread]).toEqual([null, null, []]);
    expect(state.hasUnread).toBe(true);
    expect(state.shownBuckets).toEqual(['approval', 'task', 'alert', 'system']);
  });

  test('accepted counts reach the badge and pick the chips; the active chip stays', async () => {
    const { api, state, unread } = await loaded();
    void state.loadCounts();
    api.take(COUNTS).resolve(counts(2, { approval: 0, task: 5, alert: 0, system: 2 }));
    await tick();
    expect(unread).toEqual([2]);
    expect(state.shownBuckets).toEqual(['task', 'system']);

    state.setFilter('task');
    void state.loadCounts();
    // `task` now totals 0 but is the active filter, so its chip stays beside `system`, which has
    // 2.
    api.take(COUNTS).resolve(counts(0, { approval: 0, task: 0, alert: 0, system: 2 }));
    await tick();
    expect(state.shownBuckets).toEqual(['task', 'system']);
    expect([state.unread, state.hasUnread, unread]).toEqual([0, false, [2, 0]]);
  });

  test('a failed count is swallowed and the last accepted counts stay', async () => {
    const { api, state } = await loaded();
    void state.loadCounts();
    api.take(COUNTS).resolve(counts(3));
    await tick();
    // Kept in a variable to prove that the promise resolves although the request is rejected.
    const failing = state.loadCounts();
    api.take(COUNTS).reject();
    await expect(failing).resolves.toBeUndefined();
    expect(state.unread).toBe(3);
  });
});

describe('InboxState read marks', () => {
  test('marking one shows at once for every copy, then refreshes the counts', async () => {
    const { api, state } = await loaded();
    // The cards turn read before any answer, including the copy holding `'no'`. Success then asks
    // for the counts alone, not for the list.
    void state.open(state.items[0]);
    expect(state.items.map((i) => i.is_read)).toEqual([true, true, true]);
    const mark = api.take('/notifications/a%2F1/read');
    expect(mark.method).toBe('POST');
    mark.resolve({ data: {} });
    await tick();
    expect(api.paths()).toEqual([`GET ${COUNTS}`]);
  });

  test('a failed mark turns the card back to unread; a read card sends nothing', async () => {
    const { api, state } = await loaded();
    void state.open(state.items[1]);
    expect(api.calls).toHaveLength(0);

    void state.open(state.items[0]);
    // The first call has already marked the card as read, so this one sends nothing and a single
    // request is pending.
    void state.open(state.items[0]);
    expect(api.calls).toHaveLength(1);
    api.take('/notifications/a%2F1/read').reject();
    await tick();
    // Both copies of `a/1` become false, so the one that held `'no'` does not get its old value
    // back. No count request follows a failure.
    expect(state.items.map((i) => i.is_read)).toEqual([false, true, false]);
    expect(api.calls).toHaveLength(0);
  });

  test('mark all is applied after the answer, once at a time, then the counts follow', async () => {
    const { api, state } = await loaded();
    void state.markAll();
    // Ignored while the first call is waiting, which is why one POST is listed. Unlike a single
    // mark, the items stay unread until the answer arrives.
    void state.markAll();
    expect(state.markingAll).toBe(true);
    expect(state.items[0].is_read).toBe(false);
    expect(api.paths()).toEqual(['POST /notifications/mark-all-read']);
    api.take('/notifications/mark-all-read').resolve({ data: { updated: 2 } });
    await tick();
    expect(state.items.every((i) => i.is_read === true)).toBe(true);
    expect([state.markingAll, api.paths()]).toEqual([false, [`GET ${COUNTS}`]]);
  });

  test('a failed mark all tells the worker and leaves the items', async () => {
    const { api, state, world } = await loaded();
    void state.markAll();
    api.take('/notifications/mark-all-read').reject();
    await tick();
    expect([world.markAllFailures, state.markingAll]).toEqual([1, false]);
    // Nothing was changed ahead of the answer, so there is nothing to undo and even `'no'` is left
    // as it was.
    expect(state.items.map((i) => i.is_read)).toEqual([false, true, 'no']);
  });
});
