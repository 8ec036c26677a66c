import { Suspense, lazy } from 'react';

import { useAppLocalizations } from '../../../l10n/app_localizations';
import { androidMapsApiKey } from '../../config/app_config';
import type { AppMapViewProps } from './map_types';
import { MapUnavailable } from './map_notice';

export * from './map_types';

// The maps module is loaded when a map is first shown, not when the app starts.
const NativeMap = lazy(() => import('./native_map'));

/**
 * react-native-maps with the gestures on and the platform's toolbar off. Google's Maps SDK
 * refuses to draw (and may end the app) without a key, so a build without one says so instead.
 */
export function AppMapView(props: AppMapViewProps) {
  const l10n = useAppLocalizations();
  if (!androidMapsApiKey()) return <MapUnavailable text={l10n.mapNoMapsKey} testID={props.testID} />;
  return (
    <Suspense fallback={null}>
      <NativeMap {...props} />
    </Suspense>
  );
}
