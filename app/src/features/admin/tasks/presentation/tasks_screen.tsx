/*
 * Draws the administrator's task list and turns the user's actions into calls on AdminTasksCubit.
 * TasksScreen keeps what is local to the page: the search text, the pull-to-refresh flag and which
 * overlay is open. State flows down as props from the cubit's last list state through TasksView
 * and Body to the memoized list, and actions flow back through one memoized set of handlers. Those
 * memos only help while the handlers, the filters object and the empty fallbacks keep their
 * identity between renders, so a fresh literal passed down on each render would undo them.
 */
import { useActionMessages } from '../../../../core/components/use_action_messages';
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { SearchField } from '../../../../core/components/search_field';
import { AppChip } from '../../../../core/components/app_chip';
import { AppDialog } from '../../../../core/components/app_dialog';
import { EmptyStateView } from '../../../../core/components/empty_state_view';
import { PagedList, keyById } from '../../../../core/components/paged_list';
import { SkeletonListView } from '../../../../core/components/skeleton_list_view';
import { useDisclosure } from '../../../../core/components/use_disclosure';
import { appRouter } from '../../../../core/routing/navigation';
import { taskDetailLocation } from '../../../../core/routing/locations';
import { useCubit, useListState } from '../../../../core/state/cubit_react';
import { AppColors, withOpacity } from '../../../../core/theme/app_colors';
import { AppRadius, AppSpacing } from '../../../../core/theme/app_tokens';
import { AppTypography } from '../../../../core/theme/app_typography';
import { TaskStatusLocalization } from '../../../../core/utils/task_status_l10n';
import { useAppLocalizations, type AppLocalizations } from '../../../../l10n/app_localizations';
import { AdminEmployeesCubit } from '../../employees/presentation/state/admin_employees_cubit';
import { TaskPriorityLocalization, type TaskModel } from '../../../shared/data/models/task_model';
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
import { IconButton } from '../../../../core/components/icon_button';
import { headingProps } from '../../../../core/components/a11y';

/** What a task's detail page receives: the task and the list's holder. */
export interface TaskDetailExtra {
  readonly task: TaskModel;
  /**
   * The same instance the list uses, so what the detail page does through it acts on this list's
   * state.
   */
  readonly cubit: AdminTasksCubit;
}

