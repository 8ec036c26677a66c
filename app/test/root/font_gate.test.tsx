import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { LocalizedShell } from '../../src/app/app';
import { fontWaitMs } from '../../src/core/theme/font_gate';

// The platform's font loader, driven by the test: [loaded, error] as expo-font's hook gives it.
const mockFonts = {
  state: [false, null] as [boolean, Error | null],
  listeners: new Set<() => void>(),
  settle(state: [boolean, Error | null]) {
    mockFonts.state = state;
    for (const listener of mockFonts.listeners) listener();
  },
};

jest.mock('expo-font', () => {
  const { useSyncExternalStore } = jest.requireActual<typeof import('react')>('react');
  const subscribe = (listener: () => void) => {
    mockFonts.listeners.add(listener);
    return () => mockFonts.listeners.delete(listener);
  };
  return { useFonts: () => useSyncExternalStore(subscribe, () => mockFonts.state) };
});

function Counter() {
  const [taps, setTaps] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setTaps((n) => n + 1)}>
      <Text>{`taps ${taps}`}</Text>
    </Pressable>
  );
}

function renderShell() {
  render(
    <LocalizedShell>
      <Counter />
    </LocalizedShell>,
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  mockFonts.state = [false, null];
});
afterEach(() => jest.useRealTimers());

describe('the root while the fonts load', () => {
  it('draws at once with the system fonts when the fonts fail, and keeps its tree', () => {
    renderShell();
    expect(screen.queryByText('taps 0')).toBeNull();
    act(() => mockFonts.settle([false, new Error('font file missing')]));
    fireEvent.press(screen.getByRole('button'));
    act(() => jest.advanceTimersByTime(fontWaitMs * 2));
    expect(screen.getByText('taps 1')).toBeTruthy();
  });

  it('draws after the wait when the fonts are slow, and redraws once when they arrive', () => {
    renderShell();
    act(() => jest.advanceTimersByTime(fontWaitMs - 1));
    expect(screen.queryByText('taps 0')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    fireEvent.press(screen.getByRole('button'));
    expect(screen.getByText('taps 1')).toBeTruthy();

    act(() => mockFonts.settle([true, null]));
    // A new tree: Android applies a font registered late only to texts drawn again.
    expect(screen.getByText('taps 0')).toBeTruthy();
  });

  it('keeps its tree when the fonts arrive within the wait', () => {
    renderShell();
    act(() => mockFonts.settle([true, null]));
    fireEvent.press(screen.getByRole('button'));
    act(() => jest.advanceTimersByTime(fontWaitMs * 2));
    expect(screen.getByText('taps 1')).toBeTruthy();
  });
});
