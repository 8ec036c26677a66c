/*
 * Shows the signed-in user's details and lets them switch the language or sign out. ProfileScreen
 * holds what changes: the session cubit, the locale notifier, the snack bar messenger and the
 * dialog's open flag. ProfileView gets values and callbacks from it and fetches only the
 * translations for itself. Data runs down from the cubit's state to the tiles, and presses run
 * back up through the callbacks. Signing out takes two steps, asking and confirming, and the move
 * to the login route follows the cubit's state rather than the button.
 */
import React, { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppCard } from '../../../core/components/app_card';
import { AppDialog } from '../../../core/components/app_dialog';
import { AppIcon, type IconName } from '../../../core/components/icons';
import { useSnackBarMessenger } from '../../../core/components/snack_bar_messenger';
import { useDisclosure } from '../../../core/components/use_disclosure';
import { appRouter } from '../../../core/routing/navigation';
import { useCubit, useCubitListener, useCubitState } from '../../../core/state/cubit_react';
import { useValueNotifier } from '../../../core/state/value_notifier';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { AppRadius, AppSpacing } from '../../../core/theme/app_tokens';
import { AppTypography } from '../../../core/theme/app_typography';
import { AppState } from '../../../core/utils/app_state';
import { formatLocal } from '../../../core/utils/date_time_utils';
import { SnackBarUtils } from '../../../core/utils/snackbar_utils';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n/app_localizations';
import type { UserModel } from '../../auth/session';
import { AuthCubit , AuthUnauthenticated, currentUserOf } from '../../auth/session';
import { ProfileHeroCard } from './widgets/profile_hero_card';

/**
 * Goes to the snack bar as `durationMs`, so the language notice asks for two seconds.
 */
const languageBarMs = 2000;

/** "15 Jan 2024" in local time; "—" without a date; the raw text when it does not parse. */
export function memberSinceText(createdAt: string | undefined, missing: string): string {
  // An empty string counts as no date, the same as undefined, so formatLocal is called only with
  // text that has something in it.
  if (!createdAt) return missing;
  return formatLocal(createdAt, 'd MMM yyyy', createdAt);
}