/** The administrator's Tasks tab. */
export function TasksScreen() {
  const cubit = useCubit(AdminTasksCubit);
  // Used here only to start the employee fetch when the create form opens; this screen does not
  // read its state.
  const employees = useCubit(AdminEmployeesCubit);
  // Only states accepted by the guard reach the page, so a notice about an action does not take
  // the place of the list being shown.
  const state = useListState(cubit, isAdminTasksListState);
  const [search, setSearch] = useState('');
  // True only between a pull and the end of its request; the first load and a retry do not set it.
  const [refreshing, setRefreshing] = useState(false);
  const filters = useDisclosure();
  const deleting = useDisclosure();
  const creating = useDisclosure();
  // The callbacks below depend on these functions alone and not on the disclosure objects, which
  // also carry the changing visible flag.
  const { close: closeFilters } = filters;
  const { close: closeDeleting } = deleting;
  const { open: openCreating } = creating;

  useEffect(() => {
    // After the first frame: a new tasks page starts unfiltered on page 1.
    const frame = requestAnimationFrame(() => void cubit.clearFiltersAndRefresh());
    // If the screen unmounts before the frame fires, the callback is dropped and no request starts
    // for a page that is gone.
    return () => cancelAnimationFrame(frame);
  }, [cubit]);

  useActionMessages(cubit, { success: AdminTaskActionSuccess, error: AdminTaskActionError });

  // Every handler keeps its identity, so that a page arriving redraws only what shows the list.
  const handlers = useMemo<TasksHandlers>(
    () => ({
      // The field's own text is set first, so it shows the typed character without waiting for the
      // cubit to answer.
      onSearchChange: (text) => {
        setSearch(text);
        cubit.onSearchChanged(text);
      },
      // Used by the chips, which have no sheet to close; the sheet goes through onSheetApply
      // instead.
      onApplyFilters: (next) => cubit.applyFilters(next),
      // "Clear filters" clears the search too: a list emptied by a search is not left empty.
      onClearFilters: () => {
        setSearch('');
        void cubit.clearFiltersAndRefresh();
      },
      onRetry: () => void cubit.fetchTasks({ isRefresh: true }),
      onRefresh: () => {
        setRefreshing(true);
        // The flag is cleared whether the refresh resolves or rejects; with a plain then, a
        // rejection would leave the spinner turning.
        void cubit.clearFiltersAndRefresh().finally(() => setRefreshing(false));
      },
      onEndReached: () => void cubit.fetchNextPage(),
      onToggle: (task) => cubit.toggleSelection(task.id),
      // The satisfies check compares the extra with TaskDetailExtra at compile time, so a missing
      // or renamed field fails here and not on the detail page.
      onOpen: (task) => void appRouter.push(taskDetailLocation(task.id), { task, cubit } satisfies TaskDetailExtra),
      onClearSelection: () => cubit.clearSelection(),
      onAdd: () => {
        // The fetch is started but not awaited, so the form opens at once and may be on screen
        // before the employees have arrived. It runs again on each press.
        void employees.fetchEmployees();
        openCreating();
      },
    }),
    [cubit, employees, openCreating],
  );
  // Null while loading and after an error, which is why the readers below fall back to no filters
  // and a count of 0.
  const loaded = state instanceof AdminTasksLoaded ? state : null;
  // Here inForce is the filters object; in TasksView the same name stands for their number.
  const inForce = useFiltersInForce(loaded);
  // The sheet closes before the cubit is called, so it does not cover the list while the new
  // results load.
  const onSheetApply = useCallback(
    (next: TaskFilters) => {
      closeFilters();
      cubit.applyFilters(next);
    },
    [cubit, closeFilters],
  );
  // Differs from onClearFilters: the search text stays as it is, and the cubit's clearFilters is
  // called instead of clearFiltersAndRefresh.
  const onSheetClear = useCallback(() => {
    closeFilters();
    cubit.clearFilters();
  }, [cubit, closeFilters]);
  // No ids are passed, because the cubit works from its own selection. The dialog reads its count
  // live from the list state, where it falls back to 0 outside AdminTasksLoaded, so the dialog is
  // closed before the delete starts.
  const onDelete = useCallback(() => {
    closeDeleting();
    void cubit.bulkDeleteTasks();
  }, [cubit, closeDeleting]);

  // The filter sheet and the delete dialog stay mounted and are switched by visible.
  // CreateTaskModal is mounted only while open, so its component state starts anew each time and
  // nothing typed earlier survives a close.
  return (
    <>
      <TasksView
        {...handlers}
        state={state}
        filters={inForce}
        search={search}
        refreshing={refreshing}
        onOpenFilters={filters.open}
        onAskDelete={deleting.open}
      />
      <TaskFilterSheet visible={filters.visible} initial={inForce} onClose={closeFilters} onApply={onSheetApply} onClear={onSheetClear} />
      <DeleteTasksDialog visible={deleting.visible} count={loaded?.selectedTaskIds.size ?? 0} onClose={closeDeleting} onDelete={onDelete} />
      {creating.visible ? <CreateTaskModal visible onClose={creating.close} /> : null}
    </>
  );
}

/** The filters of a loaded list, the same object for as long as they stay the same. */
function useFiltersInForce(loaded: AdminTasksLoaded | null): TaskFilters {
  // The four fields are taken out one by one because the loaded state may be a new object although
  // its filters are unchanged. When page 2 arrives under the same status and dates, the memo sees
  // four equal values and returns the previous object, so FilterChips need not redraw. Without a
  // loaded list all four are undefined.
  const status = loaded?.status;
  const dateFrom = loaded?.dateFrom;
  const dateTo = loaded?.dateTo;
  const priority = loaded?.priority;
  return useMemo(() => ({ status, dateFrom, dateTo, priority }), [status, dateFrom, dateTo, priority]);
}

/**
 * The callbacks that TasksScreen builds in one memo. Opening the filter sheet and the delete
 * dialog are left out, since those come straight from the disclosures.
 */
