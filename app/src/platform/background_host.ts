/**
 * The background service host: runs the tracking context as a foreground service with a
 * persistent notification and carries named events between it and the interface context.
 */

import type { Position } from './geolocation';

export type HostEventArgs = Record<string, unknown>;

export interface HostSubscription {
  remove(): void;
}

/** What the background entry point is handed: its side of the event channel and its own stop. */
export interface BackgroundService {
  on(event: string, listener: (args: HostEventArgs | undefined) => void): HostSubscription;
  invoke(event: string, args?: HostEventArgs): void;
  stopSelf(): void;
  /**
   * Where the platform itself delivers the positions (Android's location updates), the body
   * takes them here; the platform keeps the context alive until the returned promise settles.
   * Absent where the body asks for positions on its own timer (the web).
   */
  onPositions?(handler: (positions: Position[]) => Promise<void>): void;
}

export type BackgroundEntryPoint = (service: BackgroundService) => void | Promise<void>;

export interface BackgroundHostConfig {
  onStart: BackgroundEntryPoint;
  autoStart: boolean;
  autoStartOnBoot: boolean;
  isForegroundMode: boolean;
  foregroundServiceNotificationId: number;
  initialNotificationTitle: string;
  initialNotificationContent: string;
}

/**
 * `reporting`: the service delivers positions; `stalled`: it is registered but has delivered
 * nothing lately (started from the background, or its foreground service failed); `stopped`.
 */
export type HostStatus = 'reporting' | 'stalled' | 'stopped';

/** The interface side of the host. */
export interface BackgroundServiceHost {
  configure(config: BackgroundHostConfig): Promise<void>;
  status(): Promise<HostStatus>;
  /** Starts (or starts again) the service; resolves once it delivers, rejects when it does not in time. */
  startService(): Promise<void>;
  invoke(event: string, args?: HostEventArgs): void;
  on(event: string, listener: (args: HostEventArgs | undefined) => void): HostSubscription;
}
