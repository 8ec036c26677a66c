/**
 * The Android push adapter over expo-notifications, with the module replaced by a stand-in that
 * keeps what the library does on a device: the tap that started the process stays as the last
 * response until cleared, and the same tap may also reach a response listener added early.
 */
import { createPushMessaging } from '../../src/platform/push_messaging_factory.native';

type Response = { notification: { request: { identifier: string; content: { data: unknown }; trigger: unknown } } };
const mockDevice = {
  calls: [] as string[],
  lastResponse: null as Response | null,
  responseListeners: new Set<(response: Response) => void>(),
};

jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 4 },
  setNotificationChannelAsync: async (id: string) => void mockDevice.calls.push(`channel ${id}`),
  requestPermissionsAsync: async () => void mockDevice.calls.push('permission'),
  getDevicePushTokenAsync: async () => ({ type: 'android', data: 'fcm-token' }),
  addPushTokenListener: () => ({ remove: () => {} }),
  addNotificationReceivedListener: () => ({ remove: () => {} }),
  getLastNotificationResponse: () => mockDevice.lastResponse,
  clearLastNotificationResponse: () => {
    mockDevice.lastResponse = null;
  },
  addNotificationResponseReceivedListener: (listener: (response: Response) => void) => {
    mockDevice.responseListeners.add(listener);
    return { remove: () => mockDevice.responseListeners.delete(listener) };
  },
}));

/** A tapped FCM message as expo-notifications maps it: data in the content, and the FCM message under the trigger. */
function tapped(identifier: string, data: Record<string, string>): Response {
  return { notification: { request: { identifier, content: { data }, trigger: { type: 'push', remoteMessage: { data } } } } };
}

it('declares the channel before asking for the permission', async () => {
  mockDevice.calls = [];
  await createPushMessaging().requestPermission();
  expect(mockDevice.calls).toEqual(['channel work', 'permission']);
});

it('hands over the tap that started the process once, and the later taps, but not the same tap twice', async () => {
  mockDevice.lastResponse = tapped('launch-1', { kind: 'offer', task_id: '7' });
  const push = createPushMessaging();
  const opened: unknown[] = [];
  push.onNotificationOpened((data) => opened.push(data));
  expect(await push.takeLaunchNotification()).toEqual({ kind: 'offer', task_id: '7' });
  expect(await push.takeLaunchNotification()).toBeNull();
  for (const listener of mockDevice.responseListeners) listener(tapped('launch-1', { kind: 'offer', task_id: '7' }));
  for (const listener of mockDevice.responseListeners) listener(tapped('later-2', { kind: 'excuse_accepted', task_id: '8' }));
  expect(opened).toEqual([{ kind: 'excuse_accepted', task_id: '8' }]);
  expect(mockDevice.lastResponse).toBeNull();
});
