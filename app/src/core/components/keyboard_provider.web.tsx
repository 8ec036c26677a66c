import React from 'react';

/** The web needs no keyboard tracking. */
export function AppKeyboardProvider({ children }: { children: React.ReactNode }) {
  return <>{children}</>;
}
