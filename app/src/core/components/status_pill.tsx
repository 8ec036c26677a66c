import { StyleSheet, Text, View } from 'react-native';

import { AppColors, tintOf } from '../theme/app_colors';
import { AppRadius, AppSpacing } from '../theme/app_tokens';
import { AppTypography } from '../theme/app_typography';

export type StatusPillForm = 'active' | 'done' | 'warning' | 'error';

const forms: Record<StatusPillForm, { color: string; background: string }> = {
  active: { color: AppColors.successGreen, background: tintOf(AppColors.successGreen, 0.12) },
  done: { color: AppColors.doneBlue, background: tintOf(AppColors.doneBlue, 0.12) },
  warning: { color: AppColors.warningAmber, background: tintOf(AppColors.warningAmber, 0.12) },
  error: { color: AppColors.brandRed, background: AppColors.paleRed },
};

export interface StatusPillProps {
  label: string;
  form: StatusPillForm;
}

function StatusPillView({ label, form }: StatusPillProps) {
  const { color, background } = forms[form];
  return (
    <View style={[styles.pill, { backgroundColor: background }]}>
      <View style={[styles.dot, { backgroundColor: color }]} />
      <Text style={AppTypography.variant(AppTypography.caption, { color, weight: 600 })} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

/** A pill-shaped status chip: `<StatusPill form="done" label=… />` or `StatusPill.done(label)`. */
export const StatusPill = Object.assign(StatusPillView, {
  active: (label: string) => <StatusPillView form="active" label={label} />,
  done: (label: string) => <StatusPillView form="done" label={label} />,
  warning: (label: string) => <StatusPillView form="warning" label={label} />,
  error: (label: string) => <StatusPillView form="error" label={label} />,
});

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: AppSpacing.xs,
    borderRadius: AppRadius.pill,
  },
  dot: { width: 6, height: 6, borderRadius: 3 },
});
