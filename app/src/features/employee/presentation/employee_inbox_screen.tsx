/*
 * Draws the employee's task list and turns taps into calls on one cubit. The connected screen
 * starts the load on mount, redraws for the states that have something to draw and hands action
 * errors to the message hook, while the view beneath it works from plain state and callbacks.
 * Tasks and the chosen filter come from the cubit's state; the search text, the refresh spinner
 * and the task being declined live in the view. Tasks are filtered and sorted, then searched,
 * before they reach the cards. Declining takes two steps: the card records which assignment is
 * meant, then the sheet supplies the reason.
 */
import { useActionMessages } from '../../../core/components/use_action_messages';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { IconButton } from '../../../core/components/icon_button';
import { AppIcon } from '../../../core/components/icons';
import { SearchField } from '../../../core/components/search_field';
import { AppChip } from '../../../core/components/app_chip';
import { CustomButton } from '../../../core/components/custom_button';
import { EmptyStateView } from '../../../core/components/empty_state_view';
import { PagedList, keyById } from '../../../core/components/paged_list';
import { SkeletonListView } from '../../../core/components/skeleton_list_view';
import { appRouter } from '../../../core/routing/navigation';
import { useCubit, useCubitState } from '../../../core/state/cubit_react';
import { AppColors } from '../../../core/theme/app_colors';
import { AppTypography } from '../../../core/theme/app_typography';
import { safeFormatDate, safeFormatTime } from '../../../core/utils/date_time_utils';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n/app_localizations';
import { inboxFilters } from '../../../l10n/texts/employee_texts';
import { TaskPriorityLocalization, type TaskModel } from '../../shared/data/models/task_model';
import { EmployeeTasksListCubit } from './state/employee_tasks_list_cubit';
import {
  allTasksFilter,
  EmployeeTasksListActionError,
  EmployeeTasksListActionLoading,
  EmployeeTasksListError,
  EmployeeTasksListLoaded,
  EmployeeTasksListLoading,
  type EmployeeTasksListState,
} from './state/employee_tasks_list_state';
import { effectiveStatus, filteredSorted, matchesFilter, newOffersCount } from './widgets/inbox_order';
import { RejectionBottomSheet } from './widgets/rejection_bottom_sheet';
import { TaskAlertCard } from './widgets/task_alert_card';
import { headingProps } from '../../../core/components/a11y';

/**
 * A single module-level array keeps its identity between renders, so the error list does not
 * receive new items each time the view draws.
 */
const noTasks: readonly TaskModel[] = [];

/**
 * Picks the states worth a redraw. EmployeeTasksListActionError is left out, so a failed accept or
 * decline does not replace the list; it is reported through useActionMessages instead.
 */
const drawn = (state: EmployeeTasksListState) =>
  state instanceof EmployeeTasksListLoading ||
  state instanceof EmployeeTasksListError ||
  state instanceof EmployeeTasksListLoaded ||
  state instanceof EmployeeTasksListActionLoading;

/** The employee's tasks, filtered and ordered, with accept and decline on open offers. */
export function EmployeeInboxScreen() {
  const cubit = useCubit(EmployeeTasksListCubit);
  const state = useCubitState(cubit, (_previous, next) => drawn(next));
  // This load passes no forceRefresh, whereas pull-to-refresh and the retry button both set it to
  // true.
  useEffect(() => {
    void cubit.fetchMyTasks();
  }, [cubit]);

  // The tab stays mounted; showing it again after a failed load tries again.
  useFocusEffect(
    useCallback(() => {
      // Reads cubit.state directly so that the callback depends on the cubit alone. With the
      // rendered state as a dependency, every new error state would rerun the focus effect on a
      // focused tab, and a failing load would start itself again in a loop.
      if (cubit.state instanceof EmployeeTasksListError) void cubit.fetchMyTasks();
    }, [cubit]),
  );

  useActionMessages(cubit, { error: EmployeeTasksListActionError, plain: true });

  // What the offer screen does reaches this list through the employee's work store.
  const openOffer = (task: TaskModel) => void appRouter.push('/tasks/offer', task);

  return (
    <View style={styles.page} testID="screen-employee-inbox">
      <EmployeeInboxView
        state={state}
        onRefresh={() => cubit.fetchMyTasks({ forceRefresh: true })}
        onFilter={(filter) => cubit.changeFilter(filter)}
        onAccept={(task, assignmentId) => void cubit.acceptTask(task.id, assignmentId)}
        onDecline={(task, assignmentId, reason) => void cubit.rejectTask(task.id, assignmentId, reason)}
        onOpen={(task) => void openOffer(task)}
      />
    </View>
  );
}

