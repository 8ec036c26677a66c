import { errorText } from '../network/api_message_rule';
import type { PushData, PushMessaging } from '../../platform/push_messaging';
import type { SecureStorageService } from './secure_storage_service';

/** What the app does with what push messages carry. */
export interface PushHandlers {
  /** A message arrived while the app is in front: the data it shows may have changed. */
  onMessage?: (data: PushData) => void;
  /** The user tapped a notification, also the one that started the app. */
  onOpen?: (data: PushData) => void;
}

/** Obtains the device's push token and keeps it stored; it is sent to the server at login. */
export class NotificationService {
  constructor(
    private readonly storage: SecureStorageService,
    private readonly push: PushMessaging,
    private readonly log: (line: string) => void = (line) => console.log(line),
    private readonly handlers: PushHandlers = {},
  ) {}

  async initialize(): Promise<void> {
    // A refused permission or a missing messaging service must never stop start-up.
    try {
      await this.push.requestPermission();
      const token = await this.push.getToken();
      if (token) await this.storage.saveFcmToken(token);
    } catch (error) {
      this.log(`⚠️ [Notification Service] Failed to get FCM token: ${errorText(error)}`);
    }

    this.push.onTokenRefresh((token) => {
      this.storage.saveFcmToken(token).catch((error: unknown) => {
        this.log(`⚠️ [Notification Service] Failed to store the refreshed token: ${errorText(error)}`);
      });
    });

    this.push.onForegroundMessage((message) => {
      this.log(`FCM foreground: ${message.title ?? ''} — ${message.body ?? ''}`);
      this.handlers.onMessage?.(message.data);
    });

    const { onOpen } = this.handlers;
    if (!onOpen) return;
    this.push.onNotificationOpened(onOpen);
    const launch = await this.push.takeLaunchNotification().catch(() => null);
    if (launch) onOpen(launch);
  }
}
