import { useActionMessages } from '../../../../core/components/use_action_messages';
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SearchField } from '../../../../core/components/search_field';
import { AppIcon, type IconName } from '../../../../core/components/icons';
import { AppDialog } from '../../../../core/components/app_dialog';
import { PagedList, keyById } from '../../../../core/components/paged_list';
import { appRouter } from '../../../../core/routing/navigation';
import { keepsEmployeesBusy } from '@brenvale/domain/statuses';
import { useCubit, useCubitState, useListState } from '../../../../core/state/cubit_react';
import { isolate } from '../../../../core/utils/bidi';
import { AdminTasksCubit } from '../../tasks/presentation/state/admin_tasks_cubit';
import { AdminTasksLoaded } from '../../tasks/presentation/state/admin_tasks_state';
import { AppColors, AppShadows, withOpacity } from '../../../../core/theme/app_colors';
import { AppTypography } from '../../../../core/theme/app_typography';
import { minTapTarget } from '../../../../core/theme/app_tokens';
import { useAppLocalizations, type AppLocalizations } from '../../../../l10n/app_localizations';
import type { EmployeeModel } from '../../../shared/data/models/employee_model';
import { AdminEmployeesCubit } from './state/admin_employees_cubit';
import {
  AdminEmployeeActionError,
  AdminEmployeeActionSuccess,
  AdminEmployeesError,
  AdminEmployeesLoaded,
  AdminEmployeesLoading,
  isEmployeesListState,
  type AdminEmployeesState,
} from './state/admin_employees_state';
import { CreateEmployeeModal, UpdateEmployeeModal } from './widgets/employee_form_modals';
import { roleLabel } from '../../../../core/utils/task_status_l10n';
import { a11yState, headingProps, spaceActivates } from '../../../../core/components/a11y';
import { AppSwitch } from '../../../../core/components/app_switch';
import { IconButton as KitIconButton } from '../../../../core/components/icon_button';

const inactiveRed = AppColors.inactiveRed;

/** "Delete 3 employees? " and the warning of the chosen language; the question is English in both. */
export function deleteQuestion(count: number, warning: string): string {
  return `Delete ${count} employee${count === 1 ? '' : 's'}? ${warning}`;
}

/** Open tasks of an employee among the tasks loaded; null when none loaded names them. */
function openTaskCount(tasks: unknown, employeeId: number): number | null {
  if (!(tasks instanceof AdminTasksLoaded)) return null;
  const count = tasks.tasks.filter((t) => keepsEmployeesBusy(t.status) && (t.assignedEmployees ?? []).some((e) => e.id === employeeId)).length;
  return count > 0 ? count : null;
}

function deactivationWarning(employee: EmployeeModel, count: number | null, l10n: AppLocalizations): string {
  const text = count === null ? l10n.employeesDeactivateSomeTasks : l10n.employeesDeactivateOpenTasks.replace('{count}', String(count));
  return text.replace('{name}', isolate(employee.name));
}

/** The roster: search, status filter, selection for bulk deletion, the active switch and the forms. */
export function AdminEmployeesScreen() {
  const cubit = useCubit(AdminEmployeesCubit);
  const state = useListState(cubit, isEmployeesListState);
  const [editing, setEditing] = useState<EmployeeModel | null>(null);
  const [creating, setCreating] = useState(false);
  const [deactivating, setDeactivating] = useState<EmployeeModel | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const l10n = useAppLocalizations();
  const tasksState = useCubitState(useCubit(AdminTasksCubit));
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    const start = setTimeout(() => {
      if (shown.current) void cubit.fetchEmployees();
    }, 0);
    return () => {
      shown.current = false;
      clearTimeout(start);
    };
  }, [cubit]);

  const refresh = async () => {
    setRefreshing(true);
    try {
      await cubit.fetchEmployees({ isRefresh: true });
    } finally {
      if (shown.current) setRefreshing(false);
    }
  };

  useActionMessages(cubit, { success: AdminEmployeeActionSuccess, error: AdminEmployeeActionError });

  return (
    <>
      <AdminEmployeesView
        state={state}
        onBack={() => appRouter.pop()}
        onSearch={(text) => cubit.onSearchChanged(text)}
        onFilter={(isActive) => cubit.onFilterChanged(isActive)}
        onToggleSelection={(id) => cubit.toggleSelection(id)}
        onClearSelection={() => cubit.clearSelection()}
        onDelete={() => void cubit.bulkDelete()}
        onToggleActive={(id) => {
          const employee = state instanceof AdminEmployeesLoaded ? state.employees.find((e) => e.id === id) : undefined;
          // Switching off someone who still has work asks first, naming how much.
          if (employee?.isActive && employee.hasOpenAssignment) setDeactivating(employee);
          else void cubit.toggleActiveStatus(id);
        }}
        onEdit={setEditing}
        onCreate={() => setCreating(true)}
        onRetry={() => void cubit.fetchEmployees({ isRefresh: true })}
        refreshing={refreshing}
        onRefresh={() => void refresh()}
        onEndReached={() => void cubit.fetchNextPage()}
      />
      {/* Mounted only while open: a sheet kept mounted closed sometimes failed to open again on the web. */}
      {creating ? <CreateEmployeeModal visible onClose={() => setCreating(false)} /> : null}
      {editing ? <UpdateEmployeeModal employee={editing} onClose={() => setEditing(null)} /> : null}
      <AppDialog
        visible={deactivating !== null}
        onClose={() => setDeactivating(null)}
        title={l10n.employeesDeactivateTitle}
        message={deactivating ? deactivationWarning(deactivating, openTaskCount(tasksState, deactivating.id), l10n) : undefined}
        actions={[
          { label: l10n.employeesCancel, onPress: () => setDeactivating(null), tone: 'neutral', testID: 'employees-deactivate-cancel' },
          {
            label: l10n.employeesDeactivate,
            onPress: () => {
              const id = deactivating?.id;
              setDeactivating(null);
              if (id !== undefined) void cubit.toggleActiveStatus(id);
            },
            tone: 'danger',
            testID: 'employees-deactivate-confirm',
          },
        ]}
        testID="employees-deactivate-dialog"
      />
    </>
  );
}

