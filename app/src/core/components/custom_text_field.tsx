import React, { useCallback, useState } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { AppColors } from '../theme/app_colors';
import { AppSpacing } from '../theme/app_tokens';
import { AppTypography } from '../theme/app_typography';
import { AppIcon, type IconName } from './icons';

/** A field's check: the message to show, or null when the value passes. */
export type FieldValidator = (value: string) => string | null;

/**
 * The shared form pattern: fields check their own value with their validator, and show the
 * message only once the form asks them to (after the first submit attempt).
 */
export function useFormValidation() {
  const [showErrors, setShowErrors] = useState(false);
  /** Shows errors from now on and tells whether every field passes. */
  const validate = useCallback((fields: readonly (readonly [string, FieldValidator | undefined])[]): boolean => {
    setShowErrors(true);
    return fields.every(([value, validator]) => !validator || validator(value) === null);
  }, []);
  const reset = useCallback(() => setShowErrors(false), []);
  return { showErrors, validate, reset };
}

export interface CustomTextFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  hint?: string;
  leadingIcon?: IconName;
  trailing?: React.ReactNode;
  obscureText?: boolean;
  keyboardType?: KeyboardTypeOptions;
  validator?: FieldValidator;
  showErrors?: boolean;
  /** A message from outside (a form helper, the server); shown as it is, before the validator's. */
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

/** A label over a filled one-line input, with the validator's message under it when errors are shown. */
export function CustomTextField({
  label,
  value,
  onChangeText,
  hint,
  leadingIcon,
  trailing,
  obscureText = false,
  keyboardType,
  validator,
  showErrors = false,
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
  const l10n = useAppLocalizations();
  const [focused, setFocused] = useState(false);
  const error = givenError || (showErrors && validator ? validator(value) : null) || null;
  const borderColor = error !== null ? AppColors.lightRed : focused ? AppColors.brandRed : AppColors.transparent;

  return (
    <View style={[styles.wrap, style]}>
      <Text style={styles.label}>{label}</Text>
      <View style={[styles.box, { borderColor }]} testID={testID ? `${testID}-box` : undefined}>
        {leadingIcon ? <AppIcon name={leadingIcon} size={20} color={AppColors.mutedText} /> : null}
        <TextInput
          testID={testID}
          accessibilityLabel={label}
          value={value}
          onChangeText={onChangeText}
          placeholder={hint}
          placeholderTextColor={AppColors.mutedText}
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
          // Text inputs do not follow the layout direction by themselves.
          style={[styles.input, { textAlign: l10n.textDirection === 'rtl' ? 'right' : 'left' }]}
        />
        {trailing}
      </View>
      {error !== null ? <Text style={styles.error}>{error}</Text> : null}
    </View>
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
    // The box draws the focus border; no browser outline on the web.
    outlineWidth: 0,
  },
  error: { ...AppTypography.caption, color: AppColors.lightRed, marginTop: 6, marginStart: AppSpacing.xs },
});
