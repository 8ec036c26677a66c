/*
 * Draws a pill whose icon, label and count are built once, then placed in a pressable or in a
 * plain view, depending on `onPress`. `selected` and `look` together pick the frame, the ink and
 * the badge colours. The chip keeps no state: the caller owns the selection and removes the chip
 * when told to.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { AppColors, withOpacity } from '../theme/app_colors';
import { AppRadius, AppSpacing } from '../theme/app_tokens';
import { AppTypography } from '../theme/app_typography';
import { AppIcon, type IconName } from './icons';
import { a11yState, nativeLabel } from './a11y';

export interface AppChipProps {
  label: string;
  /**
   * Without `onPress` the selection shows in the colours only, since the plain view gets no
   * accessibility state.
   */
  selected?: boolean;
  /**
   * Zero is a count too and is drawn; only leaving it out hides the badge.
   */
  count?: number;
  onPress?: () => void;
  /**
   * The remove button exists only when this is given, and pressing it does not run `onPress`. Its
   * icon of 16 with a hit slop of 8 on each side makes a touch area of 32.
   */
  onRemove?: () => void;
  icon?: IconName;
  /** How a selected chip looks: filled brand red (default), or a pale red pill with a red label. */
  look?: 'solid' | 'tinted';
  /**
   * Goes on the chip's body; the frame and the remove button derive theirs. With `tag` they are
   * `tag-pill` and `tag-remove`.
   */
  testID?: string;
}

/** A pill for filters and tags: red when selected, with an optional count and remove button. */
export function AppChip({ label, selected = false, count, onPress, onRemove, icon, look = 'solid', testID }: AppChipProps) {
  const l10n = useAppLocalizations();
  // An unselected chip looks plain whatever its `look`, so every later test of `tinted` already
  // implies `selected`.
  const tinted = selected && look === 'tinted';
  // One ink for the icon, the label and the remove cross: red on the pale pill, white on the
  // filled one, body text when not selected.
  const color = tinted ? AppColors.brandRed : selected ? AppColors.white : AppColors.bodyText;
  // The spoken name carries the count as well: label `Open` with count 0 gives `Open 0`.
  const name = count === undefined ? label : `${label} ${count}`;
  const body = (
    <>
      {icon ? <AppIcon name={icon} size={16} color={color} /> : null}
      <Text style={[styles.label, { color }]}>
        {label}
      </Text>
      {count !== undefined ? (
        <View style={[styles.count, selected && !tinted ? styles.countSelected : styles.countPlain]}>
          <Text style={[styles.countText, { color: selected && !tinted ? AppColors.brandRed : AppColors.white }]}>{count}</Text>
        </View>
      ) : null}
    </>
  );
  // The chip's own action and its remove button are siblings, so each stays reachable on its own.
  return (
    <View style={[styles.chip, tinted ? styles.tinted : selected ? styles.selected : styles.plain]} testID={testID ? `${testID}-pill` : undefined}>
      {onPress ? (
        <Pressable
          style={({ pressed }) => [styles.body, pressed && styles.pressed]}
          onPress={onPress}
          accessibilityRole="button"
          {...nativeLabel(name)}
          {...a11yState('button', { selected })}
          testID={testID}
        >
          {body}
        </Pressable>
      ) : (
        <View style={styles.body} accessible accessibilityLabel={name} testID={testID}>
          {body}
        </View>
      )}
      {onRemove ? (
        <Pressable
          onPress={onRemove}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel={l10n.removeLabel(label)}
          testID={testID ? `${testID}-remove` : undefined}
        >
          <AppIcon name="close" size={16} color={color} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The border width belongs to `chip`, and the three looks set colours only, so selecting a chip
 * does not change its size.
 */
const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: AppSpacing.xs,
    minHeight: 34,
    paddingHorizontal: AppSpacing.md,
    paddingVertical: AppSpacing.xs,
    borderRadius: AppRadius.pill,
    borderWidth: 1,
  },
  plain: { backgroundColor: AppColors.white, borderColor: AppColors.hairline },
  selected: { backgroundColor: AppColors.brandRed, borderColor: AppColors.brandRed },
  tinted: { backgroundColor: withOpacity(AppColors.brandRed, 0.1), borderColor: withOpacity(AppColors.brandRed, 0.3) },
  body: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.xs },
  pressed: { opacity: 0.85 },
  label: { ...AppTypography.bodyStrong, fontSize: 13 },
  count: { minWidth: 20, paddingHorizontal: AppSpacing.xs, borderRadius: AppRadius.pill, alignItems: 'center' },
  countPlain: { backgroundColor: AppColors.brandRed },
  countSelected: { backgroundColor: AppColors.white },
  countText: { ...AppTypography.variant(AppTypography.monoString, { weight: 700 }) },
});
