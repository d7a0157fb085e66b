/*
 * Checks that the remembered conversation is kept per organisation and the floating button's
 * switch per user, both through the module-wide store behind `BrimmoPrefs`. Each test gets a fresh
 * in-memory store, and the one it replaced is put back afterwards. Some steps read or write raw
 * keys in that store, so the key prefixes are fixed here too. A second `BrimmoEntrySwitches` over
 * the same store plays the part of a restarted app.
 */
import { memoryPrefs, type Prefs } from '@/platform/prefs/prefs';

import { BrimmoEntrySwitches, BrimmoPrefs } from './brimmo_prefs';

let prefs: ReturnType<typeof memoryPrefs>;
let restore: Prefs;

beforeEach(() => {
  prefs = memoryPrefs();
  restore = BrimmoPrefs.useStore(prefs);
});
afterEach(() => BrimmoPrefs.useStore(restore));

describe('remembered session', () => {
  test('is kept per organisation; an empty id removes it and a stored empty text is none', async () => {
    await BrimmoPrefs.setSessionId('org-1', 'chs-1');
    await BrimmoPrefs.setSessionId('org-2', 'chs-2');
    expect(await prefs.getString('brimmo_session_id:org-1')).toBe('chs-1');
    expect(await BrimmoPrefs.sessionId('org-2')).toBe('chs-2');

    await BrimmoPrefs.setSessionId('org-1', '');
    expect(await prefs.getString('brimmo_session_id:org-1')).toBeNull();
    await BrimmoPrefs.setSessionId('org-2', 'chs-3');
    await BrimmoPrefs.clearSession('org-2');
    expect(await BrimmoPrefs.sessionId('org-2')).toBeUndefined();

    // Written past `setSessionId`, which would remove the key for an empty text, so the read
    // itself has to turn '' into undefined.
    await prefs.setString('brimmo_session_id:org-3', '');
    expect(await BrimmoPrefs.sessionId('org-3')).toBeUndefined();
  });

  test('an empty organisation neither reads nor writes the preferences', async () => {
    // The spies wrap the store that `beforeEach` put in place, so a call that got past the
    // empty-scope check would be counted.
    const get = jest.spyOn(prefs, 'getString');
    const set = jest.spyOn(prefs, 'setString');
    const remove = jest.spyOn(prefs, 'remove');
    expect(await BrimmoPrefs.sessionId('')).toBeUndefined();
    await BrimmoPrefs.setSessionId('', 'chs-1');
    await BrimmoPrefs.clearSession('');
    expect([get, set, remove].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
  });
});

describe('entry switches', () => {
  test('are on until switched off, per user, and a new holder reads the choice back', async () => {
    const switches = new BrimmoEntrySwitches();
    const seen: string[] = [];
    switches.addListener(() => seen.push(`u-1 ${switches.enabled('u-1')}`));
    expect(await switches.load('u-1')).toBe(true);

    const writing = switches.set('u-1', false);
    expect(switches.enabled('u-1')).toBe(false); // before the write completes
    await writing;
    await switches.set('u-1', false); // no change, no notification
    expect(seen).toEqual(['u-1 false']);
    expect(await prefs.getBool('brimmo_entry_enabled:u-1')).toBe(false);
    expect(switches.enabled('u-2')).toBe(true);

    const restarted = new BrimmoEntrySwitches();
    expect(restarted.enabled('u-1')).toBe(true); // nothing read yet
    expect(await restarted.load('u-1')).toBe(false);
    expect(restarted.enabled('u-1')).toBe(false);
    expect(await restarted.load('u-2')).toBe(true);
  });

  test('a choice made while the stored value is read is not overwritten by it', async () => {
    await prefs.setBool('brimmo_entry_enabled:u-1', true);
    const switches = new BrimmoEntrySwitches();
    // The read is started but not awaited, so the choice below falls between its start and its
    // end; the stored true must then lose to the newer false.
    const loading = switches.load('u-1');
    await switches.set('u-1', false);
    expect(await loading).toBe(false);
    expect(switches.enabled('u-1')).toBe(false);
  });
});
