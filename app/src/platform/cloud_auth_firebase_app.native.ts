import AsyncStorage from '@react-native-async-storage/async-storage';
import { getApp, getApps, initializeApp } from 'firebase/app';
import * as FirebaseAuth from 'firebase/auth';
import { getAuth, initializeAuth, type Auth, type Persistence } from 'firebase/auth';

import type { FirebaseOptions } from '../core/config/app_config';

// Metro serves firebase/auth's React Native build, which has this export; the public typings lack it.
const { getReactNativePersistence } = FirebaseAuth as unknown as {
  getReactNativePersistence(storage: typeof AsyncStorage): Persistence;
};

let auth: Auth | null = null;

/** Android keeps the signed-in cloud user in AsyncStorage, where the background context finds it. */
export function firebaseAuthFor(options: FirebaseOptions): Auth {
  if (auth) return auth;
  const app = getApps().length > 0 ? getApp() : initializeApp(options);
  try {
    auth = initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) });
  } catch {
    // Already initialised elsewhere in this process.
    auth = getAuth(app);
  }
  return auth;
}
