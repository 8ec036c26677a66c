import type { ExpoConfig } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

/**
 * The tracking host is expo-location's foreground service; it is declared in the app's own
 * manifest too, so the resolved manifest states its type and that it is not exported.
 */
const withTrackingService: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (!application) return mod;
    const name = 'expo.modules.location.services.LocationTaskService';
    const services = (application.service ?? []).filter((s) => s.$['android:name'] !== name);
    services.push({
      $: { 'android:name': name, 'android:exported': 'false', 'android:foregroundServiceType': 'location' },
    } as (typeof services)[number]);
    application.service = services;
    return mod;
  });

// Deployment configuration comes from EXPO_PUBLIC_* variables; Expo inlines them into the bundle.
// The Maps SDK key goes into the manifest too, where react-native-maps' Google map reads it; the
// map screens see its absence in the bundle and say so instead of drawing an empty map.
const mapsApiKey = process.env.EXPO_PUBLIC_ANDROID_MAPS_API_KEY?.trim() || undefined;
// The Firebase project's Android file (google-services.json): without it the build gets no FCM
// token, registers no device and receives no push messages.
const googleServicesFile = process.env.BRENVALE_ANDROID_GOOGLE_SERVICES_FILE?.trim() || undefined;

const config: ExpoConfig = {
  name: 'Brenvale',
  slug: 'brenvale',
  version: '0.1.0',
  orientation: 'portrait',
  scheme: 'brenvale',
  userInterfaceStyle: 'light',
  platforms: ['android', 'web'],
  android: {
    package: 'com.brenvale.app',
    ...(mapsApiKey ? { config: { googleMaps: { apiKey: mapsApiKey } } } : {}),
    ...(googleServicesFile ? { googleServicesFile } : {}),
    permissions: [
      'ACCESS_FINE_LOCATION',
      'ACCESS_COARSE_LOCATION',
      'ACCESS_BACKGROUND_LOCATION',
      'FOREGROUND_SERVICE',
      'FOREGROUND_SERVICE_LOCATION',
      'RECEIVE_BOOT_COMPLETED',
      'POST_NOTIFICATIONS',
    ],
    // The template's defaults that nothing here uses.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    'expo-secure-store',
    'expo-font',
    ['expo-location', { isAndroidBackgroundLocationEnabled: true, isAndroidForegroundServiceEnabled: true }],
    // The channel the server's messages name; the app declares it at start-up.
    ['expo-notifications', { defaultChannel: 'work' }],
  ],
};

export default withTrackingService(config);
