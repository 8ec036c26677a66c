/*
 * Shows a single task as a full page and lets an open offer be accepted or declined. The task
 * arrives with the route, after which the cubit's current copy of it is drawn. Footer and menu
 * lead to the same two callbacks, and declining first passes through a sheet that asks for the
 * reason. The effective status drives the hero's colours, its badge and whether the actions are
 * offered. Progress comes back through the cubit's state, and a success closes the page.
 */
import { useActionMessages } from '../../../core/components/use_action_messages';
import { assignmentMoveAllowed } from '@brenvale/domain/transitions';
import { AppBottomSheet } from '../../../core/components/app_bottom_sheet';
import { CustomButton } from '../../../core/components/custom_button';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Animated, Easing, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppIcon } from '../../../core/components/icons';
import { sl } from '../../../core/di/service_locator';
import { appRouter, useRouteExtra } from '../../../core/routing/navigation';
import { CubitProvider, useCubit, useCubitState } from '../../../core/state/cubit_react';
import { AppColors, AppShadows, brandGradient } from '../../../core/theme/app_colors';
import { AppTypography } from '../../../core/theme/app_typography';
import { amberGradient, greenGradient, greyGradient, WorkColors } from '../../../core/theme/work_colors';
import { safeFormatTime } from '../../../core/utils/date_time_utils';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n/app_localizations';
import { TaskPriorityLocalization, type TaskModel } from '../../shared/data/models/task_model';
import { OfferTaskCubit } from './state/offer_task_cubit';
import { OfferTaskActionError, OfferTaskActionLoading, OfferTaskActionSuccess, type OfferTaskState } from './state/offer_task_state';
import { effectiveStatus } from './widgets/inbox_order';
import { nameInitials } from '@brenvale/domain/initials';
import { RejectionBottomSheet } from './widgets/rejection_bottom_sheet';
import { a11yState, headingProps } from '../../../core/components/a11y';
import { IconButton } from '../../../core/components/icon_button';

/** One task in full; an open offer can be accepted or declined. Closes with true after an action. */
export function EmployeeOfferScreen() {
  // The route may carry no task; the page then stays an empty background, and the components below
  // can rely on having one.
  const task = useRouteExtra<TaskModel>();
  return (
    <View style={styles.page} testID="screen-task-offer">
      <CubitProvider type={OfferTaskCubit} create={() => sl.get(OfferTaskCubit)}>
        {task ? <ConnectedOffer task={task} /> : null}
      </CubitProvider>
    </View>
  );
}

/**
 * Pops the page and checks whether the location changed. If the offer was the only entry, the pop
 * leaves the location as it was and the router goes to the task list instead, so the employee is
 * not stuck here. This relies on currentLocation being up to date as soon as pop returns.
 */
function close(): void {
  const before = appRouter.currentLocation;
  appRouter.pop();
  if (appRouter.currentLocation === before) appRouter.go('/tasks');
}

function ConnectedOffer({ task: opened }: { task: TaskModel }) {
  // The store hook below sets two conditions on this cubit. subscribeTask is passed as a bare
  // function, so it must work without being called as a method. taskFor must return the same
  // object while nothing has changed, because React compares snapshots by identity and a fresh
  // object each time would make it render without end.
  const cubit = useCubit(OfferTaskCubit);
  // The task as the employee's work store holds it now, so a change made elsewhere shows here.
  const task = useSyncExternalStore(cubit.subscribeTask, () => cubit.taskFor(opened));
  const state = useCubitState(cubit);
  // A ref rather than state: the message hook's condition needs the current value at the moment a
  // result arrives, and changing it should not cause a render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React can run an effect's cleanup and then the effect once more on
    // the same component, as Strict Mode does in development; the initial value alone would then
    // leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The condition matters because close acts on whatever page the router is showing. A result that
  // arrives after the employee has left must not pop the page they moved on to.
  useActionMessages(cubit, { success: OfferTaskActionSuccess, error: OfferTaskActionError, plain: true, when: () => mounted.current, onSuccess: close });

  return (
    <EmployeeOfferView
      task={task}
      state={state}
      onBack={() => close()}
      onAccept={(id) => void cubit.acceptTask(id)}
      onDecline={(id, reason) => void cubit.rejectTask(id, reason)}
    />
  );
}

