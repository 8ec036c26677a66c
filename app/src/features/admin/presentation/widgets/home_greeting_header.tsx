import { StyleSheet, Text, View } from 'react-native';

import { UserAvatar } from '../../../../core/components/user_avatar';
import { AppColors } from '../../../../core/theme/app_colors';
import { AppTypography } from '../../../../core/theme/app_typography';
import { useAppLocalizations } from '../../../../l10n/app_localizations';
import { AppIcon } from '../../../../core/components/icons';
import { IconButton } from '../../../../core/components/icon_button';

export interface HomeGreetingHeaderProps {
  name: string | null;
  initials: string | null;
  /** how many of the user's notifications are unread: the bell's dot shows while there are any */
  unreadNotifications: number;
  notificationsOpen: boolean;
  onNotifications: () => void;
}

/** The administrator's avatar, the greeting and their name (placeholders until the profile is loaded), and the bell. */
export function HomeGreetingHeader({ name, initials, unreadNotifications, notificationsOpen, onNotifications }: HomeGreetingHeaderProps) {
  const l10n = useAppLocalizations();
  return (
    <View style={styles.row} testID="home-greeting">
      <UserAvatar initials={initials || 'A'} size={46} statusColor={AppColors.successGreen} />
      <View style={styles.texts}>
        <Text style={styles.greeting}>{l10n.adminHomeGreeting}</Text>
        <Text style={styles.name}>
          {name || '—'}
        </Text>
      </View>
      <_NotificationButton
        unread={unreadNotifications}
        label={l10n.notificationsBell(unreadNotifications)}
        open={notificationsOpen}
        onPress={onNotifications}
      />
    </View>
  );
}

function _NotificationButton({ unread, label, open, onPress }: { unread: number; label: string; open: boolean; onPress: () => void }) {
  return (
    <IconButton
      size={42}
      style={styles.bell}
      onPress={onPress}
      expanded={open}
      accessibilityLabel={label}
      testID="notifications-bell"
    >
      <AppIcon name="notifications-none" size={22} color={AppColors.strongText} />
      {unread > 0 ? <View style={styles.bellDot} testID="notifications-dot" /> : null}
    </IconButton>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1, minWidth: 0, alignItems: 'flex-start' },
  greeting: { ...AppTypography.caption, color: AppColors.mutedText },
  name: { ...AppTypography.variant(AppTypography.heading, { weight: 700 }) },
  bell: {
    borderRadius: 21,
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.hairline,
  },
  bellDot: {
    position: 'absolute',
    top: 10,
    end: 11,
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: AppColors.brandRed,
  },
});