/** The signed-in user's card, the language switch and sign-out: holders and listeners around the view. */
export function ProfileScreen() {
  const l10n = useAppLocalizations();
  const cubit = useCubit(AuthCubit);
  // Derived from the state on each render and not stored, so it cannot lag behind the session.
  // Null is a normal value that the whole view below has to accept.
  const user = currentUserOf(useCubitState(cubit));
  // Read through the hook so that a locale change redraws the view. This value stays fixed for the
  // render it belongs to, which is why switchLanguage asks the notifier itself after its await.
  const language = useValueNotifier(AppState.localeNotifier);
  const messenger = useSnackBarMessenger();
  const signOut = useDisclosure();
  // A ref rather than state: a callback that resumes after an await must see the present value,
  // and changing it needs no redraw.
  const mounted = useRef(true);

  useEffect(() => {
    // Set on each run of the effect, not only by the initial value: React's strict mode in
    // development runs the cleanup and then the effect again on the same ref, and the flag would
    // otherwise stay false and silence the callbacks that check it.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Navigation hangs on the session state, so a session that ends for some other reason than the
  // button here also leads to the login route while this screen is listening.
  useCubitListener(cubit, (state) => {
    if (state instanceof AuthUnauthenticated) appRouter.go('/login');
  });

  // Waits for the toggle to finish before naming the new language, because the notice depends on
  // the value the toggle leaves in the notifier.
  const switchLanguage = async () => {
    await AppState.toggleLanguage();
    // The screen may be gone by the time the toggle finishes; the language change then stands and
    // only the notice is dropped.
    if (!mounted.current) return;
    // Must be read after the await: when the toggle moves the notifier from 'en' to 'ar', this is
    // true and the Arabic notice is picked, while `language` from the render would still say 'en'.
    const toArabic = AppState.localeNotifier.value === 'ar';
    SnackBarUtils.showPlain(messenger, toArabic ? l10n.profileSwitchedToArabic : l10n.profileSwitchedToEnglish, {
      durationMs: languageBarMs,
    });
  };

  // The dialog's flag is kept here, so cancelling, dismissing and confirming all go through the
  // same `signOut.close`. `void` marks the promises that the press handlers start and do not wait
  // for.
  return (
    <ProfileView
      user={user}
      arabic={language === 'ar'}
      signOutVisible={signOut.visible}
      onSwitchLanguage={() => void switchLanguage()}
      onAskSignOut={signOut.open}
      onCloseSignOut={signOut.close}
      onConfirmSignOut={() => {
        // Closed before logout starts, so the question does not stay on the screen while logout
        // runs.
        signOut.close();
        // Not awaited, since the outcome comes back as a cubit state and the listener above turns
        // it into navigation.
        if (mounted.current) void cubit.logout();
      }}
    />
  );
}

/**
 * The contract between holder and view: values to draw and callbacks that report presses. With no
 * cubit or notifier among them, the view can be rendered in any combination of states by passing
 * props.
 */
export interface ProfileViewProps {
  /**
   * Null when the session state has no user; the hero card and the tiles then show placeholders
   * and the layout stays whole.
   */
  user: UserModel | null;
  /**
   * True only for the locale 'ar'; any other value is shown as English.
   */
  arabic: boolean;
  signOutVisible: boolean;
  onSwitchLanguage: () => void;
  /**
   * Only opens the question; the session is untouched until `onConfirmSignOut`.
   */
  onAskSignOut: () => void;
  /**
   * Serves both the cancel button and the dialog's own dismissal, so the two leave the session as
   * it was.
   */
  onCloseSignOut: () => void;
  onConfirmSignOut: () => void;
}

/**
 * Keeps no state of its own: the dialog closes only when the owner answers the callback with a new
 * `signOutVisible`. The dialog is a sibling of the scroll view, so it is not part of the scrolled
 * content.
 */
export function ProfileView(props: ProfileViewProps) {
  const l10n = useAppLocalizations();
  const { user } = props;
  return (
    <View style={styles.page} testID="profile-screen">
      <ScrollView contentContainerStyle={styles.scroll}>
        <ProfileHeroCard user={user} />
        <InfoSection user={user} l10n={l10n} />
        <LanguageSwitcherCard arabic={props.arabic} onPress={props.onSwitchLanguage} />
        <LogoutButton label={l10n.profileSignOut} onPress={props.onAskSignOut} />
        <Text style={styles.footer}>{l10n.profileFooter}</Text>
      </ScrollView>
      <AppDialog
        visible={props.signOutVisible}
        onClose={props.onCloseSignOut}
        title={l10n.profileSignOut}
        message={l10n.profileSignOutQuestion}
        testID="sign-out-dialog"
        actions={[
          { label: l10n.profileCancel, tone: 'neutral', onPress: props.onCloseSignOut, testID: 'sign-out-cancel' },
          { label: l10n.profileSignOut, tone: 'danger', onPress: props.onConfirmSignOut, testID: 'sign-out-confirm' },
        ]}
      />
    </View>
  );
}

function InfoSection({ user, l10n }: { user: UserModel | null; l10n: AppLocalizations }) {
  const missing = l10n.profileMissingValue;
  // Without a user the status reads as inactive in the muted colour, whereas the text tiles fall
  // back to the missing-value text.
  const active = user?.isActive ?? false;
  // Email and phone use `||` rather than `??`, so an empty string shows the missing-value text
  // just as null or undefined does.
  return (
    <AppCard style={styles.card}>
      <InfoTile
        icon="mail-outline"
        iconColor={AppColors.brandRed}
        label={l10n.profileEmailLabel}
        value={user?.email || missing}
      />
      <Divider />
      <InfoTile icon="phone" iconColor={AppColors.doneBlue} label={l10n.profilePhoneLabel} value={user?.phone || missing} />
      <Divider />
      <InfoTile
        icon="shield"
        iconColor={active ? AppColors.successGreen : AppColors.mutedText}
        label={l10n.profileStatusLabel}
        badge={<StatusBadge active={active} l10n={l10n} />}
      />
      <Divider />
      <InfoTile
        icon="calendar-today"
        iconColor={AppColors.violet}
        label={l10n.profileMemberSinceLabel}
        value={memberSinceText(user?.createdAt, missing)}
      />
    </AppCard>
  );
}

/**
 * One row with a tinted icon square, a label and, under the label, either the badge or the value.
 * The badge wins when both are given, and `value` is then not drawn.
 */
function InfoTile({
  icon,
  iconColor,
  tileColor,
  label,
  value,
  badge,
}: {
  icon: IconName;
  iconColor: string;
  /**
   * Replaces the square's background; when left out, the icon colour at 0.12 opacity is used, so
   * the tint follows the icon.
   */
  tileColor?: string;
  label: string;
  /**
   * Callers put in the missing-value text themselves; with neither a value nor a badge the second
   * line is drawn empty.
   */
  value?: string;
  badge?: React.ReactNode;
}) {
  return (
    <View style={styles.tile}>
      <View style={[styles.iconTile, { backgroundColor: tileColor ?? withOpacity(iconColor, 0.12) }]}>
        <AppIcon name={icon} size={20} color={iconColor} />
      </View>
      <View style={styles.tileTexts}>
        <Text style={styles.tileLabel}>{label}</Text>
        {badge ?? (
          <Text style={styles.tileValue}>
            {value}
          </Text>
        )}
      </View>
    </View>
  );
}

/**
 * One colour drives both the dot and the text. InfoSection makes the same choice for the shield
 * icon, so a change of colours has to be made in both places.
 */
function StatusBadge({ active, l10n }: { active: boolean; l10n: AppLocalizations }) {
  const color = active ? AppColors.successGreen : AppColors.mutedText;
  return (
    <View style={styles.badge} testID="profile-status">
      <View style={[styles.badgeDot, { backgroundColor: color }]} />
      <Text style={[styles.tileValue, { color }]}>{active ? l10n.profileStatusActive : l10n.profileStatusInactive}</Text>
    </View>
  );
}

/**
 * The line starts 54 in from the edge, which is the 40 of the icon square plus the 14 gap of the
 * tile, so it lines up with the texts. Changing either of those styles means changing
 * `marginStart` too.
 */
function Divider() {
  return <View style={styles.divider} />;
}

/**
 * The text names the language in use and the chip names the one a press leads to: with `arabic`
 * true the text says Arabic and the chip offers English.
 */
function LanguageSwitcherCard({ arabic, onPress }: { arabic: boolean; onPress: () => void }) {
  const l10n = useAppLocalizations();
  // `languageCard` comes after `card` in the array so that its vertical padding of 14 replaces the
  // 6 of the shared card style.
  return (
    <AppCard
      style={[styles.card, styles.languageCard]}
      onPress={onPress}
      accessibilityLabel={l10n.profileChangeLanguage}
      testID="profile-language"
    >
      <View style={[styles.iconTile, { backgroundColor: AppColors.paleRed }]}>
        <AppIcon name="language" size={20} color={AppColors.brandRed} />
      </View>
      <View style={styles.tileTexts}>
        <Text style={styles.tileLabel}>{l10n.profileChangeLanguage}</Text>
        <Text style={styles.tileValue}>{arabic ? l10n.profileLanguageArabic : l10n.profileLanguageEnglish}</Text>
      </View>
      <View style={styles.languageChip}>
        <Text style={styles.languageChipText}>{arabic ? l10n.profileChipToEnglish : l10n.profileChipToArabic}</Text>
      </View>
    </AppCard>
  );
}

/**
 * Reports the press and ends nothing by itself; ProfileView wires it to the question dialog. The
 * label is also what a screen reader announces.
 */
function LogoutButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      style={({ pressed }) => [styles.logout, pressed && styles.pressed]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID="profile-sign-out"
    >
      <AppIcon name="logout" size={20} color={AppColors.brandRed} />
      <Text style={styles.logoutText}>{label}</Text>
    </Pressable>
  );
}

/**
 * In `tileTexts`, `flex: 1` with `minWidth: 0` lets the text column shrink beside the icon, so
 * long values wrap instead of pushing the row wider.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  scroll: { paddingBottom: 28 },
  card: {
    marginHorizontal: AppSpacing.xl,
    marginTop: AppSpacing.lg,
    paddingHorizontal: AppSpacing.lg,
    paddingVertical: 6,
  },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: AppSpacing.md },
  iconTile: { width: 40, height: 40, borderRadius: AppRadius.md, alignItems: 'center', justifyContent: 'center' },
  tileTexts: { flex: 1, minWidth: 0, gap: 3, alignItems: 'flex-start' },
  tileLabel: { ...AppTypography.variant(AppTypography.monoString, { color: AppColors.mutedText }) },
  tileValue: { ...AppTypography.bodyStrong },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  badgeDot: { width: 8, height: 8, borderRadius: 4 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.hairline, marginStart: 54 },
  languageCard: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 14 },
  languageChip: {
    minWidth: 44,
    paddingHorizontal: AppSpacing.md,
    paddingVertical: 6,
    borderRadius: AppRadius.pill,
    backgroundColor: AppColors.brandRed,
    alignItems: 'center',
  },
  languageChipText: { ...AppTypography.variant(AppTypography.bodyStrong, { color: AppColors.white, fontSize: 13 }) },
  pressed: { opacity: 0.85 },
  logout: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    height: 54,
    marginHorizontal: AppSpacing.xl,
    marginTop: AppSpacing.xl,
    borderRadius: AppRadius.lg,
    borderWidth: 1,
    borderColor: AppColors.brandRed,
    backgroundColor: AppColors.paleRed,
  },
  logoutText: { ...AppTypography.variant(AppTypography.bodyStrong, { color: AppColors.brandRed }) },
  footer: {
    ...AppTypography.variant(AppTypography.monoString, { color: AppColors.lightGrey }),
    textAlign: 'center',
    marginTop: AppSpacing.xxl,
    letterSpacing: 2,
  },
});
