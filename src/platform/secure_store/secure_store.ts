/**
 * The device's encrypted key-value store (keychain / keystore). Every operation may fail: callers
 * decide whether a failure matters. This plain module is what Node (tests, scripts) loads; the
 * device and the browser have their own siblings.
 */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** A secure store in memory, for tests. */
export class MemorySecureStore implements SecureStore {
  readonly map = new Map<string, string>();

  async getItem(key: string): Promise<string | null> {
    return this.map.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.map.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.map.delete(key);
  }
}

/** In Node there is no device store; the process keeps its secrets in memory. */
export const secureStore: SecureStore = new MemorySecureStore();
