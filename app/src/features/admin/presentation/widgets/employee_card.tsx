import { Pressable, StyleSheet, Text, View } from 'react-native';

import { UserAvatar } from '../../../../core/components/user_avatar';
import { AppColors, withOpacity } from '../../../../core/theme/app_colors';
import { AppTypography } from '../../../../core/theme/app_typography';
import { AppIcon } from '../../../../core/components/icons';
import { a11yState, spaceActivates } from '../../../../core/components/a11y';
import { IconButton } from '../../../../core/components/icon_button';

const slate = AppColors.slate;

export interface EmployeeCardProps {
  name: string;
  role: string;
  /** absent for someone who takes no tasks */
  statusLabel?: string;
  initials: string;
  isActive: boolean;
  isBusy: boolean;
  disabled: boolean;
  selected: boolean;
  onTap: () => void;
  /** Opens the route of the employee's day. */
  onRoute?: () => void;
  routeLabel?: string;
  testID?: string;
}

/** One team member on the dashboard; a disabled card cannot be picked. */
export function EmployeeCard({
  name,
  role,
  statusLabel,
  initials,
  isActive,
  isBusy,
  disabled,
  selected,
  onTap,
  onRoute,
  routeLabel,
  testID,
}: EmployeeCardProps) {
  const statusColor = !isActive ? slate : isBusy ? AppColors.warningAmber : AppColors.successGreen;
  const card = (
    <Pressable
      onPress={disabled ? undefined : onTap}
      disabled={disabled}
      accessibilityRole="checkbox"
      {...a11yState('checkbox', { disabled, checked: selected && !disabled })}
      {...spaceActivates(disabled ? undefined : onTap)}
      accessibilityLabel={statusLabel ? `${name}, ${statusLabel}` : name}
      style={[styles.card, disabled && styles.disabled, selected && !disabled && styles.selected, onRoute && styles.roomForRoute]}
      testID={testID}
    >
      <UserAvatar initials={initials} size={44} statusColor={statusLabel ? statusColor : undefined} />
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.role} numberOfLines={1}>
          {role}
        </Text>
        {statusLabel ? (
          <View style={styles.status}>
            <View style={[styles.dot, { backgroundColor: statusColor }]} />
            <Text style={[styles.statusLabel, { color: statusColor }]}>{statusLabel}</Text>
          </View>
        ) : null}
      </View>
      {disabled ? null : <_SelectionBox selected={selected} />}
    </Pressable>
  );
  if (!onRoute) return card;
  // Beside the card's own control, not inside it: a card that cannot be picked still opens the route.
  return (
    <View>
      {card}
      <View style={styles.routeSlot} pointerEvents="box-none">
        <IconButton
          onPress={onRoute}
         
          accessibilityLabel={routeLabel ? `${routeLabel}, ${name}` : name}
          size={32} style={styles.route}
          testID={testID ? `${testID}-route` : undefined}
        >
          <AppIcon name="history" size={20} color={AppColors.brandRed} />
        </IconButton>
      </View>
    </View>
  );
}

function _SelectionBox({ selected }: { selected: boolean }) {
  return (
    <View style={[styles.box, selected && styles.boxOn]}>
      {selected ? <AppIcon name="check" size={16} color={AppColors.white} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.hairline,
  },
  // Greyed by its colours, not by fading: a busy colleague's name stays readable.
  disabled: { backgroundColor: AppColors.pageBackground },
  selected: { backgroundColor: withOpacity(AppColors.brandRed, 0.06), borderColor: AppColors.brandRed },
  texts: { flex: 1, minWidth: 0, gap: 2, alignItems: 'flex-start' },
  name: { ...AppTypography.bodyStrong },
  role: { ...AppTypography.caption, color: AppColors.mutedText },
  status: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 2 },
  dot: { width: 7, height: 7, borderRadius: 4 },
  statusLabel: { ...AppTypography.variant(AppTypography.caption, { weight: 700 }) },
  box: {
    width: 24,
    height: 24,
    borderRadius: 7,
    borderWidth: 1.5,
    borderColor: AppColors.mutedText,
    alignItems: 'center',
    justifyContent: 'center',
  },
  roomForRoute: { paddingEnd: 58 },
  routeSlot: { position: 'absolute', top: 0, bottom: 0, end: 14, justifyContent: 'center' },
  route: { padding: 6, borderRadius: 10, backgroundColor: withOpacity(AppColors.brandRed, 0.08) },
  boxOn: { backgroundColor: AppColors.brandRed, borderColor: AppColors.brandRed },
});