/**
 * The callbacks take just the assignment id, not the task as in the inbox, since the page deals
 * with one task.
 */
export interface EmployeeOfferViewProps {
  task: TaskModel;
  state: OfferTaskState;
  onBack: () => void;
  onAccept: (assignmentId: number) => void;
  onDecline: (assignmentId: number, reason: string) => void;
}

/**
 * Tests for undefined, so a creator id of 0 is still shown as an id. The hero also takes its
 * avatar letters from this text.
 */
export function assignedByText(task: TaskModel, l10n: AppLocalizations): string {
  return task.createdBy === undefined ? l10n.offerSystemAdmin : l10n.offerAdminId(task.createdBy);
}

/**
 * Holds nothing but the open or closed state of the menu and the reason sheet; the task and the
 * progress of an action come in as props.
 */
export function EmployeeOfferView({ task, state, onBack, onAccept, onDecline }: EmployeeOfferViewProps) {
  const l10n = useAppLocalizations();
  const insets = useSafeAreaInsets();
  const [declining, setDeclining] = useState(false);
  const [menu, setMenu] = useState(false);
  // Wraps a menu action so that the menu closes first. For decline, closing the menu and opening
  // the reason sheet happen in the same tap, and React applies both in one render, so the two
  // sheets are not open together.
  const fromMenu = (run: () => void) => () => {
    setMenu(false);
    run();
  };
  // Read once and passed down, so the hero, the footer and the menu agree on the same status.
  const status = effectiveStatus(task);
  // One loading class covers both actions and its flag tells them apart, so these two are never
  // true together; in other states both are false.
  const isAccepting = state instanceof OfferTaskActionLoading && state.isAccepting;
  const isRejecting = state instanceof OfferTaskActionLoading && !state.isAccepting;
  // Can be undefined, while the callbacks need a number, so each path to accept or decline checks
  // it first.
  const assignmentId = task.personalAssignmentId;
  // A missing list counts as an empty one. The team section is left out when it is empty, and
  // OfferTeamAndTools depends on that.
  const team = task.assignedEmployees ?? [];

  return (
    <View style={styles.page} testID="employee-offer-screen">
      <ScrollView contentContainerStyle={styles.scroll}>
        <OfferHero task={task} status={status} l10n={l10n} onBack={onBack} onMore={() => setMenu(true)} />
        <View style={styles.sections}>
          {task.description ? <OfferManagerNote text={task.description} l10n={l10n} /> : null}
          <OfferDetailsGrid task={task} l10n={l10n} />
          {team.length > 0 ? <OfferTeamAndTools names={team.map((member) => member.name)} l10n={l10n} /> : null}
        </View>
      </ScrollView>
      <_StickyFooter
        bottomInset={insets.bottom}
        open={assignmentMoveAllowed('accept', status)}
        isAccepting={isAccepting}
        isRejecting={isRejecting}
        l10n={l10n}
        onCancel={onBack}
        onAccept={() => {
          if (assignmentId !== undefined) onAccept(assignmentId);
        }}
        onDecline={() => {
          // Opens the reason sheet; the request itself goes out from the sheet's onSubmit.
          if (assignmentId !== undefined) setDeclining(true);
        }}
      />
      <AppBottomSheet visible={menu} onClose={() => setMenu(false)} title={l10n.offerActions} testID="offer-menu">
        <View style={styles.menu}>
          {assignmentMoveAllowed('accept', status) && assignmentId !== undefined ? (
            <>
              <CustomButton label={l10n.offerAccept} variant="secondary" onPress={fromMenu(() => onAccept(assignmentId))} testID="offer-menu-accept" />
              <CustomButton label={l10n.offerDecline} variant="secondary" onPress={fromMenu(() => setDeclining(true))} testID="offer-menu-decline" />
            </>
          ) : null}
          <CustomButton label={l10n.offerCancel} variant="ghost" onPress={fromMenu(onBack)} testID="offer-menu-close" />
        </View>
      </AppBottomSheet>
      <RejectionBottomSheet
        visible={declining}
        onClose={() => setDeclining(false)}
        onSubmit={(reason) => {
          // The sheet closes before the request starts, which uncovers the footer and its spinner.
          setDeclining(false);
          if (assignmentId !== undefined) onDecline(assignmentId, reason);
        }}
      />
    </View>
  );
}

