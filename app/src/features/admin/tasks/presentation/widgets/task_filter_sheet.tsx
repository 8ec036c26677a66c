/*
 * Shows a bottom sheet in which the task filters are edited on a private copy and handed back in
 * one piece. TaskFilterSheet mounts FilterForm while visible, and the form gathers every choice in
 * its own state until Apply passes the whole copy to the parent. Clearing everything goes straight
 * to the parent's callback and leaves the copy alone. The date fields are controlled: they hold no
 * day of their own, and report a new one, or undefined for none, to the form. In the filters
 * undefined stands for "no restriction", while the drop-downs use null for it, so the form
 * converts between the two.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppBottomSheet } from '../../../../../core/components/app_bottom_sheet';
import { AppDropDown } from '../../../../../core/components/app_drop_down';
import { CustomButton } from '../../../../../core/components/custom_button';
import { DateField } from '../../../../../core/components/date_field';
import { AppRadius, AppSpacing } from '../../../../../core/theme/app_tokens';
import { AppColors, withOpacity } from '../../../../../core/theme/app_colors';
import { AppTypography } from '../../../../../core/theme/app_typography';
import { tryParseWallClock } from '../../../../../core/utils/date_time_utils';
import { TaskStatusLocalization } from '../../../../../core/utils/task_status_l10n';
import { useAppLocalizations } from '../../../../../l10n/app_localizations';
import { TaskPriority, TaskPriorityLocalization } from '../../../../shared/data/models/task_model';
import type { TaskFilters } from '../state/admin_tasks_cubit';
import { filterFieldDate, toYmd } from '../task_formatting';
import { AppIcon } from '../../../../../core/components/icons';

/**
 * Each word serves both as the value stored in the filters and as the key that
 * TaskStatusLocalization turns into a label. The order here is the order in the drop-down, after
 * the entry for no restriction.
 */
export const filterStatusWords = ['pending', 'active', 'completed', 'rejected', 'cancelled'] as const;
const filterPriorities = [TaskPriority.urgent, TaskPriority.high, TaskPriority.medium, TaskPriority.low];
/**
 * Months count from zero in this constructor, so this is 1 January 2020 in the device's time zone.
 * Both date fields take it as their lower bound.
 */
const firstFilterDate = new Date(2020, 0, 1);
/**
 * The upper bound is the first day of 2030, not the last one.
 */
const lastFilterDate = new Date(2030, 0, 1);

export interface TaskFilterSheetProps {
  visible: boolean;
  /** The filters in force; the sheet works on a copy of them. */
  initial: TaskFilters;
  onClose: () => void;
  onApply: (filters: TaskFilters) => void;
  onClear: () => void;
}

/** The advanced filters: status, priority and a date range, applied together. */
export function TaskFilterSheet({ visible, initial, onClose, onApply, onClear }: TaskFilterSheetProps) {
  const l10n = useAppLocalizations();
  return (
    <AppBottomSheet
      visible={visible}
      onClose={onClose}
      title={l10n.tasksAdvancedFilters}
      testID="task-filter-sheet"
    >
      {/* Mounted per opening, so the working copy starts from the filters in force. */}
      {visible ? (
        <FilterForm initial={initial} onApply={onApply} onClear={onClear} />
      ) : null}
    </AppBottomSheet>
  );
}

/**
 * Edits the working copy. It relies on being unmounted between openings, because nothing in here
 * resets the copy when the sheet closes.
 */
