import { getApp, getApps, initializeApp } from 'firebase/app';
import { getAuth, type Auth } from 'firebase/auth';

import type { FirebaseOptions } from '../core/config/app_config';

/** The web's auth instance; it keeps the signed-in user in IndexedDB. */
export function firebaseAuthFor(options: FirebaseOptions): Auth {
  const app = getApps().length > 0 ? getApp() : initializeApp(options);
  return getAuth(app);
}
