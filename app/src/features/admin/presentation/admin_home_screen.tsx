import { nameInitials } from '@brenvale/domain/initials';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PagedList, keyById } from '../../../core/components/paged_list';
import { useSnackBarMessenger } from '../../../core/components/snack_bar_messenger';
import { exitGuardWindowMs, useExitGuard } from '../../../core/components/use_exit_guard';
import { appRouter } from '../../../core/routing/navigation';
import { useCubit, useCubitListener, useCubitState, useListState } from '../../../core/state/cubit_react';
import { AppColors, AppShadows } from '../../../core/theme/app_colors';
import { AppTypography } from '../../../core/theme/app_typography';
import { SnackBarUtils } from '../../../core/utils/snackbar_utils';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { AuthCubit , currentUserOf } from '../../auth/session';
import type { EmployeeModel } from '../../shared/data/models/employee_model';
import { AdminEmployeesCubit } from '../employees/presentation/state/admin_employees_cubit';
import {
  AdminEmployeesError,
  AdminEmployeesLoaded,
  AdminEmployeesLoading,
  isEmployeesListState,
  type AdminEmployeesState,
} from '../employees/presentation/state/admin_employees_state';
import type { TaskModel } from '../../shared/data/models/task_model';
import { AdminTasksCubit } from '../tasks/presentation/state/admin_tasks_cubit';
import {
  AdminTaskActionSuccess,
  AdminTasksLoaded,
  AdminTasksLoading,
  isAdminTasksListState,
  type AdminTasksState,
} from '../tasks/presentation/state/admin_tasks_state';
import {
  backPressOutcome,
  busyEmployeeIds,
  employeeStatus,
  takesTasks,
  isPickable,
  selectionPayload,
  shownEmployees,
  tabCounts,
  type AssigneeEntry,
  type DashboardTab,
} from './dashboard_rules';
import { TimesheetExportSheet } from '../timesheet/presentation/timesheet_export_sheet';
import { AssignTaskModal } from './widgets/assign_task_modal';
import { EmployeeCard } from './widgets/employee_card';
import { openDayRoute } from '../route/presentation/day_route_screen';
import { EmployeeFilterTabs } from './widgets/employee_filter_tabs';
import { HomeGreetingHeader } from './widgets/home_greeting_header';
import { NotificationsSheet } from '../notifications/presentation/notifications_sheet';
import { NotificationsCubit, unreadOf } from '../notifications/presentation/state/notifications_cubit';
import { HomeSearchBar } from './widgets/home_search_bar';
import { AppIcon, type IconName } from '../../../core/components/icons';
import { roleLabel } from '../../../core/utils/task_status_l10n';
import { a11yState, headingProps, nativeLabel } from '../../../core/components/a11y';

/** The dashboard shows the tasks only as who is busy and whether they load: another page of tasks redraws nothing else. */
function tasksDashboardChange(previous: AdminTasksState, next: AdminTasksState): boolean {
  if (!isAdminTasksListState(next)) return false;
  if (!(previous instanceof AdminTasksLoaded) || !(next instanceof AdminTasksLoaded)) return true;
  return !sameIds(busyEmployeeIds(previous.tasks), busyEmployeeIds(next.tasks));
}

function sameIds(a: ReadonlySet<number>, b: ReadonlySet<number>): boolean {
  if (a.size !== b.size) return false;
  for (const id of a) if (!b.has(id)) return false;
  return true;
}

const closesOnSecondPress = (lastPress: number | null, now: number) => backPressOutcome(lastPress, now) === 'exit';

