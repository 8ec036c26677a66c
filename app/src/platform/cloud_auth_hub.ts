import type { CloudAuth } from './cloud_auth';
import type { HubConnection } from './realtime_hub_client';

/** Sign-in on the reference server's realtime hub; the session lives on the shared connection. */
export class HubCloudAuth implements CloudAuth {
  constructor(private readonly connection: HubConnection) {}

  get currentUid(): string | null {
    return this.connection.session?.uid ?? null;
  }

  async signInWithCustomToken(token: string): Promise<string> {
    const session = await this.connection.signIn(token);
    return session.uid;
  }

  async signOut(): Promise<void> {
    await this.connection.signOut();
  }
}
