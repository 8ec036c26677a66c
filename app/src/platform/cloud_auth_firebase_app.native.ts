import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Auth, Persistence } from 'firebase/auth';

import type { FirebaseOptions } from '../core/config/app_config';

type Sdk = Pick<typeof import('./firebase_sdk'), 'getApp' | 'getApps' | 'initializeApp' | 'auth'>;

let auth: Auth | null = null;

/** Android keeps the signed-in cloud user in AsyncStorage, where the background context finds it. */
export function firebaseAuthFor(sdk: Sdk, options: FirebaseOptions): Auth {
  if (auth) return auth;
  // Metro serves firebase/auth's React Native build, which has this export; the public typings lack it.
  const { getReactNativePersistence } = sdk.auth as unknown as {
    getReactNativePersistence(storage: typeof AsyncStorage): Persistence;
  };
  const app = sdk.getApps().length > 0 ? sdk.getApp() : sdk.initializeApp(options);
  try {
    auth = sdk.auth.initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) });
  } catch {
    // Already initialised elsewhere in this process.
    auth = sdk.auth.getAuth(app);
  }
  return auth;
}
