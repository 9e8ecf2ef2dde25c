import AsyncStorage from '@react-native-async-storage/async-storage';

/** The device's key-value store: what the app keeps goes through helpers/device_store.ts. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Every key. */
  clear(): Promise<void>;
  /** At once, where the store can read at once: the value, null for none; undefined when it cannot tell. */
  peekItem?(key: string): string | null | undefined;
}

export const keyValueStore: KeyValueStore = AsyncStorage;
