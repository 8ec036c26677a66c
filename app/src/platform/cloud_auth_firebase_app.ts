import type { Auth } from 'firebase/auth';

import type { FirebaseOptions } from '../core/config/app_config';

type Sdk = Pick<typeof import('./firebase_sdk'), 'getApp' | 'getApps' | 'initializeApp' | 'auth'>;

/** The web's auth instance; it keeps the signed-in user in IndexedDB. */
export function firebaseAuthFor(sdk: Sdk, options: FirebaseOptions): Auth {
  const app = sdk.getApps().length > 0 ? sdk.getApp() : sdk.initializeApp(options);
  return sdk.auth.getAuth(app);
}
