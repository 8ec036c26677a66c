import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors, brandGradient, withOpacity } from '../theme/app_colors';
import { AppSpacing } from '../theme/app_tokens';
import { AppTypography } from '../theme/app_typography';
import { a11yState, decorative } from './a11y';

export type ButtonVariant = 'primary' | 'secondary' | 'ghost';

export interface CustomButtonProps {
  label: string;
  onPress?: (() => void) | null;
  variant?: ButtonVariant;
  isLoading?: boolean;
  height?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const looks: Record<ButtonVariant, { label: string; spinner: string }> = {
  primary: { label: AppColors.white, spinner: AppColors.white },
  secondary: { label: AppColors.bodyText, spinner: AppColors.brandRed },
  ghost: { label: AppColors.brandRed, spinner: AppColors.brandRed },
};

/** A full-width rounded button; without an action, or while loading, it ignores taps and keeps its look. */
export function CustomButton({
  label,
  onPress,
  variant = 'primary',
  isLoading = false,
  height = 52,
  style,
  testID,
}: CustomButtonProps) {
  const look = looks[variant];
  const enabled = !isLoading && typeof onPress === 'function';

  const content = isLoading ? (
    // The button says it is busy; its spinner is only the drawing of that.
    <ActivityIndicator size="small" color={look.spinner} testID={testID ? `${testID}-spinner` : 'custom-button-spinner'} {...decorative} />
  ) : (
    <Text style={[AppTypography.bodyStrong, { color: look.label }]} numberOfLines={1}>
      {label}
    </Text>
  );

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...a11yState('button', { disabled: !enabled, busy: isLoading })}
      onPress={enabled ? () => onPress() : undefined}
      disabled={!enabled}
      style={[styles.slot, { height }, style]}
    >
      {variant === 'primary' ? (
        <LinearGradient colors={brandGradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.box}>
          {content}
        </LinearGradient>
      ) : (
        <View style={[styles.box, variant === 'secondary' ? styles.secondary : styles.ghost]}>{content}</View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  slot: { alignSelf: 'stretch' },
  box: {
    flex: 1,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: AppSpacing.lg,
    overflow: 'hidden',
  },
  secondary: {
    backgroundColor: AppColors.pageBackground,
    borderWidth: 1,
    borderColor: withOpacity(AppColors.mutedText, 0.3),
  },
  ghost: { backgroundColor: AppColors.transparent },
});
