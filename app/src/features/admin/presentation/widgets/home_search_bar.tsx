import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { AppColors } from '../../../../core/theme/app_colors';
import { useAppLocalizations } from '../../../../l10n/app_localizations';
import { SearchField } from '../../../../core/components/search_field';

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
    <SearchField
      value={text}
      onChangeText={change}
      hint={l10n.adminHomeSearchHint}
      clearLabel={l10n.adminHomeClearSearch}
      onClear={clear}
      style={styles.bar}
      testID="home-search"
    />
  );
}

const styles = StyleSheet.create({
  bar: { height: 48, backgroundColor: AppColors.white, borderWidth: 1, borderColor: AppColors.hairline },
});
