/** What a push message carries for the app: the subject's ids and the message's kind. */
export type PushData = Readonly<Record<string, string>>;

/** A message that arrived while the app was in the foreground. */
export type PushMessage = { title: string | null; body: string | null; data: PushData };

/** The cloud messaging service: permission, the device's push token and its events. */
export interface PushMessaging {
  /** Declares the notification channel and asks to show alerts, badges and sounds; a refusal is not a failure. */
  requestPermission(): Promise<void>;
  /** The device's push registration token, or null when none is issued. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
  /** A tap on a notification while the app runs (in front or behind). */
  onNotificationOpened(listener: (data: PushData) => void): () => void;
  /** The notification whose tap started the app from a killed process, once; null otherwise. */
  takeLaunchNotification(): Promise<PushData | null>;
}

/** The Android channel the server's messages name. */
export const workChannelId = 'work';
