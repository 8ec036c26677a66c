import { useActionMessages } from '../../../core/components/use_action_messages';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Linking,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { AssignmentModel } from '../data/models/assignment_model';
import { ActionButton } from '../../../core/components/action_button';
import { AppBottomSheet } from '../../../core/components/app_bottom_sheet';
import { CustomButton } from '../../../core/components/custom_button';
import { AppIcon } from '../../../core/components/icons';
import { useSnackBarMessenger } from '../../../core/components/snack_bar_messenger';
import { exitGuardWindowMs, useExitGuard, type ExitRule } from '../../../core/components/use_exit_guard';
import { sl } from '../../../core/di/service_locator';
import type { ActionResult } from '../../../core/state/action_failure';
import { CubitProvider, useCubit, useCubitState } from '../../../core/state/cubit_react';
import { AppColors, brandGradient, withOpacity } from '../../../core/theme/app_colors';
import { AppTypography } from '../../../core/theme/app_typography';
import { WorkColors } from '../../../core/theme/work_colors';
import { formatPattern, safeFormatTimeLocal } from '../../../core/utils/date_time_utils';
import { SnackBarUtils } from '../../../core/utils/snackbar_utils';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n/app_localizations';
import { AuthCubit , currentUserOf } from '../../auth/session';
import { EmployeeOvertimeDialog , EmployeeOvertimeCubit } from '../../overtime/employee_overtime';
import type { ReplyModel } from '../../shared/data/models/reply_model';
import { EmployeeHomeCubit } from './state/employee_home_cubit';
import {
  EmployeeHomeActionError,
  EmployeeHomeActionSuccess,
  EmployeeHomeError,
  EmployeeHomeLoaded,
  EmployeeHomeLoading,
  EmployeeHomeTaskNotFound,
  type EmployeeHomeState,
} from './state/employee_home_state';
import { ShiftNotReportingNotice } from './shift_map/shift_not_reporting_notice';
import { TrackingCubit } from './state/tracking_cubit';
import { ActiveTaskCard, cardStyles } from './widgets/active_task_card';
import { EmpTaskHero } from './widgets/emp_task_hero';
import { HourlyUpdateInput } from './widgets/hourly_update_input';
import { nameInitials } from '@brenvale/domain/initials';
import { OvertimeStatusCard } from './widgets/overtime_status_card';
import { RejectionBottomSheet } from './widgets/rejection_bottom_sheet';
import { companyNow } from '../../../core/utils/company_time';
import { a11yState, headingProps } from '../../../core/components/a11y';

/** The second press closes unless the first is more than the window old. */
export const employeeHomeExitRule: ExitRule = (lastPress, now) => lastPress !== null && now - lastPress <= exitGuardWindowMs;

const drawn = (state: EmployeeHomeState) =>
  state instanceof EmployeeHomeLoading ||
  state instanceof EmployeeHomeLoaded ||
  state instanceof EmployeeHomeError ||
  state instanceof EmployeeHomeTaskNotFound;

