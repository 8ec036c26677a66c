/** Cloud sign-in: a custom token from the login answer opens the device's realtime session. */
export interface CloudAuth {
  /** Signs in and resolves with the signed-in uid; failures propagate. */
  signInWithCustomToken(token: string): Promise<string>;
  /** The uid of the signed-in cloud user, or null. */
  readonly currentUid: string | null;
  signOut(): Promise<void>;
  /** Told once the device's sign-in can no longer be renewed because the API refused its session. */
  onSignInRefused?(listener: () => void): () => void;
}

/** A cloud sign-in whose implementation is imported on first need (started at once). */
export class DeferredCloudAuth implements CloudAuth {
  private loaded: CloudAuth | null = null;
  private readonly loading: Promise<CloudAuth>;

  constructor(load: () => Promise<CloudAuth>) {
    this.loading = load().then((auth) => (this.loaded = auth));
    // A failed import is reported by the call that needs it.
    this.loading.catch(() => undefined);
  }

  get currentUid(): string | null {
    return this.loaded?.currentUid ?? null;
  }

  async signInWithCustomToken(token: string): Promise<string> {
    return (await this.loading).signInWithCustomToken(token);
  }

  async signOut(): Promise<void> {
    await (await this.loading).signOut();
  }
}
