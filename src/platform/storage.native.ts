import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './storage';

export const storage: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  // One window, so no other writer to hear of.
  subscribe: () => () => undefined,
};