/** The administrator's first tab: greeting, search, tools and the team to pick for a task. */
export function AdminHomeScreen() {
  const auth = useCubit(AuthCubit);
  const employeesCubit = useCubit(AdminEmployeesCubit);
  const tasksCubit = useCubit(AdminTasksCubit);
  const notifications = useCubit(NotificationsCubit);
  const messenger = useSnackBarMessenger();
  const l10n = useAppLocalizations();

  const authState = useCubitState(auth);
  const employeesState = useListState(employeesCubit, isEmployeesListState);
  const tasksState = useCubitState(tasksCubit, tasksDashboardChange);
  const unreadNotifications = unreadOf(useCubitState(notifications, (previous, next) => unreadOf(previous) !== unreadOf(next)));
  const [notificationsOpen, setNotificationsOpen] = useState(false);

  const [selected, setSelected] = useState<ReadonlySet<number>>(() => new Set());
  const [tab, setTab] = useState<DashboardTab>('all');
  const [assigning, setAssigning] = useState<readonly AssigneeEntry[] | null>(null);
  const [exporting, setExporting] = useState(false);
  const closeExport = React.useCallback(() => setExporting(false), []);
  const [refreshing, setRefreshing] = useState(false);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    const start = setTimeout(() => {
      if (!shown.current) return;
      void auth.fetchProfile();
      void employeesCubit.clearFiltersAndRefresh();
      void tasksCubit.fetchTasks();
      void notifications.refresh();
    }, 0);
    return () => {
      shown.current = false;
      clearTimeout(start);
    };
  }, [auth, employeesCubit, tasksCubit, notifications]);

  useCubitListener(tasksCubit, (state) => {
    if (state instanceof AdminTaskActionSuccess) setSelected((ids) => (ids.size > 0 ? new Set() : ids));
  });

  useExitGuard(
    () => SnackBarUtils.showInfo(messenger, l10n.adminHomeBackToExit, { durationMs: exitGuardWindowMs }),
    closesOnSecondPress,
  );

  const refresh = async () => {
    setRefreshing(true);
    try {
      await employeesCubit.clearFiltersAndRefresh();
    } finally {
      if (shown.current) setRefreshing(false);
    }
  };

  const openEmployees = async () => {
    await appRouter.push('/admin/employees');
    if (shown.current) void employeesCubit.clearFiltersAndRefresh();
  };

  // The session restore's silent refresh may land after the profile request: it carries the user too.
  const profile = currentUserOf(authState);

  return (
    <>
      <AdminHomeView
        profileName={profile?.name ?? null}
        profileInitials={profile ? nameInitials(profile.name) : null}
        unreadNotifications={unreadNotifications}
        notificationsOpen={notificationsOpen}
        onNotifications={() => setNotificationsOpen(true)}
        employeesState={employeesState}
        tasks={tasksState instanceof AdminTasksLoaded ? tasksState.tasks : []}
        loadingBar={tasksState instanceof AdminTasksLoading || employeesState instanceof AdminEmployeesLoading}
        tab={tab}
        onTab={setTab}
        selected={selected}
        onToggle={(id) =>
          setSelected((ids) => {
            const next = new Set(ids);
            if (next.has(id)) next.delete(id);
            else next.add(id);
            return next;
          })
        }
        onSearch={(query) => void employeesCubit.fetchEmployees({ isRefresh: true, query })}
        onClearSearch={() => void employeesCubit.clearFiltersAndRefresh()}
        onRetry={() => void employeesCubit.fetchEmployees({ isRefresh: true })}
        refreshing={refreshing}
        onRefresh={() => void refresh()}
        onEndReached={() => void employeesCubit.fetchNextPage()}
        onTool={(tool) => {
          if (tool === 'employees') void openEmployees();
          else if (tool === 'timesheet') setExporting(true);
          else void appRouter.push(tool === 'map' ? '/admin/live-map' : '/admin/overtime');
        }}
        onAssign={setAssigning}
      />
      {/* Mounted only while open, as on the employees screen. */}
      {assigning ? <AssignTaskModal visible employees={assigning} onClose={() => setAssigning(null)} /> : null}
      {exporting ? <TimesheetExportSheet onClose={closeExport} /> : null}
      {notificationsOpen ? <NotificationsSheet onClose={() => setNotificationsOpen(false)} /> : null}
    </>
  );
}

export type DashboardTool = 'employees' | 'map' | 'overtime' | 'timesheet';

export interface AdminHomeViewProps {
  profileName: string | null;
  profileInitials: string | null;
  unreadNotifications: number;
  notificationsOpen: boolean;
  onNotifications: () => void;
  employeesState: AdminEmployeesState;
  tasks: readonly TaskModel[];
  loadingBar: boolean;
  tab: DashboardTab;
  onTab: (tab: DashboardTab) => void;
  selected: ReadonlySet<number>;
  onToggle: (id: number) => void;
  onSearch: (query: string) => void;
  onClearSearch: () => void;
  onRetry: () => void;
  refreshing: boolean;
  onRefresh: () => void;
  onEndReached: () => void;
  onTool: (tool: DashboardTool) => void;
  /** Hands over the picked employees, in list order. */
  onAssign: (entries: AssigneeEntry[]) => void;
}