export interface AdminEmployeesViewProps {
  state: AdminEmployeesState;
  onBack: () => void;
  onSearch: (text: string) => void;
  onFilter: (isActive: boolean | null) => void;
  onToggleSelection: (id: number) => void;
  onClearSelection: () => void;
  onDelete: () => void;
  onToggleActive: (id: number) => void;
  onEdit: (employee: EmployeeModel) => void;
  onCreate: () => void;
  onRetry: () => void;
  refreshing: boolean;
  onRefresh: () => void;
  onEndReached: () => void;
}

export function AdminEmployeesView(props: AdminEmployeesViewProps) {
  const { state } = props;
  const l10n = useAppLocalizations();
  const insets = useSafeAreaInsets();
  const [search, setSearch] = useState('');
  const [askingDelete, setAskingDelete] = useState(false);
  const loaded = state instanceof AdminEmployeesLoaded ? state : null;
  const selecting = loaded?.isSelectionMode ?? false;
  const selectedCount = loaded?.selectedEmployeeIds.size ?? 0;

  const changeSearch = (text: string) => {
    setSearch(text);
    props.onSearch(text);
  };

  let empty: React.ReactNode = null;
  if (state instanceof AdminEmployeesLoading) {
    empty = (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel={l10n.loadingLabel} color={AppColors.brandRed} size="large" testID="employees-loading" />
      </View>
    );
  } else if (state instanceof AdminEmployeesError) {
    empty = (
      <View style={styles.centre} testID="employees-error">
        <AppIcon name="wifi-off" size={44} color={AppColors.mutedText} />
        <Text style={styles.centreText}>{state.message}</Text>
        <Pressable onPress={props.onRetry} accessibilityRole="button" style={styles.retry} testID="employees-retry">
          <Text style={styles.retryText}>{l10n.employeesRetry}</Text>
        </Pressable>
      </View>
    );
  } else if (!loaded?.isFetchingMore) {
    empty = (
      <View style={styles.centre}>
        <Text style={styles.centreText}>{l10n.employeesEmpty}</Text>
      </View>
    );
  }

  return (
    <View style={styles.page} testID="screen-admin-employees">
      {selecting ? (
        <View style={[styles.appBar, styles.selectionBar, { paddingTop: insets.top + 8 }]}>
          <IconButton icon="close" label={l10n.employeesClearSelection} onPress={props.onClearSelection} colour={AppColors.white} testID="employees-clear-selection" />
          <Text style={[styles.appBarTitle, styles.selectionTitle]} {...headingProps(1)}>
            {l10n.employeesSelected(selectedCount)}
          </Text>
          <IconButton icon="delete-outline" label={l10n.employeesDeleteSelected} onPress={() => setAskingDelete(true)} colour={AppColors.white} testID="employees-delete-selected" />
        </View>
      ) : (
        <View style={[styles.appBar, { paddingTop: insets.top + 8 }]}>
          <IconButton
            icon="arrow-back"
            label={l10n.employeesBack}
            onPress={props.onBack}
            colour={AppColors.strongText}
            flip={l10n.textDirection === 'rtl'}
            testID="employees-back"
          />
          <Text style={styles.appBarTitle} {...headingProps(1)}>
            {l10n.employeesTitle}
          </Text>
        </View>
      )}
      {selecting ? null : (
        <View style={styles.band}>
          <SearchField
            value={search}
            onChangeText={changeSearch}
            hint={l10n.employeesSearchHint}
            clearLabel={l10n.employeesClearSearch}
            style={styles.search}
            testID="employees-search"
          />
          <View style={styles.chips}>
            <_FilterChip label={l10n.employeesFilterAll} selected={loaded !== null && loaded.isActive === null} onPress={() => props.onFilter(null)} testID="employees-filter-all" />
            <_FilterChip label={l10n.employeesFilterActive} selected={loaded?.isActive === true} onPress={() => props.onFilter(true)} colour={AppColors.successGreen} testID="employees-filter-active" />
            <_FilterChip label={l10n.employeesFilterInactive} selected={loaded?.isActive === false} onPress={() => props.onFilter(false)} colour={inactiveRed} testID="employees-filter-inactive" />
          </View>
        </View>
      )}
      <PagedList
        items={loaded?.employees ?? []}
        keyExtractor={keyById}
        renderItem={(employee) => (
          <_EmployeeCard
            l10n={l10n}
            employee={employee}
            selected={loaded?.selectedEmployeeIds.has(employee.id) ?? false}
            selectionMode={selecting}
            onLongPress={() => props.onToggleSelection(employee.id)}
            onTap={() => {
              if (selecting) props.onToggleSelection(employee.id);
            }}
            onEdit={() => props.onEdit(employee)}
            onToggleActive={() => props.onToggleActive(employee.id)}
          />
        )}
        empty={empty}
        refreshing={props.refreshing}
        onRefresh={props.onRefresh}
        onEndReached={props.onEndReached}
        loadingMore={loaded?.isFetchingMore ?? false}
        extraData={loaded}
        contentPaddingBottom={100}
        testID="employees-list"
      />
      {selecting ? null : (
        <Pressable onPress={props.onCreate} accessibilityRole="button" accessibilityLabel={l10n.employeesAdd} style={styles.fab} testID="employees-add">
          <AppIcon name="person-add-alt-1" size={24} color={AppColors.white} />
        </Pressable>
      )}
      <AppDialog
        visible={askingDelete}
        onClose={() => setAskingDelete(false)}
        title={l10n.employeesDeleteTitle}
        message={deleteQuestion(selectedCount, l10n.employeesDeleteWarning)}
        actions={[
          { label: l10n.employeesCancel, onPress: () => setAskingDelete(false), tone: 'neutral', testID: 'employees-delete-cancel' },
          {
            label: l10n.employeesDelete,
            onPress: () => {
              setAskingDelete(false);
              props.onDelete();
            },
            tone: 'danger',
            testID: 'employees-delete-confirm',
          },
        ]}
        testID="employees-delete-dialog"
      />
    </View>
  );
}

