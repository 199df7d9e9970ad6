import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './types';

/**
 * The key-value store of phones and the web (AsyncStorage; localStorage in a browser). Each value is
 * kept as its JSON text so that booleans and numbers come back with their type.
 */
export class AppKeyValueStore implements KeyValueStore {
  async init(): Promise<void> {}

  async read(key: string): Promise<unknown> {
    const text = await AsyncStorage.getItem(key);
    if (text === null) return undefined;
    try {
      return JSON.parse(text);
    } catch {
      return undefined;
    }
  }

  async write(key: string, value: string | boolean | number): Promise<void> {
    await AsyncStorage.setItem(key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    await AsyncStorage.removeItem(key);
  }

  /** AsyncStorage commits every write before it resolves. */
  async flush(): Promise<void> {}
}

AppKeyValueStore satisfies new () => KeyValueStore;
