import { PreferenceKeys, type PreferencesStore } from '../../platform/preferences';
import type { CloudAuth } from '../../platform/cloud_auth';

export interface LiveTrackingDependencies {
  cloudAuth: CloudAuth;
  preferences: PreferencesStore;
  log?: (line: string) => void;
}

/**
 * The one interface-side owner of live tracking and of the device's cloud sign-in.
 *
 * This build carries the cloud sign-in and sign-out. The background host, the shift start
 * and its heartbeat arrive with the live-tracking work: until then `initializeService` has
 * no host to configure and `stopTracking` has nothing running to stop.
 */
export class LiveTrackingService {
  private static dependencies: LiveTrackingDependencies | null = null;
  private static _instance: LiveTrackingService | null = null;

  /** Start-up hands in the platform services before the first use. */
  static configure(dependencies: LiveTrackingDependencies): void {
    LiveTrackingService.dependencies = dependencies;
    LiveTrackingService._instance = null;
  }

  static get instance(): LiveTrackingService {
    if (!LiveTrackingService._instance) {
      const dependencies = LiveTrackingService.dependencies;
      if (!dependencies) throw new Error('LiveTrackingService is used before start-up configured it.');
      LiveTrackingService._instance = new LiveTrackingService(dependencies);
    }
    return LiveTrackingService._instance;
  }

  private readonly log: (line: string) => void;

  private constructor(private readonly deps: LiveTrackingDependencies) {
    this.log = deps.log ?? ((line) => console.log(line));
  }

  async initializeService(): Promise<void> {
    // No background host in this build yet.
  }

  async stopTracking(): Promise<void> {
    // No shift can be running in this build yet.
  }

  async authenticateWithFirebase(token: string): Promise<void> {
    this.log('🔐 [Firebase] Signing in with custom token...');
    const uid = await this.deps.cloudAuth.signInWithCustomToken(token);
    this.log(`✅ [Firebase] Signed in as ${uid}`);
  }

  async logoutFromFirebase(): Promise<void> {
    this.log('🔐 [Firebase] Signing out and stopping tracking...');
    await this.stopTracking();
    await this.deps.preferences.remove(PreferenceKeys.trackingEmpId);
    await this.deps.preferences.remove(PreferenceKeys.trackingEmpName);
    await this.deps.cloudAuth.signOut();
    this.log('✅ [Firebase] Signed out.');
  }
}
