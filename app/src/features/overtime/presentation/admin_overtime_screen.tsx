/*
 * Lists overtime requests for an administrator and passes approvals and rejections to the cubit.
 * The outer component provides the cubit; the connected one loads the list, turns update results
 * into snack bars and hands state and callbacks to a view that draws from its props. The view
 * itself remembers only which request is being rejected. Approving goes straight up through
 * onDecide, while rejecting first opens a sheet whose submit sends the decision with a note. The
 * class of the state picks the body, and a state that is neither loading nor error and carries no
 * list leaves it empty.
 */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppBottomSheet } from '../../../core/components/app_bottom_sheet';
import { CustomButton } from '../../../core/components/custom_button';
import { AppIcon } from '../../../core/components/icons';
import { MultilineTextField } from '../../../core/components/multiline_text_field';
import { EmptyStateView } from '../../../core/components/empty_state_view';
import { PagedList, keyById } from '../../../core/components/paged_list';
import { SkeletonListView } from '../../../core/components/skeleton_list_view';
import { useSnackBarMessenger } from '../../../core/components/snack_bar_messenger';
import { sl } from '../../../core/di/service_locator';
import { appRouter } from '../../../core/routing/navigation';
import { CubitProvider, useCubit, useCubitListener, useCubitState } from '../../../core/state/cubit_react';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { AppTypography } from '../../../core/theme/app_typography';
import { SnackBarUtils } from '../../../core/utils/snackbar_utils';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n/app_localizations';
import type { OvertimeRequestModel } from '../data/models/overtime_request_model';
import { formatHours } from './employee_overtime_dialog';
import { AdminOvertimeCubit } from './state/admin_overtime_cubit';
import {
  AdminOvertimeError,
  AdminOvertimeLoading,
  AdminOvertimeUpdateError,
  AdminOvertimeUpdateLoading,
  AdminOvertimeUpdateSuccess,
  requestsOf,
  type AdminOvertimeState,
} from './state/admin_overtime_state';
import { IconButton } from '../../../core/components/icon_button';
import { headingProps } from '../../../core/components/a11y';

/** Every overtime request, and the decisions on the pending ones. */
export function AdminOvertimeScreen() {
  // The provider sits one level above ConnectedAdminOvertime because that component looks the
  // cubit up with useCubit.
  return (
    <CubitProvider type={AdminOvertimeCubit} create={() => sl.get(AdminOvertimeCubit)}>
      <ConnectedAdminOvertime />
    </CubitProvider>
  );
}

function ConnectedAdminOvertime() {
  const l10n = useAppLocalizations();
  const cubit = useCubit(AdminOvertimeCubit);
  const state = useCubitState(cubit);
  const messenger = useSnackBarMessenger();

  // Loads the list on mount, and again if the cubit instance changes. The promise is deliberately
  // not awaited; the outcome is seen through the cubit's state.
  useEffect(() => {
    void cubit.fetchRequests();
  }, [cubit]);

  // Update results are announced from a listener and not during render, where drawing the same
  // state again would repeat the message.
  useCubitListener(cubit, (next) => {
    if (next instanceof AdminOvertimeUpdateSuccess) {
      // Uses || so that an empty name gets the fallback too, not only a missing one.
      const name = next.updated.userName || l10n.overtimeRequestFallbackName;
      // Read from the updated record and not from the button that was tapped. Any status other
      // than 'approved' is announced as a rejection.
      const approved = next.updated.status === 'approved';
      // A rejection uses the error style although the update itself succeeded. The chosen function
      // is called without SnackBarUtils in front of it, so both helpers must work without relying
      // on this.
      const show = approved ? SnackBarUtils.showSuccess : SnackBarUtils.showError;
      show(messenger, approved ? l10n.overtimeApproved(name) : l10n.overtimeRejected(name), { plain: true, durationMs: 3000 });
    } else if (next instanceof AdminOvertimeUpdateError) {
      SnackBarUtils.showError(messenger, next.message, { plain: true });
    }
  });

  return (
    <_AdminOvertimeView
      state={state}
      onRefresh={() => void cubit.fetchRequests()}
      onDecide={(id, status, note) => void cubit.updateStatus(id, status, note)}
    />
  );
}

