import React, { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { AppChip } from '../../../../core/components/app_chip';
import { AppDialog } from '../../../../core/components/app_dialog';
import { EmptyStateView } from '../../../../core/components/empty_state_view';
import { PagedList, keyById } from '../../../../core/components/paged_list';
import { SkeletonListView } from '../../../../core/components/skeleton_list_view';
import { useSnackBarMessenger } from '../../../../core/components/snack_bar_messenger';
import { useDisclosure } from '../../../../core/components/use_disclosure';
import { appRouter } from '../../../../core/routing/navigation';
import { useCubit, useCubitListener, useCubitState } from '../../../../core/state/cubit_react';
import { AppColors, withOpacity } from '../../../../core/theme/app_colors';
import { AppRadius, AppSpacing } from '../../../../core/theme/app_tokens';
import { AppTypography } from '../../../../core/theme/app_typography';
import { SnackBarUtils } from '../../../../core/utils/snackbar_utils';
import { localizedStatus } from '../../../../core/utils/task_status_l10n';
import { useAppLocalizations, type AppLocalizations } from '../../../../l10n/app_localizations';
import { AdminEmployeesCubit } from '../../employees/presentation/state/admin_employees_cubit';
import { TaskPriorityLocalization, type TaskModel } from '../data/models/task_model';
import { CreateTaskModal } from './create_task_modal';
import { AdminTasksCubit, type TaskFilters } from './state/admin_tasks_cubit';
import {
  AdminTaskActionError,
  AdminTaskActionSuccess,
  AdminTasksError,
  AdminTasksLoaded,
  AdminTasksLoading,
  isAdminTasksListState,
  type AdminTasksState,
} from './state/admin_tasks_state';
import { chipDate, deleteQuestion, filtersInForce } from './task_formatting';
import { _TaskCard } from './widgets/task_card';
import { TaskFilterSheet } from './widgets/task_filter_sheet';
import { AppIcon } from '../../../../core/components/icons';

/** What a task's detail page receives: the task and the list's holder. */
export interface TaskDetailExtra {
  readonly task: TaskModel;
  readonly cubit: AdminTasksCubit;
}

/** The administrator's Tasks tab. */
export function TasksScreen() {
  const cubit = useCubit(AdminTasksCubit);
  const employees = useCubit(AdminEmployeesCubit);
  const messenger = useSnackBarMessenger();
  const state = useCubitState(cubit, (_previous, next) => isAdminTasksListState(next));
  const [search, setSearch] = useState('');
  const [refreshing, setRefreshing] = useState(false);
  const filters = useDisclosure();
  const deleting = useDisclosure();
  const creating = useDisclosure();

  useEffect(() => {
    // After the first frame: a new tasks page starts unfiltered on page 1.
    const frame = requestAnimationFrame(() => void cubit.clearFiltersAndRefresh());
    return () => cancelAnimationFrame(frame);
  }, [cubit]);

  useCubitListener(cubit, (next) => {
    if (next instanceof AdminTaskActionSuccess) SnackBarUtils.showSuccess(messenger, next.message);
    else if (next instanceof AdminTaskActionError) SnackBarUtils.showError(messenger, next.message);
  });

  const onSearchChange = useCallback(
    (text: string) => {
      setSearch(text);
      cubit.onSearchChanged(text);
    },
    [cubit],
  );
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await cubit.clearFiltersAndRefresh();
    } finally {
      setRefreshing(false);
    }
  }, [cubit]);
  const onToggle = useCallback((task: TaskModel) => cubit.toggleSelection(task.id), [cubit]);
  const onOpen = useCallback(
    (task: TaskModel) => void appRouter.push('/tasks/detail', { task, cubit } satisfies TaskDetailExtra),
    [cubit],
  );
  const onAdd = useCallback(() => {
    void employees.fetchEmployees();
    creating.open();
  }, [employees, creating]);

  return (
    <>
      <TasksView
        state={state}
        search={search}
        refreshing={refreshing}
        onSearchChange={onSearchChange}
        onOpenFilters={filters.open}
        onApplyFilters={(next) => cubit.applyFilters(next)}
        onClearFilters={() => cubit.clearFilters()}
        onRetry={() => void cubit.fetchTasks({ isRefresh: true })}
        onRefresh={() => void onRefresh()}
        onEndReached={() => void cubit.fetchNextPage()}
        onToggle={onToggle}
        onOpen={onOpen}
        onClearSelection={() => cubit.clearSelection()}
        onAskDelete={deleting.open}
        onAdd={onAdd}
      />
      <TaskFilterSheet
        visible={filters.visible}
        initial={state instanceof AdminTasksLoaded ? filtersOf(state) : {}}
        onClose={filters.close}
        onApply={(next) => {
          filters.close();
          cubit.applyFilters(next);
        }}
        onClear={() => {
          filters.close();
          cubit.clearFilters();
        }}
      />
      <DeleteTasksDialog
        visible={deleting.visible}
        count={state instanceof AdminTasksLoaded ? state.selectedTaskIds.size : 0}
        onClose={deleting.close}
        onDelete={() => {
          deleting.close();
          void cubit.bulkDeleteTasks();
        }}
      />
      {creating.visible ? <CreateTaskModal visible onClose={creating.close} /> : null}
    </>
  );
}

