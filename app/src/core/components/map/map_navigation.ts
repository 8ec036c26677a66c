import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

import { appRouter } from '../../routing/navigation';
import type { Cubit } from '../../state/cubit';
import { useCubit, useCubitState, type CubitType } from '../../state/cubit_react';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { DevicePlatform } from '../../../platform/device_platform';

/** What a map page's holder takes from its screen when the registry makes it: the device's services and the texts. */
export interface MapPageParts {
  platform: Pick<DevicePlatform, 'database' | 'geolocation'>;
  l10n: AppLocalizations;
}

/** Full-screen pages and pages pushed on a tab offer a way back; a tab's first page does not. */
export function canGoBack(navigation: { getParent(): unknown; getState(): { index?: number } | undefined }): boolean {
  return navigation.getParent() === undefined || (navigation.getState()?.index ?? 0) > 0;
}

/** Pops the page; one opened straight from a web address has nothing below it and goes home. */
export function goBack(): void {
  const before = appRouter.currentLocation;
  appRouter.pop();
  if (appRouter.currentLocation === before) appRouter.go('/home');
}

/**
 * A map page's holder from its provider, opened when the page is shown (its provider closes it),
 * the state to draw, and whether the page offers a way back.
 */
export function useMapPage<C extends Cubit<C['state']> & { open(): void }>(
  type: CubitType<C>,
): { screen: C; state: C['state']; canGoBack: boolean } {
  const screen = useCubit(type);
  const state = useCubitState<C['state']>(screen);
  useEffect(() => screen.open(), [screen]);
  return { screen, state, canGoBack: canGoBack(useNavigation()) };
}
