import { useActionMessages } from '../../../../core/components/use_action_messages';
import { assignmentMoveAllowed, taskMoveAllowed } from '@brenvale/domain/transitions';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ActionButton } from '../../../../core/components/action_button';
import { AppBottomSheet } from '../../../../core/components/app_bottom_sheet';
import { CustomButton } from '../../../../core/components/custom_button';
import { MultilineTextField } from '../../../../core/components/multiline_text_field';
import { AppDialog } from '../../../../core/components/app_dialog';
import { useSnackBarMessenger } from '../../../../core/components/snack_bar_messenger';
import { errorText } from '../../../../core/network/api_message_rule';
import { appRouter, useRouteExtra, type PageParams } from '../../../../core/routing/navigation';
import { sl } from '../../../../core/di/service_locator';
import { CubitProvider, useCubit, useCubitState } from '../../../../core/state/cubit_react';
import { SnackBarUtils } from '../../../../core/utils/snackbar_utils';
import { AppColors, brandGradient, withOpacity } from '../../../../core/theme/app_colors';
import { AppRadius, AppSpacing } from '../../../../core/theme/app_tokens';
import { AppTypography } from '../../../../core/theme/app_typography';
import { TaskColors } from '../../../../core/theme/task_colors';
import { safeFormatDateFull } from '../../../../core/utils/date_time_utils';
import { useAppLocalizations, type AppLocalizations } from '../../../../l10n/app_localizations';
import type { ReplyModel } from '../../../shared/data/models/reply_model';
import { TaskDetailHero } from '../../presentation/task_detail_hero';
import type { TaskModel } from '../../../shared/data/models/task_model';
import { AdminTasksCubit } from './state/admin_tasks_cubit';
import { AdminTaskActionError, AdminTaskActionLoading, AdminTaskActionSuccess, AdminTasksLoaded } from './state/admin_tasks_state';
import {
  TaskDetailCubit,
  TaskDetailRepliesLoaded,
  type TaskDetailState,
} from './state/task_detail_cubit';
import {
  detailDateRange,
  detailHours,
  detailProgress,
  mergedReplies,
  nameInitial,
  rejectionCards,
  replyTime,
  type RejectionCard,
} from './task_formatting';
import type { TaskDetailExtra } from './tasks_screen';
import { UpdateTaskModal } from './update_task_modal';
import { AppIcon, type IconName } from '../../../../core/components/icons';
import { a11yState } from '../../../../core/components/a11y';

/** One task in full, opened from the list with the task and the list's holder, or by the task id its address names. */
export function TaskDetailScreen() {
  const passed = useRouteExtra<Partial<TaskDetailExtra>>();
  const named = Number((appRouter.useRouteParams() as PageParams | undefined)?.id);
  const extra = passed?.task && passed.cubit ? (passed as TaskDetailExtra) : null;
  const tasks = useCubit(AdminTasksCubit);
  const messenger = useSnackBarMessenger();
  const l10n = useAppLocalizations();
  const [loaded, setLoaded] = useState<TaskModel | null>(null);
  useEffect(() => {
    if (extra) return;
    // Without a task to show, the list is the nearest page.
    if (!Number.isInteger(named) || named <= 0) {
      appRouter.go('/tasks');
      return;
    }
    let live = true;
    tasks.fetchTask(named).then(
      (task) => {
        if (live) setLoaded(task);
      },
      (error: unknown) => {
        if (!live) return;
        SnackBarUtils.showError(messenger, errorText(error));
        appRouter.go('/tasks');
      },
    );
    return () => {
      live = false;
    };
  }, [extra, named, tasks, messenger]);
  if (extra) return <TaskDetailPage task={extra.task} cubit={extra.cubit} />;
  if (loaded) return <TaskDetailPage task={loaded} cubit={tasks} />;
  return (
    <View style={styles.opening}>
      <ActivityIndicator accessibilityLabel={l10n.loadingLabel} size="large" color={AppColors.brandRed} testID="task-detail-loading" />
    </View>
  );
}

/** The detail of `task` over the list's holder, with its own replies holder. */
export function TaskDetailPage({ task, cubit }: TaskDetailExtra) {
  return (
    <CubitProvider type={AdminTasksCubit} value={cubit}>
      <CubitProvider type={TaskDetailCubit} create={() => sl.get(TaskDetailCubit)}>
        <TaskDetailConnected task={task} />
      </CubitProvider>
    </CubitProvider>
  );
}