function filtersOf(state: AdminTasksLoaded): TaskFilters {
  return { status: state.status, dateFrom: state.dateFrom, dateTo: state.dateTo, priority: state.priority };
}

export interface TasksViewProps {
  state: AdminTasksState;
  search: string;
  refreshing: boolean;
  onSearchChange: (text: string) => void;
  onOpenFilters: () => void;
  onApplyFilters: (filters: TaskFilters) => void;
  onClearFilters: () => void;
  onRetry: () => void;
  onRefresh: () => void;
  onEndReached: () => void;
  onToggle: (task: TaskModel) => void;
  onOpen: (task: TaskModel) => void;
  onClearSelection: () => void;
  onAskDelete: () => void;
  onAdd: () => void;
}

/** The list page drawn from the holder's last list state. */
export function TasksView(props: TasksViewProps) {
  const { state } = props;
  const l10n = useAppLocalizations();
  const loaded = state instanceof AdminTasksLoaded ? state : null;
  const selectionMode = loaded?.isSelectionMode ?? false;
  const inForce = loaded ? filtersInForce(loaded) : 0;

  return (
    <View style={styles.page} testID="screen-admin-tasks">
      {selectionMode && loaded ? (
        <SelectionBar count={loaded.selectedTaskIds.size} l10n={l10n} onClose={props.onClearSelection} onDelete={props.onAskDelete} />
      ) : (
        <TopBar l10n={l10n} badge={inForce} onFilters={props.onOpenFilters} />
      )}
      {!selectionMode ? <SearchBox value={props.search} onChange={props.onSearchChange} l10n={l10n} /> : null}
      {!selectionMode && loaded && inForce > 0 ? (
        <FilterChips
          state={loaded}
          l10n={l10n}
          onApply={props.onApplyFilters}
          onClearAll={props.onClearFilters}
          onOpenFilters={props.onOpenFilters}
        />
      ) : null}
      <View style={styles.body}>
        <Body {...props} l10n={l10n} loaded={loaded} inForce={inForce} />
      </View>
      {!selectionMode ? (
        <Pressable
          style={styles.fab}
          onPress={props.onAdd}
          accessibilityRole="button"
          accessibilityLabel={l10n.tasksAddTask}
          testID="tasks-add"
        >
          <AppIcon name="add" size={28} color={AppColors.white} />
        </Pressable>
      ) : null}
    </View>
  );
}

