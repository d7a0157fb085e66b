import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './secure_store';
import { ChunkedSecureStore } from './secure_store_chunked';

const keychain: SecureStore = {
  getItem: (key) => ExpoSecureStore.getItemAsync(key),
  setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value),
  removeItem: (key) => ExpoSecureStore.deleteItemAsync(key),
};

/** The keychain (iOS) or keystore-backed storage (Android); long values are split into parts. */
export const secureStore: SecureStore = new ChunkedSecureStore(keychain);
