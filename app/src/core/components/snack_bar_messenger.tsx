import React, { createContext, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

/** One message bar: what it says, how long it stays, and how it looks. */
export interface SnackBarEntry {
  readonly id: number;
  readonly message: string;
  readonly durationMs: number;
  readonly render: () => React.ReactNode;
}

/** Owns the one visible message bar and its timer; showing a bar first removes the visible one. */
export class SnackBarMessenger {
  private _current: SnackBarEntry | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  get current(): SnackBarEntry | null {
    return this._current;
  }

  show(bar: { message: string; durationMs: number; render: () => React.ReactNode }): SnackBarEntry {
    this.removeCurrent();
    const entry: SnackBarEntry = { id: this.nextId++, ...bar };
    this._current = entry;
    this.timer = setTimeout(() => this.hide(entry.id), bar.durationMs);
    this.notify();
    return entry;
  }

  /** Removes the visible bar, if any, at once. */
  removeCurrent(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this._current === null) return;
    this._current = null;
    this.notify();
  }

  /** Removes the bar with this id if it is still the one shown. */
  hide(id: number): void {
    if (this._current?.id === id) this.removeCurrent();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Cancels the timer and drops the bar; the messenger stays usable (a remounted scope keeps it). */
  dispose(): void {
    this.removeCurrent();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const SnackBarMessengerContext = createContext<SnackBarMessenger | null>(null);

/** The messenger of the enclosing `SnackBarScope` (or provider); fails loudly without one. */
export function useSnackBarMessenger(): SnackBarMessenger {
  const messenger = useContext(SnackBarMessengerContext);
  if (!messenger) throw new Error('useSnackBarMessenger: no SnackBarMessengerContext above this component.');
  return messenger;
}

/** Draws the messenger's current bar floating above the bottom of its area. */
export function SnackBarHost({ messenger, bottomOffset = 16 }: { messenger: SnackBarMessenger; bottomOffset?: number }) {
  const current = useSyncExternalStore(
    (notify) => messenger.subscribe(notify),
    () => messenger.current,
    () => messenger.current,
  );
  const insets = useContext(SafeAreaInsetsContext);
  if (!current) return null;
  return (
    <View
      pointerEvents="box-none"
      style={[styles.host, { bottom: bottomOffset + (insets?.bottom ?? 0) }]}
      accessibilityLiveRegion="polite"
      aria-live="polite"
    >
      <React.Fragment key={current.id}>{current.render()}</React.Fragment>
    </View>
  );
}

/** Provides a messenger to the subtree and hosts its bars; its bar and timer go with the scope. */
export function SnackBarScope({
  children,
  messenger: given,
  bottomOffset,
}: {
  children: React.ReactNode;
  messenger?: SnackBarMessenger;
  bottomOffset?: number;
}) {
  const [messenger] = useState(() => given ?? new SnackBarMessenger());
  useEffect(() => () => messenger.dispose(), [messenger]);
  return (
    <SnackBarMessengerContext.Provider value={messenger}>
      {children}
      <SnackBarHost messenger={messenger} bottomOffset={bottomOffset} />
    </SnackBarMessengerContext.Provider>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', start: 16, end: 16 },
});