interface TasksHandlers {
  onSearchChange: (text: string) => void;
  /**
   * Takes the complete set of filters, not a change to it: a caller that drops one filter must
   * pass the others along.
   */
  onApplyFilters: (filters: TaskFilters) => void;
  onClearFilters: () => void;
  onRetry: () => void;
  onRefresh: () => void;
  onEndReached: () => void;
  onToggle: (task: TaskModel) => void;
  onOpen: (task: TaskModel) => void;
  onClearSelection: () => void;
  onAdd: () => void;
}

/**
 * Carries no cubit: apart from localized texts, what the view shows and triggers comes in through
 * these props, so it can be drawn for a given state on its own.
 */
export interface TasksViewProps extends TasksHandlers {
  state: AdminTasksState;
  /** The filters in force. */
  filters: TaskFilters;
  search: string;
  refreshing: boolean;
  onOpenFilters: () => void;
  onAskDelete: () => void;
}

/** The list page drawn from the holder's last list state. */
export function TasksView(props: TasksViewProps) {
  const { state, filters } = props;
  const l10n = useAppLocalizations();
  const loaded = state instanceof AdminTasksLoaded ? state : null;
  // Without a loaded list this is false, so loading and error keep the normal bar, the search
  // field and the add button.
  const selectionMode = loaded?.isSelectionMode ?? false;
  // A status and a start date, for example, give 2. The number feeds the badge, decides whether
  // the chips appear and tells the empty list whether to offer clearing; it is 0 until a list is
  // loaded.
  const inForce = loaded ? filtersInForce(filters) : 0;

  // Selection mode swaps the title bar for the selection bar and hides the search field, the chips
  // and the add button, so the query cannot be changed from them while tasks are selected. The
  // extra check on loaded is there for the type checker, which cannot infer it from selectionMode.
  return (
    <View style={styles.page} testID="screen-admin-tasks">
      {selectionMode && loaded ? (
        <SelectionBar count={loaded.selectedTaskIds.size} l10n={l10n} onClose={props.onClearSelection} onDelete={props.onAskDelete} />
      ) : (
        <TopBar l10n={l10n} badge={inForce} onFilters={props.onOpenFilters} />
      )}
      {!selectionMode ? <SearchBox value={props.search} onChange={props.onSearchChange} l10n={l10n} /> : null}
      {!selectionMode && inForce > 0 ? (
        <FilterChips
          filters={filters}
          l10n={l10n}
          onApply={props.onApplyFilters}
          onClearAll={props.onClearFilters}
          onOpenFilters={props.onOpenFilters}
        />
      ) : null}
      <View style={styles.body}>
        <Body {...props} l10n={l10n} loaded={loaded} inForce={inForce} />
      </View>
      {!selectionMode ? <AddButton l10n={l10n} onAdd={props.onAdd} /> : null}
    </View>
  );
}

const AddButton = React.memo(function AddButton({ l10n, onAdd }: { l10n: AppLocalizations; onAdd: () => void }) {
  return (
    <Pressable style={styles.fab} onPress={onAdd} accessibilityRole="button" accessibilityLabel={l10n.tasksAddTask} testID="tasks-add">
      <AppIcon name="add" size={28} color={AppColors.white} />
    </Pressable>
  );
});

/**
 * Loading and error are handled first; any other state falls through to the list, which is drawn
 * empty if the state is not a loaded one.
 */
function Body(props: TasksViewProps & { l10n: AppLocalizations; loaded: AdminTasksLoaded | null; inForce: number }) {
  const { state, l10n, loaded } = props;
  // The skeleton replaces the whole list, scroll position included. Fetching a further page is
  // therefore shown by isFetchingMore inside the loaded state and not by this one.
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
  // Single fields are passed instead of all props, and the search text is not among them. Typing
  // redraws Body, but the memoized TaskList is skipped until something it shows has changed.
  return (
    <TaskList
      tasks={loaded?.tasks ?? noTasks}
      selected={loaded?.selectedTaskIds ?? noSelection}
      selectionMode={loaded?.isSelectionMode ?? false}
      fetchingMore={loaded?.isFetchingMore ?? false}
      filtered={props.inForce > 0}
      refreshing={props.refreshing}
      l10n={l10n}
      onToggle={props.onToggle}
      onOpen={props.onOpen}
      onRefresh={props.onRefresh}
      onEndReached={props.onEndReached}
      onClearFilters={props.onClearFilters}
    />
  );
}

