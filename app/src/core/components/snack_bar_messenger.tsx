import React, { createContext, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

/** One message bar: what it says, how long it stays, and how it looks. */
export interface SnackBarEntry {
  readonly id: number;
  readonly message: string;
  readonly durationMs: number;
  readonly render: () => React.ReactNode;
}

type StagedBar = { readonly entry: SnackBarEntry; readonly owner: SnackBarMessenger };

/**
 * The one bar on screen, whichever messenger showed it, and the overlays open above the page.
 * While an overlay is open the bar is drawn by the topmost one, so it is never hidden under it.
 */
export class SnackBarStage {
  private _current: StagedBar | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;
  private readonly overlays: number[] = [];
  private _version = 0;
  private readonly listeners = new Set<() => void>();

  get current(): StagedBar | null {
    return this._current;
  }

  /** The overlay that draws the bar, or null when the page does. */
  get topOverlay(): number | null {
    return this.overlays.length > 0 ? this.overlays[this.overlays.length - 1]! : null;
  }

  /** Changes with every change of bar or overlays. */
  get version(): number {
    return this._version;
  }

  show(owner: SnackBarMessenger, bar: Omit<SnackBarEntry, 'id'>): SnackBarEntry {
    this.remove();
    const entry: SnackBarEntry = { id: this.nextId++, ...bar };
    this._current = { entry, owner };
    this.timer = setTimeout(() => this.hide(entry.id), bar.durationMs);
    this.notify();
    return entry;
  }

  /** Removes the bar shown, or only if `owner` showed it. */
  remove(owner?: SnackBarMessenger): void {
    if (owner && this._current?.owner !== owner) return;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this._current === null) return;
    this._current = null;
    this.notify();
  }

  hide(id: number): void {
    if (this._current?.entry.id === id) this.remove();
  }

  newOverlayId(): number {
    return this.nextId++;
  }

  openOverlay(id: number): void {
    this.overlays.push(id);
    this.notify();
  }

  closeOverlay(id: number): void {
    const at = this.overlays.indexOf(id);
    if (at < 0) return;
    this.overlays.splice(at, 1);
    this.notify();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private notify(): void {
    this._version++;
    for (const listener of [...this.listeners]) listener();
  }
}

/** Shows bars for one area of the page; showing a bar first removes the one on screen, from any messenger. */
export class SnackBarMessenger {
  constructor(readonly stage: SnackBarStage = new SnackBarStage()) {}

  get current(): SnackBarEntry | null {
    const staged = this.stage.current;
    return staged?.owner === this ? staged.entry : null;
  }

  show(bar: { message: string; durationMs: number; render: () => React.ReactNode }): SnackBarEntry {
    return this.stage.show(this, bar);
  }

  /** Removes this messenger's bar, if it is the one on screen, at once. */
  removeCurrent(): void {
    this.stage.remove(this);
  }

  /** Removes the bar with this id if it is still the one shown. */
  hide(id: number): void {
    this.stage.hide(id);
  }

  subscribe(listener: () => void): () => void {
    return this.stage.subscribe(listener);
  }

  /** Cancels the timer and drops the bar; the messenger stays usable (a remounted scope keeps it). */
  dispose(): void {
    this.removeCurrent();
  }
}

export const SnackBarMessengerContext = createContext<SnackBarMessenger | null>(null);

/** The messenger of the enclosing `SnackBarScope` (or provider); fails loudly without one. */
export function useSnackBarMessenger(): SnackBarMessenger {
  const messenger = useContext(SnackBarMessengerContext);
  if (!messenger) throw new Error('useSnackBarMessenger: no SnackBarMessengerContext above this component.');
  return messenger;
}

function useStage(stage: SnackBarStage | null): void {
  useSyncExternalStore(
    (notify) => stage?.subscribe(notify) ?? (() => {}),
    () => stage?.version ?? 0,
    () => stage?.version ?? 0,
  );
}

function BarSlot({ entry, style }: { entry: SnackBarEntry; style: StyleProp<ViewStyle> }) {
  return (
    <View pointerEvents="box-none" style={[styles.host, style]} accessibilityLiveRegion="polite" aria-live="polite" testID="snack-bar-host">
      <React.Fragment key={entry.id}>{entry.render()}</React.Fragment>
    </View>
  );
}

/** Draws the messenger's current bar floating above the bottom of its area, unless an overlay draws it. */
export function SnackBarHost({ messenger, bottomOffset = 16 }: { messenger: SnackBarMessenger; bottomOffset?: number }) {
  useStage(messenger.stage);
  const insets = useContext(SafeAreaInsetsContext);
  const current = messenger.current;
  if (!current || messenger.stage.topOverlay !== null) return null;
  return <BarSlot entry={current} style={{ bottom: bottomOffset + (insets?.bottom ?? 0) }} />;
}

/**
 * The bar's place inside an open overlay (a sheet or a dialog): while it is open and on top,
 * the bar shown by any messenger on screen is drawn here, above the overlay's content.
 */
export function OverlaySnackBarHost({ open, style }: { open: boolean; style: StyleProp<ViewStyle> }) {
  const stage = useContext(SnackBarStageContext);
  const [id] = useState(() => stage?.newOverlayId() ?? 0);
  useEffect(() => {
    if (!open || !stage) return;
    stage.openOverlay(id);
    return () => stage.closeOverlay(id);
  }, [open, stage, id]);
  useStage(stage);
  const entry = stage?.current?.entry;
  if (!open || !entry || stage?.topOverlay !== id) return null;
  return <BarSlot entry={entry} style={style} />;
}

const SnackBarStageContext = createContext<SnackBarStage | null>(null);

/**
 * Provides a messenger to the subtree and hosts its bars; its bar and timer go with the scope.
 * Nested scopes share the outer scope's stage, so only one bar is on screen at a time.
 */
export function SnackBarScope({
  children,
  messenger: given,
  bottomOffset,
}: {
  children: React.ReactNode;
  messenger?: SnackBarMessenger;
  bottomOffset?: number;
}) {
  const outer = useContext(SnackBarStageContext);
  const [messenger] = useState(() => given ?? new SnackBarMessenger(outer ?? undefined));
  useEffect(() => () => messenger.dispose(), [messenger]);
  return (
    <SnackBarStageContext.Provider value={messenger.stage}>
      <SnackBarMessengerContext.Provider value={messenger}>
        {children}
        <SnackBarHost messenger={messenger} bottomOffset={bottomOffset} />
      </SnackBarMessengerContext.Provider>
    </SnackBarStageContext.Provider>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', start: 16, end: 16 },
});
