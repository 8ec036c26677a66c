import type { FirebaseOptions } from '../core/config/app_config';

/** The parts of the cloud SDK the adapters use (platform/firebase_sdk). */
export type CloudSdk = Pick<typeof import('./firebase_sdk'), 'getApp' | 'getApps' | 'initializeApp' | 'auth' | 'database' | 'firebaseAuthFor'>;

/**
 * Initialises the cloud platform's default application and its auth instance, and waits until
 * the sign-in kept on the device is restored, so that the database's first request carries it.
 * Each execution context calls it at its start. Without a cloud project there is nothing to do.
 * The SDK is imported here on demand, so a build without a cloud project never loads it.
 */
export async function initializeCloudPlatform(options: FirebaseOptions | null, loadSdk: () => Promise<CloudSdk> = () => import('./firebase_sdk')): Promise<void> {
  if (!options) return;
  const sdk = await loadSdk();
  await sdk.firebaseAuthFor(sdk, options).authStateReady();
}