/**
 * Shared constants, because a literal in the fallback would be a new value on each render and
 * defeat the memo on TaskList.
 */
const noTasks: readonly TaskModel[] = [];
const noSelection: ReadonlySet<number> = new Set();

interface TaskListProps {
  tasks: readonly TaskModel[];
  selected: ReadonlySet<number>;
  selectionMode: boolean;
  fetchingMore: boolean;
  /**
   * Set when at least one filter counts; a search text alone does not set it.
   */
  filtered: boolean;
  refreshing: boolean;
  l10n: AppLocalizations;
  onToggle: (task: TaskModel) => void;
  onOpen: (task: TaskModel) => void;
  onRefresh: () => void;
  onEndReached: () => void;
  onClearFilters: () => void;
}

const TaskList = React.memo(function TaskList(props: TaskListProps) {
  const { selected, selectionMode, onToggle, onOpen, l10n, filtered, onClearFilters } = props;
  // Rebuilt when the selection or the mode changes, since both are captured here. This relies on
  // each selection change bringing a new Set: one altered in place would keep its identity, and
  // the cards would go on showing the old marks.
  const renderItem = useCallback(
    (task: TaskModel) => (
      <_TaskCard
        task={task}
        selected={selected.has(task.id)}
        selectionMode={selectionMode}
        onLongPress={onToggle}
        // In selection mode a tap selects; the mode is the one drawn, whatever notice came since.
        onPress={selectionMode ? onToggle : onOpen}
      />
    ),
    [selected, selectionMode, onToggle, onOpen],
  );
  // Null while a page is being fetched, so that the list does not claim to have no tasks when some
  // may be on their way. The clear button is offered only when filters could be the reason for the
  // emptiness.
  const empty = useMemo(
    () =>
      props.fetchingMore ? null : (
        <EmptyStateView
          icon="assignment"
          title={l10n.tasksEmpty}
          action={
            filtered ? (
              <Pressable onPress={onClearFilters} accessibilityRole="button" testID="tasks-empty-clear">
                <Text style={styles.retryText}>{l10n.tasksClearFilters}</Text>
              </Pressable>
            ) : undefined
          }
        />
      ),
    [props.fetchingMore, l10n, filtered, onClearFilters],
  );
  // A selection change leaves the items untouched, so the selection is passed as extraData to make
  // the rows redraw. The bottom padding leaves room to scroll the last card out from under the
  // floating add button, which is 56 high plus its offset.
  return (
    <PagedList
      items={props.tasks}
      keyExtractor={keyById}
      renderItem={renderItem}
      extraData={selected}
      refreshing={props.refreshing}
      onRefresh={props.onRefresh}
      onEndReached={props.onEndReached}
      loadingMore={props.fetchingMore}
      contentPaddingBottom={96}
      empty={empty}
      testID="tasks-list"
    />
  );
});

/**
 * The number is added to the button's accessibility label as well, so a screen reader announces it
 * along with the visual badge. At 0 both the badge and the number are left out.
 */
const TopBar = React.memo(function TopBar({ l10n, badge, onFilters }: { l10n: AppLocalizations; badge: number; onFilters: () => void }) {
  return (
    <View style={styles.bar}>
      <Text style={styles.barTitle} {...headingProps(1)}>
        {l10n.tasksTitle}
      </Text>
      <IconButton
        onPress={onFilters}
       
        accessibilityLabel={badge > 0 ? `${l10n.tasksAdvancedFilters} ${badge}` : l10n.tasksAdvancedFilters}
        size={40} style={styles.iconButton}
        testID="tasks-filter-button"
      >
        <AppIcon name="filter-list" size={24} color={AppColors.strongText} />
        {badge > 0 ? (
          <View style={styles.badge} testID="tasks-filter-badge">
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        ) : null}
      </IconButton>
    </View>
  );
});

