import { createContext, useContext, type ReactNode } from 'react';

import type { DevicePlatform } from '../../platform/device_platform';

/** What screens take from the device: the realtime database and positions. */
export type ScreenDeviceServices = Pick<DevicePlatform, 'database' | 'geolocation'>;

const DevicePlatformContext = createContext<ScreenDeviceServices | null>(null);

/** Hands the device services assembled at start-up down to the screens. */
export function DevicePlatformProvider({ value, children }: { value: ScreenDeviceServices; children: ReactNode }) {
  return <DevicePlatformContext.Provider value={value}>{children}</DevicePlatformContext.Provider>;
}

export function useDevicePlatform(): ScreenDeviceServices {
  const services = useContext(DevicePlatformContext);
  if (!services) throw new Error('No device services are provided above this screen.');
  return services;
}
