import type { PreferencesStore } from './preferences';
import { formatStoredInt, parseStoredInt } from './preferences_codec';

/** In-process preferences for tests; values are kept as text, as on a device. */
export class MemoryPreferencesStore implements PreferencesStore {
  readonly values = new Map<string, string>();

  async getString(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async getInt(key: string): Promise<number | null> {
    return parseStoredInt(this.values.get(key));
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async setInt(key: string, value: number): Promise<void> {
    this.values.set(key, formatStoredInt(value));
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
