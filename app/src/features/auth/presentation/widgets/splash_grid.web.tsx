import { StyleSheet, View, type ViewStyle } from 'react-native';

import { AppColors } from '../../../../core/theme/app_colors';

const gridStep = 36;
const line = AppColors.gridLine;

/** The same grid drawn by the browser as one repeated background, instead of 120 views. */
export function SplashGrid() {
  return <View style={[StyleSheet.absoluteFill, styles.grid]} />;
}

const styles = StyleSheet.create({
  grid: {
    backgroundImage: `linear-gradient(to right, ${line} 1px, transparent 1px), linear-gradient(to bottom, ${line} 1px, transparent 1px)`,
    backgroundSize: `${gridStep}px ${gridStep}px`,
  } as ViewStyle,
});