function FilterForm({ initial, onApply, onClear }: Pick<TaskFilterSheetProps, 'initial' | 'onApply' | 'onClear'>) {
  const l10n = useAppLocalizations();
  // The initial value is read on mount only, so filters that change in the parent while the sheet
  // is open do not overwrite the user's edits.
  const [working, setWorking] = useState<TaskFilters>(initial);
  // Merges a change into the latest copy, so fields it does not name survive. A key present with
  // undefined still overwrites: { status: undefined } merged over { status: 'active' } lifts the
  // status filter, which is how "all" and the clear marks work.
  const set = (change: Partial<TaskFilters>) => setWorking((current) => ({ ...current, ...change }));

  // A priority goes through its drop-down as its name and is turned back by
  // TaskPriority.fromString, whereas a status is already a plain word. Choosing the null entry
  // skips that conversion and stores undefined.
  return (
    <View style={styles.form}>
      <Text style={styles.subtitle}>{l10n.tasksFilterSubtitle}</Text>

      <Text style={styles.section}>{l10n.tasksFilterStatus}</Text>
      <AppDropDown
        testID="filter-status"
        value={working.status ?? null}
        options={[
          { value: null, label: l10n.tasksFilterAllStatuses },
          ...filterStatusWords.map((word) => ({ value: word, label: TaskStatusLocalization.localizedStatus(word, l10n) })),
        ]}
        onChange={(status) => set({ status: status ?? undefined })}
      />

      <Text style={styles.section}>{l10n.tasksFilterPriority}</Text>
      <AppDropDown
        testID="filter-priority"
        value={working.priority?.name ?? null}
        options={[
          { value: null, label: l10n.tasksFilterAllStatuses },
          ...filterPriorities.map((p) => ({ value: p.name, label: TaskPriorityLocalization.getLocalizedName(p, l10n) })),
        ]}
        onChange={(name) => set({ priority: name ? TaskPriority.fromString(name) : undefined })}
      />

      <Text style={styles.section}>{l10n.tasksFilterDateRange}</Text>
      <View style={styles.dates}>
        <_DatePickerField
          label={l10n.tasksFilterFrom}
          value={working.dateFrom}
          onChange={(dateFrom) => set({ dateFrom })}
          firstDate={firstFilterDate}
          lastDate={lastFilterDate}
          testID="filter-date-from"
        />
        <_DatePickerField
          label={l10n.tasksFilterTo}
          value={working.dateTo}
          onChange={(dateTo) => set({ dateTo })}
          firstDate={firstFilterDate}
          lastDate={lastFilterDate}
          testID="filter-date-to"
        />
      </View>

      <CustomButton label={l10n.tasksApplyFilters} onPress={() => onApply(working)} height={50} testID="filter-apply" />
      <CustomButton label={l10n.tasksClearAllFilters} onPress={onClear} variant="secondary" height={50} testID="filter-clear" />
    </View>
  );
}

export interface DatePickerFieldProps {
  label: string;
  /** yyyy-MM-dd, or absent. */
  value: string | undefined;
  /**
   * Gets undefined when the user clears the date, which the form stores as no limit on that side.
   */
  onChange: (value: string | undefined) => void;
  firstDate: Date;
  lastDate: Date;
  testID?: string;
}

/** A filter date: the picked day as yyyy-MM-dd, with a mark that clears it. */
export const _DatePickerField = React.memo(function DatePickerField({
  label,
  value,
  onChange,
  firstDate,
  lastDate,
  testID,
}: DatePickerFieldProps) {
  const l10n = useAppLocalizations();
  // Only undefined counts as unset. The flag decides the border, the displayed text and whether
  // the clear mark is drawn, so these three cannot disagree.
  const set = value !== undefined;
  // The clear mark is a sibling of the date field rather than its child, so pressing it does not
  // also press the field. Its test ID derives from the field's: filter-date-from gives
  // filter-date-from-clear.
  return (
    <View style={[styles.dateBox, set && styles.dateBoxSet]}>
      <View style={styles.dateField}>
        <DateField
          label={label}
          value={set ? tryParseWallClock(value) : null}
          onChange={(date) => onChange(toYmd(date))}
          placeholder={label}
          display={set ? filterFieldDate(value) : undefined}
          minimumDate={firstDate}
          maximumDate={lastDate}
          testID={testID}
          look="compact"
        />
      </View>
      {set ? (
        <Pressable
          onPress={() => onChange(undefined)}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel={`${l10n.tasksClearAll}: ${label}`}
          testID={testID ? `${testID}-clear` : undefined}
        >
          <AppIcon name="close" size={16} color={AppColors.brandRed} />
        </Pressable>
      ) : null}
    </View>
  );
});

/**
 * The date box has a one-unit border even when unset, only transparent. Setting a date therefore
 * changes a colour and does not shift the content.
 */
const styles = StyleSheet.create({
  form: { gap: AppSpacing.md, paddingBottom: AppSpacing.lg },
  subtitle: { ...AppTypography.body, color: AppColors.mutedText },
  section: { ...AppTypography.monoString, color: AppColors.mutedText, marginTop: AppSpacing.sm },
  dates: { flexDirection: 'row', gap: AppSpacing.md },
  dateBox: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppSpacing.xs,
    borderRadius: AppRadius.md,
    borderWidth: 1,
    borderColor: AppColors.transparent,
  },
  dateBoxSet: { borderColor: withOpacity(AppColors.brandRed, 0.4) },
  dateField: { flex: 1 },
});
