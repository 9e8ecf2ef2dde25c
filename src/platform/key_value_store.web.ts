import type { KeyValueStore } from '@/platform/key_value_store';

// The browser's localStorage, under the same keys AsyncStorage gives it there, without the
// package and its merge helpers on the first page. A storage the browser refuses (switched off,
// private mode) rejects, as AsyncStorage does.
export const keyValueStore: KeyValueStore = {
  getItem: async (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => window.localStorage.setItem(key, value),
  removeItem: async (key) => window.localStorage.removeItem(key),
  clear: async () => window.localStorage.clear(),
  peekItem: (key) => {
    try {
      return window.localStorage.getItem(key);
    } catch {
      return undefined;
    }
  },
};
