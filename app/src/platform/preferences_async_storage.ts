import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferencesStore } from './preferences';
import { formatStoredInt, parseStoredInt } from './preferences_codec';

type KeyValueStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

/** Preferences in AsyncStorage, which the background tracking context reads as well. */
export class AsyncStoragePreferencesStore implements PreferencesStore {
  constructor(private readonly storage: KeyValueStorage = AsyncStorage) {}

  async getString(key: string): Promise<string | null> {
    const value = await this.storage.getItem(key);
    return typeof value === 'string' ? value : null;
  }

  async getInt(key: string): Promise<number | null> {
    return parseStoredInt(await this.storage.getItem(key));
  }

  async setString(key: string, value: string): Promise<void> {
    await this.storage.setItem(key, value);
  }

  async setInt(key: string, value: number): Promise<void> {
    await this.storage.setItem(key, formatStoredInt(value));
  }

  async remove(key: string): Promise<void> {
    await this.storage.removeItem(key);
  }
}
