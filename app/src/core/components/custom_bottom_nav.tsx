import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { AppColors, brandGradient } from '../theme/app_colors';
import { AppSpacing } from '../theme/app_tokens';
import { AppTypography } from '../theme/app_typography';
import { a11yState, spaceActivates } from './a11y';
import { AppIcon, type IconName } from './icons';

export interface CustomBottomNavProps {
  currentIndex: number;
  onTap: (index: number) => void;
}

const icons: readonly IconName[] = ['home', 'check-circle', 'location-on', 'person'];

/** The shell's bottom bar: four tabs spread evenly, the same for both roles. */
export function CustomBottomNav({ currentIndex, onTap }: CustomBottomNavProps) {
  const l10n = useAppLocalizations();
  const insets = useSafeAreaInsets();
  const labels = [l10n.navHome, l10n.navTasks, l10n.navMap, l10n.navProfile];
  return (
    <View style={[styles.bar, { paddingBottom: Math.max(insets.bottom, 8) }]} role="tablist">
      {labels.map((label, index) => (
        <NavItem
          key={index}
          icon={icons[index]!}
          label={label}
          selected={index === currentIndex}
          onPress={() => onTap(index)}
          testID={`nav-tab-${index}`}
        />
      ))}
    </View>
  );
}

function NavItem({
  icon,
  label,
  selected,
  onPress,
  testID,
}: {
  icon: IconName;
  label: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
}) {
  const color = selected ? AppColors.brandRed : AppColors.mutedText;
  return (
    <Pressable
      onPress={onPress}
      style={styles.item}
      role="tab"
      aria-label={label}
      {...a11yState('tab', { selected })}
      {...spaceActivates(onPress)}
      testID={testID}
    >
      {selected ? (
        <LinearGradient
          colors={brandGradient}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={styles.indicator}
          testID={`${testID}-indicator`}
        />
      ) : null}
      <AppIcon name={icon} size={24} color={color} />
      <Text style={[styles.label, { color }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: AppColors.white,
    borderTopWidth: 1,
    borderTopColor: AppColors.hairline,
    paddingTop: AppSpacing.sm,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: AppSpacing.xs, paddingVertical: AppSpacing.xs },
  indicator: {
    position: 'absolute',
    top: -8,
    alignSelf: 'center',
    width: 28,
    height: 3,
    borderBottomLeftRadius: 3,
    borderBottomRightRadius: 3,
  },
  label: { ...AppTypography.variant(AppTypography.caption, { weight: 600 }) },
});
