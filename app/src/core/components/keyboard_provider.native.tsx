import React from 'react';
import { KeyboardProvider } from 'react-native-keyboard-controller';

/** Keyboard tracking for every keyboard-aware scroll below it. */
export function AppKeyboardProvider({ children }: { children: React.ReactNode }) {
  return <KeyboardProvider>{children}</KeyboardProvider>;
}
