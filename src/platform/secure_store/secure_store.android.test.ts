import { loadFresh, setNativeModule } from '@/platform/testing/phone_native';

import type { SecureStore } from './secure_store';
import type * as PhoneSecureStore from './secure_store.native';

/**
 * The secure store on Android through expo-secure-store's own JS; only its native module is a
 * stand-in: a keystore-backed map that, as the Kotlin side does, takes the value before the key
 * and may refuse when the keystore is unavailable.
 */
function nativeSecureStore() {
  const native = {
    entries: new Map<string, string>(),
    /** Thrown by every call when set (a keystore that cannot be opened). */
    error: null as Error | null,
    /** Every call that reached the native side, in order. */
    calls: [] as string[],
    async getValueWithKeyAsync(key: string, _options: object) {
      native.calls.push(`get ${key}`);
      if (native.error) throw native.error;
      return native.entries.get(key) ?? null;
    },
    async setValueWithKeyAsync(value: string, key: string, _options: object) {
      native.calls.push(`set ${key}`);
      if (native.error) throw native.error;
      native.entries.set(key, value);
    },
    async deleteValueWithKeyAsync(key: string, _options: object) {
      native.calls.push(`delete ${key}`);
      if (native.error) throw native.error;
      native.entries.delete(key);
    },
  };
  return native;
}

let native: ReturnType<typeof nativeSecureStore>;
let store: SecureStore;

beforeEach(() => {
  native = nativeSecureStore();
  setNativeModule('ExpoSecureStore', native);
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  store = loadFresh(() => require('./secure_store.native') as typeof PhoneSecureStore).secureStore;
});

test('a short value is kept under its own key and read back', async () => {
  await store.setItem('session.token', 'abc123');
  expect([...native.entries]).toEqual([['session.token', 'abc123']]);
  await expect(store.getItem('session.token')).resolves.toBe('abc123');
  await expect(store.getItem('other')).resolves.toBeNull();
});

test('removing a value deletes it on the native side', async () => {
  await store.setItem('session.token', 'abc123');
  await store.removeItem('session.token');
  expect(native.entries.size).toBe(0);
  expect(native.calls).toContain('delete session.token');
  await expect(store.getItem('session.token')).resolves.toBeNull();
});

test('a long value reaches the keystore in parts of at most 2048 bytes and reads back whole', async () => {
  const value = 'ä'.repeat(3000); // 6000 UTF-8 bytes
  await store.setItem('session', value);
  const parts = [...native.entries].filter(([key]) => key !== 'session');
  expect(parts.length).toBe(3);
  for (const [, part] of parts) expect(Buffer.byteLength(part, 'utf8')).toBeLessThanOrEqual(2048);
  expect(native.entries.get('session')).not.toBe(value);
  await expect(store.getItem('session')).resolves.toBe(value);
});

test.each<[string, (s: SecureStore) => Promise<unknown>]>([
  ['read', (s) => s.getItem('session')],
  ['write', (s) => s.setItem('session', 'x')],
])('a keystore refusal on %s reaches the caller', async (_name, call) => {
  native.error = new Error('KeyStoreException: keystore is locked');
  await expect(call(store)).rejects.toThrow('keystore is locked');
});

test('a key the native store does not take is refused before it reaches the native side', async () => {
  await expect(store.setItem('has space', 'x')).rejects.toThrow('Invalid key');
  expect(native.calls).toEqual([]);
});
