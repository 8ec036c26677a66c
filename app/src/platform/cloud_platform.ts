import type { FirebaseOptions } from '../core/config/app_config';

/**
 * Initialises the cloud platform's default application; without a cloud project there is nothing
 * to do. The SDK is imported here on demand, so a build without a cloud project never loads it.
 */
export async function initializeCloudPlatform(options: FirebaseOptions | null): Promise<void> {
  if (!options) return;
  const { getApps, initializeApp } = await import('./firebase_sdk');
  if (getApps().length === 0) initializeApp(options);
}
