import { DeferredCloudAuth, type CloudAuth } from '../../src/platform/cloud_auth';

function signedInAuth(): CloudAuth & { calls: string[] } {
  const calls: string[] = [];
  let uid: string | null = null;
  return {
    calls,
    get currentUid() {
      return uid;
    },
    async signInWithCustomToken(token: string) {
      calls.push(`sign in ${token}`);
      uid = 'uid-1';
      return uid;
    },
    async signOut() {
      calls.push('sign out');
      uid = null;
    },
  };
}

describe('a cloud sign-in imported on demand', () => {
  it('holds calls made before the import arrives, then delegates', async () => {
    const real = signedInAuth();
    let arrive!: (auth: CloudAuth) => void;
    const auth = new DeferredCloudAuth(() => new Promise<CloudAuth>((resolve) => (arrive = resolve)));
    expect(auth.currentUid).toBeNull();
    const signedIn = auth.signInWithCustomToken('token-1');
    arrive(real);
    await expect(signedIn).resolves.toBe('uid-1');
    expect(auth.currentUid).toBe('uid-1');
    await auth.signOut();
    expect(real.calls).toEqual(['sign in token-1', 'sign out']);
    expect(auth.currentUid).toBeNull();
  });

  it('fails the call, not the app, when the import fails', async () => {
    const auth = new DeferredCloudAuth(() => Promise.reject(new Error('chunk failed')));
    await expect(auth.signInWithCustomToken('t')).rejects.toThrow('chunk failed');
    await expect(auth.signOut()).rejects.toThrow('chunk failed');
    expect(auth.currentUid).toBeNull();
  });
});
