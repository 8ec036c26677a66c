import { StyleSheet, Text, View } from 'react-native';

import { UserAvatar } from '../../../../core/components/user_avatar';
import { AppColors } from '../../../../core/theme/app_colors';
import { AppTypography } from '../../../../core/theme/app_typography';
import { useAppLocalizations } from '../../../../l10n/app_localizations';
import { AppIcon } from '../../../../core/components/icons';

/** The administrator's avatar, the greeting and their name; placeholders until the profile is loaded. */
export function HomeGreetingHeader({ name, initials }: { name: string | null; initials: string | null }) {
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
      <_NotificationButton />
    </View>
  );
}

function _NotificationButton() {
  return (
    <View style={styles.bell}>
      <AppIcon name="notifications-none" size={22} color={AppColors.strongText} />
      <View style={styles.bellDot} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1, minWidth: 0, alignItems: 'flex-start' },
  greeting: { ...AppTypography.caption, color: AppColors.mutedText },
  name: { ...AppTypography.variant(AppTypography.heading, { weight: 700 }) },
  bell: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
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
