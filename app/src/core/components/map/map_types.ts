/** One map component for both platforms: react-native-maps on Android, Leaflet on the web. */
import type { StyleProp, ViewStyle } from 'react-native';

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface MapCamera extends LatLng {
  zoom: number;
}

export type MarkerColor = 'red' | 'blue';

export interface MapMarker extends LatLng {
  id: string;
  title: string;
  snippet?: string;
  /** The platform's default pin: red is hue 0, blue hue 240. */
  color: MarkerColor;
  zIndex: number;
}

/** The handle the map hands over when it is ready. */
export interface MapController {
  /** Moves the camera with an animation; bearing and tilt 0. */
  animateCamera(camera: MapCamera): void;
}

export interface AppMapViewProps {
  initialCamera: MapCamera;
  markers?: readonly MapMarker[];
  /** The device-position layer; the web draws it at `userPosition`. */
  showsUserLocation?: boolean;
  userPosition?: LatLng | null;
  /** The map's own my-location button. */
  showsMyLocationButton?: boolean;
  zoomControls?: boolean;
  onReady?: (controller: MapController) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Latitude clamped to -90…90, longitude wrapped into -180 (inclusive) … 180 (exclusive). */
export function normalizePosition(latitude: number, longitude: number): LatLng {
  const lat = Math.min(90, Math.max(-90, latitude));
  const lng = ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: lat, longitude: lng };
}
