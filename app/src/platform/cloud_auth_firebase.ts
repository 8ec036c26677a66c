import type { Auth } from 'firebase/auth';

import type { FirebaseOptions } from '../core/config/app_config';
import type { CloudAuth } from './cloud_auth';
import type { CloudSdk } from './cloud_platform';

type Sdk = Pick<CloudSdk, 'getApp' | 'getApps' | 'initializeApp' | 'auth' | 'firebaseAuthFor'>;

/** Firebase Auth custom-token sign-in on the default cloud application. */
export class FirebaseCloudAuth implements CloudAuth {
  // Made at once (start-up creates this object), so the kept sign-in starts being restored.
  private readonly auth: Auth;

  constructor(
    private readonly sdk: Sdk,
    options: FirebaseOptions,
  ) {
    this.auth = sdk.firebaseAuthFor(sdk, options);
  }

  /** Settles once the sign-in kept on the device has been restored. */
  ready(): Promise<void> {
    return this.auth.authStateReady();
  }

  get currentUid(): string | null {
    return this.auth.currentUser?.uid ?? null;
  }

  async signInWithCustomToken(token: string): Promise<string> {
    const credential = await this.sdk.auth.signInWithCustomToken(this.auth, token);
    return credential.user.uid;
  }

  async signOut(): Promise<void> {
    await this.sdk.auth.signOut(this.auth);
  }
}
