import AsyncStorage from '@react-native-async-storage/async-storage';

import { MemoryPreferencesStore } from '../../src/platform/memory_preferences';
import { PreferenceKeys, type PreferencesStore } from '../../src/platform/preferences';
import { AsyncStoragePreferencesStore } from '../../src/platform/preferences_async_storage';

// The library's own in-memory implementation of its contract.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

type Subject = { name: string; make: () => PreferencesStore; writeRaw: (key: string, text: string) => Promise<void> };

const memory = new MemoryPreferencesStore();
const subjects: Subject[] = [
  {
    name: 'AsyncStoragePreferencesStore',
    make: () => new AsyncStoragePreferencesStore(),
    writeRaw: (key, text) => AsyncStorage.setItem(key, text),
  },
  {
    name: 'MemoryPreferencesStore',
    make: () => memory,
    writeRaw: async (key, text) => {
      memory.values.set(key, text);
    },
  },
];

beforeEach(async () => {
  await AsyncStorage.clear();
  memory.values.clear();
});

describe.each(subjects)('$name', ({ make, writeRaw }) => {
  it('stores, reads and removes strings and integers by key', async () => {
    const prefs = make();
    expect(await prefs.getString(PreferenceKeys.appLocale)).toBeNull();
    expect(await prefs.getInt(PreferenceKeys.trackingEmpId)).toBeNull();

    await prefs.setString(PreferenceKeys.appLocale, 'ar');
    await prefs.setInt(PreferenceKeys.trackingEmpId, 42);
    await prefs.setString(PreferenceKeys.trackingEmpName, 'سارة');
    expect(await prefs.getString(PreferenceKeys.appLocale)).toBe('ar');
    expect(await prefs.getInt(PreferenceKeys.trackingEmpId)).toBe(42);
    expect(await prefs.getString(PreferenceKeys.trackingEmpName)).toBe('سارة');

    await prefs.remove(PreferenceKeys.trackingEmpId);
    expect(await prefs.getInt(PreferenceKeys.trackingEmpId)).toBeNull();
    expect(await prefs.getString(PreferenceKeys.appLocale)).toBe('ar');
  });

  it.each(['abc', '12abc', '1.5', '', ' 7', '1e3', '99999999999999999'])('reads a corrupt integer %p as absent', async (text) => {
    await writeRaw(PreferenceKeys.trackingEmpId, text);
    await expect(make().getInt(PreferenceKeys.trackingEmpId)).resolves.toBeNull();
  });

  it('reads negative and zero integers and refuses to write a fraction', async () => {
    const prefs = make();
    await writeRaw('n', '-3');
    await writeRaw('z', '0');
    expect([await prefs.getInt('n'), await prefs.getInt('z')]).toEqual([-3, 0]);
    await expect(prefs.setInt('f', 1.5)).rejects.toThrow(RangeError);
  });
});

it('keeps AsyncStorage values across store instances', async () => {
  await new AsyncStoragePreferencesStore().setString(PreferenceKeys.appLocale, 'ar');
  expect(await new AsyncStoragePreferencesStore().getString(PreferenceKeys.appLocale)).toBe('ar');
});

it('passes AsyncStorage failures to the caller', async () => {
  const failing = new AsyncStoragePreferencesStore({
    getItem: () => Promise.reject(new Error('disk full')),
    setItem: () => Promise.reject(new Error('disk full')),
    removeItem: () => Promise.reject(new Error('disk full')),
  });
  await expect(failing.getString('k')).rejects.toThrow('disk full');
  await expect(failing.setInt('k', 1)).rejects.toThrow('disk full');
});