/** The tasks whose title or description holds the query, ignoring case; all of them for an empty query. */
function matchingQuery(tasks: readonly TaskModel[], query: string): TaskModel[] {
  // Trimming comes first, so a query of spaces counts as empty.
  const q = query.trim().toLocaleLowerCase();
  if (q === '') return [...tasks];
  // Title and description are joined by a line break so that a match cannot run from one into the
  // other. For the title "Pump" and the description "Door 4" the text is "pump\ndoor 4": the query
  // " DOOR " becomes "door" and matches, "pumpdoor" does not. A task without a description is
  // searched by title alone.
  return tasks.filter((t) => `${t.title}\n${t.description ?? ''}`.toLocaleLowerCase().includes(q));
}

export interface EmployeeInboxViewProps {
  state: EmployeeTasksListState;
  /**
   * The promise has to settle when the load ends, because the view keeps its refresh spinner on
   * until then.
   */
  onRefresh: () => Promise<void>;
  onFilter: (filter: string) => void;
  /**
   * The id is the task's personalAssignmentId; cards that lack one never call this or onDecline.
   */
  onAccept: (task: TaskModel, assignmentId: number) => void;
  onDecline: (task: TaskModel, assignmentId: number, reason: string) => void;
  onOpen: (task: TaskModel) => void;
}

/**
 * The hooks stand before the early returns, since React needs them to run in the same order on
 * every render. After them the state picks the outcome: a skeleton, a blank page, an error with
 * retry, or the cards.
 */
export function EmployeeInboxView({ state, onRefresh, onFilter, onAccept, onDecline, onOpen }: EmployeeInboxViewProps) {
  const l10n = useAppLocalizations();
  const insets = useSafeAreaInsets();
  const [refreshing, setRefreshing] = useState(false);
  // Null means the reason sheet is closed. Task and assignment are stored together at the tap, so
  // the reason goes to the chosen offer even if the list is reordered while the sheet is open.
  const [declining, setDeclining] = useState<{ task: TaskModel; assignmentId: number } | null>(null);
  const [searching, setSearching] = useState(false);
  const [query, setQuery] = useState('');
  // The query is cleared along with the field because it is applied whether or not the field is
  // shown; otherwise a hidden search would go on narrowing the list.
  const closeSearch = () => {
    setSearching(false);
    setQuery('');
  };

  if (state instanceof EmployeeTasksListLoading) {
    return (
      <View style={[styles.page, { paddingTop: insets.top }]} testID="employee-inbox-loading">
        <SkeletonListView itemCount={5} />
      </View>
    );
  }
  // Both states carry tasks and a filter, which keeps the cards on screen while an accept or
  // decline is running.
  const listed = state instanceof EmployeeTasksListLoaded || state instanceof EmployeeTasksListActionLoading;
  if (!listed && !(state instanceof EmployeeTasksListError)) return <View style={styles.page} testID="employee-inbox" />;

  // In the error state there are no tasks to count, so the badge and the chips show zero and the
  // all-tasks chip is the selected one.
  const tasks = listed ? state.tasks : [];
  const filter = listed ? state.filter : allTasksFilter;
  // Kept apart from tasks on purpose: the badge and chip counts use tasks, so typing a search
  // narrows the cards but leaves the numbers alone.
  const visible = matchingQuery(filteredSorted(tasks, filter), query);
  const acting = state instanceof EmployeeTasksListActionLoading ? state : null;

  // Serves both the pull gesture and the retry button, so either one shows the same spinner;
  // finally switches it off whether the load succeeds or fails.
  const refresh = () => {
    setRefreshing(true);
    void onRefresh().finally(() => setRefreshing(false));
  };

  // Built once and placed above both the error list and the task list, so search and filters stay
  // in place when a load fails.
  const header = (
    <View>
      <View style={[styles.header, { paddingTop: insets.top + 16 }]}>
        <Text style={styles.title} {...headingProps(1)}>
          {l10n.inboxTitle}
        </Text>
        <View style={styles.newBadge} testID="inbox-new-count">
          <Text style={styles.newText}>{`${newOffersCount(tasks)} ${l10n.inboxNew}`}</Text>
        </View>
        <View style={styles.spacer} />
        <IconButton
          onPress={() => (searching ? closeSearch() : setSearching(true))}
          accessibilityLabel={l10n.inboxSearch}
          expanded={searching}
          size={24}
          testID="inbox-search-toggle"
        >
          <AppIcon name="search" size={24} color={searching ? AppColors.brandRed : AppColors.bodyText} />
        </IconButton>
      </View>
      {searching ? (
        <SearchField
          value={query}
          onChangeText={setQuery}
          hint={l10n.inboxSearchHint}
          clearLabel={l10n.inboxSearchClear}
          onClear={() => setQuery('')}
          style={styles.search}
          testID="inbox-search"
        />
      ) : null}
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        {inboxFilters.map((name) => (
          <AppChip
            key={name}
            label={name}
            count={tasks.filter((task) => matchesFilter(task, name)).length}
            selected={filter === name}
            onPress={() => onFilter(name)}
            testID={`inbox-filter-${name}`}
          />
        ))}
      </ScrollView>
    </View>
  );

  // The error is drawn as the empty content of a PagedList, which keeps pull-to-refresh working
  // there. In the task list, acting is passed as extraData because the cards' spinners depend on
  // it and it can change while the tasks do not.
  return (
    <View style={styles.page} testID="employee-inbox">
      {header}
      {state instanceof EmployeeTasksListError ? (
        <PagedList
          items={noTasks}
          keyExtractor={keyById}
          refreshing={refreshing}
          onRefresh={refresh}
          testID="inbox-list"
          empty={
            <View style={styles.centred} testID="inbox-error">
              <Text style={styles.error}>{state.message}</Text>
              <CustomButton label={l10n.inboxRetry} onPress={refresh} isLoading={refreshing} variant="ghost" height={44} testID="inbox-retry" />
            </View>
          }
          renderItem={() => <View />}
        />
      ) : (
        <PagedList
          items={visible}
          keyExtractor={keyById}
          extraData={acting}
          refreshing={refreshing}
          onRefresh={refresh}
          contentPaddingBottom={96}
          testID="inbox-list"
          empty={
            <EmptyStateView
              icon="inbox"
              title={l10n.inboxEmptyTitle}
              subtitle={filter === allTasksFilter ? null : l10n.inboxEmptyFilteredSubtitle}
            />
          }
          renderItem={(task) => (
            <InboxCard
              task={task}
              l10n={l10n}
              acting={acting}
              onAccept={onAccept}
              onDecline={(assignmentId) => setDeclining({ task, assignmentId })}
              onOpen={onOpen}
            />
          )}
        />
      )}
      <RejectionBottomSheet
        visible={declining !== null}
        onClose={() => setDeclining(null)}
        onSubmit={(reason) => {
          // The sheet closes before the request starts; progress then shows on the card itself,
          // through acting.
          const target = declining;
          setDeclining(null);
          if (target) onDecline(target.task, target.assignmentId, reason);
        }}
      />
    </View>
  );
}

