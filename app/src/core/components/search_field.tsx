import React from 'react';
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
  testID?: string;
  clearTestID?: string;
}

/** A search box: the magnifier, the text in the language's direction and a clear button. */
export function SearchField(props: SearchFieldProps) {
  const clear = props.onClear ?? (() => props.onChangeText(''));
  return (
    <View style={[styles.box, props.style]}>
      <AppIcon name="search" size={20} color={AppColors.mutedText} />
      <KitTextInput
        value={props.value}
        onChangeText={props.onChangeText}
        placeholder={props.hint}
        accessibilityLabel={props.hint}
        returnKeyType={props.returnKeyType}
        style={styles.input}
        testID={props.testID}
      />
      {props.value !== '' ? (
        <Pressable onPress={clear} accessibilityRole="button" accessibilityLabel={props.clearLabel} hitSlop={8} testID={props.clearTestID}>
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
