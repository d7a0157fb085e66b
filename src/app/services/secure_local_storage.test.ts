/*
 * Checks how the session reaches secure storage: the name of the old plain key, the one-time move
 * from that key, and the routing of the auth client's keys. The migration cases put a session in
 * plain preferences, run the move against a working or failing store, then look at both places.
 * The last test drives the combined storage through a full write, read and remove.
 */
import { memoryPrefs } from '@/platform/prefs/prefs';
import { MemorySecureStore } from '@/platform/secure_store/secure_store';

import {
  authClientStorage,
  SECURE_SESSION_KEY,
  SecureGotrueAsyncStorage,
  SecureLocalStorage,
} from './secure_local_storage';

const URL_ = 'https://qwxyz.supabase.co';
const LEGACY = 'sb-qwxyz-auth-token';

describe('SecureLocalStorage.legacyPrefsKeyForUrl', () => {
  test.each([
    ['https://qwxyz.supabase.co', 'sb-qwxyz-auth-token'],
    ['https://auth.example.com:8443/base/', 'sb-auth-auth-token'],
    ['http://127.0.0.1:8787', 'sb-127-auth-token'],
    ['http://localhost:54321', 'sb-localhost-auth-token'],
  ])('%s gives %s', (url, key) => {
    expect(SecureLocalStorage.legacyPrefsKeyForUrl(url)).toBe(key);
  });
});

describe('SecureLocalStorage.migrateLegacySession', () => {
  // Fails in one direction only. The tests seed and inspect `map` directly, so the outcome can be
  // checked even when `getItem` throws.
  class FailingStore extends MemorySecureStore {
    constructor(private readonly _fail: 'read' | 'write') {
      super();
    }
    /**
     * A failed read is not the same as an empty store: the migration then can't tell whether a
     * secure session exists, so it skips the write.
     */
    async getItem(key: string) {
      if (this._fail === 'read') throw new Error('keystore locked');
      return super.getItem(key);
    }
    async setItem(key: string, value: string) {
      if (this._fail === 'write') throw new Error('keystore full');
      return super.setItem(key, value);
    }
  }

  test.each([
    ['nothing secure yet: moved', new MemorySecureStore(), null, 'legacy'],
    ['a secure session exists: kept', new MemorySecureStore(), 'secure', 'secure'],
    ['the secure read fails: not written', new FailingStore('read'), null, null],
    ['the secure write fails: dropped', new FailingStore('write'), null, null],
  ])('%s, and the plain copy is removed', async (_name, store, existing, expected) => {
    const prefs = memoryPrefs();
    await prefs.setString(LEGACY, 'legacy');
    if (existing) store.map.set(SECURE_SESSION_KEY, existing);
    await SecureLocalStorage.migrateLegacySession(prefs, store, URL_);
    expect(store.map.get(SECURE_SESSION_KEY) ?? null).toBe(expected);
    expect(await prefs.getString(LEGACY)).toBeNull();
  });

  test('without a legacy session nothing is touched', async () => {
    const store = new MemorySecureStore();
    await SecureLocalStorage.migrateLegacySession(memoryPrefs(), store, URL_);
    expect(store.map.size).toBe(0);
  });
});

test('the auth client storage keeps the session and the verifier under their secure keys', async () => {
  const store = new MemorySecureStore();
  const storage = authClientStorage(
    new SecureLocalStorage(store),
    new SecureGotrueAsyncStorage(store),
  );
  // This key equals AUTH_STORAGE_KEY and so lands under the fixed session key; the verifier's key
  // differs and is stored whole behind the PKCE prefix.
  await storage.setItem('supabase.auth.token', '{"s":1}');
  await storage.setItem('supabase.auth.token-code-verifier', 'verifier');
  expect(Object.fromEntries(store.map)).toEqual({
    'supabase.secure.session': '{"s":1}',
    'supabase.secure.pkce.supabase.auth.token-code-verifier': 'verifier',
  });
  expect(await storage.getItem('supabase.auth.token')).toBe('{"s":1}');
  await storage.removeItem('supabase.auth.token');
  await storage.removeItem('supabase.auth.token-code-verifier');
  expect(store.map.size).toBe(0);
});
