import { Pressable, StyleSheet, View, type StyleProp, type TextInputProps, type ViewStyle } from 'react-native';

import { AppColors } from '../theme/app_colors';
import { AppTypography } from '../theme/app_typography';
import { AppIcon } from './icons';
import { KitTextInput } from './kit_text_input';

export interface SearchFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  hint: string;
  /** The clear button's name; the button shows while there is text. */
  clearLabel: string;
  /** What the clear button does; by default it empties the text through `onChangeText`. */
  onClear?: () => void;
  returnKeyType?: TextInputProps['returnKeyType'];
  /** The box's look on its screen: height, margins, fill and border. */
  style?: StyleProp<ViewStyle>;
  /** The clear button's is this with "-clear". */
  testID?: string;
}

/** A search box: the magnifier, the text in the language's direction and a clear button. */
export function SearchField({ hint, clearLabel, onClear, style, ...input }: SearchFieldProps) {
  const clear = onClear ?? (() => input.onChangeText(''));
  return (
    <View style={[styles.box, style]}>
      <AppIcon name="search" size={20} color={AppColors.mutedText} />
      <KitTextInput {...input} placeholder={hint} accessibilityLabel={hint} style={styles.input} />
      {input.value !== '' ? (
        <Pressable onPress={clear} accessibilityRole="button" accessibilityLabel={clearLabel} hitSlop={8} testID={input.testID && `${input.testID}-clear`}>
          <AppIcon name="close" size={18} color={AppColors.mutedText} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 14, borderRadius: 14 },
  input: { ...AppTypography.body, flex: 1, color: AppColors.strongText, paddingVertical: 0 },
});