/**
 * All the view takes in from its caller, so it can be drawn for a given state without a cubit.
 */
export interface AdminOvertimeViewProps {
  state: AdminOvertimeState;
  onRefresh: () => void;
  /** Approval is one tap; a rejection goes through the reason sheet first. */
  onDecide: (id: number, status: 'approved' | 'rejected', note?: string) => void;
}

/**
 * Shared by the view's own decide and the card's prop, so both keep the signature of onDecide.
 */
type Decide = AdminOvertimeViewProps['onDecide'];

/** The server's limit on the administrator's note. */
const noteMaxLength = 500;

/**
 * Goes back one route, or home when there is nothing to go back to. A pop without effect is
 * recognised by an unchanged location, so this relies on currentLocation being up to date as soon
 * as pop returns.
 */
function back(): void {
  const before = appRouter.currentLocation;
  appRouter.pop();
  if (appRouter.currentLocation === before) appRouter.go('/home');
}

/** The view of the overtime screen, by state. */
export function AdminOvertimeView({ state, onRefresh, onDecide }: AdminOvertimeViewProps) {
  const l10n = useAppLocalizations();
  const insets = useSafeAreaInsets();
  const requests = requestsOf(state);
  // Only the card with this id swaps its buttons for a spinner: while request 12 is being updated,
  // request 13 keeps its buttons.
  const busyId = state instanceof AdminOvertimeUpdateLoading ? state.updatingId : null;
  // The id of the request whose rejection is waiting for a note, or null while the sheet is
  // closed. It is tested against null and not for truthiness, because the model can produce an id
  // of 0.
  const [rejecting, setRejecting] = useState<number | null>(null);
  const decide: Decide = (id, status, note) => {
    // An undefined note means the reason has not been asked for yet, which is how the cards call
    // this, so their reject tap opens the sheet. An empty string counts as an answer and would be
    // passed on.
    if (status === 'rejected' && note === undefined) setRejecting(id);
    else onDecide(id, status, note);
  };

  let body: React.ReactNode = null;
  // Loading and error are tested before the list, so they win whatever requestsOf returns for
  // them.
  if (state instanceof AdminOvertimeLoading) {
    body = <SkeletonListView />;
  } else if (state instanceof AdminOvertimeError) {
    // The message is shown as the state carries it, and retry runs the same onRefresh as the
    // list's own refresh.
    body = (
      <View style={styles.centred} testID="admin-overtime-error">
        <AppIcon name="cloud-off" size={48} color={AppColors.mutedText} />
        <Text style={styles.muted}>{state.message}</Text>
        <Pressable onPress={onRefresh} accessibilityRole="button" accessibilityLabel={l10n.overtimeRetry} style={styles.retry}>
          <AppIcon name="refresh" size={18} color={AppColors.brandRed} />
          <Text style={styles.retryText}>{l10n.overtimeRetry}</Text>
        </Pressable>
      </View>
    );
  } else if (requests) {
    // An empty array is truthy, so a result without requests also lands here and uses the list's
    // empty view. The rows depend on busyId, which is not part of items; passing it as extraData
    // lets them redraw when only that value changes.
    body = (
      <PagedList
        items={requests}
        keyExtractor={keyById}
        renderItem={(request) => (
          <_OvertimeRequestCard request={request} busy={busyId === request.id} l10n={l10n} onDecide={decide} />
        )}
        refreshing={false}
        onRefresh={onRefresh}
        extraData={busyId}
        empty={<EmptyStateView icon="inbox" title={l10n.overtimeEmptyTitle} subtitle={l10n.overtimeEmptySubtitle} />}
        testID="admin-overtime-list"
      />
    );
  }

  // The bar adds the top inset to its own 12, so with an inset of 47 its content starts 59 from
  // the top. The sheet is mounted only while a rejection is pending, which gives each opening a
  // fresh, empty note.
  return (
    <View style={styles.page} testID="screen-admin-overtime">
      <View style={[styles.bar, { paddingTop: insets.top + 12 }]}>
        <IconButton onPress={back} accessibilityLabel={l10n.backLabel} size={40} style={styles.backButton} testID="admin-overtime-back">
          <AppIcon name={l10n.textDirection === 'rtl' ? 'arrow-forward' : 'arrow-back'} size={22} color={AppColors.strongText} />
        </IconButton>
        <Text style={AppTypography.heading} {...headingProps(1)}>
          {l10n.overtimeTitle}
        </Text>
      </View>
      <View style={styles.body}>{body}</View>
      {rejecting !== null ? (
        <_RejectSheet
          l10n={l10n}
          onClose={() => setRejecting(null)}
          onReject={(note) => {
            // Closing the sheet first does not lose the id: rejecting is a constant of this
            // render, so the next line still reads the old value.
            setRejecting(null);
            // Calls the prop directly and not decide, since the reason has already been asked for.
            onDecide(rejecting, 'rejected', note);
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * Collects the reason for a rejection and hands it over through onReject. It does not know which
 * request is meant and sends nothing itself; the parent supplies the id and unmounts the sheet,
 * which also discards the typed text.
 */
const _RejectSheet = function RejectSheet({ l10n, onClose, onReject }: { l10n: AppLocalizations; onClose: () => void; onReject: (note: string) => void }) {
  const [note, setNote] = useState('');
  // Submitting does not require a reason. A note of only spaces is trimmed to an empty string and
  // still handed on, and OvertimeRepository.updateRequestStatus leaves an empty note out of its
  // request. Trimming can only shorten the text, so the length limit on the field still holds
  // afterwards.
  return (
    <AppBottomSheet
      visible
      onClose={onClose}
      title={l10n.overtimeRejectTitle}
      testID="overtime-reject-sheet"
      footer={<CustomButton label={l10n.overtimeRejectSubmit} onPress={() => onReject(note.trim())} testID="overtime-reject-submit" />}
    >
      <View style={styles.sheetBody}>
        <Text style={styles.sheetText}>{l10n.overtimeRejectText}</Text>
        <MultilineTextField
          label=""
          hint={l10n.overtimeRejectHint}
          value={note}
          onChangeText={setNote}
          minLines={3}
          maxLines={6}
          maxLength={noteMaxLength}
          testID="overtime-reject-note"
        />
      </View>
    </AppBottomSheet>
  );
};

/**
 * A second name for the same component, the one ConnectedAdminOvertime renders. It is assigned
 * while the module loads, before a render can happen, so its use further up works.
 */
export const _AdminOvertimeView = AdminOvertimeView;

/**
 * Gives the chip its colour and label by exact match. Text other than 'approved' and 'rejected'
 * falls through to the amber pending look.
 */
function statusLook(status: string, l10n: AppLocalizations): { color: string; label: string } {
  if (status === 'approved') return { color: AppColors.successGreen, label: l10n.overtimeStatusApproved };
  if (status === 'rejected') return { color: AppColors.brandRed, label: l10n.overtimeStatusRejected };
  return { color: AppColors.warningAmber, label: l10n.overtimeStatusPending };
}

/**
 * Shows one request and, only while its status is exactly 'pending', the controls to decide it. A
 * decided request is therefore read-only here, with the administrator's note if it has one.
 */
function _OvertimeRequestCard({
  request,
  busy,
  l10n,
  onDecide,
}: {
  request: OvertimeRequestModel;
  /**
   * True while this very request is being updated.
   */
  busy: boolean;
  l10n: AppLocalizations;
  /**
   * The view's decide and not the outer callback, so a rejection without a note leads to the
   * sheet.
   */
  onDecide: Decide;
}) {
  const look = statusLook(request.status, l10n);
  // Folding a missing name into an empty string lets one test serve both places: "anna" gives the
  // avatar letter "A", while no name gives "?" and the unknown-employee label.
  const name = request.userName || '';
  // The spinner takes the place of both buttons, so the same request cannot be decided again from
  // this card while its update is running. The note is drawn independently of the status.
  return (
    <View style={styles.card} testID={`overtime-request-${request.id}`}>
      <View style={styles.top}>
        <View style={styles.avatar}>
          <Text style={styles.avatarText}>{name ? name[0]!.toUpperCase() : '?'}</Text>
        </View>
        <View style={styles.texts}>
          <Text style={styles.name}>
            {name || l10n.overtimeUnknownEmployee}
          </Text>
          <View style={styles.meta}>
            <AppIcon name="calendar-today" size={13} color={AppColors.mutedText} />
            <Text style={styles.metaText}>
              {request.date}
            </Text>
            <AppIcon name="schedule" size={13} color={AppColors.mutedText} />
            <Text style={styles.metaText}>{formatHours(request.requestedHours)}</Text>
          </View>
        </View>
        <View style={[styles.chip, { backgroundColor: withOpacity(look.color, 0.12) }]}>
          <View style={[styles.dot, { backgroundColor: look.color }]} />
          <Text style={[styles.chipText, { color: look.color }]}>{look.label}</Text>
        </View>
      </View>
      {request.adminNote ? (
        <Text style={styles.note} testID={`overtime-note-${request.id}`}>{l10n.overtimeReasonShown(request.adminNote)}</Text>
      ) : null}
      {request.status === 'pending' ? (
        <>
          <View style={styles.divider} />
          {busy ? (
            <ActivityIndicator accessibilityLabel={l10n.loadingLabel} color={AppColors.brandRed} testID={`overtime-busy-${request.id}`} />
          ) : (
            <View style={styles.actions}>
              <_ActionButton label={l10n.overtimeApprove} color={AppColors.successGreen} onPress={() => onDecide(request.id, 'approved')} />
              <_ActionButton label={l10n.overtimeReject} color={AppColors.brandRed} onPress={() => onDecide(request.id, 'rejected')} />
            </View>
          )}
        </>
      ) : null}
    </View>
  );
}

/**
 * One colour sets the border, the label and, at 10% opacity, the fill, so approve and reject
 * differ only in what is passed in.
 */
function _ActionButton({ label, color, onPress }: { label: string; color: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.action, { backgroundColor: withOpacity(color, 0.1), borderColor: color }]}
    >
      <Text style={[styles.actionText, { color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The texts column takes the width left over by the avatar and the status chip, and its minWidth
 * of 0 lets it shrink so that a long name does not push the chip out. Both action buttons have
 * flex 1 and share the row equally. The avatar and dot radii are half their size, which makes them
 * circles; change the two together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingBottom: 12,
    backgroundColor: AppColors.white,
    borderBottomWidth: 1,
    borderBottomColor: AppColors.hairline,
  },
  backButton: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  sheetBody: { gap: 12, paddingBottom: 8 },
  sheetText: { ...AppTypography.body, color: AppColors.mutedText },
  note: { ...AppTypography.caption, alignSelf: 'stretch' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 32 },
  muted: { ...AppTypography.body, color: AppColors.mutedText, textAlign: 'center' },
  retry: { flexDirection: 'row', alignItems: 'center', gap: 6, padding: 8 },
  retryText: { ...AppTypography.variant(AppTypography.bodyStrong, { color: AppColors.brandRed }) },
  card: {
    marginHorizontal: 16,
    marginTop: 12,
    padding: 14,
    gap: 12,
    borderRadius: 16,
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.hairline,
  },
  top: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(AppColors.brandRed, 0.12),
  },
  avatarText: { ...AppTypography.variant(AppTypography.bodyStrong, { color: AppColors.brandRed, fontSize: 16 }) },
  texts: { flex: 1, minWidth: 0, gap: 4, alignItems: 'flex-start' },
  name: { ...AppTypography.bodyStrong, color: AppColors.strongText },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  metaText: { ...AppTypography.caption, flexShrink: 1, marginEnd: 6 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 10, paddingVertical: 4, borderRadius: 999 },
  dot: { width: 6, height: 6, borderRadius: 3 },
  chipText: { ...AppTypography.variant(AppTypography.caption, { weight: 700 }) },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.hairline },
  actions: { flexDirection: 'row', gap: 10 },
  action: { flex: 1, height: 42, borderRadius: 12, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  actionText: { ...AppTypography.bodyStrong },
});
