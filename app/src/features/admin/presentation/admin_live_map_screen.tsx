/*
 * Sets up the live map page: the outer component provides a LiveMapScreenState and the inner one,
 * which must sit below that provider to find it, passes its state, markers and actions to
 * LiveMapView.
 */
import { goBack, useMapPage, type MapPageParts } from '../../../core/components/map/map_navigation';
import { useDevicePlatform } from '../../../core/di/device_platform_provider';
import { CubitProvider } from '../../../core/state/cubit_react';
import { sl } from '../../../core/di/service_locator';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { useEffect } from 'react';
import { LiveMapScreenState, liveMapTexts } from './live_map/live_map_state';
import { LiveMapView } from './live_map/live_map_view';
import { openDayRoute } from '../route/presentation/day_route_screen';

/** Every freshly tracked employee on a map, live, and the administrator's own position. */
export function AdminLiveMapScreen() {
  const l10n = useAppLocalizations();
  const platform = useDevicePlatform();
  // The language given here is only the starting one; later changes reach the existing state
  // through retext.
  const create = () => sl.getWith(LiveMapScreenState, { platform, l10n } satisfies MapPageParts);
  return (
    <CubitProvider type={LiveMapScreenState} create={create}>
      <LiveMapConnected />
    </CubitProvider>
  );
}

function LiveMapConnected() {
  const l10n = useAppLocalizations();
  const { screen, state, canGoBack } = useMapPage(LiveMapScreenState);
  // The map tab stays open behind the others: a language chosen meanwhile reaches its markers.
  useEffect(() => screen.retext(liveMapTexts(l10n)), [screen, l10n]);
  // A marker's id is the employee's key as text, so it is turned into a number for the route. The
  // name is looked up among the current markers at the press, and is empty if that marker has
  // gone.
  return (
    <LiveMapView
      state={state}
      markers={screen.markers}
      texts={l10n}
      rtl={l10n.textDirection === 'rtl'}
      canGoBack={canGoBack}
      onBack={goBack}
      onRetry={() => void screen.retry()}
      onOpenAppSettings={() => void screen.openAppSettings()}
      onMapReady={(controller) => screen.mapReady(controller)}
      onOpenRoute={(id) => openDayRoute({ employeeId: Number(id), name: screen.markers.current.find((m) => m.id === id)?.title ?? '' })}
    />
  );
}
