import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../theme/app_colors';
import { AppTypography } from '../../theme/app_typography';
import { CustomButton } from '../custom_button';
import { AppIcon } from '../icons';

export interface MapErrorViewProps {
  message: string;
  retryLabel: string;
  onRetry: () => void;
  /** The extra button of the permission kind. */
  extra?: { label: string; onPress: () => void } | null;
  testID?: string;
}

/** Why a map cannot be shown: a large location-off icon, the message, the extra button and Retry. */
export function MapErrorView({ message, retryLabel, onRetry, extra, testID }: MapErrorViewProps) {
  return (
    <View style={styles.page} testID={testID}>
      <AppIcon name="location-off" size={72} color={AppColors.mutedText} style={styles.icon} />
      <Text style={styles.message}>{message}</Text>
      {extra ? <CustomButton label={extra.label} variant="secondary" onPress={extra.onPress} testID="map-error-extra" /> : null}
      <CustomButton label={retryLabel} onPress={onRetry} testID="map-error-retry" />
    </View>
  );
}

const styles = StyleSheet.create({
  icon: { alignSelf: 'center' },
  page: { flex: 1, alignItems: 'stretch', justifyContent: 'center', padding: 32, gap: 16, backgroundColor: AppColors.pageBackground },
  message: { ...AppTypography.variant(AppTypography.body, { fontSize: 16, weight: 600 }), color: AppColors.strongText, textAlign: 'center', marginBottom: 8 },
});
