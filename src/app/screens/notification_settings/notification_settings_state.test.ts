/*
 * Tests the preference model without a screen: how an item is read from JSON, how items are
 * grouped, and how `NotificationSettingsState` loads and saves. `ScriptedPrefs` keeps each call
 * pending until the test settles it, so a test can look at the state while a save is under way.
 * The usual path is to call a method, settle the oldest pending call, await `tick()` and then
 * compare. `setup()` brings a state to the loaded stage first.
 */
import type { JsonObject } from '@/lib/json';
import { ApiException } from '@/net/api_exception';

import { NotifPrefItem } from './notif_pref_item';
import {
  NotificationSettingsState,
  type NotifPrefService,
  prefSections,
} from './notification_settings_state';

type Put = { code: string; values: { enabled?: boolean; smsEnabled?: boolean } };

/** The preference calls, answered by the test one at a time. */
class ScriptedPrefs implements NotifPrefService {
  /**
   * Pending loads, oldest first; calling one with null makes that load fail.
   */
  loads: ((items: JsonObject[] | null) => void)[] = [];
  /**
   * Tests shift saves off this queue as they settle them, while `sent` keeps the full record of
   * calls for comparing afterwards.
   */
  puts: (Put & { settle(ok: boolean): void })[] = [];
  sent: Put[] = [];
  fetchNotifPrefs<T>(fromJson: (json: JsonObject) => T): Promise<T[]> {
    return new Promise((resolve, reject) =>
      this.loads.push((items) =>
        items ? resolve(items.map(fromJson)) : reject(new ApiException('Network error')),
      ),
    );
  }
  putNotifPref(code: string, values: Put['values'] = {}): Promise<void> {
    this.sent.push({ code, values });
    return new Promise((resolve, reject) =>
      this.puts.push({
        code,
        values,
        settle: (ok) => (ok ? resolve() : reject(new ApiException('Locked', { statusCode: 422 }))),
      }),
    );
  }
}

/**
 * `setImmediate` fires after the waiting promise callbacks have run, so a settled call has worked
 * its way through the state's awaits by then.
 */
const tick = () => new Promise((r) => setImmediate(r));

const item = (json: JsonObject) => NotifPrefItem.fromJson(json);

/**
 * "sys" comes first to show that sections do not simply follow the list. "a1" and "t4" are locked,
 * one through each spelling of the field. Among the switchable tasks only "t1" is on.
 */
const SEED: JsonObject[] = [
  { code: 'sys', category: 'system', enabled: true },
  { code: 't1', category: 'task', enabled: true },
  { code: 't2', category: 'task', enabled: false },
  { code: 't3', category: 'task', enabled: false },
  { code: 'a1', category: 'approval', enabled: true, can_disable: false },
  { code: 't4', category: 'task', enabled: true, canDisable: false },
  { code: 'x1', category: 'alert', enabled: true },
];

async function setup(seed = SEED) {
  const svc = new ScriptedPrefs();
  // `open` stands for whether the page is still there; the state asks for it through `isOpen`, so
  // a test can close the page in the middle of a save.
  const world = { open: true, failures: 0 };
  const state = new NotificationSettingsState({
    service: () => svc,
    isOpen: () => world.open,
    onSaveFailed: () => world.failures++,
  });
  void state.load();
  // Shifted right after `load()` without a wait, so the state has to make its request before its
  // first await.
  svc.loads.shift()?.(seed);
  await tick();
  return { svc, state, world };
}

const enabledOf = (state: NotificationSettingsState) =>
  Object.fromEntries(state.items.map((i) => [i.code, i.enabled]));

describe('NotifPrefItem', () => {
  test.each<[string, JsonObject, boolean]>([
    ['canDisable false', { canDisable: false }, false],
    ['can_disable false', { can_disable: false }, false],
    ['both absent', {}, true],
    ['can_disable false beside canDisable true', { canDisable: true, can_disable: false }, false],
    ['a text "false"', { can_disable: 'false' }, true],
  ])('%s: can be switched off %s', (_case, json, canDisable) => {
    // Only a real `false` in either spelling locks an item; the text "false" does not.
    expect(item(json).canDisable).toBe(canDisable);
  });

  test.each<[JsonObject, boolean, boolean]>([
    [{ enabled: true, sms_enabled: true }, true, true],
    [{ enabled: 'true', smsEnabled: true }, false, true],
    [{ enabled: 1, sms_enabled: false }, false, false],
  ])('%j reads enabled %s and sms %s', (json, enabled, sms) => {
    // Only a real `true` counts as on, so the text "true" and the number 1 both read as off.
    expect([item(json).enabled, item(json).smsEnabled]).toEqual([enabled, sms]);
  });

  test.each<[unknown, string, string]>([
    [{ en: 'New task', zh: '新任务', fr: null }, 'fr', 'New task'],
    [{ en: 'New task', zh: '新任务' }, 'zh', '新任务'],
    ['Plain', 'ja', 'Plain'],
    [undefined, 'en', 'code-1'],
    [{ zh: '只有中文' }, 'en', 'code-1'],
  ])('title %j in %s is %s', (title, lang, name) => {
    // A null translation is dropped on reading, so French falls back to English. A title with
    // Chinese alone gives the code to an English reader, not the Chinese text.
    expect(item({ code: 'code-1', title } as JsonObject).displayName(lang)).toBe(name);
  });
});

