import type { FirebaseOptions } from '../core/config/app_config';
import type { CloudSdk } from './cloud_platform';
import { SERVER_TIMESTAMP, type DatabaseReference, type RealtimeDatabase, type Unsubscribe } from './realtime_database';

type FirebaseDatabaseModule = typeof import('firebase/database');
type Loaded = { db: import('firebase/database').Database; api: FirebaseDatabaseModule };

/**
 * Firebase's realtime database, loaded on first use so that the SDK stays out of the start-up
 * bundle. The placeholder is the same {".sv": "timestamp"} object Firebase's own helper returns.
 */
export class FirebaseRealtimeDatabase implements RealtimeDatabase {
  private loaded: Promise<Loaded> | null = null;

  constructor(
    private readonly options: FirebaseOptions,
    private readonly loadSdk: () => Promise<CloudSdk> = () => import('./firebase_sdk'),
  ) {}

  ref(path: string): DatabaseReference {
    return new FirebaseReference(() => this.load(), path.replace(/^\/+|\/+$/g, ''));
  }

  serverTimestamp(): object {
    return { ...SERVER_TIMESTAMP };
  }

  private load(): Promise<Loaded> {
    this.loaded ??= (async () => {
      const sdk = await this.loadSdk();
      // The kept sign-in first: a request sent before it is restored would go without a token.
      const auth = sdk.firebaseAuthFor(sdk, this.options);
      await auth.authStateReady();
      return { db: sdk.database.getDatabase(auth.app, this.options.databaseURL), api: sdk.database };
    })();
    return this.loaded;
  }
}

class FirebaseReference implements DatabaseReference {
  constructor(
    private readonly load: () => Promise<Loaded>,
    readonly path: string,
  ) {}

  async update(values: Record<string, unknown>): Promise<void> {
    const { db, api } = await this.load();
    await api.update(api.ref(db, this.path), values);
  }

  async set(value: unknown): Promise<void> {
    const { db, api } = await this.load();
    await api.set(api.ref(db, this.path), value);
  }

  async remove(): Promise<void> {
    const { db, api } = await this.load();
    await api.remove(api.ref(db, this.path));
  }

  onValue(listener: (value: unknown) => void, onError?: (error: Error) => void): Unsubscribe {
    let active = true;
    let off: Unsubscribe | null = null;
    this.load().then(
      ({ db, api }) => {
        if (!active) return;
        off = api.onValue(
          api.ref(db, this.path),
          (snapshot) => listener(snapshot.val() ?? null),
          (error) => onError?.(error),
        );
      },
      (error: unknown) => onError?.(error instanceof Error ? error : new Error(String(error))),
    );
    return () => {
      active = false;
      off?.();
    };
  }
}