function TaskDetailConnected({ task: opened }: { task: TaskModel }) {
  const cubit = useCubit(AdminTasksCubit);
  const detail = useCubit(TaskDetailCubit);
  const replies = useCubitState(detail);
  const actionState = useCubitState(
    cubit,
    (_previous, next) => next instanceof AdminTaskActionLoading || next instanceof AdminTasksLoaded || next instanceof AdminTaskActionError,
  );
  // The task as the holder has it now: a change on the server shows here without a reload.
  useEffect(() => cubit.watchTask(opened), [cubit, opened]);
  const task = cubit.taskFor(opened);
  const [accepting, setAccepting] = useState<number | null>(null);
  const [declining, setDeclining] = useState<number | null>(null);
  const [updating, setUpdating] = useState(false);
  const [menu, setMenu] = useState(false);
  const l10n = useAppLocalizations();
  const fromMenu = (run: () => void) => () => {
    setMenu(false);
    run();
  };

  useEffect(() => {
    void detail.fetchReplies(task.assignments ?? []);
  }, [detail, task]);

  useActionMessages(cubit, { success: AdminTaskActionSuccess, error: AdminTaskActionError, onSuccess: () => appRouter.pop() });

  return (
    <>
      <_TaskDetailBody
        task={task}
        replies={replies}
        actionsLoading={actionState instanceof AdminTaskActionLoading}
        onBack={() => appRouter.pop()}
        onAccept={setAccepting}
        onDecline={setDeclining}
        onActivate={() => void cubit.activateTask(task.id)}
        onCancel={() => void cubit.cancelTask(task.id)}
        onUpdate={() => setUpdating(true)}
        onMore={() => setMenu(true)}
      />
      <AppBottomSheet visible={menu} onClose={() => setMenu(false)} title={l10n.taskDetailMore} testID="task-detail-menu">
        <View style={styles.menu}>
          {taskMoveAllowed('activate', task.status) ? (
            <CustomButton label={l10n.taskDetailActivate} variant="secondary" onPress={fromMenu(() => void cubit.activateTask(task.id))} testID="task-menu-activate" />
          ) : null}
          {taskMoveAllowed('cancel', task.status) ? (
            <CustomButton label={l10n.taskDetailCancel} variant="secondary" onPress={fromMenu(() => void cubit.cancelTask(task.id))} testID="task-menu-cancel" />
          ) : null}
          <CustomButton label={l10n.taskDetailUpdate} variant="secondary" onPress={fromMenu(() => setUpdating(true))} testID="task-menu-update" />
        </View>
      </AppBottomSheet>
      <AcceptExcuseDialog
        visible={accepting !== null}
        onClose={() => setAccepting(null)}
        onConfirm={() => {
          const id = accepting;
          setAccepting(null);
          if (id !== null) void cubit.acceptEmployeeRejection(id);
        }}
      />
      {declining !== null ? <_DeclineExcuseSheet cubit={cubit} assignmentId={declining} onClose={() => setDeclining(null)} /> : null}
      {updating ? <UpdateTaskModal task={task} visible onClose={() => setUpdating(false)} /> : null}
    </>
  );
}

export interface TaskDetailBodyProps {
  task: TaskModel;
  replies: TaskDetailState;
  actionsLoading: boolean;
  onBack: () => void;
  onAccept: (assignmentId: number) => void;
  onDecline: (assignmentId: number) => void;
  onActivate: () => void;
  onCancel: () => void;
  onUpdate: () => void;
  onMore: () => void;
}

