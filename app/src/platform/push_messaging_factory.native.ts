import * as Notifications from 'expo-notifications';

import { workChannelId, type PushData, type PushMessaging } from './push_messaging';

/** The data of a remote message: expo-notifications gives it as content data, or on Android under the FCM message. */
function dataOf(request: Notifications.NotificationRequest): PushData {
  const out: Record<string, string> = {};
  const trigger = request.trigger as { type?: string; remoteMessage?: { data?: Record<string, string> } } | null;
  const sources = [trigger?.remoteMessage?.data, request.content.data];
  for (const source of sources) {
    if (!source || typeof source !== 'object') continue;
    for (const [key, value] of Object.entries(source)) if (typeof value === 'string' && !(key in out)) out[key] = value;
  }
  return out;
}

/** expo-notifications: on Android the device token is the FCM registration token. */
export function createPushMessaging(): PushMessaging {
  let launchTaken = false;
  // A tap that started the app may also reach the listener: it is opened once.
  let launchId: string | null = null;
  return {
    async requestPermission() {
      // Android 13 asks for the permission once a channel exists; FCM messages name this one.
      await Notifications.setNotificationChannelAsync(workChannelId, {
        name: 'Tasks and decisions',
        importance: Notifications.AndroidImportance.HIGH,
      });
      await Notifications.requestPermissionsAsync({
        ios: { allowAlert: true, allowBadge: true, allowSound: true },
      });
    },
    async getToken() {
      const token = await Notifications.getDevicePushTokenAsync();
      return typeof token.data === 'string' && token.data !== '' ? token.data : null;
    },
    onTokenRefresh(listener) {
      const subscription = Notifications.addPushTokenListener((token) => {
        if (typeof token.data === 'string') listener(token.data);
      });
      return () => subscription.remove();
    },
    onForegroundMessage(listener) {
      const subscription = Notifications.addNotificationReceivedListener((notification) => {
        const { title, body } = notification.request.content;
        listener({ title, body, data: dataOf(notification.request) });
      });
      return () => subscription.remove();
    },
    onNotificationOpened(listener) {
      const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
        const request = response.notification.request;
        if (launchId !== null && request.identifier === launchId) return;
        listener(dataOf(request));
      });
      return () => subscription.remove();
    },
    async takeLaunchNotification() {
      if (launchTaken) return null;
      launchTaken = true;
      const response = Notifications.getLastNotificationResponse();
      if (!response) return null;
      Notifications.clearLastNotificationResponse();
      launchId = response.notification.request.identifier;
      return dataOf(response.notification.request);
    },
  };
}