/** The dashboard drawn from the two lists it is given. */
export function AdminHomeView(props: AdminHomeViewProps) {
  const { employeesState, tasks, tab, selected } = props;
  const l10n = useAppLocalizations();
  const insets = useSafeAreaInsets();
  const loaded = employeesState instanceof AdminEmployeesLoaded ? employeesState : null;
  const staff = useMemo(() => loaded?.employees ?? [], [loaded]);
  const busyIds = useMemo(() => busyEmployeeIds(tasks), [tasks]);
  const total = loaded?.total ?? staff.length;
  const counts = tabCounts(staff, total, busyIds);
  const items = useMemo(() => shownEmployees(staff, tab, busyIds), [staff, tab, busyIds]);
  const statusLabels = {
    available: l10n.adminHomeStatusAvailable,
    busy: l10n.adminHomeStatusBusy,
    inactive: l10n.adminHomeStatusInactive,
  };

  const tools: { key: DashboardTool; icon: IconName; label: string; testID: string }[] = [
    { key: 'employees', icon: 'groups', label: l10n.adminHomeToolEmployees, testID: 'open-employees' },
    { key: 'map', icon: 'map', label: l10n.adminHomeToolLiveMap, testID: 'open-live-map' },
    { key: 'overtime', icon: 'more-time', label: l10n.adminHomeToolOvertime, testID: 'open-overtime' },
    { key: 'timesheet', icon: 'description', label: l10n.timesheetTool, testID: 'open-timesheet' },
  ];

  const header = (
    <View style={styles.header}>
      <HomeGreetingHeader
        name={props.profileName}
        initials={props.profileInitials}
        unreadNotifications={props.unreadNotifications}
        notificationsOpen={props.notificationsOpen}
        onNotifications={props.onNotifications}
      />
      <HomeSearchBar onSearch={props.onSearch} onClear={props.onClearSearch} />
      {props.loadingBar ? <View style={styles.progress} testID="home-progress" /> : null}
      <View style={styles.tools}>
        {tools.map((tool, index) => (
          <Pressable
            key={tool.key}
            onPress={() => props.onTool(tool.key)}
            accessibilityRole="button"
            accessibilityLabel={tool.label}
            style={[styles.tool, index > 0 && styles.toolDivider]}
            testID={tool.testID}
          >
            <View style={styles.toolIcon}>
              <AppIcon name={tool.icon} size={20} color={AppColors.brandRed} />
            </View>
            <Text style={styles.toolLabel}>{tool.label}</Text>
            <AppIcon
              name="chevron-right"
              size={22}
              color={AppColors.mutedText}
              style={l10n.textDirection === 'rtl' ? styles.flipped : undefined}
            />
          </Pressable>
        ))}
      </View>
      <View style={styles.section}>
        <Text style={styles.sectionTitle}>{l10n.adminHomeTeamMembers}</Text>
        <View style={styles.sectionBadge}>
          <Text style={styles.sectionBadgeText} testID="home-total">
            {total}
          </Text>
        </View>
      </View>
      <EmployeeFilterTabs value={tab} onChanged={props.onTab} counts={counts} />
    </View>
  );

  let empty: React.ReactNode;
  if (employeesState instanceof AdminEmployeesError) {
    empty = (
      <View style={styles.panel} testID="home-error">
        <AppIcon name="wifi-off" size={40} color={AppColors.mutedText} />
        <Text style={styles.panelText}>{employeesState.message}</Text>
        <Pressable onPress={props.onRetry} accessibilityRole="button" style={styles.retry} testID="home-retry">
          <Text style={styles.retryText}>{l10n.adminHomeRetry}</Text>
        </Pressable>
      </View>
    );
  } else if (employeesState instanceof AdminEmployeesLoading) {
    empty = (
      <View style={styles.panel}>
        <ActivityIndicator accessibilityLabel={l10n.loadingLabel} color={AppColors.brandRed} testID="home-loading" />
      </View>
    );
  } else if (!loaded?.isFetchingMore) {
    empty = (
      <View style={styles.panel}>
        <Text style={styles.panelText}>{l10n.adminHomeEmpty}</Text>
      </View>
    );
  }

  const renderCard = (employee: EmployeeModel) => {
    const status = employeeStatus(employee, busyIds);
    const pickable = isPickable(employee, busyIds);
    return (
      <View style={styles.cardSlot}>
        <EmployeeCard
          name={employee.name}
          role={roleLabel(employee.role, l10n)}
          statusLabel={takesTasks(employee) ? statusLabels[status] : undefined}
          initials={nameInitials(employee.name)}
          isActive={employee.isActive}
          isBusy={status === 'busy'}
          disabled={!pickable}
          selected={pickable && selected.has(employee.id)}
          onTap={() => props.onToggle(employee.id)}
          onRoute={takesTasks(employee) ? () => openDayRoute({ employeeId: employee.id, name: employee.name }) : undefined}
          routeLabel={l10n.routeOpen}
          testID={`home-employee-${employee.id}`}
        />
      </View>
    );
  };

  // Picks that became unpickable since (now busy, switched off) are not sent.
  const picked = new Set([...selected].filter((id) => staff.some((e) => e.id === id && isPickable(e, busyIds))));

  return (
    <View style={styles.page} testID="screen-admin-home">
      <View style={[styles.appBar, { paddingTop: insets.top + 10 }]}>
        <Text style={styles.appBarTitle} {...headingProps(1)}>
          {l10n.adminHomeTitle}
        </Text>
      </View>
      <PagedList
        items={loaded ? items : []}
        keyExtractor={keyById}
        renderItem={renderCard}
        header={header}
        empty={empty}
        refreshing={props.refreshing}
        onRefresh={props.onRefresh}
        onEndReached={props.onEndReached}
        loadingMore={loaded?.isFetchingMore ?? false}
        extraData={selected}
        contentPaddingBottom={110}
        testID="home-list"
      />
      <_AssignButton
        count={picked.size}
        label={l10n.adminHomeAssignTask}
        onPress={() => props.onAssign(selectionPayload(staff, picked))}
      />
    </View>
  );
}