/** The page: header, description, excuses, team, progress and the actions, in one scroll. */
export const _TaskDetailBody = function TaskDetailBody(props: TaskDetailBodyProps) {
  const { task } = props;
  const l10n = useAppLocalizations();
  const cards = rejectionCards(task.assignments);
  const team = task.assignedEmployees ?? [];
  // Only the moves the status allows are offered.
  const canActivate = taskMoveAllowed('activate', task.status);
  const canCancel = taskMoveAllowed('cancel', task.status);
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.scroll} testID="screen-task-detail">
      <TaskDetailHero
        idLabel={`#${task.id}`}
        title={task.title}
        locationText="—"
        dateRangeText={detailDateRange(task)}
        hoursText={detailHours(task)}
        progress={detailProgress(task.status)}
        status={task.status}
        priority={task.taskPriority}
        onBack={props.onBack}
        onMore={props.onMore}
      />
      <View style={styles.content}>
        <TaskDescriptionSection text={task.description ? task.description : l10n.taskDetailNoDescription} />
        {cards.map((card) => (
          <RejectionCardView key={card.assignment.id} card={card} l10n={l10n} onAccept={props.onAccept} onDecline={props.onDecline} />
        ))}
        {team.length > 0 ? (
          <View style={styles.section}>
            <Text style={styles.heading}>{l10n.taskDetailTeam}</Text>
            {team.map((employee) => (
              <View key={employee.id} style={styles.member}>
                <InitialCircle name={employee.name} />
                <View style={styles.memberText}>
                  <Text style={styles.memberName}>{employee.name}</Text>
                  <Text style={styles.muted}>{employee.email}</Text>
                </View>
              </View>
            ))}
          </View>
        ) : null}
        <ProgressSection state={props.replies} l10n={l10n} />
        {canActivate || canCancel ? (
          <View style={styles.actions}>
            {canActivate ? (
              <ActionButton
                label={l10n.taskDetailActivate}
                icon="play-circle-outline"
                color={TaskColors.activate}
                look="tinted"
                isLoading={props.actionsLoading}
                onPress={props.onActivate}
                testID="task-detail-activate"
              />
            ) : null}
            {canCancel ? (
              <ActionButton
                label={l10n.taskDetailCancel}
                icon="cancel"
                color={TaskColors.cancel}
                look="tinted"
                isLoading={props.actionsLoading}
                onPress={props.onCancel}
                testID="task-detail-cancel"
              />
            ) : null}
          </View>
        ) : null}
        <Pressable
          onPress={props.actionsLoading ? undefined : props.onUpdate}
          accessibilityRole="button"
          accessibilityLabel={l10n.taskDetailUpdate}
          {...a11yState('button', { disabled: props.actionsLoading, busy: props.actionsLoading })}
          testID="task-detail-update"
        >
          <LinearGradient colors={brandGradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.updateButton}>
            {props.actionsLoading ? (
              <ActivityIndicator size="small" color={AppColors.white} testID="task-detail-update-loading" />
            ) : (
              <>
                <AppIcon name="edit" size={18} color={AppColors.white} />
                <Text style={styles.updateLabel}>{l10n.taskDetailUpdate}</Text>
              </>
            )}
          </LinearGradient>
        </Pressable>
      </View>
    </ScrollView>
  );
};

/** The description heading over its text. */
export function TaskDescriptionSection({ text }: { text: string }) {
  const l10n = useAppLocalizations();
  return (
    <View style={styles.section}>
      <Text style={styles.heading}>{l10n.taskDetailDescription}</Text>
      <View style={styles.descriptionBox}>
        <Text style={styles.body}>{text}</Text>
      </View>
    </View>
  );
}

const looks = {
  awaiting: { accent: TaskColors.awaitingAccent, text: TaskColors.awaitingText, icon: 'hourglass-empty' as IconName },
  settled: { accent: TaskColors.settledAccent, text: TaskColors.settledText, icon: 'error-outline' as IconName },
};

function RejectionCardView(props: {
  card: RejectionCard;
  l10n: AppLocalizations;
  onAccept: (assignmentId: number) => void;
  onDecline: (assignmentId: number) => void;
}) {
  const { card, l10n } = props;
  const { assignment } = card;
  const look = looks[card.look];
  const header =
    card.look === 'awaiting'
      ? l10n.taskDetailAwaitingExcuseBy(assignment.employeeName)
      : l10n.taskDetailRejectionBy(assignment.employeeName);
  return (
    <View
      style={[styles.rejection, { backgroundColor: withOpacity(look.accent, 0.08), borderColor: withOpacity(look.accent, 0.4) }]}
      testID={`rejection-card-${assignment.id}`}
      accessibilityLabel={`${card.look}: ${header}`}
    >
      <View style={styles.rejectionHeader}>
        <AppIcon name={look.icon} size={18} color={look.accent} testID={`rejection-icon-${look.icon}`} />
        <Text style={[styles.rejectionTitle, { color: look.accent }]}>{header}</Text>
        {assignment.rejectedAt !== undefined ? <Text style={styles.muted}>{safeFormatDateFull(assignment.rejectedAt)}</Text> : null}
      </View>
      <View style={[styles.reasonBox, { borderColor: withOpacity(look.accent, 0.25) }]}>
        <Text style={[styles.body, { color: look.text }]}>{assignment.rejectionReason ? assignment.rejectionReason : '—'}</Text>
      </View>
      {assignment.adminNote ? (
        <Text style={styles.muted} testID={`rejection-note-${assignment.id}`}>
          {l10n.taskDetailDeclineNoteShown(assignment.adminNote)}
        </Text>
      ) : null}
      {assignmentMoveAllowed('acceptRejection', assignment.status.toLowerCase()) ? (
        <>
          <View style={[styles.divider, { backgroundColor: withOpacity(look.accent, 0.25) }]} />
          <View style={styles.excuseButtons}>
            <Pressable
              style={[styles.excuseButton, styles.acceptButton]}
              onPress={() => props.onAccept(assignment.id)}
              accessibilityRole="button"
              testID={`rejection-accept-${assignment.id}`}
            >
              <Text style={[styles.excuseLabel, { color: TaskColors.acceptGreen }]}>{l10n.taskDetailAcceptExcuse}</Text>
            </Pressable>
            <Pressable
              style={[styles.excuseButton, styles.declineButton]}
              onPress={() => props.onDecline(assignment.id)}
              accessibilityRole="button"
              testID={`rejection-decline-${assignment.id}`}
            >
              <Text style={[styles.excuseLabel, { color: AppColors.white }]}>{l10n.taskDetailDeclineExcuse}</Text>
            </Pressable>
          </View>
        </>
      ) : null}
    </View>
  );
}

