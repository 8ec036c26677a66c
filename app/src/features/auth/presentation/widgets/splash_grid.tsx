import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../../../core/theme/app_colors';

const gridStep = 36;
const gridLines = Array.from({ length: 60 }, (_, i) => i * gridStep);

/** The splash's faint white grid, one line every 36 units each way. */
export function SplashGrid() {
  return (
    <View style={[StyleSheet.absoluteFill, styles.grid]}>
      {gridLines.map((x) => (
        <View key={`v${x}`} style={[styles.vLine, { left: x }]} />
      ))}
      {gridLines.map((y) => (
        <View key={`h${y}`} style={[styles.hLine, { top: y }]} />
      ))}
    </View>
  );
}

const line = AppColors.gridLine;

const styles = StyleSheet.create({
  grid: { overflow: 'hidden' },
  vLine: { position: 'absolute', top: 0, bottom: 0, width: 1, backgroundColor: line },
  hLine: { position: 'absolute', left: 0, right: 0, height: 1, backgroundColor: line },
});
