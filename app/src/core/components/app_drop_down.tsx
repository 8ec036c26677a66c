import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, withOpacity } from '../theme/app_colors';
import { AppRadius, AppSpacing } from '../theme/app_tokens';
import { AppTypography } from '../theme/app_typography';
import { AppIcon } from './icons';
import { a11yState } from './a11y';

export interface AppDropDownProps<V> {
  /** `null` is a choice of its own (such as "all"); an unknown value shows the first option. */
  value: V | null;
  options: readonly { value: V | null; label: string }[];
  onChange: (value: V | null) => void;
  testID?: string;
}

/** A one-choice list that opens under its box. */
export function AppDropDown<V extends string>({ value, options, onChange, testID }: AppDropDownProps<V>) {
  const [open, setOpen] = useState(false);
  const current = options.find((option) => option.value === value) ?? options[0];
  return (
    <View>
      <Pressable
        style={styles.dropBox}
        onPress={() => setOpen((o) => !o)}
        accessibilityRole="button"
        {...a11yState('button', { expanded: open })}
        testID={testID}
      >
        <Text style={styles.dropText}>{current?.label}</Text>
        <AppIcon name={open ? 'expand-less' : 'expand-more'} size={20} color={AppColors.mutedText} />
      </Pressable>
      {open ? (
        <View style={styles.dropList} accessibilityRole="menu">
          {options.map((option) => (
            <Pressable
              key={option.value ?? ''}
              style={[styles.dropOption, option.value === value && styles.dropOptionChosen]}
              accessibilityRole="menuitem"
              onPress={() => {
                setOpen(false);
                onChange(option.value);
              }}
              testID={testID ? `${testID}-${option.value ?? 'all'}` : undefined}
            >
              <Text style={[styles.dropText, option.value === value && styles.dropTextChosen]}>{option.label}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  dropBox: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    paddingHorizontal: AppSpacing.md,
    borderRadius: AppRadius.md,
    backgroundColor: AppColors.pageBackground,
  },
  dropList: {
    marginTop: AppSpacing.xs,
    borderRadius: AppRadius.md,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    backgroundColor: AppColors.white,
    overflow: 'hidden',
  },
  dropOption: { paddingHorizontal: AppSpacing.md, paddingVertical: AppSpacing.md },
  dropOptionChosen: { backgroundColor: withOpacity(AppColors.brandRed, 0.07) },
  dropText: { ...AppTypography.body, color: AppColors.strongText },
  dropTextChosen: { color: AppColors.brandRed },
});