function InitialCircle({ name }: { name: string }) {
  return (
    <View style={styles.initial}>
      <Text style={styles.initialText}>{nameInitial(name)}</Text>
    </View>
  );
}

function ProgressSection({ state, l10n }: { state: TaskDetailState; l10n: AppLocalizations }) {
  if (!(state instanceof TaskDetailRepliesLoaded)) {
    return <ActivityIndicator accessibilityLabel={l10n.loadingLabel} size="small" color={AppColors.brandRed} testID="task-detail-replies-loading" />;
  }
  const replies = mergedReplies(state.repliesByAssignment);
  if (replies.length === 0) return null;
  return (
    <View style={styles.section} testID="task-detail-progress">
      <View style={styles.headingRow}>
        <Text style={styles.heading}>{l10n.taskDetailProgressUpdates}</Text>
        <View style={styles.countChip}>
          <Text style={styles.countText}>{replies.length}</Text>
        </View>
      </View>
      {replies.map((reply, index) => (
        <_ReplyEntry key={`${reply.id}-${index}`} reply={reply} isLast={index === replies.length - 1} fallbackName={l10n.taskDetailReplyEmployee} />
      ))}
    </View>
  );
}

function _ReplyEntry({ reply, isLast, fallbackName }: { reply: ReplyModel; isLast: boolean; fallbackName: string }) {
  const name = reply.employeeName ?? fallbackName;
  return (
    <View style={styles.entry} testID="task-detail-reply">
      <View style={styles.rail}>
        <InitialCircle name={name} />
        {!isLast ? <View style={styles.line} /> : null}
      </View>
      <View style={styles.entryCard}>
        <View style={styles.entryTop}>
          <Text style={styles.memberName}>
            {name}
          </Text>
          <Text style={styles.muted}>{replyTime(reply.createdAt)}</Text>
        </View>
        <Text style={styles.body}>{reply.content}</Text>
      </View>
    </View>
  );
}

function AcceptExcuseDialog(props: { visible: boolean; onClose: () => void; onConfirm: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <AppDialog
      visible={props.visible}
      onClose={props.onClose}
      title={l10n.taskDetailAcceptExcuse}
      message={l10n.taskDetailAcceptDialogText}
      icon={{ name: 'check-circle', color: TaskColors.acceptGreen }}
      actions={[
        { label: l10n.taskDetailDialogCancel, onPress: props.onClose, tone: 'neutral', appearance: 'outlined', testID: 'accept-excuse-cancel' },
        { label: l10n.taskDetailDialogConfirm, onPress: props.onConfirm, tone: 'success', appearance: 'filled', testID: 'accept-excuse-confirm' },
      ]}
      testID="accept-excuse-dialog"
    />
  );
}

