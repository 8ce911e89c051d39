/*
 * Passes each call straight to expo-secure-store and caches nothing; that store outlives a
 * restart, so `persistent()` is a constant true.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecretStore } from './protectedStore';

export const protectedStore: SecretStore = {
  getSecret: (id) => SecureStore.getItemAsync(id),
  setSecret: (id, value) => SecureStore.setItemAsync(id, value),
  deleteSecret: (id) => SecureStore.deleteItemAsync(id),
  persistent: () => Promise.resolve(true),
};
