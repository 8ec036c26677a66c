import { withTimeout, type Geolocation, type LocationPermission, type Position, type PositionRequest } from './geolocation';

type BrowserGeolocation = {
  getCurrentPosition(
    success: (position: { coords: { latitude: number; longitude: number }; timestamp?: number }) => void,
    failure: (error: { code: number; message: string }) => void,
    options?: { enableHighAccuracy?: boolean; timeout?: number; maximumAge?: number },
  ): void;
};

const PERMISSION_DENIED = 1;

/** The browser's geolocation. A page has no background permission of its own: it runs while open. */
export class BrowserGeolocationService implements Geolocation {
  constructor(
    private readonly nav: {
      geolocation?: BrowserGeolocation;
      permissions?: { query(descriptor: { name: 'geolocation' }): Promise<{ state: string }> };
    } = globalThis.navigator as never,
  ) {}

  async isLocationServiceEnabled(): Promise<boolean> {
    return !!this.nav?.geolocation;
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      const status = await this.nav.permissions?.query({ name: 'geolocation' });
      if (status?.state === 'granted') return 'whileInUse';
      if (status?.state === 'denied') return 'deniedForever';
    } catch {
      // No permissions API: asking is the only way to know.
    }
    return 'denied';
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      await this.fix();
      return 'whileInUse';
    } catch (error) {
      return (error as { code?: number }).code === PERMISSION_DENIED ? 'deniedForever' : 'whileInUse';
    }
  }

  async isBackgroundPermissionGranted(): Promise<boolean> {
    return true;
  }

  async requestBackgroundPermission(): Promise<boolean> {
    return true;
  }

  async getCurrentPosition(request: PositionRequest = {}): Promise<Position> {
    const { coords, timestamp } = await withTimeout(this.fix(request.timeoutMs), request.timeoutMs);
    return { latitude: coords.latitude, longitude: coords.longitude, timestamp };
  }

  async openLocationSettings(): Promise<boolean> {
    return false;
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }

  private fix(timeout?: number) {
    return new Promise<{ coords: { latitude: number; longitude: number }; timestamp?: number }>((resolve, reject) => {
      const geolocation = this.nav?.geolocation;
      if (!geolocation) {
        reject(new Error('Geolocation is not available in this browser.'));
        return;
      }
      geolocation.getCurrentPosition(resolve, (error) => reject(Object.assign(new Error(error.message), { code: error.code })), {
        enableHighAccuracy: true,
        maximumAge: 0,
        ...(timeout !== undefined ? { timeout } : {}),
      });
    });
  }
}