function IconButton({
  icon,
  label,
  onPress,
  colour,
  flip,
  testID,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  colour: string;
  flip?: boolean;
  testID?: string;
}) {
  return (
    <KitIconButton onPress={onPress} accessibilityLabel={label} size={44} style={styles.iconButton} testID={testID}>
      <AppIcon name={icon} size={24} color={colour} style={flip ? styles.flipped : undefined} />
    </KitIconButton>
  );
}

function _FilterChip({
  label,
  selected,
  onPress,
  colour = AppColors.brandRed,
  testID,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  colour?: string;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      {...a11yState('radio', { checked: selected })}
      {...spaceActivates(onPress)}
      accessibilityLabel={label}
      style={[
        styles.chip,
        selected ? { backgroundColor: withOpacity(colour, 0.12), borderColor: colour } : styles.chipOff,
      ]}
      testID={testID}
    >
      <Text style={[styles.chipLabel, { color: selected ? colour : AppColors.mutedText }]}>{label}</Text>
    </Pressable>
  );
}

function _Avatar({ name, isActive }: { name: string; isActive: boolean }) {
  const letter = (Array.from(name.trim())[0] ?? '?').toUpperCase();
  return (
    <View style={[styles.avatar, { backgroundColor: isActive ? AppColors.paleRed : AppColors.hairline }]}>
      <Text style={[styles.avatarLetter, { color: isActive ? AppColors.brandRed : AppColors.mutedText }]}>{letter}</Text>
    </View>
  );
}

