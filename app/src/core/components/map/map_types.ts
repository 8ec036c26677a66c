/** One map component for both platforms: react-native-maps on Android, Leaflet on the web. */
import type { StyleProp, ViewStyle } from 'react-native';

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface MapCamera extends LatLng {
  zoom: number;
}

export type MarkerColor = 'red' | 'blue' | 'grey';

export interface MapMarker extends LatLng {
  id: string;
  title: string;
  snippet?: string;
  /** The platform's default pin: red is hue 0, blue hue 240. */
  color: MarkerColor;
  zIndex: number;
  /** A button in the marker's popup (its callout on Android); pressing it calls `onMarkerPress`. */
  action?: string;
}

/** A line through points, drawn in order. */
export interface MapLine {
  id: string;
  points: readonly LatLng[];
  color: string;
  dashed?: boolean;
}

/** The handle the map hands over when it is ready. */
export interface MapController {
  /** Moves the camera with an animation; bearing and tilt 0. */
  animateCamera(camera: MapCamera): void;
}

export interface AppMapViewProps {
  initialCamera: MapCamera;
  /** The markers, or a feed of them that changes without a render. */
  markers?: readonly MapMarker[] | MarkerFeed;
  lines?: readonly MapLine[];
  /** The action of a marker's popup was pressed, with the marker's id. */
  onMarkerPress?: (id: string) => void;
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

/** A camera that shows all the points (approximately, for a map a few hundred points wide). */
export function cameraOver(points: readonly LatLng[], fallback: MapCamera): MapCamera {
  if (points.length === 0) return fallback;
  let [south, north, west, east] = [90, -90, 180, -180];
  for (const p of points) {
    south = Math.min(south, p.latitude);
    north = Math.max(north, p.latitude);
    west = Math.min(west, p.longitude);
    east = Math.max(east, p.longitude);
  }
  const span = Math.max(north - south, east - west, 0.002);
  const zoom = Math.max(2, Math.min(17, Math.floor(Math.log2(360 / span)) - 1));
  return { latitude: (south + north) / 2, longitude: (west + east) / 2, zoom };
}

/** Latitude clamped to -90…90, longitude wrapped into -180 (inclusive) … 180 (exclusive). */
export function normalizePosition(latitude: number, longitude: number): LatLng {
  const lat = Math.min(90, Math.max(-90, latitude));
  const lng = ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: lat, longitude: lng };
}

/**
 * Markers that change many times a second (the live map's staff). The map reads them when it next
 * draws instead of through a render of the screen, so a burst of changes costs one draw.
 */
export class MarkerFeed {
  private markers: readonly MapMarker[] = [];
  private readonly listeners = new Set<() => void>();

  get current(): readonly MapMarker[] {
    return this.markers;
  }

  set(markers: readonly MapMarker[]): void {
    this.markers = markers;
    for (const listener of this.listeners) listener();
  }

  /** Returns the function that stops listening. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