/** The employee's current assignment and the actions on it; the overtime state and request. */
export function EmployeeHomeScreen() {
  const l10n = useAppLocalizations();
  const cubit = useCubit(EmployeeHomeCubit);
  const state = useCubitState(cubit, (_previous, next) => drawn(next));
  const user = currentUserOf(useCubitState(useCubit(AuthCubit)));
  const tracking = useCubit(TrackingCubit);
  const { isTracking, isLoading: checkingShift, notReporting } = useCubitState(tracking);
  const messenger = useSnackBarMessenger();
  const [overtimeSheet, setOvertimeSheet] = useState(0);
  useEffect(() => {
    void cubit.fetchCurrentAssignment();
  }, [cubit]);

  useActionMessages(cubit, { success: EmployeeHomeActionSuccess, error: EmployeeHomeActionError, plain: true });

  useExitGuard(
    () => SnackBarUtils.showInfo(messenger, l10n.homeExitGuard, { durationMs: exitGuardWindowMs }),
    employeeHomeExitRule,
  );

  // The submitted request reaches the home state through the employee's work store.
  const closeOvertime = () => setOvertimeSheet(0);

  return (
    <View style={styles.page} testID="screen-employee-home">
      {notReporting ? <ShiftNotReportingNotice busy={checkingShift} onStartAgain={() => void tracking.resumeTracking()} /> : null}
      <EmployeeHomeView
        state={state}
        employeeName={user?.name || l10n.homeEmployeeFallbackName}
        // While the shift's state is being found out, overtime waits as during a shift.
        isTracking={isTracking || checkingShift}
        onRefresh={() => cubit.fetchCurrentAssignment({ forceRefresh: true })}
        onAccept={(id) => void cubit.acceptTask(id)}
        onReject={(id, reason) => void cubit.rejectTask(id, reason)}
        onSendReply={(text) => cubit.sendReply(text)}
        onCheckOut={(id) => {
          tracking.stopTracking();
          void cubit.markTaskAsComplete(id);
        }}
        onRequestOvertime={() => setOvertimeSheet((n) => n + 1)}
      />
      {/* Mounted only while open: each opening gets a new holder, and a sheet closing earlier cannot hide it. */}
      {overtimeSheet > 0 ? (
        <AppBottomSheet key={overtimeSheet} visible onClose={() => closeOvertime()} testID="overtime-sheet">
          <CubitProvider type={EmployeeOvertimeCubit} create={() => sl.get(EmployeeOvertimeCubit)}>
            <EmployeeOvertimeDialog onSubmitted={closeOvertime} />
          </CubitProvider>
        </AppBottomSheet>
      ) : null}
    </View>
  );
}

export interface EmployeeHomeViewProps {
  state: EmployeeHomeState;
  employeeName: string;
  isTracking: boolean;
  onRefresh: () => Promise<void>;
  onAccept: (assignmentId: number) => void;
  onReject: (assignmentId: number, reason: string) => void;
  onSendReply: (text: string) => Promise<ActionResult | void> | void;
  onCheckOut: (assignmentId: number) => void;
  onRequestOvertime: () => void;
}

/** A call to whoever assigned the work, else an e-mail; null when neither is known. */
export function supervisorContactUrl(assignment: AssignmentModel): string | null {
  if (assignment.assignedByPhone) return `tel:${assignment.assignedByPhone.replace(/[^\d+]/g, '')}`;
  if (assignment.assignedByEmail) return `mailto:${encodeURIComponent(assignment.assignedByEmail).replace('%40', '@')}`;
  return null;
}

export function EmployeeHomeView(props: EmployeeHomeViewProps) {
  const l10n = useAppLocalizations();
  const { state } = props;
  if (state instanceof EmployeeHomeLoading) {
    return (
      <View style={[styles.page, styles.centred]} testID="employee-home-loading">
        <ActivityIndicator accessibilityLabel={l10n.loadingLabel} size="large" color={AppColors.brandRed} />
      </View>
    );
  }
  if (state instanceof EmployeeHomeTaskNotFound) {
    return (
      <View style={[styles.page, styles.centred]} testID="employee-home-not-found">
        <AppIcon name="lock" size={56} color={AppColors.mutedText} />
        <Text style={styles.centredTitle} {...headingProps(1)}>
          {l10n.homeTaskNotFoundTitle}
        </Text>
        <Text style={styles.centredText}>{l10n.homeTaskNotFoundSubtitle}</Text>
      </View>
    );
  }
  if (state instanceof EmployeeHomeError) {
    return (
      <View style={[styles.page, styles.centred]} testID="employee-home-error">
        <Text style={styles.centredText}>{state.message}</Text>
      </View>
    );
  }
  return <HomeBody {...props} loaded={state instanceof EmployeeHomeLoaded ? state : new EmployeeHomeLoaded()} />;
}

