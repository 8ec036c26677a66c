import { format } from 'date-fns';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, withOpacity } from '../theme/app_colors';
import { AppRadius, AppSpacing } from '../theme/app_tokens';
import { AppTypography } from '../theme/app_typography';
import { AppIcon, type IconName } from './icons';
import { a11yState } from './a11y';

export type TimeOfDay = { hour: number; minute: number };

export interface DateFieldProps {
  label: string;
  value: Date | null;
  /** Called with the picked day at local midnight. */
  onChange: (date: Date) => void;
  placeholder?: string;
  /** The text shown for the value; default yyyy-MM-dd. */
  display?: string;
  minimumDate?: Date;
  maximumDate?: Date;
  error?: string | null;
  testID?: string;
  disabled?: boolean;
  look?: PickerLook;
}

export interface TimeFieldProps {
  label: string;
  value: TimeOfDay | null;
  onChange: (time: TimeOfDay) => void;
  /** Where the picker opens while there is no value; default the current time. */
  initialValue?: TimeOfDay;
  placeholder?: string;
  /** The text shown for the value; default h:mm a. */
  display?: string;
  error?: string | null;
  testID?: string;
  disabled?: boolean;
  look?: PickerLook;
}

/**
 * How a field marks a chosen value: `chosen` outlines the box in brand red and adds a tick;
 * `compact` shows the label only inside the empty box and turns the icon red once a value is set.
 */
export type PickerLook = 'plain' | 'chosen' | 'compact';

/** Where empty start and end time pickers open. */
export const workdayStart: TimeOfDay = { hour: 8, minute: 0 };
export const workdayEnd: TimeOfDay = { hour: 17, minute: 0 };

const pad = (n: number) => String(n).padStart(2, '0');

/** The day of `date` at local midnight. */
export function startOfLocalDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** "yyyy-MM-dd" in local time, as a date input carries it. */
export function toDateInput(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** A date input's "yyyy-MM-dd" as local midnight; null for anything else. */
export function fromDateInput(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return toDateInput(date) === text ? date : null;
}

/** "HH:mm", as a time input carries it. */
export function toTimeInput(time: TimeOfDay): string {
  return `${pad(time.hour)}:${pad(time.minute)}`;
}

/** A time input's "HH:mm" (seconds ignored); null for anything else. */
export function fromTimeInput(text: string): TimeOfDay | null {
  const match = /^(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(text);
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}

/** Today at the given time of day, for pickers that take a Date. */
export function dateAtTime(time: TimeOfDay | null): Date {
  const now = new Date();
  if (!time) return now;
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), time.hour, time.minute);
}

export function defaultDateDisplay(value: Date | null): string | null {
  return value ? format(value, 'yyyy-MM-dd') : null;
}

export function defaultTimeDisplay(value: TimeOfDay | null): string | null {
  return value ? format(dateAtTime(value), 'h:mm a') : null;
}

type FrameProps = {
  label: string;
  shown: string | null;
  placeholder: string;
  icon: IconName;
  error?: string | null;
  disabled?: boolean;
  testID?: string;
  onPress?: () => void;
  /** The web's input, laid over the box so a click reaches the browser's picker. */
  overlay?: React.ReactNode;
  look?: PickerLook;
};

/** Label, a filled box with the value (or the placeholder) and an icon, and the error under it. */
export function PickerFrame({ label, shown, placeholder, icon, error, disabled, testID, onPress, overlay, look = 'plain' }: FrameProps) {
  const chosen = shown !== null && look === 'chosen';
  const borderColor = error ? AppColors.lightRed : chosen ? withOpacity(AppColors.brandRed, 0.35) : AppColors.transparent;
  const iconColor = shown !== null && look === 'compact' ? AppColors.brandRed : AppColors.mutedText;
  const content = (
    <>
      <Text style={[styles.value, !shown && styles.placeholder]} numberOfLines={1}>
        {shown ?? placeholder}
      </Text>
      {chosen ? <AppIcon name="check-circle" size={16} color={AppColors.brandRed} testID={testID ? `${testID}-chosen` : undefined} /> : null}
      <AppIcon name={icon} size={20} color={iconColor} testID={testID ? `${testID}-icon` : undefined} />
      {overlay}
    </>
  );
  return (
    <View style={[styles.wrap, disabled && styles.disabled]}>
      {look === 'compact' ? null : <Text style={styles.label}>{label}</Text>}
      {overlay ? (
        // A plain box: a pressable around the input would mark it disabled for the browser.
        <View style={[styles.box, { borderColor }]} testID={`${testID ?? 'picker'}-box`}>
          {content}
        </View>
      ) : (
        <Pressable
          onPress={onPress}
          disabled={disabled || !onPress}
          style={[styles.box, { borderColor }]}
          accessibilityRole="button"
          accessibilityLabel={label}
          {...a11yState('button', { disabled: disabled === true })}
          testID={testID}
        >
          {content}
        </Pressable>
      )}
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignSelf: 'stretch' },
  disabled: { opacity: 0.5 },
  label: { ...AppTypography.caption, color: AppColors.strongText, marginBottom: AppSpacing.sm },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppSpacing.sm,
    minHeight: 52,
    paddingHorizontal: AppSpacing.md,
    borderRadius: AppRadius.md,
    borderWidth: 1.5,
    backgroundColor: AppColors.pageBackground,
  },
  value: { ...AppTypography.body, color: AppColors.strongText, flex: 1 },
  placeholder: { color: AppColors.mutedText },
  error: { ...AppTypography.caption, color: AppColors.lightRed, marginTop: AppSpacing.xs, marginStart: AppSpacing.xs },
});