function Body(props: TasksViewProps & { l10n: AppLocalizations; loaded: AdminTasksLoaded | null; inForce: number }) {
  const { state, l10n, loaded, inForce } = props;
  if (state instanceof AdminTasksLoading) return <SkeletonListView itemCount={5} padding={20} />;
  if (state instanceof AdminTasksError) {
    return (
      <View style={styles.center} testID="tasks-error">
        <AppIcon name="wifi-off" size={48} color={AppColors.mutedText} />
        <Text style={styles.errorText}>{state.message}</Text>
        <Pressable style={styles.retry} onPress={props.onRetry} accessibilityRole="button" testID="tasks-retry">
          <AppIcon name="refresh" size={18} color={AppColors.brandRed} />
          <Text style={styles.retryText}>{l10n.tasksRetry}</Text>
        </Pressable>
      </View>
    );
  }
  const tasks = loaded?.tasks ?? [];
  const selected = loaded?.selectedTaskIds;
  return (
    <PagedList
      items={tasks}
      keyExtractor={keyById}
      renderItem={(task) => (
        <_TaskCard
          task={task}
          selected={selected?.has(task.id) ?? false}
          selectionMode={loaded?.isSelectionMode ?? false}
          onLongPress={props.onToggle}
          // In selection mode a tap selects; the mode is the one drawn, whatever notice came since.
          onPress={loaded?.isSelectionMode ? props.onToggle : props.onOpen}
        />
      )}
      extraData={selected}
      refreshing={props.refreshing}
      onRefresh={props.onRefresh}
      onEndReached={props.onEndReached}
      loadingMore={loaded?.isFetchingMore ?? false}
      contentPaddingBottom={96}
      empty={
        loaded?.isFetchingMore ? null : (
          <EmptyStateView
            icon="assignment"
            title={l10n.tasksEmpty}
            action={
              inForce > 0 ? (
                <Pressable onPress={props.onClearFilters} accessibilityRole="button" testID="tasks-empty-clear">
                  <Text style={styles.retryText}>{l10n.tasksClearFilters}</Text>
                </Pressable>
              ) : undefined
            }
          />
        )
      }
      testID="tasks-list"
    />
  );
}

function TopBar({ l10n, badge, onFilters }: { l10n: AppLocalizations; badge: number; onFilters: () => void }) {
  return (
    <View style={styles.bar}>
      <Text style={styles.barTitle} accessibilityRole="header">
        {l10n.tasksTitle}
      </Text>
      <Pressable
        onPress={onFilters}
        accessibilityRole="button"
        accessibilityLabel={l10n.tasksAdvancedFilters}
        style={styles.iconButton}
        testID="tasks-filter-button"
      >
        <AppIcon name="filter-list" size={24} color={AppColors.strongText} />
        {badge > 0 ? (
          <View style={styles.badge} testID="tasks-filter-badge">
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        ) : null}
      </Pressable>
    </View>
  );
}

function SelectionBar(props: { count: number; l10n: AppLocalizations; onClose: () => void; onDelete: () => void }) {
  const { count, l10n } = props;
  return (
    <View style={[styles.bar, styles.selectionBar]} testID="tasks-selection-bar">
      <Pressable onPress={props.onClose} accessibilityRole="button" accessibilityLabel={l10n.tasksClearSelection} style={styles.iconButton}>
        <AppIcon name="close" size={24} color={AppColors.white} />
      </Pressable>
      <Text style={[styles.barTitle, styles.selectionTitle]}>{`${count} ${l10n.tasksSelected}`}</Text>
      <Pressable
        onPress={props.onDelete}
        accessibilityRole="button"
        accessibilityLabel={l10n.tasksDeleteSelected}
        style={styles.iconButton}
        testID="tasks-delete-selected"
      >
        <AppIcon name="delete" size={24} color={AppColors.white} />
      </Pressable>
    </View>
  );
}

function SearchBox({ value, onChange, l10n }: { value: string; onChange: (text: string) => void; l10n: AppLocalizations }) {
  return (
    <View style={styles.search}>
      <AppIcon name="search" size={20} color={AppColors.mutedText} />
      <TextInput
        value={value}
        onChangeText={onChange}
        placeholder={l10n.tasksSearchHint}
        placeholderTextColor={AppColors.mutedText}
        accessibilityLabel={l10n.tasksSearchHint}
        style={[styles.searchInput, { textAlign: l10n.textDirection === 'rtl' ? 'right' : 'left' }]}
        returnKeyType="search"
        testID="tasks-search"
      />
      {value !== '' ? (
        <Pressable onPress={() => onChange('')} accessibilityRole="button" accessibilityLabel={l10n.tasksClearSearch} hitSlop={8}>
          <AppIcon name="close" size={18} color={AppColors.mutedText} />
        </Pressable>
      ) : null}
    </View>
  );
}

