import * as Notifications from 'expo-notifications';

import type { PushMessaging } from './push_messaging';

/** expo-notifications: on Android the device token is the FCM registration token. */
export function createPushMessaging(): PushMessaging {
  return {
    async requestPermission() {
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
        listener({ title, body });
      });
      return () => subscription.remove();
    },
  };
}
