import { MemoryTextStore } from '@/platform/prefs/prefs';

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

/** A secure store in memory, for tests: the same map as the preferences' text store in memory. */
export class MemorySecureStore extends MemoryTextStore implements SecureStore {}

/** In Node there is no device store; the process keeps its secrets in memory. */
export const secureStore: SecureStore = new MemorySecureStore();
