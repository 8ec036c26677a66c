import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { AppColors } from '../../../../core/theme/app_colors';
import { AppTypography } from '../../../../core/theme/app_typography';
import { useAppLocalizations } from '../../../../l10n/app_localizations';
import { AppIcon } from '../../../../core/components/icons';

export const homeSearchDebounceMs = 500;

/**
 * The staff search: `onSearch` with the trimmed text 500 ms after the last keystroke;
 * the clear button cancels a pending search and calls `onClear`.
 */
export function HomeSearchBar({ onSearch, onClear }: { onSearch: (query: string) => void; onClear: () => void }) {
  const l10n = useAppLocalizations();
  const [text, setText] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);

  const change = (next: string) => {
    setText(next);
    cancel();
    timer.current = setTimeout(() => {
      timer.current = null;
      onSearch(next.trim());
    }, homeSearchDebounceMs);
  };

  const clear = () => {
    cancel();
    setText('');
    onClear();
  };

  return (
    <View style={styles.bar}>
      <AppIcon name="search" size={20} color={AppColors.mutedText} />
      <TextInput
        value={text}
        onChangeText={change}
        placeholder={l10n.adminHomeSearchHint}
        placeholderTextColor={AppColors.mutedText}
        accessibilityLabel={l10n.adminHomeSearchHint}
        style={[styles.input, { textAlign: l10n.textDirection === 'rtl' ? 'right' : 'left' }]}
        testID="home-search"
      />
      {text !== '' ? (
        <Pressable onPress={clear} accessibilityRole="button" accessibilityLabel={l10n.adminHomeClearSearch} testID="home-search-clear">
          <AppIcon name="close" size={18} color={AppColors.mutedText} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    borderRadius: 14,
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.hairline,
  },
  input: { ...AppTypography.body, flex: 1, color: AppColors.strongText, paddingVertical: 0 },
});
