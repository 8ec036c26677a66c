// Deployment configuration. Each variable is read by its literal name so that Expo inlines it.
import { Platform } from 'react-native';

export type FirebaseOptions = {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  databaseURL?: string;
};

function clean(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

/** The cloud project's options, or null when no cloud project is configured. */
export function firebaseOptions(): FirebaseOptions | null {
  const apiKey = clean(process.env.EXPO_PUBLIC_FIREBASE_API_KEY);
  const appId = clean(process.env.EXPO_PUBLIC_FIREBASE_APP_ID);
  const projectId = clean(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID);
  if (!apiKey || !appId || !projectId) return null;
  return {
    apiKey,
    appId,
    projectId,
    messagingSenderId: clean(process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID) ?? '',
    storageBucket: clean(process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET) ?? '',
    databaseURL: clean(process.env.EXPO_PUBLIC_FIREBASE_DATABASE_URL),
  };
}

/** The web map's tile URL template; none means markers on a plain background, nothing fetched. */
export function mapTileUrl(): string | null {
  return clean(process.env.EXPO_PUBLIC_MAP_TILE_URL) ?? null;
}

/** Credit shown on the web map for its tiles, as the tile provider asks (for example OpenStreetMap's). */
export function mapTileAttribution(): string | null {
  return clean(process.env.EXPO_PUBLIC_MAP_TILE_ATTRIBUTION) ?? null;
}

/** The Android Maps SDK key the build was made with; react-native-maps cannot draw without it. */
export function androidMapsApiKey(): string | null {
  return clean(process.env.EXPO_PUBLIC_ANDROID_MAPS_API_KEY) ?? null;
}

/** The reference server's realtime hub, used when no cloud project is configured. */
export function realtimeHubUrl(apiBaseUrl: string): string {
  const configured = clean(process.env.EXPO_PUBLIC_REALTIME_HUB_URL);
  if (configured) return configured;
  const origin = new URL(apiBaseUrl).origin;
  return origin.replace(/^http/, 'ws') + '/hub';
}

/** The configured API base, else the web page's own origin, else a local server. */
export function defaultApiBaseUrl(): string {
  // Read literally so that Expo inlines it at build time.
  const configured = process.env.EXPO_PUBLIC_API_BASE_URL;
  if (configured) return configured;
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return `${window.location.origin}/api`;
  }
  return 'http://127.0.0.1:8080/api';
}
