import { SecureStorageService } from '../../../src/core/services/secure_storage_service';
import { MemorySecureStore } from '../../../src/platform/memory_secure_store';

describe('SecureStorageService', () => {
  it.each([
    ['auth_token', 'saveToken', 'getToken', 'deleteToken'],
    ['user_data', 'saveUserJson', 'getUserJson', 'deleteUserData'],
  ] as const)('keeps %s', async (key, save, read, remove) => {
    const store = new MemorySecureStore();
    const service = new SecureStorageService(store);
    expect(await service[read]()).toBeNull();
    await service[save]('v1');
    expect(store.values.get(key)).toBe('v1');
    expect(await service[read]()).toBe('v1');
    await service[remove]();
    expect(store.values.has(key)).toBe(false);
  });

  it('keeps fcm_token, which logout does not touch', async () => {
    const store = new MemorySecureStore();
    const service = new SecureStorageService(store);
    await service.saveFcmToken('device-1');
    await service.saveToken('t');
    await service.saveUserJson('{}');
    await service.deleteToken();
    await service.deleteUserData();
    expect(store.values.get('fcm_token')).toBe('device-1');
    expect(await service.getFcmToken()).toBe('device-1');
  });

  it('lets store failures reach the caller, even synchronous ones', async () => {
    const store = new MemorySecureStore();
    store.getItem = () => {
      throw new Error('keystore unavailable');
    };
    await expect(new SecureStorageService(store).getToken()).rejects.toThrow('keystore unavailable');
  });
});
