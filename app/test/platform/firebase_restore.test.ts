/**
 * The Firebase adapters at the SDK's boundary: the auth instance is made at start-up with the
 * device's persistence, and nothing reaches the database before the kept sign-in is restored.
 */
import type { FirebaseOptions } from '../../src/core/config/app_config';
import type { CloudSdk } from '../../src/platform/cloud_platform';

const options: FirebaseOptions = { apiKey: 'k', appId: 'a', projectId: 'brenvale-test', messagingSenderId: '', storageBucket: '', databaseURL: 'https://brenvale-test-default-rtdb.firebaseio.com' };

const mockSdk = {
  calls: [] as string[],
  apps: [] as object[],
  restore: null as null | (() => void),
  auth: null as null | { app: object; currentUser: { uid: string } | null; authStateReady(): Promise<void> },
};

/** A stand-in for platform/firebase_sdk: an auth whose kept sign-in is read when the test says. */
function fakeSdk() {
  const sdk = mockSdk;
  const authFor = (app: object) => {
    let restored!: () => void;
    const ready = new Promise<void>((resolve) => (restored = resolve));
    const auth = { app, currentUser: null as { uid: string } | null, authStateReady: () => ready };
    // What the persistence holds comes back once the SDK has read it.
    sdk.restore = () => {
      auth.currentUser = { uid: '17' };
      restored();
    };
    sdk.auth = auth;
    return auth;
  };
  const fake = {
    firebaseAuthFor: (s: CloudSdk, o: FirebaseOptions) =>
      jest.requireActual<typeof import('../../src/platform/cloud_auth_firebase_app')>('../../src/platform/cloud_auth_firebase_app').firebaseAuthFor(s, o),
    getApps: () => sdk.apps,
    getApp: () => sdk.apps[0],
    initializeApp: (o: FirebaseOptions) => {
      sdk.calls.push(`initializeApp ${o.projectId}`);
      const app = { options: o };
      sdk.apps.push(app);
      return app;
    },
    auth: {
      getReactNativePersistence: (storage: unknown) => ({ kind: 'react-native', storage }),
      initializeAuth: (app: object, deps: { persistence: { kind: string } }) => {
        sdk.calls.push(`initializeAuth ${deps.persistence.kind}`);
        return authFor(app);
      },
      getAuth: (app: object) => {
        sdk.calls.push('getAuth');
        return sdk.auth ?? authFor(app);
      },
    },
    database: {
      getDatabase: (_app: object, url: string) => {
        sdk.calls.push(`getDatabase ${url} as ${sdk.auth?.currentUser?.uid ?? 'nobody'}`);
        return {};
      },
      ref: (_db: object, path: string) => ({ path }),
      update: async (ref: { path: string }) => void sdk.calls.push(`update ${ref.path} as ${sdk.auth?.currentUser?.uid ?? 'nobody'}`),
    },
  } as unknown as CloudSdk;
  return fake;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  jest.resetModules();
  Object.assign(mockSdk, { calls: [], apps: [], restore: null, auth: null });
});

describe('the kept Firebase sign-in', () => {
  it('is restored before the first database request, with the device persistence', async () => {
    const { FirebaseRealtimeDatabase } = jest.requireActual<typeof import('../../src/platform/realtime_database_firebase')>('../../src/platform/realtime_database_firebase');
    const write = new FirebaseRealtimeDatabase(options, async () => fakeSdk()).ref('live_tracking/employees/17').update({ lat: 1 });
    await settle();
    expect(mockSdk.calls).toEqual(['initializeApp brenvale-test', 'initializeAuth react-native']);

    mockSdk.restore!();
    await write;
    expect(mockSdk.calls.slice(2)).toEqual([
      'getDatabase https://brenvale-test-default-rtdb.firebaseio.com as 17',
      'update live_tracking/employees/17 as 17',
    ]);
  });

  it("is waited for by each context's start, and read by the sign-in made at start-up", async () => {
    const { initializeCloudPlatform } = jest.requireActual<typeof import('../../src/platform/cloud_platform')>('../../src/platform/cloud_platform');
    let started = false;
    const sdk = fakeSdk();
    const start = initializeCloudPlatform(options, async () => sdk).then(() => (started = true));
    await settle();
    expect(started).toBe(false);
    mockSdk.restore!();
    await start;

    const { FirebaseCloudAuth } = jest.requireActual<typeof import('../../src/platform/cloud_auth_firebase')>('../../src/platform/cloud_auth_firebase');
    const auth = new FirebaseCloudAuth(sdk, options);
    await auth.ready();
    expect(auth.currentUid).toBe('17');
    // One auth instance per context, made once.
    expect(mockSdk.calls.filter((c) => c.startsWith('initializeAuth'))).toHaveLength(1);
  });
});
