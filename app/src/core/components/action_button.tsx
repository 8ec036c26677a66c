import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { AppColors, withOpacity } from '../theme/app_colors';
import { AppRadius, AppSpacing } from '../theme/app_tokens';
import { AppTypography } from '../theme/app_typography';
import { a11yState, decorative } from './a11y';
import { AppIcon, type IconName } from './icons';

/** `filled`: white on the colour; `tinted`: the colour on a pale wash of it. */
export type ActionButtonLook = 'filled' | 'tinted';

export interface ActionButtonProps {
  label: string;
  icon: IconName;
  color: string;
  look: ActionButtonLook;
  onPress: () => void;
  isLoading?: boolean;
  /** A disabled button is dimmed; a loading one keeps its look. Either ignores taps. */
  enabled?: boolean;
  testID?: string;
}

/** An icon and a label that share a row with other actions, each taking an equal part of it. */
export function ActionButton({ label, icon, color, look, onPress, isLoading = false, enabled = true, testID }: ActionButtonProps) {
  const active = enabled && !isLoading;
  const ink = look === 'filled' ? AppColors.white : color;
  const surface =
    look === 'filled'
      ? [styles.filled, { backgroundColor: color }]
      : [styles.tinted, { backgroundColor: withOpacity(color, 0.1), borderColor: withOpacity(color, 0.35) }];
  return (
    <Pressable
      onPress={active ? onPress : undefined}
      disabled={!active}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...a11yState('button', { disabled: !active, busy: isLoading })}
      style={[styles.button, surface, enabled ? null : styles.dimmed]}
      testID={testID}
    >
      {isLoading ? (
        <ActivityIndicator size="small" color={ink} testID={testID ? `${testID}-spinner` : undefined} {...decorative} />
      ) : (
        <>
          <AppIcon name={icon} size={look === 'filled' ? 20 : 18} color={ink} />
          <Text style={[AppTypography.bodyStrong, { color: ink }]}>{label}</Text>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: AppSpacing.sm,
  },
  filled: { height: 52, borderRadius: 14 },
  tinted: { minHeight: 48, borderRadius: AppRadius.md, borderWidth: 1 },
  dimmed: { opacity: 0.5 },
});
