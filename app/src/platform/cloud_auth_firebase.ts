import { getApps, initializeApp } from 'firebase/app';
import { signInWithCustomToken, signOut, type Auth } from 'firebase/auth';

import type { FirebaseOptions } from '../core/config/app_config';
import type { CloudAuth } from './cloud_auth';
import { firebaseAuthFor } from './cloud_auth_firebase_app';

/** Firebase Auth custom-token sign-in on the default cloud application. */
export class FirebaseCloudAuth implements CloudAuth {
  private auth: Auth | null = null;

  constructor(private readonly options: FirebaseOptions) {}

  get currentUid(): string | null {
    return this.auth?.currentUser?.uid ?? null;
  }

  async signInWithCustomToken(token: string): Promise<string> {
    const credential = await signInWithCustomToken(this.instance(), token);
    return credential.user.uid;
  }

  async signOut(): Promise<void> {
    await signOut(this.instance());
  }

  private instance(): Auth {
    this.auth ??= firebaseAuthFor(this.options);
    return this.auth;
  }
}

/** Initialises the default cloud application once; kept here so the SDK stays in this one chunk. */
export function initializeFirebaseApp(options: FirebaseOptions): void {
  if (getApps().length === 0) initializeApp(options);
}
