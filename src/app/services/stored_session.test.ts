/*
 * Checks the storage-only question asked before the auth client is loaded: could a session be on
 * this device? Each case puts at most one entry into fresh in-memory stores and compares the
 * answer.
 */
import { SESSION_BACKUP_KEY } from '@/net/session_guard';
import { memoryPrefs } from '@/platform/prefs/prefs';
import { MemorySecureStore } from '@/platform/secure_store/secure_store';

import { SECURE_SESSION_KEY, SecureLocalStorage } from './secure_local_storage';
import { sessionMayBeStored } from './stored_session';

const URL = 'https://abcdefgh.supabase.co';
/**
 * Derived from the project's URL, so a key of the same kind for another project does not match.
 */
const LEGACY_KEY = SecureLocalStorage.legacyPrefsKeyForUrl(URL);

describe('whether start-up must ask the auth client', () => {
  test.each([
    ['nothing kept', {}, false],
    ['the auth client session', { secure: SECURE_SESSION_KEY }, true],
    ['only the backup', { secure: SESSION_BACKUP_KEY }, true],
    ['only a session an older version left in the preferences', { pref: LEGACY_KEY }, true],
    ['an unrelated secure key', { secure: 'supabase.secure.pkce.x' }, false],
    ['a legacy key of another project', { pref: 'sb-other-auth-token' }, false],
  ])('%s', async (_, kept: { secure?: string; pref?: string }, expected) => {
    const prefs = memoryPrefs();
    const store = new MemorySecureStore();
    // An empty object is enough, since the answer rests on an entry being there and not on its
    // content.
    if (kept.secure) await store.setItem(kept.secure, '{}');
    if (kept.pref) await prefs.setString(kept.pref, '{}');
    expect(await sessionMayBeStored(prefs, store, URL)).toBe(expected);
  });

  test('a storage that cannot be read leaves it to the auth service', async () => {
    const store = new MemorySecureStore();
    // The rejected read fails the whole `Promise.all`, and the catch turns that into true.
    store.getItem = () => Promise.reject(new Error('keystore locked'));
    expect(await sessionMayBeStored(memoryPrefs(), store, URL)).toBe(true);
  });
});
