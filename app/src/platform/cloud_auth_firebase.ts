import type { Auth } from 'firebase/auth';

import type { FirebaseOptions } from '../core/config/app_config';
import type { CloudAuth } from './cloud_auth';
import { firebaseAuthFor } from './cloud_auth_firebase_app';

type Sdk = typeof import('./firebase_sdk');

/** Firebase Auth custom-token sign-in on the default cloud application. */
export class FirebaseCloudAuth implements CloudAuth {
  private auth: Auth | null = null;

  constructor(
    private readonly sdk: Sdk,
    private readonly options: FirebaseOptions,
  ) {}

  get currentUid(): string | null {
    return this.auth?.currentUser?.uid ?? null;
  }

  async signInWithCustomToken(token: string): Promise<string> {
    const credential = await this.sdk.auth.signInWithCustomToken(this.instance(), token);
    return credential.user.uid;
  }

  async signOut(): Promise<void> {
    await this.sdk.auth.signOut(this.instance());
  }

  private instance(): Auth {
    this.auth ??= firebaseAuthFor(this.sdk, this.options);
    return this.auth;
  }
}