/** The note sent with a declined excuse. */
const _DeclineExcuseSheet = function DeclineExcuseSheet(props: { cubit: AdminTasksCubit; assignmentId: number; onClose: () => void }) {
  const l10n = useAppLocalizations();
  const [note, setNote] = useState('');
  return (
    <AppBottomSheet visible onClose={props.onClose} testID="decline-excuse-sheet">
      <View style={styles.declineBody}>
        <View style={styles.declineTitleRow}>
          <AppIcon name="cancel" size={22} color={TaskColors.declineOrange} />
          <Text style={styles.heading}>{l10n.taskDetailDeclineExcuse}</Text>
        </View>
        <Text style={styles.muted}>{l10n.taskDetailDeclineText}</Text>
        <MultilineTextField
          label=""
          hint={l10n.taskDetailDeclineHint}
          value={note}
          onChangeText={setNote}
          minLines={3}
          maxLines={6}
          focusColor={TaskColors.declineOrange}
          testID="decline-excuse-note"
        />
        <Pressable
          style={styles.submit}
          onPress={() => {
            props.onClose();
            void props.cubit.declineEmployeeRejection(props.assignmentId, note.trim());
          }}
          accessibilityRole="button"
          testID="decline-excuse-submit"
        >
          <Text style={[styles.actionLabel, { color: AppColors.white }]}>{l10n.taskDetailDeclineSubmit}</Text>
        </Pressable>
      </View>
    </AppBottomSheet>
  );
};

const styles = StyleSheet.create({
  opening: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.pageBackground },
  menu: { gap: AppSpacing.sm, paddingBottom: AppSpacing.lg },
  page: { flex: 1, backgroundColor: AppColors.white },
  scroll: { paddingBottom: AppSpacing.xxxl },
  content: { padding: AppSpacing.xl, gap: AppSpacing.xl },
  section: { gap: AppSpacing.md },
  heading: AppTypography.heading,
  headingRow: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.sm },
  countChip: {
    minWidth: 24,
    paddingHorizontal: AppSpacing.sm,
    paddingVertical: AppSpacing.xxs,
    borderRadius: AppRadius.pill,
    backgroundColor: withOpacity(AppColors.brandRed, 0.1),
    alignItems: 'center',
  },
  countText: AppTypography.variant(AppTypography.caption, { color: AppColors.brandRed, weight: 700 }),
  descriptionBox: { padding: AppSpacing.lg, borderRadius: AppRadius.lg, backgroundColor: AppColors.pageBackground },
  body: AppTypography.body,
  muted: AppTypography.caption,
  rejection: { borderRadius: AppRadius.lg, borderWidth: 1, padding: AppSpacing.lg, gap: AppSpacing.md },
  rejectionHeader: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.sm },
  rejectionTitle: { ...AppTypography.bodyStrong, flex: 1 },
  reasonBox: { padding: AppSpacing.md, borderRadius: AppRadius.md, borderWidth: 1, backgroundColor: AppColors.white },
  divider: { height: StyleSheet.hairlineWidth },
  excuseButtons: { flexDirection: 'row', gap: AppSpacing.md },
  excuseButton: { flex: 1, minHeight: 44, borderRadius: AppRadius.md, alignItems: 'center', justifyContent: 'center' },
  acceptButton: { borderWidth: 1.5, borderColor: TaskColors.acceptGreen },
  declineButton: { backgroundColor: TaskColors.declineOrange },
  excuseLabel: AppTypography.bodyStrong,
  member: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.md },
  memberText: { flex: 1 },
  memberName: { ...AppTypography.bodyStrong, color: AppColors.strongText, flexShrink: 1 },
  initial: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(AppColors.brandRed, 0.1),
  },
  initialText: AppTypography.variant(AppTypography.bodyStrong, { color: AppColors.brandRed }),
  entry: { flexDirection: 'row', gap: AppSpacing.md },
  rail: { alignItems: 'center' },
  line: { flex: 1, width: StyleSheet.hairlineWidth, backgroundColor: AppColors.hairline, marginTop: AppSpacing.xs },
  entryCard: {
    flex: 1,
    marginBottom: AppSpacing.md,
    padding: AppSpacing.md,
    gap: AppSpacing.xs,
    borderRadius: AppRadius.md,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    backgroundColor: AppColors.white,
  },
  entryTop: { flexDirection: 'row', justifyContent: 'space-between', gap: AppSpacing.sm },
  actions: { flexDirection: 'row', gap: AppSpacing.md },
  actionLabel: AppTypography.bodyStrong,
  updateButton: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: AppSpacing.sm,
    borderRadius: AppRadius.md,
  },
  updateLabel: AppTypography.variant(AppTypography.bodyStrong, { color: AppColors.white }),
  declineBody: { gap: AppSpacing.md, paddingBottom: AppSpacing.lg },
  declineTitleRow: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.sm },
  submit: {
    minHeight: 50,
    borderRadius: AppRadius.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: TaskColors.declineOrange,
  },
});
