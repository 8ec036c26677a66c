import { firebaseOptions, realtimeHubUrl } from '../core/config/app_config';
import { defaultApiBaseUrl } from '../core/network/api_client';
import { FirebaseCloudAuth } from './cloud_auth_firebase';
import { HubCloudAuth, keptHubSession } from './cloud_auth_hub';
import { hubConnectionFor } from './realtime_hub_client';
import { createSecureStore } from './secure_store_factory';

/** Cloud sign-in: a custom token from the login answer opens the device's realtime session. */
export interface CloudAuth {
  /** Signs in and resolves with the signed-in uid; failures propagate. */
  signInWithCustomToken(token: string): Promise<string>;
  /** The uid of the signed-in cloud user, or null. */
  readonly currentUid: string | null;
  signOut(): Promise<void>;
}

/** Firebase Auth when a cloud project is configured, else the reference server's hub. */
export function createCloudAuth(apiBaseUrl: string = defaultApiBaseUrl()): CloudAuth {
  const options = firebaseOptions();
  if (options) return new FirebaseCloudAuth(options);
  return new HubCloudAuth(hubConnectionFor(realtimeHubUrl(apiBaseUrl), keptHubSession(createSecureStore())));
}

