import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors } from '../theme/app_colors';
import { AppSpacing } from '../theme/app_tokens';
import { AppTypography } from '../theme/app_typography';
import { AppIcon, type IconName } from './icons';

export interface EmptyStateViewProps {
  icon: IconName;
  title: string;
  subtitle?: string | null;
  /** The optional action button, drawn under the texts. */
  action?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
}

export function EmptyStateView({ icon, title, subtitle, action, style }: EmptyStateViewProps) {
  return (
    <View style={[styles.column, style]}>
      <View style={styles.circle} testID="empty-state-icon">
        <AppIcon name={icon} size={40} color={AppColors.emptyIconGrey} />
      </View>
      <Text style={styles.title}>{title}</Text>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      {action ? <View style={styles.action}>{action}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: AppSpacing.xxxl },
  circle: {
    width: 88,
    height: 88,
    borderRadius: 44,
    backgroundColor: AppColors.hairline,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: AppSpacing.lg,
  },
  title: { ...AppTypography.bodyStrong, color: AppColors.strongText, textAlign: 'center' },
  subtitle: { ...AppTypography.body, color: AppColors.mutedText, textAlign: 'center', marginTop: 6 },
  action: { marginTop: AppSpacing.xl, alignSelf: 'stretch', alignItems: 'center' },
});
