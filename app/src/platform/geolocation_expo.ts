import * as Location from 'expo-location';
import { Linking } from 'react-native';

import { withTimeout, type Geolocation, type LocationPermission, type Position, type PositionRequest } from './geolocation';

async function level(response: Location.LocationPermissionResponse): Promise<LocationPermission> {
  if (response.granted) {
    const background = await Location.getBackgroundPermissionsAsync().catch(() => null);
    return background?.granted ? 'always' : 'whileInUse';
  }
  return response.canAskAgain ? 'denied' : 'deniedForever';
}

/** Android's location service through expo-location; the settings pages through the system intents. */
export class ExpoGeolocation implements Geolocation {
  isLocationServiceEnabled(): Promise<boolean> {
    return Location.hasServicesEnabledAsync();
  }

  async checkPermission(): Promise<LocationPermission> {
    return level(await Location.getForegroundPermissionsAsync());
  }

  async requestPermission(): Promise<LocationPermission> {
    return level(await Location.requestForegroundPermissionsAsync());
  }

  async isBackgroundPermissionGranted(): Promise<boolean> {
    return (await Location.getBackgroundPermissionsAsync()).granted;
  }

  async requestBackgroundPermission(): Promise<boolean> {
    return (await Location.requestBackgroundPermissionsAsync()).granted;
  }

  async getCurrentPosition(request: PositionRequest = {}): Promise<Position> {
    const fix = await withTimeout(
      Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High, distanceInterval: 0 }),
      request.timeoutMs,
    );
    return { latitude: fix.coords.latitude, longitude: fix.coords.longitude, timestamp: fix.timestamp };
  }

  async openLocationSettings(): Promise<boolean> {
    try {
      await Linking.sendIntent('android.settings.LOCATION_SOURCE_SETTINGS');
      return true;
    } catch {
      return false;
    }
  }

  async openAppSettings(): Promise<boolean> {
    try {
      await Linking.openSettings();
      return true;
    } catch {
      return false;
    }
  }
}
