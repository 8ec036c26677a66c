import type { ExpoConfig } from 'expo/config';

// Deployment configuration comes from EXPO_PUBLIC_* variables; Expo inlines them into the bundle.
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
    permissions: [
      'ACCESS_FINE_LOCATION',
      'ACCESS_COARSE_LOCATION',
      'ACCESS_BACKGROUND_LOCATION',
      'FOREGROUND_SERVICE',
      'FOREGROUND_SERVICE_LOCATION',
      'POST_NOTIFICATIONS',
      'WAKE_LOCK',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: ['expo-secure-store', 'expo-font'],
};

export default config;
