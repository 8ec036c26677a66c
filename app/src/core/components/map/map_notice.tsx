import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../theme/app_colors';
import { AppTypography } from '../../theme/app_typography';
import { AppIcon } from '../icons';

/** A quiet line on the map that says what it lacks; it takes no touches, so the map stays usable. */
export function MapNotice({ text }: { text: string }) {
  return (
    <View style={styles.notice} pointerEvents="none" testID="map-notice">
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/** Instead of a map that cannot be drawn: the reason, centred. */
export function MapUnavailable({ text, testID }: { text: string; testID?: string }) {
  return (
    <View style={styles.unavailable} testID={testID}>
      <AppIcon name="location-off" size={48} color={AppColors.mutedText} style={styles.icon} />
      <Text style={styles.reason}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    position: 'absolute',
    start: 12,
    end: 12,
    bottom: 120,
    alignItems: 'center',
    zIndex: 500,
  },
  text: {
    ...AppTypography.variant(AppTypography.body, { fontSize: 12, weight: 500 }),
    color: AppColors.mutedText,
    backgroundColor: AppColors.white,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
    textAlign: 'center',
    opacity: 0.92,
  },
  unavailable: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12, backgroundColor: AppColors.hairline },
  icon: { alignSelf: 'center' },
  reason: { ...AppTypography.variant(AppTypography.body, { fontSize: 15, weight: 600 }), color: AppColors.strongText, textAlign: 'center' },
});
