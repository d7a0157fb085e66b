import { memoryPrefs, type Prefs } from '@/platform/prefs/prefs';

import { BrimmoPrefs } from './brimmo_prefs';

let prefs: ReturnType<typeof memoryPrefs>;
let restore: Prefs;

beforeEach(() => {
  prefs = memoryPrefs();
  restore = BrimmoPrefs.useStore(prefs);
  BrimmoPrefs.resetEntryFlags();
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

    await prefs.setString('brimmo_session_id:org-3', '');
    expect(await BrimmoPrefs.sessionId('org-3')).toBeUndefined();
  });

  test('an empty organisation neither reads nor writes the preferences', async () => {
    const get = jest.spyOn(prefs, 'getString');
    const set = jest.spyOn(prefs, 'setString');
    const remove = jest.spyOn(prefs, 'remove');
    expect(await BrimmoPrefs.sessionId('')).toBeUndefined();
    await BrimmoPrefs.setSessionId('', 'chs-1');
    await BrimmoPrefs.clearSession('');
    expect([get, set, remove].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
  });
});

describe('entry switch', () => {
  test('is on until switched off, per user, and the choice survives a restart', async () => {
    const seen: boolean[] = [];
    BrimmoPrefs.entryNotifier('u-1').addListener(() =>
      seen.push(BrimmoPrefs.entryNotifier('u-1').value),
    );
    expect(await BrimmoPrefs.loadEntryEnabled('u-1')).toBe(true);

    const writing = BrimmoPrefs.setEntryEnabled('u-1', false);
    expect(BrimmoPrefs.entryNotifier('u-1').value).toBe(false); // before the write completes
    await writing;
    expect(seen).toEqual([false]);
    expect(await prefs.getBool('brimmo_entry_enabled:u-1')).toBe(false);
    expect(BrimmoPrefs.entryNotifier('u-2').value).toBe(true);

    BrimmoPrefs.resetEntryFlags(); // a new process
    expect(BrimmoPrefs.entryNotifier('u-1').value).toBe(true);
    expect(await BrimmoPrefs.loadEntryEnabled('u-1')).toBe(false);
    expect(BrimmoPrefs.entryNotifier('u-1').value).toBe(false);
    expect(await BrimmoPrefs.loadEntryEnabled('u-2')).toBe(true);
  });

  test('a choice made while the stored value is read is not overwritten by it', async () => {
    await prefs.setBool('brimmo_entry_enabled:u-1', true);
    const loading = BrimmoPrefs.loadEntryEnabled('u-1');
    await BrimmoPrefs.setEntryEnabled('u-1', false);
    expect(await loading).toBe(false);
    expect(BrimmoPrefs.entryNotifier('u-1').value).toBe(false);
  });
});
