import React, { useId, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { AppColors } from '../theme/app_colors';
import { AppSpacing } from '../theme/app_tokens';
import { AppTypography } from '../theme/app_typography';
import { AppIcon, type IconName } from './icons';
import { KitTextInput } from './kit_text_input';

export interface CustomTextFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  hint?: string;
  leadingIcon?: IconName;
  trailing?: React.ReactNode;
  obscureText?: boolean;
  keyboardType?: KeyboardTypeOptions;
  /** The form's message for this field (its rule's or the server's), shown under it. */
  error?: string | null;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoComplete?: TextInputProps['autoComplete'];
  textContentType?: TextInputProps['textContentType'];
  returnKeyType?: TextInputProps['returnKeyType'];
  onSubmitEditing?: TextInputProps['onSubmitEditing'];
  editable?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A label over a filled one-line input, with the form's message for it underneath. */
export function CustomTextField({
  label,
  value,
  onChangeText,
  hint,
  leadingIcon,
  trailing,
  obscureText = false,
  keyboardType,
  error: givenError,
  autoCapitalize,
  autoComplete,
  textContentType,
  returnKeyType,
  onSubmitEditing,
  editable,
  style,
  testID,
}: CustomTextFieldProps) {
  const [focused, setFocused] = useState(false);
  const errorId = `field-error-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const error = givenError || null;
  // The message is tied to the input, so a screen reader reads it with the field.
  const errorLink = (error !== null ? { 'aria-invalid': true, 'aria-describedby': errorId } : {}) as object;
  const borderColor = error !== null ? AppColors.lightRed : focused ? AppColors.brandRed : AppColors.transparent;

  return (
    <View style={[styles.wrap, style]}>
      <Text style={styles.label}>{label}</Text>
      <View style={[styles.box, { borderColor }]} testID={testID ? `${testID}-box` : undefined}>
        {leadingIcon ? <AppIcon name={leadingIcon} size={20} color={AppColors.mutedText} /> : null}
        <KitTextInput
          testID={testID}
          accessibilityLabel={label}
          value={value}
          onChangeText={onChangeText}
          placeholder={hint}
          secureTextEntry={obscureText}
          keyboardType={keyboardType}
          autoCapitalize={autoCapitalize}
          autoComplete={autoComplete}
          textContentType={textContentType}
          returnKeyType={returnKeyType}
          onSubmitEditing={onSubmitEditing}
          editable={editable}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={styles.input}
          {...errorLink}
        />
        {trailing}
      </View>
      {error !== null ? (
        <Text style={styles.error} accessibilityRole="alert" nativeID={errorId}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

export interface PasswordTextFieldProps extends Omit<CustomTextFieldProps, 'obscureText' | 'trailing'> {
  /** The toggle's texts while the password is hidden and while it is shown. */
  showLabel: string;
  hideLabel: string;
  /** The toggle's name for assistive technology, from its visible text; that text by default. */
  toggleAccessibilityLabel?: (toggleText: string) => string;
  toggleTestID?: string;
}

/** A password field, hidden until its toggle shows it. */
export function PasswordTextField({ showLabel, hideLabel, toggleAccessibilityLabel, toggleTestID, ...field }: PasswordTextFieldProps) {
  const [shown, setShown] = useState(false);
  const toggle = shown ? hideLabel : showLabel;
  return (
    <CustomTextField
      {...field}
      obscureText={!shown}
      trailing={
        <Pressable
          onPress={() => setShown((on) => !on)}
          accessibilityRole="button"
          accessibilityLabel={toggleAccessibilityLabel?.(toggle)}
          hitSlop={8}
          testID={toggleTestID}
        >
          <Text style={styles.toggle}>{toggle}</Text>
        </Pressable>
      }
    />
  );
}

const styles = StyleSheet.create({
  wrap: { alignSelf: 'stretch' },
  label: { ...AppTypography.caption, color: AppColors.strongText, marginBottom: AppSpacing.sm },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 52,
    paddingHorizontal: 14,
    borderRadius: 14,
    borderWidth: 1.5,
    backgroundColor: AppColors.pageBackground,
  },
  input: {
    ...AppTypography.body,
    color: AppColors.strongText,
    flex: 1,
    paddingVertical: AppSpacing.md,
  },
  error: { ...AppTypography.caption, color: AppColors.lightRed, marginTop: 6, marginStart: AppSpacing.xs },
  toggle: { ...AppTypography.variant(AppTypography.monoString, { color: AppColors.brandRed, weight: 700 }), letterSpacing: 1 },
});
