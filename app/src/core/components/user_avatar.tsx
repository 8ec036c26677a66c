import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../theme/app_colors';
import { AppTypography } from '../theme/app_typography';
import { decorative } from './a11y';

export interface UserAvatarProps {
  initials: string;
  size: number;
  statusColor?: string | null;
}

/** A pale-red circle with the initials upper-cased, and an optional status dot at its bottom end. */
export function UserAvatar({ initials, size, statusColor }: UserAvatarProps) {
  const dot = Math.max(8, Math.round(size * 0.26));
  return (
    <View style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }]}>
      <Text
        style={[AppTypography.variant(AppTypography.body, { color: AppColors.brandRed, fontSize: size * 0.32, weight: 700 }), styles.text]}
        numberOfLines={1}
        // A picture of the name shown beside it, drawn to the circle's size.
        {...decorative}
      >
        {String(initials ?? '').toUpperCase()}
      </Text>
      {statusColor ? (
        <View
          testID="user-avatar-status"
          style={[styles.dot, { width: dot, height: dot, borderRadius: dot / 2, backgroundColor: statusColor }]}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { backgroundColor: AppColors.paleRed, alignItems: 'center', justifyContent: 'center' },
  text: { includeFontPadding: false, textAlign: 'center' },
  dot: { position: 'absolute', bottom: 0, end: 0, borderWidth: 2, borderColor: AppColors.white },
});