function InboxCard({
  task,
  l10n,
  acting,
  onAccept,
  onDecline,
  onOpen,
}: {
  task: TaskModel;
  l10n: AppLocalizations;
  acting: EmployeeTasksListActionLoading | null;
  onAccept: (task: TaskModel, assignmentId: number) => void;
  onDecline: (assignmentId: number) => void;
  onOpen: (task: TaskModel) => void;
}) {
  // The acting state belongs to the whole list, so the id comparison confines the spinner to one
  // card. While task 7 is being accepted, card 7 gets isAccepting true and isRejecting false, and
  // card 8 gets false for both.
  const mine = acting !== null && acting.taskId === task.id;
  // Compared with undefined below, not tested for truthiness, so an id of 0 would still count.
  // Without an id the card receives no accept or decline handler, though it can still be opened.
  const assignmentId = task.personalAssignmentId;
  // An unknown priority yields a null label instead of a translated name.
  const priority = task.taskPriority;
  return (
    <View style={styles.cardSlot}>
      <TaskAlertCard
        senderName={task.assignedEmployees?.[0]?.name ?? l10n.inboxManager}
        senderRole={l10n.inboxRole}
        dateText={safeFormatDate(task.startAt)}
        title={task.title}
        reference={l10n.inboxReference(task.id)}
        excerpt={task.description ? task.description.split('\n')[0]! : l10n.inboxNoExcerpt}
        timeFrame={`${safeFormatTime(task.startAt)}${l10n.inboxTimeSeparator}${safeFormatTime(task.endAt)}`}
        status={effectiveStatus(task)}
        priority={task.priority}
        priorityLabel={priority.name === 'unknown' ? null : TaskPriorityLocalization.getLocalizedName(priority, l10n)}
        isAccepting={mine && acting.isAccepting}
        isRejecting={mine && !acting.isAccepting}
        onAccept={assignmentId === undefined ? undefined : () => onAccept(task, assignmentId)}
        onDecline={assignmentId === undefined ? undefined : () => onDecline(assignmentId)}
        onPress={() => onOpen(task)}
        testID={`inbox-task-${task.id}`}
      />
    </View>
  );
}

/**
 * The safe-area inset is known only at render time, so the header adds it inline: an inset of 44
 * gives a top padding of 60.
 */
const styles = StyleSheet.create({
  search: { marginHorizontal: 16, marginBottom: 8 },
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 20, paddingBottom: 12 },
  title: { ...AppTypography.display },
  newBadge: { paddingHorizontal: 10, paddingVertical: 3, borderRadius: 999, backgroundColor: AppColors.brandRed },
  newText: { ...AppTypography.variant(AppTypography.caption, { color: AppColors.white, weight: 700 }) },
  spacer: { flex: 1 },
  chips: { gap: 8, paddingHorizontal: 20, paddingBottom: 12 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 32 },
  error: { ...AppTypography.body, color: AppColors.mutedText, textAlign: 'center' },
  cardSlot: { paddingHorizontal: 16, paddingBottom: 12 },
});