describe('prefSections', () => {
  test('task, approval, alert first, then other categories by first appearance', () => {
    const sections = prefSections(SEED.map(item));
    expect(sections.map((s) => [s.category, s.items.map((i) => i.code)])).toEqual([
      ['task', ['t1', 't2', 't3', 't4']],
      ['approval', ['a1']],
      ['alert', ['x1']],
      ['system', ['sys']],
    ]);
    // Locked items do not count: task has t2, t3 off; approval has nothing switchable.
    expect(sections.map((s) => [s.allOn, s.switchable])).toEqual([
      [false, true],
      [false, false],
      [true, true],
      [true, true],
    ]);
  });
});

describe('NotificationSettingsState single switches', () => {
  test('a switch moves at once, one save at a time, and moves back when the save fails', async () => {
    const { svc, state, world } = await setup();
    const [, t1, t2] = state.items;
    // The save of "t1" is still pending when the next two calls come. They are dropped, not
    // queued: "t2" stays off and one request goes out.
    void state.toggleEnabled(t1, false);
    void state.toggleEnabled(t2, true);
    void state.toggleSms(t2, true);
    expect(enabledOf(state)).toMatchObject({ t1: false, t2: false });
    expect(svc.sent).toEqual([{ code: 't1', values: { enabled: false } }]);
    svc.puts.shift()?.settle(false);
    await tick();
    // The failed save restores the old value, is reported once and clears `savingCode`, which is
    // what lets a later switch through.
    expect([enabledOf(state).t1, world.failures, state.savingCode]).toEqual([true, 1, null]);
  });

  test('the text-message switch sends only sms_enabled, also for an item that is always on', async () => {
    const { svc, state, world } = await setup();
    // Items keep the order of the answer, so index 4 is "a1", the locked approval.
    const locked = state.items[4];
    void state.toggleEnabled(locked, false);
    expect(svc.sent).toEqual([]);
    void state.toggleSms(locked, true);
    svc.puts.shift()?.settle(true);
    await tick();
    expect(svc.sent).toEqual([{ code: 'a1', values: { smsEnabled: true } }]);
    expect([state.items[4].smsEnabled, state.items[4].enabled, world.failures]).toEqual([
      true,
      true,
      0,
    ]);
  });
});

describe('NotificationSettingsState category switch', () => {
  test('saves only the switchable items that differ, in order, and changes them all at the end', async () => {
    const { svc, state } = await setup();
    void state.toggleCategory('task', true);
    // The repeated call arrives while the first is still saving and has no effect; otherwise "t2"
    // would be sent twice.
    void state.toggleCategory('task', true);
    expect(svc.sent.map((p) => p.code)).toEqual(['t2']);
    svc.puts.shift()?.settle(true);
    await tick();
    // "t2" has been saved, but "t3" is still waiting for its own save and has not moved.
    expect(enabledOf(state).t3).toBe(false);
    expect(svc.sent.map((p) => p.code)).toEqual(['t2', 't3']);
    svc.puts.shift()?.settle(true);
    await tick();
    expect(enabledOf(state)).toMatchObject({ t1: true, t2: true, t3: true, t4: true });
    expect(state.savingCategory).toBeNull();
  });

  test('a failed save stops the rest, tells the worker and reloads what the back end holds', async () => {
    const { svc, state, world } = await setup();
    void state.toggleCategory('task', false);
    svc.puts.shift()?.settle(false);
    await tick();
    // Turning the tasks off concerns "t1" alone: "t2" and "t3" are off already and "t4" is locked.
    expect(svc.sent.map((p) => p.code)).toEqual(['t1']);
    // The reload is already running here, and "t1" keeps its old value until the answer comes.
    expect([world.failures, state.loading, enabledOf(state).t1]).toEqual([1, true, true]);
    // The answer has "t1" off although its save was reported as failed, which shows that the
    // reloaded value wins over the one held before.
    svc.loads.shift()?.(SEED.map((j) => (j.code === 't1' ? { ...j, enabled: false } : j)));
    await tick();
    expect([state.loading, enabledOf(state).t1]).toEqual([false, false]);
  });

  test('nothing to change sends nothing; a category of locked items does nothing', async () => {
    const { svc, state } = await setup();
    // "x1" is already on, and the only approval item is locked, so both calls end without a
    // request or a category left marked as saving.
    await state.toggleCategory('alert', true);
    await state.toggleCategory('approval', false);
    expect([svc.sent, state.savingCategory]).toEqual([[], null]);
  });

  test('a page closed during a save keeps its state as it was', async () => {
    const { svc, state, world } = await setup();
    void state.toggleCategory('task', true);
    // Closed while the save of "t2" is pending. The `?.` on the second settle lets the test run
    // whether or not another save follows.
    world.open = false;
    svc.puts.shift()?.settle(true);
    await tick();
    svc.puts.shift()?.settle(true);
    await tick();
    // Nothing is written after closing, not even the end of the save, so `savingCategory` still
    // reads "task".
    expect([enabledOf(state).t2, state.savingCategory]).toEqual([false, 'task']);
  });
});

describe('NotificationSettingsState load', () => {
  test('a failed load shows the failure until a retry succeeds', async () => {
    const svc = new ScriptedPrefs();
    const state = new NotificationSettingsState({
      service: () => svc,
      isOpen: () => true,
      onSaveFailed: () => {},
    });
    void state.load();
    svc.loads.shift()?.(null);
    await tick();
    expect([state.loading, state.failed]).toEqual([false, true]);
    void state.load();
    // Checked without a tick: a retry clears the failure and shows loading at once, before any
    // answer.
    expect([state.loading, state.failed]).toEqual([true, false]);
    // A code alone is enough for an item; the missing fields fall back to their defaults.
    svc.loads.shift()?.([{ code: 'only' }]);
    await tick();
    expect(state.items.map((i) => i.code)).toEqual(['only']);
  });
});
