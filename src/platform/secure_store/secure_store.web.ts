import type { SecureStore } from './secure_store';

/**
 * NOT SECURE: the browser has no keychain, so the web build keeps these values in plain
 * localStorage, readable by any script of the page. The web build exists for development and
 * demos only; phones use the system's secure storage.
 */
export class LocalStorageSecureStore implements SecureStore {
  async getItem(key: string): Promise<string | null> {
    return storage()?.getItem(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    const s = storage();
    if (!s) throw new Error('localStorage is not available');
    s.setItem(key, value);
  }

  async removeItem(key: string): Promise<void> {
    storage()?.removeItem(key);
  }
}

function storage(): Storage | null {
  return typeof window !== 'undefined' && window.localStorage ? window.localStorage : null;
}

export const secureStore: SecureStore = new LocalStorageSecureStore();
