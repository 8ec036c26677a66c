import { execFileSync } from 'node:child_process';
import path from 'node:path';

type Node = { $: Record<string, string> };
type Manifest = {
  'uses-permission'?: Node[];
  application: (Node & { service?: Node[]; receiver?: Node[]; 'meta-data'?: Node[] })[];
};

type Resolved = { android: { googleServicesFile?: string }; _internal: { modResults: { android: { manifest: { manifest: Manifest } } } } };

/** The Expo config as it resolves, read offline. */
function resolvedConfig(settings: Record<string, string> = {}): Resolved {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...settings };
  for (const name of ['EXPO_PUBLIC_ANDROID_MAPS_API_KEY', 'BRENVALE_ANDROID_GOOGLE_SERVICES_FILE']) if (!(name in settings)) delete env[name];
  const out = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: path.resolve(__dirname, '../..'),
    env,
    encoding: 'utf8',
    timeout: 60_000,
  });
  return JSON.parse(out) as Resolved;
}

/** The Android manifest as the Expo config resolves it. */
function resolvedManifest(settings: Record<string, string> = {}): Manifest {
  return resolvedConfig(settings)._internal.modResults.android.manifest.manifest;
}

const android = (name: string) => `android.permission.${name}`;

describe('the resolved Android manifest', () => {
  const manifest = resolvedManifest();
  const entries = manifest['uses-permission'] ?? [];
  const granted = entries.filter((p) => p.$['tools:node'] !== 'remove').map((p) => p.$['android:name']);
  const removed = entries.filter((p) => p.$['tools:node'] === 'remove').map((p) => p.$['android:name']);
  const application = manifest.application[0]!;

  it('asks for the tracking permissions and only those beyond the template network and vibration ones', () => {
    expect([...granted].sort()).toEqual(
      [
        'ACCESS_FINE_LOCATION',
        'ACCESS_COARSE_LOCATION',
        'ACCESS_BACKGROUND_LOCATION',
        'FOREGROUND_SERVICE',
        'FOREGROUND_SERVICE_LOCATION',
        'RECEIVE_BOOT_COMPLETED',
        'POST_NOTIFICATIONS',
        'INTERNET',
        'VIBRATE',
      ]
        .map(android)
        .sort(),
    );
  });

  it('strips what libraries would bring in needlessly', () => {
    for (const name of ['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'].map(android)) {
      expect(granted).not.toContain(name);
      expect(removed).toContain(name);
    }
    expect(application.$['android:usesCleartextTraffic']).not.toBe('true');
  });

  it('declares the tracking foreground service with type location, not exported', () => {
    const services = (application.service ?? []).filter((s) => s.$['android:foregroundServiceType'] !== undefined);
    expect(services.map((s) => s.$)).toEqual([
      {
        'android:name': 'expo.modules.location.services.LocationTaskService',
        'android:exported': 'false',
        'android:foregroundServiceType': 'location',
      },
    ]);
  });

  it('carries the Maps SDK key only when the deployment gives one', () => {
    const mapsKey = (m: Manifest) =>
      (m.application[0]!['meta-data'] ?? []).filter((d) => d.$['android:name'] === 'com.google.android.geo.API_KEY').map((d) => d.$['android:value']);
    expect(mapsKey(manifest)).toEqual([]);
    expect(mapsKey(resolvedManifest({ EXPO_PUBLIC_ANDROID_MAPS_API_KEY: 'AIza-deployment-key' }))).toEqual(['AIza-deployment-key']);
  });

  it("names the messages' notification channel, and the Firebase file only when the deployment gives one", () => {
    const channel = (application['meta-data'] ?? []).find(
      (d) => d.$['android:name'] === 'com.google.firebase.messaging.default_notification_channel_id',
    );
    expect(channel?.$['android:value']).toBe('work');
    const file = path.resolve(__dirname, '../../../deploy/google-services.json');
    expect(resolvedConfig().android.googleServicesFile).toBeUndefined();
    expect(resolvedConfig({ BRENVALE_ANDROID_GOOGLE_SERVICES_FILE: file }).android.googleServicesFile).toBe(file);
  });
});
