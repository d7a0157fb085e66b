import { MemorySecureStore, type SecureStore } from './secure_store';
import { ChunkedSecureStore, splitUtf8 } from './secure_store_chunked';

/** Behaves like expo-secure-store at its limit: a longer value does not fit. */
class LimitedStore extends MemorySecureStore implements SecureStore {
  async setItem(key: string, value: string): Promise<void> {
    if (Buffer.byteLength(value, 'utf8') > 2048) throw new Error(`too large: ${key}`);
    return super.setItem(key, value);
  }
}

function setup() {
  const raw = new LimitedStore();
  return { raw, store: new ChunkedSecureStore(raw) };
}

const KEY = 'supabase.secure.session';

describe('ChunkedSecureStore', () => {
  test.each([
    ['empty', ''],
    ['short', '{"access_token":"abc"}'],
    ['exactly at the limit', 'x'.repeat(2048)],
    ['one byte over', 'x'.repeat(2049)],
    ['a long session', JSON.stringify({ refresh_token: 'r'.repeat(900), user: 'u'.repeat(6000) })],
    ['multi-byte text across part borders', 'añ漢😀'.repeat(700)],
    ['a value that looks like a part header', '\u0000chunks:0:3'],
    ['a value that looks like an erased one', '\u0000erased'],
  ])('reads back %s unchanged under the same key', async (_name, value) => {
    const { raw, store } = setup();
    await store.setItem(KEY, value);
    expect(await store.getItem(KEY)).toBe(value);
    expect(raw.map.has(KEY)).toBe(true);
    for (const v of raw.map.values())
      expect(Buffer.byteLength(v, 'utf8')).toBeLessThanOrEqual(2048);
  });

  test('replacing and deleting leave no stale parts behind', async () => {
    const { raw, store } = setup();
    await store.setItem(KEY, 'a'.repeat(9000));
    await store.setItem(KEY, 'b'.repeat(5000));
    expect(await store.getItem(KEY)).toBe('b'.repeat(5000));
    expect([...raw.map.keys()].filter((k) => k !== KEY)).toHaveLength(3);

    await store.setItem(KEY, 'short');
    expect([...raw.map.keys()]).toEqual([KEY]);

    await store.setItem(KEY, 'c'.repeat(5000));
    await store.removeItem(KEY);
    expect(raw.map.size).toBe(0);
    expect(await store.getItem(KEY)).toBeNull();
  });

  test('an interrupted long write keeps the previous value readable', async () => {
    const { raw, store } = setup();
    await store.setItem(KEY, 'old'.repeat(2000));
    const setItem = raw.setItem.bind(raw);
    let writes = 0;
    raw.setItem = async (key, value) => {
      if (++writes === 2) throw new Error('killed');
      return setItem(key, value);
    };
    await expect(store.setItem(KEY, 'new'.repeat(2000))).rejects.toThrow('killed');
    expect(await store.getItem(KEY)).toBe('old'.repeat(2000));
  });

  test.each([
    ['short', 'secret-token'],
    ['long', 'secret-token'.repeat(700)],
  ])(
    'a %s value the keychain will not delete is overwritten and reads as absent',
    async (_name, value) => {
      const { raw, store } = setup();
      await store.setItem(KEY, value);
      raw.removeItem = () => Promise.reject(new Error('keychain locked'));
      await store.removeItem(KEY);
      expect(await store.getItem(KEY)).toBeNull();
      expect([...raw.map.values()].join('')).not.toContain('secret-token');

      raw.setItem = () => Promise.reject(new Error('keychain locked'));
      await store.setItem(KEY, 'x').catch(() => {});
      await expect(store.removeItem(KEY)).rejects.toThrow('keychain locked');
    },
  );

  test('a value with a lost part reads as absent', async () => {
    const { raw, store } = setup();
    await store.setItem(KEY, 'z'.repeat(5000));
    raw.map.delete([...raw.map.keys()].find((k) => k !== KEY)!);
    expect(await store.getItem(KEY)).toBeNull();
  });
});

describe('splitUtf8', () => {
  test('never splits a character and keeps every part within the budget', () => {
    const text = '😀é' + 'x'.repeat(5) + '漢'.repeat(4);
    const parts = splitUtf8(text, 4);
    expect(parts.join('')).toBe(text);
    for (const p of parts) {
      expect(Buffer.byteLength(p, 'utf8')).toBeLessThanOrEqual(4);
      expect(p).not.toMatch(/[\uD800-\uDBFF]$/);
    }
  });
});
