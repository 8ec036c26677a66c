import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, brandGradient } from '../theme/app_colors';
import { AppSpacing } from '../theme/app_tokens';
import { AppTypography } from '../theme/app_typography';
import { headingProps } from './a11y';

export interface GradientHeaderProps {
  title: string;
  subtitle?: string;
  leading?: React.ReactNode;
  trailing?: React.ReactNode;
  /** Drawn under the title row, inside the gradient. */
  children?: React.ReactNode;
  testID?: string;
}

/** The brand-gradient page header below the status bar: title row with optional leading and trailing parts. */
export function GradientHeader({ title, subtitle, leading, trailing, children, testID }: GradientHeaderProps) {
  const insets = useSafeAreaInsets();
  return (
    <LinearGradient
      colors={brandGradient}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.header, { paddingTop: insets.top + AppSpacing.xxl }]}
      testID={testID}
    >
      <View style={styles.row}>
        {leading}
        <View style={styles.texts}>
          <Text style={styles.title} {...headingProps(1)}>
            {title}
          </Text>
          {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
        </View>
        {trailing}
      </View>
      {children}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: AppSpacing.xxl, paddingBottom: AppSpacing.xxl, gap: AppSpacing.lg },
  row: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.md },
  texts: { flex: 1, minWidth: 0, gap: AppSpacing.xs, alignItems: 'flex-start' },
  title: { ...AppTypography.variant(AppTypography.display, { color: AppColors.white }) },
  subtitle: { ...AppTypography.variant(AppTypography.monoString, { color: AppColors.white }), letterSpacing: 2, opacity: 0.9 },
});
