import type { CloudAuth } from './cloud_auth';

/** In-process cloud sign-in for tests: accepts the tokens it is given as "token → uid". */
export class FakeCloudAuth implements CloudAuth {
  currentUid: string | null = null;
  readonly signIns: string[] = [];
  signOuts = 0;
  /** When set, sign-in fails with it. */
  failure: Error | null = null;

  constructor(private readonly uids: Record<string, string> = {}) {}

  async signInWithCustomToken(token: string): Promise<string> {
    this.signIns.push(token);
    if (this.failure) throw this.failure;
    const uid = this.uids[token];
    if (uid === undefined) throw new Error('invalid_token: the custom token was not accepted');
    this.currentUid = uid;
    return uid;
  }

  async signOut(): Promise<void> {
    this.signOuts += 1;
    this.currentUid = null;
  }
}