/**
 * Statuses without a case of their own, open offers among them, get the amber gradient. The return
 * type fixes three colour stops per gradient.
 */
function heroGradient(status: string): readonly [string, string, string] {
  switch (status) {
    case 'active':
    case 'in_progress':
      return greenGradient;
    case 'completed':
      return brandGradient;
    case 'cancelled':
      return greyGradient;
    default:
      return amberGradient;
  }
}

/**
 * Groups the statuses just as heroGradient does. A status that gets its own case here needs one
 * there too, or badge and colours will disagree; the pulsing dot in OfferHero has a separate
 * check.
 */
function badgeLabel(status: string, l10n: AppLocalizations): string {
  switch (status) {
    case 'in_progress':
    case 'active':
      return l10n.offerBadgeActive;
    case 'completed':
      return l10n.offerBadgeDone;
    case 'cancelled':
      return l10n.offerBadgeCancelled;
    default:
      return l10n.offerBadgeNew;
  }
}

/**
 * The gradient runs up behind the status bar, so the top inset is added as padding inside it: an
 * inset of 44 puts the buttons 56 from the top.
 */
function OfferHero({ task, status, l10n, onBack, onMore }: { task: TaskModel; status: string; l10n: AppLocalizations; onBack: () => void; onMore: () => void }) {
  const insets = useSafeAreaInsets();
  const by = assignedByText(task, l10n);
  const live = status === 'active' || status === 'in_progress';
  // The back arrow is swapped by name, so that it points towards the start edge in right-to-left
  // languages.
  const rtl = l10n.textDirection === 'rtl';
  return (
    <LinearGradient colors={heroGradient(status)} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={[styles.hero, { paddingTop: insets.top + 12 }]} testID="offer-hero">
      <View style={styles.heroBar}>
        <IconButton onPress={onBack} accessibilityLabel={l10n.backLabel} size={40} style={styles.round} testID="offer-back">
          <AppIcon name={rtl ? 'arrow-forward' : 'arrow-back'} size={20} color={AppColors.white} />
        </IconButton>
        <View style={styles.heroBadge}>
          {live ? <PulseDot /> : null}
          <Text style={styles.heroBadgeText}>{badgeLabel(status, l10n)}</Text>
        </View>
        <IconButton onPress={onMore} accessibilityLabel={l10n.offerActions} size={40} style={styles.round} testID="offer-more">
          <AppIcon name="more-vert" size={20} color={AppColors.white} />
        </IconButton>
      </View>
      <View style={styles.byRow}>
        <View style={styles.byAvatar}>
          <Text style={styles.byAvatarText}>{firstTwo(by)}</Text>
        </View>
        <View style={styles.byTexts}>
          <Text style={styles.byLabel}>{l10n.offerAssignedBy}</Text>
          <Text style={styles.byLine}>
            {by}
            {l10n.offerSeparator}
            {l10n.offerDash}
          </Text>
        </View>
      </View>
      <Text style={styles.heroTitle} {...headingProps(1)}>
        {task.title}
      </Text>
      <Text style={styles.heroReference}>
        {l10n.offerTaskReference(l10n.inboxReference(task.id))}
        {l10n.offerSeparator}
        {l10n.offerDash}
      </Text>
    </LinearGradient>
  );
}

/** The first characters of the first two words, as written. */
function firstTwo(text: string): string {
  // Dropping empty pieces handles doubled spaces and makes word[0] certain to exist. " System
  // admin " is trimmed and split into "System", "" and "admin", which gives "Sa"; the letter case
  // is kept. One word gives one letter and blank text gives an empty string.
  const words = text.trim().split(' ').filter((word) => word !== '');
  return words
    .slice(0, 2)
    .map((word) => word[0]!)
    .join('');
}

