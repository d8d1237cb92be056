import * as SecureStore from 'expo-secure-store';

import type { KeyStorePort } from './types';

// The session token is a secret: on phones it lives in the Keychain / Keystore.
export const keyStore: KeyStorePort = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};
