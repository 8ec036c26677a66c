import type { PushMessaging } from './push_messaging';

const unavailable = 'Push messaging is not available on the web.';

/** The web build registers no push token: start-up logs the refusal and goes on. Android takes `push_messaging_factory.native.ts`. */
export function createPushMessaging(): PushMessaging {
  return {
    async requestPermission() {
      throw new Error(unavailable);
    },
    async getToken() {
      throw new Error(unavailable);
    },
    onTokenRefresh: () => () => {},
    onForegroundMessage: () => () => {},
    onNotificationOpened: () => () => {},
    takeLaunchNotification: async () => null,
  };
}
