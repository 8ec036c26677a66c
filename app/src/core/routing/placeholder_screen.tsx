/*
 * Draws a generic page from props: a gradient header with the title, a card with an icon and a
 * "not built" notice, and one button per given action. Where the page sits in the navigation tree
 * decides whether the header carries a back link. That link pops through `appRouter` and falls
 * back to the home location when the pop leads nowhere.
 */
import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CustomButton } from '../components/custom_button';
import { AppIcon, type IconName } from '../components/icons';
import { AppColors, brandGradient } from '../theme/app_colors';
import { AppTypography } from '../theme/app_typography';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { appRouter } from './navigation';

export interface PlaceholderAction {
  /**
   * Doubles as the React key of the button, so labels have to differ within one screen's
   * `actions`.
   */
  label: string;
  onPress: () => void;
  testID?: string;
}

export interface PlaceholderScreenProps {
  title: string;
  icon: IconName;
  /**
   * Buttons appear below the card in array order; leaving this out gives a page with the card
   * alone.
   */
  actions?: readonly PlaceholderAction[];
  testID?: string;
}

/** Stands in for a screen that is still to be built, and says so. */
export function PlaceholderScreen({ title, icon, actions = [], testID }: PlaceholderScreenProps) {
  const l10n = useAppLocalizations();
  const insets = useSafeAreaInsets();
  // A navigator without a parent is the root, so its pages get the link at once. In a nested
  // navigator the index decides: 0 hides the link, 1 or more shows it, and a state that is not
  // there yet counts as 0.
  const navigation = useNavigation();
  // Full-screen pages and pages pushed on a tab offer a way back; a tab's first page does not.
  const showBack = navigation.getParent() === undefined || (navigation.getState()?.index ?? 0) > 0;
  return (
    <View style={styles.page} testID={testID}>
      <LinearGradient
        colors={brandGradient}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.header, { paddingTop: insets.top + 20 }]}
      >
        {showBack ? (
          <BackLink label={l10n.shellBack} rtl={l10n.textDirection === 'rtl'} />
        ) : null}
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
      </LinearGradient>
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.card}>
          <View style={styles.iconTile}>
            <AppIcon name={icon} size={28} color={AppColors.brandRed} />
          </View>
          <View style={styles.chip}>
            <AppIcon name="construction" size={14} color={AppColors.warningAmber} />
            <Text style={styles.chipText}>{l10n.shellNotBuiltTitle}</Text>
          </View>
          <Text style={styles.text}>{l10n.shellNotBuiltBody}</Text>
        </View>
        {actions.map((action) => (
          <CustomButton
            key={action.label}
            label={action.label}
            variant="secondary"
            height={50}
            onPress={action.onPress}
            testID={action.testID}
          />
        ))}
      </ScrollView>
    </View>
  );
}

function back(): void {
  // A page opened straight from a web address has nothing below it.
  const before = appRouter.currentLocation;
  // The location has to be read before this call, and the check below relies on `currentLocation`
  // already reflecting the pop when it returns. If it is unchanged, nothing was popped and the
  // user is taken to '/home'.
  appRouter.pop();
  if (appRouter.currentLocation === before) appRouter.go('/home');
}

/**
 * The arrow icons have a fixed direction, so the caller passes the text direction: back points
 * right in a right-to-left language.
 */
function BackLink({ label, rtl }: { label: string; rtl: boolean }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={back} style={styles.back} testID="placeholder-back">
      <AppIcon name={rtl ? 'arrow-forward' : 'arrow-back'} size={18} color={AppColors.white} />
      <Text style={styles.backText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The card's bottom margin of 8 adds to the body gap of 12, putting 20 between card and first
 * button but 12 between buttons. The chip's radius of 999 exceeds half its height, which rounds
 * its ends fully.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  header: { paddingHorizontal: 24, paddingBottom: 28, gap: 14 },
  title: { ...AppTypography.display, color: AppColors.white },
  back: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start' },
  backText: { ...AppTypography.bodyStrong, color: AppColors.white },
  body: { padding: 20, gap: 12 },
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 20,
    padding: 24,
    alignItems: 'center',
    gap: 14,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    marginBottom: 8,
  },
  iconTile: {
    width: 60,
    height: 60,
    borderRadius: 18,
    backgroundColor: AppColors.paleRed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: AppColors.warningPale,
  },
  chipText: { ...AppTypography.caption, color: AppColors.warningDark },
  text: { ...AppTypography.body, color: AppColors.mutedText, textAlign: 'center' },
});
