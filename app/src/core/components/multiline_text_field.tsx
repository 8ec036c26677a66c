import { useState } from 'react';
import { StyleSheet, Text, View, type TextInputProps } from 'react-native';

import { AppColors } from '../theme/app_colors';
import { AppRadius, AppSpacing } from '../theme/app_tokens';
import { AppTypography } from '../theme/app_typography';
import { KitTextInput } from './kit_text_input';

export interface MultilineTextFieldProps extends Pick<TextInputProps, 'returnKeyType' | 'submitBehavior' | 'maxLength'> {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  hint?: string;
  /** The height grows from this many lines up to `maxLines`, then the text scrolls. */
  minLines: number;
  maxLines: number;
  /** The border while focused; default the strong text colour (red is for errors). */
  focusColor?: string;
  testID?: string;
}

const lineHeight = 20;

/** A labelled text input of several lines. */
export function MultilineTextField(props: MultilineTextFieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View>
      {props.label ? <Text style={styles.label}>{props.label}</Text> : null}
      <KitTextInput
        value={props.value}
        onChangeText={props.onChangeText}
        placeholder={props.hint}
        accessibilityLabel={props.label || props.hint}
        multiline
        numberOfLines={props.minLines}
        returnKeyType={props.returnKeyType}
        submitBehavior={props.submitBehavior}
        maxLength={props.maxLength}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[
          styles.input,
          {
            minHeight: props.minLines * lineHeight + 24,
            maxHeight: props.maxLines * lineHeight + 24,
            borderColor: focused ? (props.focusColor ?? AppColors.strongText) : AppColors.pageBackground,
          },
        ]}
        textAlignVertical="top"
        testID={props.testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  label: { ...AppTypography.caption, color: AppColors.strongText, marginBottom: AppSpacing.sm },
  input: {
    ...AppTypography.body,
    color: AppColors.strongText,
    paddingHorizontal: AppSpacing.md + 2,
    paddingVertical: AppSpacing.md,
    borderRadius: AppRadius.md,
    borderWidth: 1.5,
    backgroundColor: AppColors.pageBackground,
  },
});
