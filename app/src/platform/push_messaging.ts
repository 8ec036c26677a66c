/** A message that arrived while the app was in the foreground. */
export type PushMessage = { title: string | null; body: string | null };

/** The cloud messaging service: permission, the device's push token and its events. */
export interface PushMessaging {
  /** Asks to show alerts, badges and sounds; a refusal is not a failure. */
  requestPermission(): Promise<void>;
  /** The device's push registration token, or null when none is issued. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
}