function HomeBody({ loaded, employeeName, isTracking, onRefresh, onAccept, onReject, onSendReply, onCheckOut, onRequestOvertime }: EmployeeHomeViewProps & { loaded: EmployeeHomeLoaded }) {
  const l10n = useAppLocalizations();
  const [refreshing, setRefreshing] = useState(false);
  const [rejecting, setRejecting] = useState(false);
  const { assignment, replies, overtime } = loaded;
  const status = assignment?.status.toLowerCase();
  const running = assignment !== null && status !== 'pending' && status !== 'rejected_pending_admin';
  const contact = assignment ? supervisorContactUrl(assignment) : null;

  const refresh = () => {
    setRefreshing(true);
    void onRefresh().finally(() => setRefreshing(false));
  };

  return (
    <View style={styles.page} testID="employee-home">
      <ScrollView
        contentContainerStyle={styles.scroll}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={AppColors.brandRed} colors={[AppColors.brandRed]} />}
      >
        <EmpTaskHero assignment={assignment} employeeName={employeeName} />
        {assignment ? <ActiveTaskCard assignment={assignment} /> : <NoTaskCard l10n={l10n} />}
        <View style={styles.section}>
          {!assignment ? (
            <WaitingView l10n={l10n} />
          ) : status === 'rejected_pending_admin' ? (
            <RejectionPendingBanner l10n={l10n} />
          ) : status === 'pending' ? (
            <View style={styles.offerButtons}>
              <ActionButton
                label={l10n.homeAccept}
                icon="check"
                color={WorkColors.acceptGreen}
                look="filled"
                isLoading={loaded.isAccepting}
                enabled={!loaded.isAccepting && !loaded.isRejecting}
                onPress={() => onAccept(assignment.id)}
                testID="home-accept"
              />
              <ActionButton
                label={l10n.homeReject}
                icon="close"
                color={AppColors.brandRed}
                look="filled"
                isLoading={loaded.isRejecting}
                enabled={!loaded.isAccepting && !loaded.isRejecting}
                onPress={() => setRejecting(true)}
                testID="home-reject"
              />
            </View>
          ) : (
            <>
              <View style={styles.sectionTitleRow}>
                <Text style={styles.sectionTitle}>{l10n.homeUpdatesTitle}</Text>
                <View style={styles.countBadge}>
                  <Text style={styles.countText}>{replies.length}</Text>
                </View>
              </View>
              <HourlyUpdateInput replies={replies} onSend={onSendReply} isSending={loaded.isSending} activatedAt={assignment.activatedAt} />
            </>
          )}
          {running ? (
            <>
              <Text style={styles.sectionTitle}>{l10n.homeTimelineTitle}</Text>
              <Timeline replies={replies} authorName={employeeName} l10n={l10n} />
              <CustomButton label={l10n.homeCheckOut} variant="primary" height={54} onPress={() => onCheckOut(assignment.id)} testID="home-check-out" />
              <CustomButton
                label={l10n.homeHelp}
                variant="ghost"
                height={48}
                onPress={contact ? () => void Linking.openURL(contact).catch(() => undefined) : null}
                testID="home-help"
              />
            </>
          ) : null}
          {overtime ? (
            <OvertimeStatusCard status={overtime.status} dateText={formatPattern(companyNow(), 'yyyy-MM-dd')} hours={overtime.requestedHours} note={overtime.adminNote} />
          ) : null}
          <OvertimeButton label={l10n.homeRequestOvertime} isTracking={isTracking} onPress={onRequestOvertime} />
        </View>
        <View style={styles.bottomSpace} />
      </ScrollView>
      {assignment && rejecting ? (
        <RejectionBottomSheet
          visible
          wording="reject"
          onClose={() => setRejecting(false)}
          onSubmit={(reason) => {
            setRejecting(false);
            onReject(assignment.id, reason);
          }}
        />
      ) : null}
    </View>
  );
}

