import type { CloudAuth } from './cloud_auth';
import type { HubSessionKeeper } from './hub_session_keeper';
import type { HubConnection, HubSessionStore } from './realtime_hub_client';
import type { SecureKeyValueStore } from './secure_store';

/**
 * Sign-in on the reference server's realtime hub; the session lives on the shared connection
 * and, like the platform's own sign-in, stays on the device until sign-out.
 */
export class HubCloudAuth implements CloudAuth {
  private readonly restored: Promise<void>;

  constructor(
    private readonly connection: HubConnection,
    private readonly keeper?: HubSessionKeeper,
  ) {
    this.restored = connection.restore();
  }

  /** Settles once the session kept on the device has been read; `currentUid` is right from then on. */
  ready(): Promise<void> {
    return this.restored;
  }

  get currentUid(): string | null {
    return this.connection.session?.uid ?? null;
  }

  async signInWithCustomToken(token: string): Promise<string> {
    const session = await this.connection.signIn(token);
    this.keeper?.signedIn(session);
    return session.uid;
  }

  async signOut(): Promise<void> {
    this.keeper?.stop();
    await this.connection.signOut();
  }

  onSignInRefused(listener: () => void): () => void {
    return this.keeper?.onRefused(listener) ?? (() => undefined);
  }
}

/** The hub session in the device's secure store: the id grants writes, so never the preferences. */
export function keptHubSession(store: SecureKeyValueStore): HubSessionStore {
  const key = 'hub_session';
  return {
    get: () => store.getItem(key),
    set: (value) => store.setItem(key, value),
    clear: () => store.deleteItem(key),
  };
}
