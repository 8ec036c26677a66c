/*
 * Shows the notifications held by the shared NotificationsCubit in a bottom sheet and marks them
 * read once they are on screen. Opening it fetches the list only if none is loaded yet. Because
 * marking changes the list while the user is still looking at it, the sheet remembers which
 * entries were unread and keeps highlighting them until it closes. Choosing an entry closes the
 * sheet and then opens the page it is about.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppBottomSheet } from '../../../../core/components/app_bottom_sheet';
import { EmptyStateView } from '../../../../core/components/empty_state_view';
import { AppIcon } from '../../../../core/components/icons';
import { taskDetailLocation } from '../../../../core/routing/locations';
import { appRouter } from '../../../../core/routing/navigation';
import { useCubit, useCubitState } from '../../../../core/state/cubit_react';
import { AppColors } from '../../../../core/theme/app_colors';
import { AppRadius, AppSpacing } from '../../../../core/theme/app_tokens';
import { AppTypography } from '../../../../core/theme/app_typography';
import { useAppLocalizations } from '../../../../l10n/app_localizations';
import type { NotificationModel } from '../data/notifications_repository';
import { notificationTexts, notificationTime } from './notification_rules';
import { NotificationsCubit, NotificationsError, NotificationsLoaded } from './state/notifications_cubit';

/** Where an entry leads: the task it is about, or the overtime list; nowhere when it is about neither. */
function openEntry(n: NotificationModel): void {
  // The task wins when both ids are set. An id of 0 counts as none, here and where the rows are
  // made pressable.
  if (n.taskId) void appRouter.push(taskDetailLocation(n.taskId));
  else if (n.overtimeId) void appRouter.push('/admin/overtime');
}

/** The user's recent notifications, newest first; opening it marks them read. */
export function NotificationsSheet({ onClose }: { onClose: () => void }) {
  const cubit = useCubit(NotificationsCubit);
  const state = useCubitState(cubit);
  const l10n = useAppLocalizations();
  const loaded = state instanceof NotificationsLoaded ? state.list : null;
  // What was unread when it was shown stays marked while the sheet is open; it is read once shown.
  const [shownUnread, setShownUnread] = useState<ReadonlySet<number>>(() => new Set());
  const fresh = loaded?.notifications.filter((n) => !n.isRead && !shownUnread.has(n.id)) ?? [];
  // State is set during rendering, which makes React render again at once. It settles because the
  // added ids are no longer fresh: with 7 and 5 unread, the first pass stores both and the next
  // finds none.
  if (fresh.length > 0) setShownUnread(new Set([...shownUnread, ...fresh.map((n) => n.id)]));
  // Once per newest unread one: a mark the server refused is not sent again and again.
  const newestUnread = loaded?.notifications.find((n) => !n.isRead)?.id ?? 0;
  // A ref, since remembering the last marked id must not cause another render.
  const marked = useRef(0);
  useEffect(() => {
    // With 7 already marked, a list that still shows 7 as unread stops here, while a new 9 goes
    // on. With nothing unread the id is 0, which stops here too.
    if (newestUnread <= marked.current) return;
    // Recorded before the request goes out, so a failure does not reopen the way for the same id.
    marked.current = newestUnread;
    void cubit.markAllRead();
  }, [cubit, newestUnread]);

  useEffect(() => {
    if (!loaded) void cubit.refresh();
    // Only when opened.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cubit]);

  // Rows get this handler only when they have a task or overtime id, so the sheet does not close
  // for an entry that leads nowhere.
  const choose = (n: NotificationModel) => {
    onClose();
    openEntry(n);
  };

  let body: React.ReactNode;
  // The error has to be tested first: loaded is null in that state too, and the next branch would
  // show the spinner instead of the message.
  if (state instanceof NotificationsError) body = <EmptyStateView icon="error-outline" title={state.message} style={styles.empty} />;
  else if (!loaded) body = <ActivityIndicator accessibilityLabel={l10n.loadingLabel} color={AppColors.brandRed} style={styles.loading} />;
  else if (loaded.notifications.length === 0)
    body = <EmptyStateView icon="notifications-none" title={l10n.notificationsEmpty} subtitle={l10n.notificationsEmptyBody} style={styles.empty} />;
  else
    body = (
      <View style={styles.list}>
        {loaded.notifications.map((n) => (
          <NotificationRow key={n.id} notification={n} unread={shownUnread.has(n.id) || !n.isRead} onPress={n.taskId || n.overtimeId ? () => choose(n) : undefined} />
        ))}
      </View>
    );

  return (
    <AppBottomSheet visible onClose={onClose} title={l10n.notificationsTitle} testID="notifications-sheet">
      {body}
    </AppBottomSheet>
  );
}

/**
 * The unread flag is passed in apart from notification.isRead, because a row stays highlighted
 * after the server has marked it read. Without onPress the row is a plain view with no arrow and
 * no button role.
 */
function NotificationRow({ notification, unread, onPress }: { notification: NotificationModel; unread: boolean; onPress?: () => void }) {
  const l10n = useAppLocalizations();
  const { title, body } = notificationTexts(notification, l10n);
  const time = notificationTime(notification.createdAt, l10n);
  const content = (
    <>
      <View style={[styles.icon, unread && styles.iconUnread]}>
        <AppIcon name="notifications-none" size={20} color={unread ? AppColors.brandRed : AppColors.mutedText} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, unread && styles.titleUnread]}>{title}</Text>
        {body ? <Text style={styles.body}>{body}</Text> : null}
        <Text style={styles.time}>{unread ? `${l10n.notificationsUnread} · ${time}` : time}</Text>
      </View>
      {onPress ? (
        <AppIcon name="chevron-right" size={20} color={AppColors.mutedText} style={l10n.textDirection === 'rtl' ? styles.flipped : undefined} />
      ) : null}
    </>
  );
  // Named by the texts it shows.
  if (!onPress)
    return (
      <View style={styles.row} testID="notification-entry">
        {content}
      </View>
    );
  return (
    <Pressable style={styles.row} onPress={onPress} accessibilityRole="button" testID="notification-entry">
      {content}
    </Pressable>
  );
}

/**
 * The flipped style mirrors the arrow, so that in right-to-left languages it points left, the
 * reading direction.
 */
const styles = StyleSheet.create({
  list: { gap: AppSpacing.sm, paddingBottom: AppSpacing.lg },
  loading: { paddingVertical: AppSpacing.xxxl },
  empty: { flex: 0, paddingVertical: AppSpacing.xxxl },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppSpacing.md,
    minHeight: 48,
    paddingVertical: AppSpacing.md,
    paddingHorizontal: AppSpacing.md,
    borderRadius: AppRadius.md,
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.hairline,
  },
  icon: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.hairline },
  iconUnread: { backgroundColor: AppColors.paleRed },
  texts: { flex: 1, minWidth: 0, alignItems: 'flex-start', gap: 2 },
  title: { ...AppTypography.body, color: AppColors.strongText },
  titleUnread: { ...AppTypography.variant(AppTypography.body, { weight: 700 }) },
  body: { ...AppTypography.caption, color: AppColors.bodyText },
  time: { ...AppTypography.caption, color: AppColors.mutedText },
  flipped: { transform: [{ scaleX: -1 }] },
});
