/*
 * Connects the shift map to its state holders. The outer component builds the screen state with
 * the platform, the texts and a way to show messages, and provides it to the tree; the inner one
 * reads it back, joins it with the tracking state and gives the view plain values and callbacks.
 * Taps travel from the view to the screen state, whose changes come back as new props.
 */
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useSnackBarMessenger } from '../../../core/components/snack_bar_messenger';
import { standardSnackBarDurationMs } from '../../../core/components/custom_snack_bar';
import { goBack, useMapPage } from '../../../core/components/map/map_navigation';
import { useDevicePlatform } from '../../../core/di/device_platform_provider';
import { CubitProvider, useCubit, useCubitState } from '../../../core/state/cubit_react';
import { sl } from '../../../core/di/service_locator';
import { AppColors } from '../../../core/theme/app_colors';
import { AppTypography } from '../../../core/theme/app_typography';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { ShiftMapScreenState } from './shift_map/shift_map_state';
import { ShiftMapView } from './shift_map/shift_map_view';
import { TrackingCubit } from './state/tracking_cubit';
import { shiftReportingOf } from './state/tracking_state';

/** The employee's work map with the button that starts and ends the tracked shift. */
export function EmployeeMapScreen() {
  const l10n = useAppLocalizations();
  const platform = useDevicePlatform();
  const messenger = useSnackBarMessenger();
  // Platform, texts and messenger come from hooks, so they are handed to the locator here as
  // arguments.
  const create = () =>
    sl.getWith(ShiftMapScreenState, {
      platform,
      l10n,
      showMessage: (message: string) =>
        messenger.show({ message, durationMs: standardSnackBarDurationMs, render: () => <_RtlErrorBar message={message} /> }),
    });
  return (
    <CubitProvider type={ShiftMapScreenState} create={create}>
      <ShiftMapConnected />
    </CubitProvider>
  );
}

/**
 * A separate component because useMapPage looks up ShiftMapScreenState, which exists only below
 * the provider.
 */
function ShiftMapConnected() {
  const l10n = useAppLocalizations();
  const { screen, state, canGoBack } = useMapPage(ShiftMapScreenState);
  const trackingState = useCubitState(useCubit(TrackingCubit));
  // Waits for an animation frame before telling the screen state that the page is up; the cleanup
  // cancels the call if the page goes away first.
  useEffect(() => {
    const frame = requestAnimationFrame(() => screen.afterFirstFrame());
    return () => cancelAnimationFrame(frame);
  }, [screen]);
  return (
    <ShiftMapView
      state={state}
      isTracking={trackingState.isTracking}
      reporting={shiftReportingOf(trackingState)}
      texts={l10n}
      rtl={l10n.textDirection === 'rtl'}
      canGoBack={canGoBack}
      onBack={goBack}
      onShiftButton={() => void screen.tapShiftButton()}
      onRecenter={() => screen.recenter()}
      onRetry={() => void screen.retry()}
      onOpenAppSettings={() => void screen.openAppSettings()}
      onOpenLocationSettings={() => void screen.openLocationSettings()}
      onCloseDialog={() => screen.closeDialog()}
      onDisclosure={(accepted) => screen.answerDisclosure(accepted)}
      onMapReady={(controller) => screen.mapReady(controller)}
    />
  );
}

/**
 * Sets right-to-left layout and text itself, so it looks the same whatever direction the app's
 * language has.
 */
function _RtlErrorBar({ message }: { message: string }) {
  return (
    <View style={styles.bar} accessibilityRole="alert">
      <Text style={styles.barText}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: AppColors.brandRed, borderRadius: 12, paddingHorizontal: 16, paddingVertical: 14, direction: 'rtl' },
  barText: { ...AppTypography.bodyStrong, color: AppColors.white, writingDirection: 'rtl', textAlign: 'right' },
});
