import { useCallback, useRef, useSyncExternalStore } from 'react';
import MapView, { Marker, Polyline } from 'react-native-maps';

import { MarkerFeed, type AppMapViewProps, type MapController, type MapMarker } from './map_types';

const noMarkers: readonly MapMarker[] = [];

/** The markers as given, or the feed's, rendered again when it changes. */
function useMarkers(markers: AppMapViewProps['markers']): readonly MapMarker[] {
  const feed = markers instanceof MarkerFeed ? markers : null;
  const subscribe = useCallback((listener: () => void) => feed?.subscribe(listener) ?? (() => undefined), [feed]);
  const fromFeed = useSyncExternalStore(subscribe, () => feed?.current ?? noMarkers);
  return feed ? fromFeed : ((markers as readonly MapMarker[] | undefined) ?? noMarkers);
}

// react-native-maps draws a colour without hue as its grey-blue pin on Android.
const hue = { red: 'red', blue: 'blue', grey: 'wheat' } as const;

/** react-native-maps with the gestures on and the platform's toolbar off. */
export default function NativeMap({
  initialCamera,
  markers: given,
  lines = [],
  onMarkerPress,
  showsUserLocation = false,
  showsMyLocationButton = false,
  zoomControls = false,
  onReady,
  style,
  testID,
}: AppMapViewProps) {
  const ref = useRef<MapView>(null);
  const markers = useMarkers(given);
  const controller: MapController = {
    animateCamera: (camera) =>
      ref.current?.animateCamera({
        center: { latitude: camera.latitude, longitude: camera.longitude },
        zoom: camera.zoom,
        heading: 0,
        pitch: 0,
      }),
  };
  return (
    <MapView
      ref={ref}
      testID={testID}
      style={style}
      initialCamera={{
        center: { latitude: initialCamera.latitude, longitude: initialCamera.longitude },
        zoom: initialCamera.zoom,
        heading: 0,
        pitch: 0,
      }}
      mapType="standard"
      showsUserLocation={showsUserLocation}
      showsMyLocationButton={showsMyLocationButton}
      zoomControlEnabled={zoomControls}
      toolbarEnabled={false}
      showsCompass
      rotateEnabled
      scrollEnabled
      pitchEnabled
      zoomEnabled
      onMapReady={() => onReady?.(controller)}
    >
      {lines.map((line) => (
        <Polyline
          key={line.id}
          coordinates={line.points.map((p) => ({ latitude: p.latitude, longitude: p.longitude }))}
          strokeColor={line.color}
          strokeWidth={4}
          lineDashPattern={line.dashed ? [6, 8] : undefined}
        />
      ))}
      {markers.map((m) => (
        <Marker
          key={m.id}
          identifier={m.id}
          coordinate={{ latitude: m.latitude, longitude: m.longitude }}
          title={m.title}
          description={m.action ? [m.snippet, m.action].filter(Boolean).join('\n') : m.snippet}
          pinColor={hue[m.color]}
          anchor={{ x: 0.5, y: 1 }}
          draggable={false}
          flat={false}
          rotation={0}
          zIndex={m.zIndex}
          onCalloutPress={m.action && onMarkerPress ? () => onMarkerPress(m.id) : undefined}
        />
      ))}
    </MapView>
  );
}