function FilterChips(props: {
  state: AdminTasksLoaded;
  l10n: AppLocalizations;
  onApply: (filters: TaskFilters) => void;
  onClearAll: () => void;
  onOpenFilters: () => void;
}) {
  const { state, l10n, onApply } = props;
  const all = filtersOf(state);
  const without = (key: keyof TaskFilters) => () => onApply({ ...all, [key]: undefined });
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.chipRow}
      contentContainerStyle={styles.chips}
      testID="tasks-filter-chips"
    >
      {state.status !== undefined ? (
        <_ActiveFilterChip onPress={props.onOpenFilters} label={`${l10n.tasksChipStatus}${localizedStatus(state.status, l10n)}`} onRemove={without('status')} />
      ) : null}
      {state.dateFrom !== undefined ? (
        <_ActiveFilterChip onPress={props.onOpenFilters} label={`${l10n.tasksChipFrom}${chipDate(state.dateFrom)}`} onRemove={without('dateFrom')} />
      ) : null}
      {state.dateTo !== undefined ? (
        <_ActiveFilterChip onPress={props.onOpenFilters} label={`${l10n.tasksChipTo}${chipDate(state.dateTo)}`} onRemove={without('dateTo')} />
      ) : null}
      {state.priority !== undefined ? (
        <_ActiveFilterChip
          onPress={props.onOpenFilters}
          label={`${l10n.tasksChipPriority}: ${TaskPriorityLocalization.getLocalizedName(state.priority, l10n)}`}
          onRemove={without('priority')}
        />
      ) : null}
      <Pressable onPress={props.onClearAll} accessibilityRole="button" testID="tasks-chips-clear-all">
        <Text style={styles.clearAll}>{l10n.tasksClearAll}</Text>
      </Pressable>
    </ScrollView>
  );
}

/** A filter in force, with a mark that removes only that filter. */
export function _ActiveFilterChip({ label, onRemove, onPress }: { label: string; onRemove: () => void; onPress: () => void }) {
  return <AppChip label={label} selected look="tinted" onPress={onPress} onRemove={onRemove} testID={`filter-chip-${label}`} />;
}

function DeleteTasksDialog(props: { visible: boolean; count: number; onClose: () => void; onDelete: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <AppDialog
      visible={props.visible}
      onClose={props.onClose}
      title={l10n.tasksDeleteTitle}
      message={deleteQuestion(props.count, l10n.tasksDeleteWarning)}
      actions={[
        { label: l10n.tasksDeleteCancel, onPress: props.onClose, tone: 'neutral', testID: 'tasks-delete-cancel' },
        { label: l10n.tasksDeleteConfirm, onPress: props.onDelete, tone: 'danger', testID: 'tasks-delete-confirm' },
      ]}
      testID="tasks-delete-dialog"
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: AppSpacing.lg,
    gap: AppSpacing.sm,
    backgroundColor: AppColors.white,
  },
  selectionBar: { backgroundColor: AppColors.brandRed },
  barTitle: { ...AppTypography.heading, flex: 1 },
  selectionTitle: { color: AppColors.white },
  iconButton: { padding: AppSpacing.sm },
  badge: {
    position: 'absolute',
    top: 2,
    end: 2,
    minWidth: 16,
    height: 16,
    paddingHorizontal: AppSpacing.xs,
    borderRadius: AppRadius.pill,
    backgroundColor: AppColors.brandRed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { ...AppTypography.variant(AppTypography.caption, { color: AppColors.white, fontSize: 10, weight: 700 }) },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppSpacing.sm,
    marginHorizontal: AppSpacing.lg,
    marginVertical: AppSpacing.md,
    paddingHorizontal: AppSpacing.md,
    minHeight: 48,
    borderRadius: AppRadius.md,
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.hairline,
  },
  searchInput: { ...AppTypography.body, color: AppColors.strongText, flex: 1, paddingVertical: AppSpacing.sm, outlineWidth: 0 },
  chipRow: { flexGrow: 0, flexShrink: 0 },
  chips: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.sm, paddingHorizontal: AppSpacing.lg, paddingBottom: AppSpacing.md },
  clearAll: { ...AppTypography.variant(AppTypography.caption, { color: AppColors.brandRed, weight: 700 }) },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: AppSpacing.md, padding: AppSpacing.xxl },
  errorText: { ...AppTypography.body, textAlign: 'center' },
  retry: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.xs, padding: AppSpacing.sm },
  retryText: { ...AppTypography.bodyStrong, color: AppColors.brandRed },
  fab: {
    position: 'absolute',
    end: AppSpacing.xl,
    bottom: AppSpacing.xl,
    width: 56,
    height: 56,
    borderRadius: AppRadius.pill,
    backgroundColor: AppColors.brandRed,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 6px 16px ${withOpacity(AppColors.brandRed, 0.35)}`,
  },
});
