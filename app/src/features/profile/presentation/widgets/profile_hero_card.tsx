import { StyleSheet, Text, View } from 'react-native';

import { GradientHeader } from '../../../../core/components/gradient_header';
import { UserAvatar } from '../../../../core/components/user_avatar';
import { AppColors, AppShadows } from '../../../../core/theme/app_colors';
import { AppRadius, AppSpacing } from '../../../../core/theme/app_tokens';
import { AppTypography } from '../../../../core/theme/app_typography';
import { useAppLocalizations } from '../../../../l10n/app_localizations';
import type { UserModel } from '../../../auth/session';
import { roleLabel } from '../../../../core/utils/task_status_l10n';

/** The gradient header with the title and, overlapping its lower edge, the user's card. */
export function ProfileHeroCard({ user }: { user: UserModel | null }) {
  const l10n = useAppLocalizations();
  const name = user ? user.name : l10n.profilePlaceholderName;
  const email = user ? user.email : l10n.profilePlaceholderEmail;
  const role = user ? roleLabel(user.role, l10n).toUpperCase() : l10n.profileRoleWithoutUser;
  const initials = user ? user.initials : Array.from(l10n.profilePlaceholderName)[0] ?? '?';

  return (
    <View>
      {/* The space under the title is where the user's card overlaps the gradient. */}
      <GradientHeader title={l10n.profileTitle}>
        <View style={styles.overlap} />
      </GradientHeader>
      <View style={styles.card} testID="profile-hero-card">
        <UserAvatar initials={initials} size={80} statusColor={AppColors.successGreen} />
        <View style={styles.texts}>
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail" testID="profile-name">
            {name}
          </Text>
          <Text style={styles.email} numberOfLines={1} ellipsizeMode="tail">
            {email}
          </Text>
          <View style={styles.chip}>
            <Text style={styles.chipText} numberOfLines={1} testID="profile-role">
              {role}
            </Text>
          </View>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  overlap: { height: 36 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppSpacing.lg,
    marginHorizontal: AppSpacing.xl,
    marginTop: -52,
    padding: 18,
    borderRadius: 22,
    backgroundColor: AppColors.white,
    boxShadow: AppShadows.card,
  },
  // Start-aligned boxes rather than stretched ones, so Latin names sit at the start in Arabic too.
  texts: { flex: 1, minWidth: 0, gap: AppSpacing.xs, alignItems: 'flex-start' },
  name: { ...AppTypography.heading },
  email: { ...AppTypography.variant(AppTypography.monoString, { color: AppColors.mutedText }) },
  chip: { marginTop: 6, paddingHorizontal: 10, paddingVertical: AppSpacing.xs, borderRadius: AppRadius.pill, backgroundColor: AppColors.paleRed },
  chipText: { ...AppTypography.variant(AppTypography.monoString, { color: AppColors.brandRed, weight: 700 }), letterSpacing: 1 },
});
