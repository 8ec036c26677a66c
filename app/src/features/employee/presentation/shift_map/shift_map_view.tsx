/*
 * Renders the shift map from props alone: a spinner, an error view or the map with its overlays,
 * plus dialogs that can lie over any of these. User actions leave through callbacks, and the
 * results come back as a new state, tracking flag or texts. The only state kept here is animation
 * values, which follow the tracking and busy flags without affecting what a press does.
 */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Easing, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppDialog } from '../../../../core/components/app_dialog';
import { CustomButton } from '../../../../core/components/custom_button';
import { AppMapView, type MapController } from '../../../../core/components/map/map_view';
import { MapErrorView } from '../../../../core/components/map/map_error_view';
import { AppColors, withOpacity } from '../../../../core/theme/app_colors';
import { AppTypography } from '../../../../core/theme/app_typography';
import type { TrackingTexts } from '../../../../l10n/texts/tracking_texts';
import { useAppLocalizations } from '../../../../l10n/app_localizations';
import { isPermissionMessage, type ShiftMapViewState } from './shift_map_state';
import { AppIcon } from '../../../../core/components/icons';
import { a11yState } from '../../../../core/components/a11y';

/**
 * The tracking flag comes in beside the state because it is not part of it; rtl only turns the
 * back arrow, and canGoBack decides whether that button exists.
 */
export interface ShiftMapViewProps {
  state: ShiftMapViewState;
  isTracking: boolean;
  texts: TrackingTexts;
  rtl: boolean;
  canGoBack: boolean;
  onBack: () => void;
  onShiftButton: () => void;
  onRecenter: () => void;
  onRetry: () => void;
  onOpenAppSettings: () => void;
  onOpenLocationSettings: () => void;
  onCloseDialog: () => void;
  onDisclosure: (accepted: boolean) => void;
  onMapReady: (controller: MapController) => void;
}

/**
 * The native animation driver does not exist on the web, so the pulse asks for it on the other
 * platforms only.
 */
const native = Platform.OS !== 'web';

/** The shift map: the map with its overlays, or the location error view; the two dialogs. */
export function ShiftMapView(props: ShiftMapViewProps) {
  const { state, texts } = props;
  let body: React.ReactNode;
  // Called ahead of the branches because a hook has to run on every render, although only the
  // spinner uses the label.
  const { loadingLabel } = useAppLocalizations();
  // Loading wins over an error, and the map is what remains when neither applies. The error test
  // compares with null, so an empty message would still bring up the error view. That view gets
  // the extra app settings button only for the permission message.
  if (state.loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator accessibilityLabel={loadingLabel} size="large" color={AppColors.brandRed} testID="shift-map-loading" />
      </View>
    );
  } else if (state.errorMessage !== null) {
    body = (
      <MapErrorView
        message={state.errorMessage}
        retryLabel={texts.mapRetry}
        onRetry={props.onRetry}
        extra={isPermissionMessage(state.errorMessage) ? { label: texts.mapOpenAppSettings, onPress: props.onOpenAppSettings } : null}
        testID="shift-map-error"
      />
    );
  } else {
    body = <MapWithOverlays {...props} />;
  }
  // The dialogs stay mounted next to the body and show themselves by comparing state.dialog with
  // their own name. They are therefore independent of the body: one can remain open while the map
  // gives way to the spinner.
  return (
    <View style={styles.page} testID="screen-employee-map">
      {body}
      <_GpsOffDialog {...props} />
      <_BatteryDialog {...props} />
      <_DisclosureDialog {...props} />
    </View>
  );
}

/**
 * A component of its own so that its hooks run only while the map is shown; placed in the branches
 * of the parent they would break the fixed order of hooks.
 */
