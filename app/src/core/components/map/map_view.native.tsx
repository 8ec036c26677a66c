import React, { Suspense, lazy } from 'react';

import type { AppMapViewProps } from './map_types';

export * from './map_types';

// The maps module is loaded when a map is first shown, not when the app starts.
const NativeMap = lazy(() => import('./native_map'));

/** react-native-maps with the gestures on and the platform's toolbar off. */
export function AppMapView(props: AppMapViewProps) {
  return (
    <Suspense fallback={null}>
      <NativeMap {...props} />
    </Suspense>
  );
}