function _AssignButton({ count, label, onPress }: { count: number; label: string; onPress: () => void }) {
  const enabled = count > 0;
  return (
    <Pressable
      onPress={enabled ? onPress : undefined}
      disabled={!enabled}
      accessibilityRole="button"
      {...nativeLabel(label)}
      {...a11yState('button', { disabled: !enabled })}
      style={[styles.fab, !enabled && styles.fabDisabled]}
      testID="home-assign"
    >
      <AppIcon name="assignment-add" size={20} color={AppColors.white} />
      <Text style={styles.fabLabel}>{label}</Text>
      {enabled ? (
        <View style={styles.fabBadge}>
          <Text style={styles.fabBadgeText} testID="home-assign-count">
            {count}
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  appBar: { paddingHorizontal: 20, paddingBottom: 6, backgroundColor: AppColors.pageBackground },
  appBarTitle: { ...AppTypography.variant(AppTypography.heading, { weight: 700 }) },
  header: { gap: 16, paddingHorizontal: 20, paddingTop: 8, paddingBottom: 12 },
  progress: { height: 3, borderRadius: 2, backgroundColor: AppColors.brandRed },
  tools: { borderRadius: 18, backgroundColor: AppColors.white, borderWidth: 1, borderColor: AppColors.hairline },
  tool: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 12 },
  toolDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: AppColors.hairline },
  toolIcon: {
    width: 36,
    height: 36,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.paleRed,
  },
  toolLabel: { ...AppTypography.bodyStrong, flex: 1 },
  flipped: { transform: [{ scaleX: -1 }] },
  section: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  sectionTitle: { ...AppTypography.variant(AppTypography.bodyStrong, { fontSize: 16 }) },
  sectionBadge: {
    minWidth: 24,
    height: 22,
    paddingHorizontal: 7,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.paleRed,
  },
  sectionBadgeText: { ...AppTypography.variant(AppTypography.caption, { color: AppColors.brandRed, weight: 700 }) },
  cardSlot: { paddingHorizontal: 20, paddingBottom: 10 },
  panel: { alignItems: 'center', justifyContent: 'center', gap: 12, paddingVertical: 40, paddingHorizontal: 24 },
  panelText: { ...AppTypography.body, color: AppColors.mutedText, textAlign: 'center' },
  retry: { paddingHorizontal: 20, paddingVertical: 10, borderRadius: 12, backgroundColor: AppColors.brandRed },
  retryText: { ...AppTypography.variant(AppTypography.bodyStrong, { color: AppColors.white }) },
  fab: {
    position: 'absolute',
    bottom: 24,
    end: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    height: 52,
    paddingHorizontal: 20,
    borderRadius: 26,
    backgroundColor: AppColors.brandRed,
    boxShadow: AppShadows.brandButton,
  },
  fabDisabled: { backgroundColor: AppColors.mutedText, boxShadow: 'none' },
  fabLabel: { ...AppTypography.variant(AppTypography.bodyStrong, { color: AppColors.white }) },
  fabBadge: {
    position: 'absolute',
    top: -6,
    end: -4,
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 5,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.white,
  },
  fabBadgeText: { ...AppTypography.variant(AppTypography.caption, { color: AppColors.brandRed, weight: 700 }) },
});
