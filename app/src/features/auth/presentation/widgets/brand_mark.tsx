import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors } from '../../../../core/theme/app_colors';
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
    backgroundColor: 'rgba(255, 255, 255, 0.16)',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.32)',
    boxShadow: '0px 12px 32px rgba(80, 0, 0, 0.25)',
  },
});
