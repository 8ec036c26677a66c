import { getApps, initializeApp } from 'firebase/app';

import type { FirebaseOptions } from '../core/config/app_config';

/** Initialises the cloud platform's default application; without a cloud project there is nothing to do. */
export async function initializeCloudPlatform(options: FirebaseOptions | null): Promise<void> {
  if (!options || getApps().length > 0) return;
  initializeApp(options);
}
