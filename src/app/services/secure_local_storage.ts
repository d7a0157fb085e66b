import { appSettings } from '@/app/settings';
import type { Prefs } from '@/platform/prefs/prefs';
import { type SecureStore, secureStore as deviceSecureStore } from '@/platform/secure_store/secure_store';

/** Secure-storage key of the auth client's persisted session. */
export const SECURE_SESSION_KEY = 'supabase.secure.session';
/** Prefix of the secure-storage keys of the auth client's PKCE code verifier. */
const SECURE_PKCE_PREFIX = 'supabase.secure.pkce.';
/** The key under which the auth client keeps its session; its verifier key is this + "-code-verifier". */
export const AUTH_STORAGE_KEY = 'supabase.auth.token';

/** The auth client's session persistence, on the device's secure storage. */
export class SecureLocalStorage {
  constructor(private readonly _store: SecureStore = deviceSecureStore) {}

  async hasAccessToken(): Promise<boolean> {
    return (await this._store.getItem(SECURE_SESSION_KEY)) !== null;
  }

  accessToken(): Promise<string | null> {
    return this._store.getItem(SECURE_SESSION_KEY);
  }

  persistSession(text: string): Promise<void> {
    return this._store.setItem(SECURE_SESSION_KEY, text);
  }

  removePersistedSession(): Promise<void> {
    return this._store.removeItem(SECURE_SESSION_KEY);
  }

  /** The plain-preferences key where older versions of the app kept the session. */
  static legacyPrefsKeyForUrl(supabaseUrl: string = appSettings().supabaseUrl): string {
    const host = new URL(supabaseUrl).hostname;
    return `sb-${host.split('.')[0]}-auth-token`;
  }

  /**
   * Moves a session left in plain preferences by an older version into secure storage, unless a
   * secure session already exists. The plain copy is removed whatever happens to the secure one.
   */
  static async migrateLegacySession(
    preferences: Prefs,
    store: SecureStore = deviceSecureStore,
    supabaseUrl: string = appSettings().supabaseUrl,
  ): Promise<void> {
    const legacyKey = SecureLocalStorage.legacyPrefsKeyForUrl(supabaseUrl);
    const legacy = await preferences.getString(legacyKey);
    if (legacy === null) return;
    let existing: string | null | undefined;
    try {
      existing = await store.getItem(SECURE_SESSION_KEY);
    } catch {
      existing = undefined;
    }
    if (existing === null) {
      try {
        await store.setItem(SECURE_SESSION_KEY, legacy);
      } catch {
        // The session is lost; the worker signs in again.
      }
    }
    try {
      await preferences.remove(legacyKey);
    } catch {
      // Tried again at the next start.
    }
  }
}

/** The auth client's PKCE code-verifier storage, on the device's secure storage. */
export class SecureGotrueAsyncStorage {
  constructor(private readonly _store: SecureStore = deviceSecureStore) {}

  getItem(key: string): Promise<string | null> {
    return this._store.getItem(SECURE_PKCE_PREFIX + key);
  }

  setItem(key: string, value: string): Promise<void> {
    return this._store.setItem(SECURE_PKCE_PREFIX + key, value);
  }

  removeItem(key: string): Promise<void> {
    return this._store.removeItem(SECURE_PKCE_PREFIX + key);
  }
}

/** The storage shape the Supabase auth client takes. */
export type AuthClientStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

/**
 * The one storage the auth client is given: its session key goes to `session`, every other key
 * (the code verifier) to `verifier`.
 */
export function authClientStorage(
  session: SecureLocalStorage,
  verifier: SecureGotrueAsyncStorage,
  sessionKey: string = AUTH_STORAGE_KEY,
): AuthClientStorage {
  return {
    getItem: (key) => (key === sessionKey ? session.accessToken() : verifier.getItem(key)),
    setItem: (key, value) =>
      key === sessionKey ? session.persistSession(value) : verifier.setItem(key, value),
    removeItem: (key) =>
      key === sessionKey ? session.removePersistedSession() : verifier.removeItem(key),
  };
}