/**
 * The delete button only opens the confirmation dialog; nothing is removed from here. The close
 * button empties the selection.
 */
const SelectionBar = React.memo(function SelectionBar(props: { count: number; l10n: AppLocalizations; onClose: () => void; onDelete: () => void }) {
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
});

/**
 * Holds no text of its own: the value comes from TasksScreen, which is how clearing the filters
 * can also empty the field.
 */
const SearchBox = React.memo(function SearchBox({ value, onChange, l10n }: { value: string; onChange: (text: string) => void; l10n: AppLocalizations }) {
  return (
    <SearchField
      value={value}
      onChangeText={onChange}
      hint={l10n.tasksSearchHint}
      clearLabel={l10n.tasksClearSearch}
      returnKeyType="search"
      style={styles.search}
      testID="tasks-search"
    />
  );
});

/**
 * Pressing a chip opens the filter sheet, and only the chip's remove mark drops the filter.
 */
const FilterChips = React.memo(function FilterChips(props: {
  filters: TaskFilters;
  l10n: AppLocalizations;
  onApply: (filters: TaskFilters) => void;
  onClearAll: () => void;
  onOpenFilters: () => void;
}) {
  const { filters: all, l10n, onApply } = props;
  // Builds the remove handler for one filter. From status "active" and dateFrom "2025-03-05",
  // without('status') applies an undefined status and the same dateFrom, and the count falls from
  // 2 to 1. The key stays in the object, which is harmless because the chips and filtersInForce
  // both treat undefined as absent.
  const without = (key: keyof TaskFilters) => () => onApply({ ...all, [key]: undefined });
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.chipRow}
      contentContainerStyle={styles.chips}
      testID="tasks-filter-chips"
    >
      {all.status !== undefined ? (
        <_ActiveFilterChip onPress={props.onOpenFilters} label={l10n.tasksChipStatus(TaskStatusLocalization.localizedStatus(all.status, l10n))} onRemove={without('status')} />
      ) : null}
      {all.dateFrom !== undefined ? (
        <_ActiveFilterChip onPress={props.onOpenFilters} label={l10n.tasksChipFrom(chipDate(all.dateFrom))} onRemove={without('dateFrom')} />
      ) : null}
      {all.dateTo !== undefined ? (
        <_ActiveFilterChip onPress={props.onOpenFilters} label={l10n.tasksChipTo(chipDate(all.dateTo))} onRemove={without('dateTo')} />
      ) : null}
      {all.priority !== undefined ? (
        <_ActiveFilterChip
          onPress={props.onOpenFilters}
          label={`${l10n.tasksChipPriority}: ${TaskPriorityLocalization.getLocalizedName(all.priority, l10n)}`}
          onRemove={without('priority')}
        />
      ) : null}
      <Pressable onPress={props.onClearAll} accessibilityRole="button" testID="tasks-chips-clear-all">
        <Text style={styles.clearAll}>{l10n.tasksClearAll}</Text>
      </Pressable>
    </ScrollView>
  );
});

/** A filter in force, with a mark that removes only that filter. */
export function _ActiveFilterChip({ label, onRemove, onPress }: { label: string; onRemove: () => void; onPress: () => void }) {
  // The test id contains the localized label, so it changes with the language and with the
  // filter's value.
  return <AppChip label={label} selected look="tinted" onPress={onPress} onRemove={onRemove} testID={`filter-chip-${label}`} />;
}

/**
 * Cancelling and dismissing share onClose, and neither touches the selection. The count picks the
 * wording: 1 gives "Delete 1 task?" and 3 gives "Delete 3 tasks?", each followed by the localized
 * warning.
 */
const DeleteTasksDialog = React.memo(function DeleteTasksDialog(props: { visible: boolean; count: number; onClose: () => void; onDelete: () => void }) {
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
});

/**
 * Two entries carry the layout: body takes the height left over by the bars, and chipRow must
 * neither grow nor shrink, because a horizontal ScrollView in a column would otherwise stretch and
 * share that height. The badge and the add button are placed with end instead of right, so they
 * change sides in right-to-left layouts.
 */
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
