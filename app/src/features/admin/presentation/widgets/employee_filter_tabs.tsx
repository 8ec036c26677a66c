import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors, withOpacity } from '../../../../core/theme/app_colors';
import { AppTypography } from '../../../../core/theme/app_typography';
import { useAppLocalizations } from '../../../../l10n/app_localizations';
import { dashboardTabs, type DashboardTab } from '../dashboard_rules';
import { a11yState, spaceActivates, nativeLabel } from '../../../../core/components/a11y';

/** "All", "Available" and "Busy", each with its count. */
export function EmployeeFilterTabs({
  value,
  onChanged,
  counts,
}: {
  value: DashboardTab;
  onChanged: (tab: DashboardTab) => void;
  counts: Record<DashboardTab, number>;
}) {
  const l10n = useAppLocalizations();
  const labels: Record<DashboardTab, string> = {
    all: l10n.adminHomeTabAll,
    available: l10n.adminHomeTabAvailable,
    busy: l10n.adminHomeTabBusy,
  };
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row} role="tablist">
      {dashboardTabs.map((tab) => {
        const chosen = tab === value;
        return (
          <Pressable
            key={tab}
            onPress={() => onChanged(tab)}
            accessibilityRole="tab"
            {...a11yState('tab', { selected: chosen })}
            {...spaceActivates(() => onChanged(tab))}
            {...nativeLabel(`${labels[tab]} ${counts[tab]}`)}
            style={[styles.chip, chosen && styles.chosen]}
            testID={`home-tab-${tab}`}
          >
            <Text style={[styles.label, chosen && styles.chosenLabel]}>{labels[tab]}</Text>
            <View style={[styles.badge, chosen && styles.chosenBadge]}>
              <Text style={[styles.badgeText, chosen && styles.chosenLabel]} testID={`home-tab-${tab}-count`}>
                {counts[tab]}
              </Text>
            </View>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { gap: 8, paddingVertical: 2 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    height: 38,
    borderRadius: 999,
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.hairline,
  },
  chosen: { backgroundColor: AppColors.strongText, borderColor: AppColors.strongText },
  label: { ...AppTypography.variant(AppTypography.bodyStrong, { fontSize: 13, color: AppColors.bodyText }) },
  chosenLabel: { color: AppColors.white },
  badge: { minWidth: 22, paddingHorizontal: 6, height: 20, borderRadius: 10, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.pageBackground },
  chosenBadge: { backgroundColor: withOpacity(AppColors.white, 0.18) },
  badgeText: { ...AppTypography.variant(AppTypography.caption, { fontSize: 11, weight: 700, color: AppColors.bodyText }) },
});