function NoTaskCard({ l10n }: { l10n: AppLocalizations }) {
  return (
    <View style={[cardStyles.card, styles.noTask]} testID="home-no-task">
      <AppIcon name="assignment" size={32} color={AppColors.mutedText} />
      <Text style={styles.noTaskTitle}>{l10n.homeNoTaskTitle}</Text>
      <Text style={styles.centredText}>{l10n.homeNoTaskSubtitle}</Text>
    </View>
  );
}

function WaitingView({ l10n }: { l10n: AppLocalizations }) {
  return (
    <View style={styles.waiting} testID="home-waiting">
      <View style={styles.waitingIcon}>
        <AppIcon name="task-alt" size={36} color={AppColors.successGreen} />
      </View>
      <Text style={styles.noTaskTitle}>{l10n.homeWaitingTitle}</Text>
      <Text style={styles.centredText}>{l10n.homeWaitingBody}</Text>
      <View style={styles.standby}>
        <View style={styles.standbyDot} />
        <Text style={styles.standbyText}>{l10n.homeWaitingStandby}</Text>
      </View>
    </View>
  );
}

function RejectionPendingBanner({ l10n }: { l10n: AppLocalizations }) {
  return (
    <View style={styles.banner} testID="home-rejection-pending">
      <AppIcon name="hourglass-top" size={26} color={WorkColors.amber} />
      <View style={styles.bannerTexts}>
        <Text style={[styles.bannerTitle]}>{l10n.homeRejectionBannerTitle}</Text>
        <Text style={styles.bannerBody}>{l10n.homeRejectionBannerBody}</Text>
      </View>
    </View>
  );
}

function Timeline({ replies, authorName, l10n }: { replies: readonly ReplyModel[]; authorName: string; l10n: AppLocalizations }) {
  if (replies.length === 0) {
    return (
      <View style={styles.timelineEmpty} testID="home-timeline-empty">
        <AppIcon name="history" size={22} color={AppColors.mutedText} />
        <Text style={styles.centredText}>{l10n.homeTimelineEmpty}</Text>
      </View>
    );
  }
  const initials = nameInitials(authorName);
  return (
    <View testID="home-timeline">
      {replies.map((reply, index) => (
        <_EmpTimelineItem
          key={`${reply.id}-${index}`}
          time={safeFormatTimeLocal(reply.createdAt)}
          author={authorName}
          initials={initials}
          content={reply.content}
          isLast={index === replies.length - 1}
        />
      ))}
    </View>
  );
}

const dashes = Array.from({ length: 30 }, (_, i) => i);

function _EmpTimelineItem({ time, author, initials, content, isLast }: { time: string; author: string; initials: string; content: string; isLast: boolean }) {
  return (
    <View style={styles.timelineRow}>
      <View style={styles.rail}>
        <View style={styles.railDot}>
          <AppIcon name="check" size={12} color={AppColors.white} />
        </View>
        {isLast ? null : (
          <View style={styles.railLine}>
            {dashes.map((i) => (
              <View key={i} style={styles.dash} />
            ))}
          </View>
        )}
      </View>
      <View style={styles.timelineCard}>
        <View style={styles.timelineHeader}>
          <View style={styles.timelineAvatar}>
            <Text style={styles.timelineAvatarText}>{initials}</Text>
          </View>
          <Text style={styles.timelineAuthor}>
            {author}
          </Text>
          <Text style={styles.timelineTime}>{time}</Text>
        </View>
        <Text style={styles.timelineContent}>{content}</Text>
      </View>
    </View>
  );
}