function MapWithOverlays({ state, isTracking, texts, rtl, canGoBack, onBack, onShiftButton, onRecenter, onMapReady }: ShiftMapViewProps) {
  const insets = useSafeAreaInsets();
  // The assertion relies on the parent having ruled out loading and error first. Rendering this
  // component in another state would hand the map an undefined or null position.
  const position = state.position!;
  // The initialiser runs once, so the same Animated.Value survives all renders. Starting at 1
  // while tracking means that a map opened during a shift shows the red dot at once instead of
  // fading to it.
  const dot = useState(() => new Animated.Value(isTracking ? 1 : 0))[0];
  useEffect(() => {
    // Fades the dot between grey (0) and red (1). The driver is off because the value feeds a
    // background colour and not a transform or opacity.
    Animated.timing(dot, { toValue: isTracking ? 1 : 0, duration: 300, useNativeDriver: false }).start();
  }, [dot, isTracking]);
  // The overlays come after the map and so lie on top of it. With box-none the top row itself
  // takes no touches, only its children do, which leaves the gaps between them to the map.
  return (
    <View style={styles.page}>
      <AppMapView
        testID="shift-map"
        initialCamera={{ ...position, zoom: 15 }}
        showsUserLocation
        userPosition={position}
        showsMyLocationButton={false}
        zoomControls={false}
        onReady={onMapReady}
      />
      <View style={[styles.topRow, { top: insets.top + 12 }]} pointerEvents="box-none">
        {canGoBack ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onBack} style={styles.roundButton} testID="shift-map-back">
            <AppIcon name={rtl ? 'arrow-forward' : 'arrow-back'} size={22} color={AppColors.strongText} />
          </Pressable>
        ) : null}
        <View style={styles.statusPill} testID="shift-map-status">
          <Animated.View
            style={[
              styles.statusDot,
              { backgroundColor: dot.interpolate({ inputRange: [0, 1], outputRange: [AppColors.mutedText, AppColors.brandRed] }) },
            ]}
          />
          <Text style={styles.statusText} numberOfLines={1}>
            {isTracking ? texts.shiftStatusTracking : texts.shiftStatusIdle}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={texts.shiftRecenter}
          onPress={onRecenter}
          style={styles.roundButton}
          testID="shift-map-recenter"
        >
          <AppIcon name="my-location" size={22} color={AppColors.brandRed} />
        </Pressable>
      </View>
      <ShiftButton isTracking={isTracking} busy={state.busy} texts={texts} onPress={onShiftButton} />
    </View>
  );
}

/**
 * Shows start, stop or a spinner, and combines two animations: a pulse in size while tracking and
 * a change of colour between the three looks.
 */
