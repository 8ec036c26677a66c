/*
 * Draws one screen from the props it is given and keeps no state of its own. The kind of the live
 * map state picks the body: a spinner while loading, an error panel with a retry button, or the
 * map itself. Marker changes take a separate path through the feed, which goes straight to the map
 * component. Presses and the map's controller travel back out through the callbacks, so
 * permission, position and camera decisions are made by whoever supplies them.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppMapView, type MapController, type MarkerFeed } from '../../../../core/components/map/map_view';
import { MapErrorView } from '../../../../core/components/map/map_error_view';
import { AppColors, withOpacity } from '../../../../core/theme/app_colors';
import { AppTypography } from '../../../../core/theme/app_typography';
import type { TrackingTexts } from '../../../../l10n/texts/tracking_texts';
import { useAppLocalizations } from '../../../../l10n/app_localizations';
import { isPermissionMessage, type LiveMapState } from './live_map_state';
import { AppIcon } from '../../../../core/components/icons';
import { IconButton } from '../../../../core/components/icon_button';
import { headingProps } from '../../../../core/components/a11y';

export interface LiveMapViewProps {
  state: LiveMapState;
  /**
   * Kept apart from state because markers move far more often than the state changes. The feed is
   * handed to the map as it is and nothing here reads it, so a moved marker needs no new state
   * object.
   */
  markers: MarkerFeed;
  texts: TrackingTexts;
  rtl: boolean;
  canGoBack: boolean;
  onBack: () => void;
  onRetry: () => void;
  onOpenAppSettings: () => void;
  /**
   * Hands out the controller with which the camera is moved later; this view never moves the
   * camera itself.
   */
  onMapReady: (controller: MapController) => void;
  /** The route of the day of the employee whose marker this is. */
  onOpenRoute?: (markerId: string) => void;
}

/** The administrator's live map: app bar with the online pill, then the map or why it cannot be shown. */
export function LiveMapView({ state, markers, texts, rtl, canGoBack, onBack, onRetry, onOpenAppSettings, onMapReady, onOpenRoute }: LiveMapViewProps) {
  const insets = useSafeAreaInsets();
  const { loadingLabel, backLabel } = useAppLocalizations();
  let body: React.ReactNode;
  switch (state.kind) {
    case 'LiveMapLoading':
      body = (
        <View style={styles.center}>
          <ActivityIndicator accessibilityLabel={loadingLabel} size="large" color={AppColors.brandRed} testID="live-map-loading" />
        </View>
      );
      break;
    case 'LiveMapError':
      // Retry is offered for every error, while the extra button that opens the app settings
      // appears only when isPermissionMessage accepts the message text.
      body = (
        <MapErrorView
          message={state.message}
          retryLabel={texts.mapRetry}
          onRetry={onRetry}
          extra={isPermissionMessage(state.message) ? { label: texts.mapOpenAppSettings, onPress: onOpenAppSettings } : null}
          testID="live-map-error"
        />
      );
      break;
    case 'LiveMapLoaded':
      // The map is mounted only in this state, so an own position is known before onMapReady can
      // run. That position at zoom 14 is just the starting camera; the owner of the controller may
      // move it afterwards, for example to take in the employees.
      body = (
        <AppMapView
          testID="live-map"
          initialCamera={{ ...state.ownPosition, zoom: 14 }}
          markers={markers}
          zoomControls
          showsUserLocation={false}
          showsMyLocationButton
          onReady={onMapReady}
          onMarkerPress={onOpenRoute}
        />
      );
      break;
  }
  // Colours the pill's dot, text and 12 percent background together: a count of 0 gives the muted
  // grey look, 1 or more gives brand red. The pill is left out while loading or on error, although
  // those states carry a count too.
  const online = state.onlineCount > 0;
  return (
    <View style={styles.page} testID="screen-admin-live-map">
      <View style={[styles.bar, { paddingTop: insets.top + 10 }]}>
        {canGoBack ? (
          <IconButton accessibilityLabel={backLabel} onPress={onBack} size={30} style={styles.back} testID="live-map-back">
            <AppIcon name={rtl ? 'arrow-forward' : 'arrow-back'} size={22} color={AppColors.strongText} />
          </IconButton>
        ) : null}
        <Text style={styles.title} {...headingProps(1)}>
          {texts.liveMapTitle}
        </Text>
        {state.kind === 'LiveMapLoaded' ? (
          <View
            style={[styles.pill, { backgroundColor: withOpacity(online ? AppColors.brandRed : AppColors.mutedText, 0.12) }]}
            testID="live-map-online"
          >
            <View style={[styles.dot, { backgroundColor: online ? AppColors.brandRed : AppColors.mutedText }]} />
            <Text style={[styles.pillText, { color: online ? AppColors.brandRed : AppColors.mutedText }]}>
              {texts.liveMapOnline(state.onlineCount)}
            </Text>
          </View>
        ) : null}
      </View>
      <View style={styles.body}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingBottom: 12,
    backgroundColor: AppColors.white,
    borderBottomWidth: 1,
    borderBottomColor: AppColors.hairline,
  },
  back: { padding: 4 },
  title: { ...AppTypography.heading, flex: 1 },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 10, paddingVertical: 5, borderRadius: 999 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  pillText: { ...AppTypography.variant(AppTypography.caption, { weight: 700 }) },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