/**
 * A dot that fades for as long as it is mounted; OfferHero mounts it just for the running
 * statuses.
 */
function PulseDot() {
  // The initialiser function makes the animated value once, and later renders reuse it, so a
  // redraw of the page does not restart the fade.
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    const ease = Easing.inOut(Easing.ease);
    // One round takes 1800 ms: 900 down to an opacity of 0.2 and 900 back to 1. Ending at the
    // starting value lets the loop repeat without a jump.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 0.2, duration: 900, easing: ease, useNativeDriver: false }),
        Animated.timing(opacity, { toValue: 1, duration: 900, easing: ease, useNativeDriver: false }),
      ]),
    );
    loop.start();
    // Without the stop, the loop would keep running after the dot is gone.
    return () => loop.stop();
  }, [opacity]);
  return <Animated.View style={[styles.liveDot, { opacity }]} />;
}

/**
 * The bubble's tip is a 12-point square turned by 45 degrees. Its height of 12, its bottom margin
 * of -14 and the section's gap of 8 put the bubble's top edge 6 below the square's top, through
 * its middle, so the upper half sticks out as a triangle. Changing one of these numbers means
 * adjusting the others; the zIndex keeps the square above the bubble's border.
 */
function OfferManagerNote({ text, l10n }: { text: string; l10n: AppLocalizations }) {
  return (
    <View style={styles.section} testID="offer-manager-note">
      <Text style={styles.heading}>{l10n.offerManagerNote}</Text>
      <View style={styles.pointer} />
      <View style={styles.bubble}>
        <Text style={styles.body}>{text}</Text>
      </View>
    </View>
  );
}

/**
 * Two rows of two tiles, each tile taking half the width. The priority name is shown for every
 * value here, whereas the inbox card hides an unknown one.
 */
function OfferDetailsGrid({ task, l10n }: { task: TaskModel; l10n: AppLocalizations }) {
  const priority = TaskPriorityLocalization.getLocalizedName(task.taskPriority, l10n);
  return (
    <View style={styles.section}>
      <Text style={styles.heading}>{l10n.offerDetails}</Text>
      <View style={styles.grid}>
        <DetailTile label={l10n.offerStart} value={safeFormatTime(task.startAt)} />
        <DetailTile label={l10n.offerEnd} value={safeFormatTime(task.endAt)} />
      </View>
      <View style={styles.grid}>
        <DetailTile label={l10n.offerLocation} value={l10n.offerDash} />
        <DetailTile label={l10n.offerPriority} value={priority} color={AppColors.brandRed} />
      </View>
    </View>
  );
}

/**
 * A given colour comes last in the style array and so overrides the default text colour.
 */
