import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors, AppShadows } from '../../../../core/theme/app_colors';
import { AppIcon } from '../../../../core/components/icons';

/** The white logo on a frosted square tile, as the splash and login screens show it. */
export function BrandMark({ size = 96, style }: { size?: number; style?: StyleProp<ViewStyle> }) {
  return (
    <View
      style={[styles.tile, { width: size, height: size, borderRadius: size * 0.28 }, style]}
      accessibilityRole="image"
      accessibilityLabel="Brenvale"
    >
      <AppIcon name="factory" size={size * 0.5} color={AppColors.white} />
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.frostedTile,
    borderWidth: 1,
    borderColor: AppColors.frostedBorder,
    boxShadow: AppShadows.brandMark,
  },
});
