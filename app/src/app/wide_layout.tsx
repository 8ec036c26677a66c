/*
 * Draws the frame around the tab pages: an offline notice on top, then the main layout with the
 * pages, plus a side rail when the window is wide. The navigator passes in the index of the active
 * tab, and that number picks the rail's highlighted item and decides whether page width is
 * limited. Taps on the rail go to `appRouter`, and the new index comes back through the props, so
 * no selection is stored here.
 */
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppIcon, type IconName } from '../core/components/icons';
import { MainLayout } from '../core/components/main_layout';
import { appRouter } from '../core/routing/navigation';
import { connectivity } from '../core/services/connectivity';
import { useValueNotifier } from '../core/state/value_notifier';
import { AppColors } from '../core/theme/app_colors';
import { AppRadius, AppSpacing } from '../core/theme/app_tokens';
import { AppTypography } from '../core/theme/app_typography';
import { useAppLocalizations } from '../l10n/app_localizations';

/** From this width the tabs sit in a rail at the start side and the pages keep a readable width. */
export const wideLayoutMinWidth = 1024;
const readableWidth = 880;
/**
 * Zero-based position of MapTab in the navigator's tab list; it has to change if the tabs are
 * reordered.
 */
const mapTab = 2;

/**
 * In tab order, matched by index with the rail's labels; a fifth label would need a fifth icon
 * here.
 */
const icons: readonly IconName[] = ['home', 'check-circle', 'location-on', 'person'];

/** The shell: the phone's bottom bar on narrow screens, a side rail on wide ones. */
export function ShellLayout({ children, currentIndex }: { children: React.ReactNode; currentIndex: number }) {
  // The limit is inclusive: a width of 1023 gives no rail, 1024 does. The hook renders again on a
  // resize or rotation, so the layout switches while running.
  const wide = useWindowDimensions().width >= wideLayoutMinWidth;
  return (
    <View style={styles.column}>
      <OfflineBar />
      <MainLayout
        currentIndex={currentIndex}
        rail={wide ? <SideRail currentIndex={currentIndex} /> : undefined}
        // The map uses the whole width; lists and forms keep a readable one.
        readableWidth={wide && currentIndex !== mapTab ? readableWidth : undefined}
      >
        {children}
      </MainLayout>
    </View>
  );
}

/** A quiet line over the pages while requests cannot reach the server. */
function OfflineBar() {
  const l10n = useAppLocalizations();
  const online = useValueNotifier(connectivity.online);
  const insets = useSafeAreaInsets();
  // Must stay below the three hooks: returning before one of them would change the number of hooks
  // between renders, which React does not allow.
  if (online) return null;
  return (
    <View style={[styles.offline, { paddingTop: insets.top + AppSpacing.xs }]} role="status" testID="offline-bar">
      <AppIcon name="cloud-off" size={16} color={AppColors.strongText} />
      <Text style={styles.offlineText}>{l10n.shellOffline}</Text>
    </View>
  );
}

/**
 * Used only on wide windows. Its labels are read at each render, so they follow the current
 * language.
 */
function SideRail({ currentIndex }: { currentIndex: number }) {
  const l10n = useAppLocalizations();
  const labels = [l10n.navHome, l10n.navTasks, l10n.navMap, l10n.navProfile];
  // Tapping the tab already shown resets that tab's branch instead of switching; with index 1
  // active, tapping 1 resets Tasks and tapping 2 switches to the map.
  const onTap = (index: number) => {
    if (index === currentIndex) appRouter.resetBranch(index);
    else appRouter.switchTab(index);
  };
  return (
    <View style={styles.rail} role="tablist" testID="nav-rail">
      {labels.map((label, index) => {
        const selected = index === currentIndex;
        const color = selected ? AppColors.brandRed : AppColors.mutedText;
        return (
          <Pressable
            key={index}
            onPress={() => onTap(index)}
            role="tab"
            aria-label={label}
            aria-selected={selected}
            style={[styles.item, selected ? styles.selected : null]}
            testID={`nav-tab-${index}`}
          >
            <AppIcon name={icons[index]!} size={24} color={color} />
            <Text style={[styles.label, { color }]} numberOfLines={1}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The rail's border uses the end side, so it stays between rail and pages in right-to-left
 * languages as well. Items are 100 wide in a rail of 112, which leaves 12 to share between the
 * margins and the 1-wide border.
 */
const styles = StyleSheet.create({
  column: { flex: 1 },
  offline: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: AppSpacing.sm,
    paddingBottom: AppSpacing.xs,
    paddingHorizontal: AppSpacing.lg,
    backgroundColor: AppColors.placeholderGrey,
  },
  offlineText: { ...AppTypography.caption, color: AppColors.strongText },
  rail: {
    width: 112,
    paddingTop: AppSpacing.xxl,
    gap: AppSpacing.sm,
    alignItems: 'center',
    backgroundColor: AppColors.white,
    borderEndWidth: 1,
    borderEndColor: AppColors.hairline,
  },
  item: { width: 100, alignItems: 'center', gap: AppSpacing.xs, paddingVertical: AppSpacing.md, borderRadius: AppRadius.lg },
  selected: { backgroundColor: AppColors.pageBackground },
  label: { ...AppTypography.variant(AppTypography.caption, { weight: 600 }) },
});
