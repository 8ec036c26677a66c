import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { LocalizedShell } from '../../src/app/app';
import { AppState } from '../../src/core/utils/app_state';
import { useAppLocalizations } from '../../src/l10n/app_localizations';
import { MemoryPreferencesStore } from '../../src/platform/memory_preferences';

function StatefulScreen() {
  const texts = useAppLocalizations();
  const [taps, setTaps] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setTaps((n) => n + 1)}>
      <Text>{texts.navProfile}</Text>
      <Text>{`taps ${taps}`}</Text>
    </Pressable>
  );
}

function renderShell() {
  return render(
    <LocalizedShell>
      <StatefulScreen />
    </LocalizedShell>,
  );
}

const rootDirection = () => screen.getByTestId('app-root').props.dir as string;

async function startWith(preferences: MemoryPreferencesStore) {
  AppState.attachPreferences(preferences);
  await AppState.loadSavedLocale();
}

describe('the root under a language switch', () => {
  it('switches to Arabic right to left at once, keeps screen state, and survives a restart', async () => {
    const preferences = new MemoryPreferencesStore();
    await startWith(preferences);
    renderShell();
    // The root waits for the bundled fonts before it shows its children.
    expect(await screen.findByText('Profile')).toBeTruthy();
    expect(rootDirection()).toBe('ltr');

    fireEvent.press(screen.getByRole('button'));
    await act(() => AppState.toggleLanguage());

    expect(screen.getByText('الملف الشخصي')).toBeTruthy();
    expect(rootDirection()).toBe('rtl');
    expect(screen.getByText('taps 1')).toBeTruthy();
    expect(await preferences.getString('app_locale')).toBe('ar');

    screen.unmount();
    AppState.localeNotifier.value = 'en';
    await startWith(preferences);
    renderShell();
    expect(screen.getByText('الملف الشخصي')).toBeTruthy();
    expect(rootDirection()).toBe('rtl');
  });

  it('lays an unknown stored language out as Arabic, and the next toggle gives English', async () => {
    const preferences = new MemoryPreferencesStore();
    await preferences.setString('app_locale', 'fr');
    await startWith(preferences);
    renderShell();
    expect(AppState.localeNotifier.value).toBe('fr');
    expect(screen.getByText('الملف الشخصي')).toBeTruthy();
    expect(rootDirection()).toBe('rtl');

    await act(() => AppState.toggleLanguage());
    expect(screen.getByText('Profile')).toBeTruthy();
    expect(rootDirection()).toBe('ltr');
  });
});
