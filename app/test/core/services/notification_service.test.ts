import { NotificationService } from '../../../src/core/services/notification_service';
import { SecureStorageService } from '../../../src/core/services/secure_storage_service';
import { MemorySecureStore } from '../../../src/platform/memory_secure_store';
import { FakePushMessaging } from '../../../src/platform/push_messaging_fake';

function setUp() {
  const push = new FakePushMessaging();
  const storage = new SecureStorageService(new MemorySecureStore());
  const lines: string[] = [];
  const service = new NotificationService(storage, push, (line) => lines.push(line));
  return { push, storage, lines, service };
}

describe('NotificationService.initialize', () => {
  it('asks for permission, stores the token, keeps refreshed tokens and only logs foreground messages', async () => {
    const { push, storage, lines, service } = setUp();
    push.token = 'fcm-1';

    await service.initialize();
    expect(push.permissionRequests).toBe(1);
    expect(await storage.getFcmToken()).toBe('fcm-1');

    push.refreshToken('fcm-2');
    await Promise.resolve();
    expect(await storage.getFcmToken()).toBe('fcm-2');

    push.deliver({ title: 'New task', body: 'Pump seal at station 4' });
    expect(lines).toEqual(['FCM foreground: New task — Pump seal at station 4']);
  });

  it('logs a messaging failure and still subscribes to refreshes, without storing a token', async () => {
    const { push, storage, lines, service } = setUp();
    push.failure = new Error('Push messaging is not available on the web.');

    await expect(service.initialize()).resolves.toBeUndefined();
    expect(lines).toEqual(['⚠️ [Notification Service] Failed to get FCM token: Push messaging is not available on the web.']);
    expect(await storage.getFcmToken()).toBeNull();

    push.refreshToken('fcm-late');
    await Promise.resolve();
    expect(await storage.getFcmToken()).toBe('fcm-late');
  });

  it("hands a foreground message's data on after its log line, and every tap, the launching one first", async () => {
    const push = new FakePushMessaging();
    push.launch = { kind: 'offer', task_id: '7' };
    const messages: unknown[] = [];
    const opened: unknown[] = [];
    const lines: string[] = [];
    const service = new NotificationService(new SecureStorageService(new MemorySecureStore()), push, (line) => lines.push(line), {
      onMessage: (data) => messages.push(data),
      onOpen: (data) => opened.push(data),
    });
    await service.initialize();
    expect(opened).toEqual([{ kind: 'offer', task_id: '7' }]);

    push.deliver({ title: 'Your task changed', body: 'Pump seal', data: { kind: 'task_changed', task_id: '7' } });
    expect(lines.at(-1)).toBe('FCM foreground: Your task changed — Pump seal');
    expect(messages).toEqual([{ kind: 'task_changed', task_id: '7' }]);
    push.tap({ kind: 'excuse_accepted', task_id: '8' });
    expect(opened).toEqual([{ kind: 'offer', task_id: '7' }, { kind: 'excuse_accepted', task_id: '8' }]);
  });
});
