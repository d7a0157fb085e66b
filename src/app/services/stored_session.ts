import { SESSION_BACKUP_KEY } from '@/net/session_guard';
import type { Prefs } from '@/platform/prefs/prefs';
import type { SecureStore } from '@/platform/secure_store/secure_store';

import { SecureLocalStorage } from './secure_local_storage';

/**
 * Whether the device may keep a session for start-up to find: the auth client's own, one an older
 * version left in the preferences, or the app's backup to recover one from. Read from the storage
 * alone, so that a start without any knows the worker is signed out before the auth client is
 * loaded. A storage that cannot be read counts as holding one: the auth service then decides.
 */
export async function sessionMayBeStored(
  prefs: Prefs,
  store: SecureStore,
  supabaseUrl: string,
): Promise<boolean> {
  try {
    const found = await Promise.all([
      new SecureLocalStorage(store).hasAccessToken(),
      store.getItem(SESSION_BACKUP_KEY).then((backup) => backup !== null),
      prefs
        .getString(SecureLocalStorage.legacyPrefsKeyForUrl(supabaseUrl))
        .then((legacy) => legacy !== null),
    ]);
    return found.some(Boolean);
  } catch {
    return true;
  }
}