function _EmployeeCard({
  l10n,
  employee,
  selected,
  selectionMode,
  onLongPress,
  onTap,
  onEdit,
  onToggleActive,
}: {
  l10n: AppLocalizations;
  employee: EmployeeModel;
  selected: boolean;
  selectionMode: boolean;
  onLongPress: () => void;
  onTap: () => void;
  onEdit: () => void;
  onToggleActive: () => void;
}) {
  return (
    // The card picks (in selection mode) from its main part; edit and the switch sit beside it, not in it.
    <View style={styles.cardSlot}>
      <View style={[styles.card, selected && styles.cardSelected]}>
        <Pressable
          onLongPress={onLongPress}
          onPress={onTap}
          {...(selectionMode ? { accessibilityRole: 'checkbox' as const, ...a11yState('checkbox', { checked: selected }) } : {})}
          {...spaceActivates(onTap)}
          style={styles.cardMain}
          testID={`employee-card-${employee.id}`}
        >
          {selectionMode ? (
            <View style={[styles.checkbox, selected && styles.checkboxOn]} testID={`employee-check-${employee.id}`}>
              {selected ? <AppIcon name="check" size={16} color={AppColors.white} /> : null}
            </View>
          ) : (
            <_Avatar name={employee.name} isActive={employee.isActive} />
          )}
          <View style={styles.cardTexts}>
            <Text style={styles.name}>
              {employee.name}
            </Text>
            <Text style={styles.email}>
              {employee.email}
            </Text>
            <View style={styles.rolePill}>
              <Text style={styles.roleText}>{roleLabel(employee.role, l10n)}</Text>
            </View>
          </View>
        </Pressable>
        {selectionMode ? null : (
          <View style={styles.trailing}>
            <Pressable onPress={onEdit} accessibilityRole="button" accessibilityLabel={l10n.employeesEdit(employee.name)} style={styles.tapTarget} testID={`employee-edit-${employee.id}`}>
              <AppIcon name="edit" size={20} color={AppColors.mutedText} />
            </Pressable>
            <View style={[styles.statusDot, { backgroundColor: employee.isActive ? AppColors.successGreen : inactiveRed }]} />
            <AppSwitch
              value={employee.isActive}
              onValueChange={onToggleActive}
              accessibilityLabel={l10n.employeesActiveSwitch(employee.name)}
              trackColor={{ true: AppColors.successGreen, false: AppColors.hairline }}
              style={styles.switch}
              testID={`employee-active-${employee.id}`}
            />
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  appBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 8,
    paddingBottom: 8,
    backgroundColor: AppColors.white,
  },
  selectionBar: { backgroundColor: AppColors.brandRed },
  appBarTitle: { ...AppTypography.variant(AppTypography.heading, { weight: 700 }), flex: 1 },
  selectionTitle: { color: AppColors.white },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
  flipped: { transform: [{ scaleX: -1 }] },
  band: { backgroundColor: AppColors.white, paddingHorizontal: 16, paddingBottom: 12, gap: 12 },
  search: { height: 46, backgroundColor: AppColors.pageBackground },
  chips: { flexDirection: 'row', gap: 8 },
  chip: { paddingHorizontal: 14, paddingVertical: 7, borderRadius: 999, borderWidth: 1 },
  chipOff: { backgroundColor: AppColors.pageBackground, borderColor: AppColors.hairline },
  chipLabel: { ...AppTypography.variant(AppTypography.bodyStrong, { fontSize: 13 }) },
  centre: { alignItems: 'center', justifyContent: 'center', gap: 12, paddingVertical: 60, paddingHorizontal: 24 },
  centreText: { ...AppTypography.body, color: AppColors.mutedText, textAlign: 'center' },
  retry: { paddingHorizontal: 20, paddingVertical: 10, borderRadius: 12, backgroundColor: AppColors.brandRed },
  retryText: { ...AppTypography.variant(AppTypography.bodyStrong, { color: AppColors.white }) },
  cardSlot: { paddingHorizontal: 16, paddingTop: 10 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.hairline,
  },
  cardSelected: { backgroundColor: withOpacity(AppColors.brandRed, 0.06), borderColor: AppColors.brandRed },
  checkbox: {
    width: 24,
    height: 24,
    borderRadius: 6,
    borderWidth: 1.5,
    borderColor: AppColors.mutedText,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkboxOn: { backgroundColor: AppColors.brandRed, borderColor: AppColors.brandRed },
  avatar: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  avatarLetter: { ...AppTypography.variant(AppTypography.bodyStrong, { fontSize: 17 }) },
  cardTexts: { flex: 1, minWidth: 0, gap: 2, alignItems: 'flex-start' },
  name: { ...AppTypography.bodyStrong },
  email: { ...AppTypography.caption, color: AppColors.mutedText },
  rolePill: { marginTop: 4, paddingHorizontal: 8, paddingVertical: 2, borderRadius: 999, backgroundColor: AppColors.pageBackground },
  roleText: { ...AppTypography.variant(AppTypography.caption, { fontSize: 11, color: AppColors.mutedText }) },
  cardMain: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center', gap: 12 },
  trailing: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  tapTarget: { minWidth: minTapTarget, minHeight: minTapTarget, alignItems: 'center', justifyContent: 'center' },
  statusDot: { width: 8, height: 8, borderRadius: 4 },
  switch: { transform: [{ scale: 0.75 }] },
  fab: {
    position: 'absolute',
    bottom: 24,
    end: 20,
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.brandRed,
    boxShadow: AppShadows.brandButton,
  },
});