function DetailTile({ label, value, color }: { label: string; value: string; color?: string }) {
  return (
    <View style={styles.tile}>
      <Text style={styles.tileLabel}>{label}</Text>
      <Text style={[styles.tileValue, color ? { color } : null]}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The count includes the colleague already named beside the avatars, so that one is subtracted: 4
 * people give the text for 3 others. With 0 or 1 there is nobody further to mention, and null
 * tells the caller to leave the line out.
 */
export function moreColleaguesText(count: number, l10n: AppLocalizations): string | null {
  if (count < 2) return null;
  const others = count - 1;
  return l10n.offerMore(others);
}

/**
 * Needs at least one name, which the view checks before drawing it. The avatars are positioned
 * absolutely and add no width, so the stack's width is calculated: each is 32 wide and starts 22
 * after the one before, overlapping it by 10. One name gives 32, three or more give 32 + 22 * 2 =
 * 76. With 5 names, three avatars appear and the text speaks of 4 others. The index in the key
 * keeps colleagues with the same name apart.
 */
function OfferTeamAndTools({ names, l10n }: { names: readonly string[]; l10n: AppLocalizations }) {
  const more = moreColleaguesText(names.length, l10n);
  return (
    <View style={styles.section} testID="offer-team">
      <Text style={styles.heading}>{l10n.offerTeam}</Text>
      <View style={styles.teamBox}>
        <View style={[styles.stack, { width: 32 + 22 * (Math.min(3, names.length) - 1) }]}>
          {names.slice(0, 3).map((name, index) => (
            <View key={`${name}-${index}`} style={[styles.teamAvatar, { start: index * 22 }]}>
              <Text style={styles.teamAvatarText}>{nameInitials(name, 'upperWhenOneWord')}</Text>
            </View>
          ))}
        </View>
        <View style={styles.teamTexts}>
          <Text style={styles.teamName}>
            {names[0]}
          </Text>
          {more ? <Text style={styles.caption}>{more}</Text> : null}
        </View>
        <AppIcon name="phone" size={20} color={AppColors.mutedText} />
      </View>
      <Text style={styles.heading}>{l10n.offerTools}</Text>
      <View style={styles.tools} />
    </View>
  );
}

/**
 * A closed offer gets a single button that leaves the page. An open one gets decline and accept,
 * with the spinner on the button whose action is running.
 */
function _StickyFooter({
  bottomInset,
  open,
  isAccepting,
  isRejecting,
  l10n,
  onCancel,
  onAccept,
  onDecline,
}: {
  bottomInset: number;
  /**
   * Comes from the check for the accept move, and decline is offered on that same condition.
   */
  open: boolean;
  isAccepting: boolean;
  isRejecting: boolean;
  l10n: AppLocalizations;
  onCancel: () => void;
  onAccept: () => void;
  onDecline: () => void;
}) {
  // Either action locks both buttons, so a second tap cannot send another accept or a decline
  // while the first request is still running.
  const busy = isAccepting || isRejecting;
  // The accept button's gradient is its first child and fills it absolutely, so the icon and label
  // are drawn on top. The bottom inset is added to the padding to keep the buttons above the
  // system's gesture area.
  return (
    <View style={[styles.footer, { paddingBottom: bottomInset + 12 }]} testID="offer-footer">
      {!open ? (
        <Pressable onPress={onCancel} accessibilityRole="button" accessibilityLabel={l10n.offerCancel} style={[styles.outlined, styles.full]}>
          <Text style={styles.outlinedText}>{l10n.offerCancel}</Text>
        </Pressable>
      ) : (
        <>
          <Pressable
            onPress={busy ? undefined : onDecline}
            disabled={busy}
            accessibilityRole="button"
            accessibilityLabel={l10n.offerDecline}
            {...a11yState('button', { disabled: busy, busy: isRejecting })}
            style={[styles.outlined, styles.third, busy ? styles.greyed : null]}
          >
            {isRejecting ? <ActivityIndicator size="small" color={AppColors.brandRed} /> : <Text style={styles.outlinedText}>{l10n.offerDecline}</Text>}
          </Pressable>
          <Pressable
            onPress={busy ? undefined : onAccept}
            disabled={busy}
            accessibilityRole="button"
            accessibilityLabel={l10n.offerAccept}
            {...a11yState('button', { disabled: busy, busy: isAccepting })}
            style={[styles.accept, busy ? styles.greyed : styles.glow]}
          >
            <LinearGradient colors={busy ? [WorkColors.lineGrey, WorkColors.lineGrey] : brandGradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={StyleSheet.absoluteFill} />
            {isAccepting ? (
              <ActivityIndicator size="small" color={AppColors.white} />
            ) : (
              <>
                <AppIcon name="check" size={18} color={AppColors.white} />
                <Text style={styles.acceptText}>{l10n.offerAccept}</Text>
              </>
            )}
          </Pressable>
        </>
      )}
    </View>
  );
}

/**
 * Decline and accept share the row by flex, 1 to 2. The accept style hides overflow so that the
 * gradient is clipped to the rounded corners. The greyed style has to follow outlined in a style
 * array, as it replaces the red border colour.
 */
const styles = StyleSheet.create({
  menu: { gap: 8, paddingBottom: 16 },
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  scroll: { paddingBottom: 24 },
  hero: { paddingHorizontal: 20, paddingBottom: 28, gap: 14 },
  heroBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  round: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', backgroundColor: WorkColors.frosted },
  heroBadge: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12, paddingVertical: 5, borderRadius: 999, backgroundColor: WorkColors.frosted },
  heroBadgeText: { ...AppTypography.variant(AppTypography.caption, { color: AppColors.white, weight: 700 }), letterSpacing: 1 },
  liveDot: { width: 7, height: 7, borderRadius: 4, backgroundColor: AppColors.white },
  byRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  byAvatar: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center', backgroundColor: WorkColors.frostedLine },
  byAvatarText: { ...AppTypography.variant(AppTypography.bodyStrong, { color: AppColors.white, fontSize: 13 }) },
  byTexts: { flex: 1, alignItems: 'flex-start' },
  byLabel: { ...AppTypography.variant(AppTypography.caption, { color: WorkColors.whiteSoft }) },
  byLine: { ...AppTypography.variant(AppTypography.bodyStrong, { color: AppColors.white }) },
  heroTitle: { ...AppTypography.variant(AppTypography.display, { color: AppColors.white }) },
  heroReference: { ...AppTypography.variant(AppTypography.monoString, { color: WorkColors.whiteSoft }) },
  sections: { padding: 16, gap: 18 },
  section: { gap: 8 },
  heading: { ...AppTypography.variant(AppTypography.monoString, { color: AppColors.mutedText }), letterSpacing: 1 },
  pointer: {
    width: 12,
    height: 12,
    marginStart: 18,
    marginBottom: -14,
    backgroundColor: AppColors.white,
    transform: [{ rotate: '45deg' }],
    zIndex: 1,
  },
  bubble: { padding: 14, borderRadius: 14, backgroundColor: AppColors.white, borderWidth: 1, borderColor: AppColors.hairline },
  body: { ...AppTypography.body },
  grid: { flexDirection: 'row', gap: 10 },
  tile: { flex: 1, padding: 12, gap: 4, borderRadius: 14, backgroundColor: AppColors.white, borderWidth: 1, borderColor: AppColors.hairline },
  tileLabel: { ...AppTypography.variant(AppTypography.monoString, { color: AppColors.mutedText, fontSize: 10 }) },
  tileValue: { ...AppTypography.variant(AppTypography.bodyStrong, { color: AppColors.strongText }) },
  teamBox: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 14, backgroundColor: AppColors.white, borderWidth: 1, borderColor: AppColors.hairline },
  stack: { height: 32 },
  teamAvatar: {
    position: 'absolute',
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.paleRed,
    borderWidth: 2,
    borderColor: AppColors.white,
  },
  teamAvatarText: { ...AppTypography.variant(AppTypography.caption, { color: AppColors.brandRed, weight: 700 }) },
  teamTexts: { flex: 1, minWidth: 0, alignItems: 'flex-start' },
  teamName: { ...AppTypography.bodyStrong, color: AppColors.strongText },
  caption: { ...AppTypography.caption },
  tools: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  footer: {
    flexDirection: 'row',
    gap: 10,
    paddingHorizontal: 16,
    paddingTop: 12,
    backgroundColor: AppColors.white,
    borderTopWidth: 1,
    borderTopColor: AppColors.hairline,
  },
  outlined: { height: 50, borderRadius: 14, borderWidth: 1, borderColor: AppColors.brandRed, alignItems: 'center', justifyContent: 'center' },
  outlinedText: { ...AppTypography.variant(AppTypography.bodyStrong, { color: AppColors.brandRed }) },
  full: { flex: 1 },
  third: { flex: 1 },
  accept: { flex: 2, height: 50, borderRadius: 14, overflow: 'hidden', flexDirection: 'row', gap: 6, alignItems: 'center', justifyContent: 'center' },
  acceptText: { ...AppTypography.variant(AppTypography.bodyStrong, { color: AppColors.white }) },
  glow: { boxShadow: AppShadows.brandButton },
  greyed: { opacity: 0.5, borderColor: WorkColors.lineGrey },
});