function ShiftButton({ isTracking, busy, texts, onPress }: { isTracking: boolean; busy: boolean; texts: TrackingTexts; onPress: () => void }) {
  const pulse = useState(() => new Animated.Value(0))[0];
  // Position on the colour scale: 0 ready to start, 1 tracking, 2 busy. Busy is tested first, so
  // it hides the tracking colour.
  const look = useState(() => new Animated.Value(busy ? 2 : isTracking ? 1 : 0))[0];
  useEffect(() => {
    // One round takes 1800 ms, 900 up and 900 down. The loop starts on mount and runs whether or
    // not the size uses it; the cleanup stops it on unmount.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1, duration: 900, easing: Easing.inOut(Easing.ease), useNativeDriver: native }),
        Animated.timing(pulse, { toValue: 0, duration: 900, easing: Easing.inOut(Easing.ease), useNativeDriver: native }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [pulse]);
  useEffect(() => {
    // The value moves along the scale in order, so going from 0 to 2 passes the red at 1 on its
    // way from green to grey.
    Animated.timing(look, { toValue: busy ? 2 : isTracking ? 1 : 0, duration: 300, useNativeDriver: false }).start();
  }, [look, busy, isTracking]);
  // Outside of tracking, and while busy, the scale is the constant 1. Otherwise it swings up to
  // 1.08, which takes the height of 60 to 64.8 at the peak.
  const pulsing = isTracking && !busy;
  const scale = pulsing ? pulse.interpolate({ inputRange: [0, 1], outputRange: [1, 1.08] }) : 1;
  const label = isTracking ? texts.shiftEnd : texts.shiftStart;
  // Two nested animated views keep the scale and the colour apart. The scale may run on the native
  // driver and the colour runs in JavaScript, and Animated does not allow both kinds on the same
  // view. While busy the press is disabled and the spinner replaces icon and label.
  return (
    <Animated.View style={[styles.shiftWrap, { transform: [{ scale }] }]}>
      <Animated.View
        style={[
          styles.shiftButton,
          {
            backgroundColor: look.interpolate({
              inputRange: [0, 1, 2],
              outputRange: [AppColors.shiftGreen, AppColors.brandRed, AppColors.mutedText],
            }),
          },
        ]}
      >
        <Pressable
          style={styles.shiftPress}
          onPress={busy ? undefined : onPress}
          disabled={busy}
          accessibilityRole="button"
          accessibilityLabel={busy ? undefined : label}
          {...a11yState('button', { busy, disabled: busy })}
          testID="shift-button"
        >
          {busy ? (
            <ActivityIndicator size="small" color={AppColors.white} testID="shift-button-busy" />
          ) : (
            <>
              <AppIcon name={isTracking ? 'stop' : 'play-arrow'} size={26} color={AppColors.white} />
              <Text style={styles.shiftText}>{label}</Text>
            </>
          )}
        </Pressable>
      </Animated.View>
    </Animated.View>
  );
}

/**
 * Icon and text side by side, shared by the location service and battery dialogs.
 */
function _DialogBody({ icon, text }: { icon: 'location-off' | 'battery-saver'; text: string }) {
  return (
    <View style={styles.dialogBody}>
      <View style={styles.dialogIcon}>
        <AppIcon name={icon} size={24} color={AppColors.brandRed} />
      </View>
      <Text style={styles.dialogText}>{text}</Text>
    </View>
  );
}

/**
 * The settings action calls its own callback and not onCloseDialog, so the handler behind it has
 * to close the dialog too, as openLocationSettings in the state class does.
 */
function _GpsOffDialog({ state, texts, onCloseDialog, onOpenLocationSettings }: ShiftMapViewProps) {
  return (
    <AppDialog
      visible={state.dialog === 'gpsOff'}
      onClose={onCloseDialog}
      title={texts.shiftGpsOffTitle}
      testID="shift-gps-off-dialog"
      actions={[
        { label: texts.shiftGpsOffCancel, onPress: onCloseDialog, tone: 'neutral' },
        { label: texts.shiftGpsOffSettings, onPress: onOpenLocationSettings },
      ]}
    >
      <_DialogBody icon="location-off" text={texts.shiftGpsOffBody} />
    </AppDialog>
  );
}

/**
 * The list of actions is empty because the single confirming button is drawn as part of the
 * content.
 */
function _BatteryDialog({ state, texts, onCloseDialog }: ShiftMapViewProps) {
  return (
    <AppDialog visible={state.dialog === 'battery'} onClose={onCloseDialog} title={texts.shiftBatteryTitle} testID="shift-battery-dialog" actions={[]}>
      <_DialogBody icon="battery-saver" text={texts.shiftBatteryBody} />
      <CustomButton label={texts.shiftBatteryOk} onPress={onCloseDialog} testID="shift-battery-ok" />
    </AppDialog>
  );
}

/** Shown before the system's request for location at all times, in the chosen language. */
function _DisclosureDialog({ state, texts, onDisclosure }: ShiftMapViewProps) {
  // Closing the dialog by other means reports a refusal, just like the decline button, so the
  // start that waits for an answer gets one either way. The text goes in as the dialog's message
  // and does not take the right-to-left style used by the other two.
  return (
    <AppDialog
      visible={state.dialog === 'disclosure'}
      onClose={() => onDisclosure(false)}
      title={texts.shiftDisclosureTitle}
      message={texts.shiftDisclosureBody}
      icon={{ name: 'location-on', color: AppColors.brandRed }}
      testID="shift-disclosure-dialog"
      actions={[
        { label: texts.shiftDisclosureDecline, onPress: () => onDisclosure(false), tone: 'neutral', testID: 'shift-disclosure-decline' },
        { label: texts.shiftDisclosureContinue, onPress: () => onDisclosure(true), appearance: 'filled', testID: 'shift-disclosure-continue' },
      ]}
    />
  );
}

/**
 * Absolute overlays use start and end instead of left and right, so they mirror with the layout
 * direction. The shift button's radius of 30 is half of the wrapper's height of 60, which gives
 * the rounded ends; the two have to change together, as do 46 and 23 in the top row. Its hidden
 * overflow clips the content to that shape.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  topRow: { position: 'absolute', start: 16, end: 16, flexDirection: 'row', alignItems: 'center', gap: 10 },
  roundButton: {
    width: 46,
    height: 46,
    borderRadius: 23,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  statusPill: {
    flex: 1,
    height: 46,
    borderRadius: 23,
    backgroundColor: AppColors.white,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    gap: 10,
  },
  statusDot: { width: 10, height: 10, borderRadius: 5 },
  statusText: { ...AppTypography.bodyStrong, color: AppColors.strongText, flex: 1 },
  shiftWrap: { position: 'absolute', start: 24, end: 24, bottom: 40, height: 60 },
  shiftButton: { flex: 1, borderRadius: 30, overflow: 'hidden' },
  shiftPress: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  shiftText: { ...AppTypography.variant(AppTypography.bodyStrong, { fontSize: 17, weight: 800 }), color: AppColors.white },
  dialogBody: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, marginBottom: 8 },
  dialogIcon: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: withOpacity(AppColors.brandRed, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Arabic body texts read right to left whatever the interface language.
  dialogText: { ...AppTypography.body, flex: 1, writingDirection: 'rtl', textAlign: 'right' },
});