function OvertimeButton({ label, isTracking, onPress }: { label: string; isTracking: boolean; onPress: () => void }) {
  const [grey] = useState(() => new Animated.Value(isTracking ? 1 : 0));
  useEffect(() => {
    Animated.timing(grey, { toValue: isTracking ? 1 : 0, duration: 250, useNativeDriver: false }).start();
  }, [grey, isTracking]);
  return (
    <Pressable
      onPress={isTracking ? undefined : onPress}
      disabled={isTracking}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...a11yState('button', { disabled: isTracking })}
      style={styles.overtimeButton}
      testID="home-request-overtime"
    >
      <LinearGradient colors={brandGradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={StyleSheet.absoluteFill} />
      <Animated.View style={[StyleSheet.absoluteFill, styles.overtimeGrey, { opacity: grey }]} />
      <AppIcon name="more-time" size={20} color={isTracking ? AppColors.mutedText : AppColors.white} />
      <Text style={[styles.actionLabel, { color: isTracking ? AppColors.mutedText : AppColors.white }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  centred: { alignItems: 'center', justifyContent: 'center', padding: 32, gap: 10 },
  centredTitle: { ...AppTypography.heading, textAlign: 'center' },
  centredText: { ...AppTypography.body, color: AppColors.mutedText, textAlign: 'center' },
  scroll: { paddingBottom: 24 },
  section: { paddingHorizontal: 16, paddingTop: 20, gap: 14 },
  noTask: { alignItems: 'center', gap: 6 },
  noTaskTitle: { ...AppTypography.heading, textAlign: 'center' },
  waiting: { alignItems: 'center', gap: 8, padding: 20, borderRadius: 20, backgroundColor: AppColors.white },
  waitingIcon: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(AppColors.successGreen, 0.12),
  },
  standby: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: withOpacity(AppColors.successGreen, 0.1),
  },
  standbyDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: AppColors.successGreen },
  standbyText: { ...AppTypography.variant(AppTypography.caption, { color: AppColors.successGreen, weight: 700 }) },
  banner: {
    flexDirection: 'row',
    gap: 12,
    padding: 16,
    borderRadius: 16,
    backgroundColor: WorkColors.paleAmber,
    borderWidth: 1,
    borderColor: WorkColors.lineAmber,
  },
  bannerTexts: { flex: 1, gap: 4, alignItems: 'flex-start' },
  bannerTitle: { ...AppTypography.variant(AppTypography.bodyStrong, { color: WorkColors.amber }) },
  bannerBody: { ...AppTypography.body },
  offerButtons: { flexDirection: 'row', gap: 12 },
  actionLabel: { ...AppTypography.variant(AppTypography.bodyStrong, { color: AppColors.white }) },
  sectionTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  sectionTitle: { ...AppTypography.heading, fontSize: 16 },
  countBadge: { minWidth: 22, paddingHorizontal: 6, paddingVertical: 1, borderRadius: 999, backgroundColor: AppColors.paleRed, alignItems: 'center' },
  countText: { ...AppTypography.variant(AppTypography.caption, { color: AppColors.brandRed, weight: 700 }) },
  timelineEmpty: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 16, borderRadius: 14, backgroundColor: AppColors.white },
  timelineRow: { flexDirection: 'row', gap: 12 },
  rail: { width: 20, alignItems: 'center' },
  railDot: { width: 20, height: 20, borderRadius: 10, backgroundColor: AppColors.successGreen, alignItems: 'center', justifyContent: 'center' },
  railLine: { flex: 1, width: 1.5, overflow: 'hidden', alignItems: 'center', paddingTop: 3 },
  dash: { width: 1.5, height: 4, marginBottom: 3, backgroundColor: AppColors.successGreen },
  timelineCard: { flex: 1, marginBottom: 12, padding: 12, gap: 6, borderRadius: 14, backgroundColor: AppColors.white, borderWidth: 1, borderColor: AppColors.hairline },
  timelineHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  timelineAvatar: { width: 26, height: 26, borderRadius: 13, backgroundColor: AppColors.paleRed, alignItems: 'center', justifyContent: 'center' },
  timelineAvatarText: { ...AppTypography.variant(AppTypography.caption, { color: AppColors.brandRed, weight: 700, fontSize: 10 }) },
  timelineAuthor: { ...AppTypography.bodyStrong, flex: 1 },
  timelineTime: { ...AppTypography.caption },
  timelineContent: { ...AppTypography.body },
  overtimeButton: {
    height: 54,
    borderRadius: 16,
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  overtimeGrey: { backgroundColor: WorkColors.lineGrey },
  bottomSpace: { height: 96 },
});
