import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { AppColors } from '../theme/app_colors';

/**
 * The kit's one text input, under every field: the text follows the language's direction
 * (inputs do not follow the layout direction by themselves), hints are muted, and there is no
 * browser outline on the web (the surrounding box draws focus).
 */
export function KitTextInput({ style, placeholderTextColor = AppColors.mutedText, ...props }: TextInputProps) {
  const l10n = useAppLocalizations();
  return (
    <TextInput
      {...props}
      placeholderTextColor={placeholderTextColor}
      style={[styles.input, style, { textAlign: l10n.textDirection === 'rtl' ? 'right' : 'left' }]}
    />
  );
}

const styles = StyleSheet.create({
  input: { outlineWidth: 0 },
});
