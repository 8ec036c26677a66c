import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { AppColors } from '../theme/app_colors';
import { AppRadius, AppSpacing } from '../theme/app_tokens';

export interface SkeletonListViewProps {
  itemCount?: number;
  /** Outer spacing around the column. */
  padding?: number;
}

const sweepMs = 1500;
const placeholder = AppColors.placeholderGrey;

function SkeletonCard() {
  return (
    <View style={styles.card}>
      <View style={styles.strip} />
      <View style={styles.row}>
        <View style={styles.avatar} />
        <View style={styles.lines}>
          <View style={[styles.bar, { width: '70%', height: 12 }]} />
          <View style={[styles.bar, { width: '45%', height: 10 }]} />
        </View>
      </View>
      <View style={styles.panel}>
        <View style={[styles.bar, styles.panelBar, { width: '85%' }]} />
        <View style={styles.shortBars}>
          <View style={[styles.bar, styles.panelBar, styles.shortBar]} />
          <View style={[styles.bar, styles.panelBar, styles.shortBar]} />
          <View style={[styles.bar, styles.panelBar, styles.shortBar]} />
        </View>
      </View>
    </View>
  );
}

/** Placeholder task cards under a shine that sweeps left to right while data loads. */
export function SkeletonListView({ itemCount = 5, padding = 20 }: SkeletonListViewProps) {
  const l10n = useAppLocalizations();
  const [progress] = useState(() => new Animated.Value(0));
  const [width, setWidth] = useState(0);

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: sweepMs,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);

  const band = Math.max(80, width * 0.4);
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-band, width + band] });

  return (
    <View
      style={{ padding }}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={l10n.loadingLabel}
      aria-busy
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
    >
      {Array.from({ length: Math.max(0, itemCount) }, (_, i) => (
        <SkeletonCard key={i} />
      ))}
      <View pointerEvents="none" style={styles.shineArea}>
        {/* The sweep is physical left to right in both directions, hence `left`. */}
        <Animated.View style={[styles.band, { width: band, transform: [{ translateX }] }]}>
          <LinearGradient
            colors={[AppColors.shineClear, AppColors.shine, AppColors.shineClear]}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={StyleSheet.absoluteFill}
          />
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.white,
    borderRadius: AppRadius.lg,
    padding: 14,
    paddingStart: AppSpacing.xl,
    marginBottom: AppSpacing.md,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: AppColors.hairline,
  },
  strip: { position: 'absolute', top: 0, bottom: 0, start: 0, width: 5, backgroundColor: placeholder },
  row: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.md },
  avatar: { width: 40, height: 40, borderRadius: AppRadius.xl, backgroundColor: placeholder },
  lines: { flex: 1, gap: AppSpacing.sm },
  bar: { backgroundColor: placeholder, borderRadius: 6 },
  panel: { marginTop: 14, borderRadius: AppRadius.md, backgroundColor: AppColors.pageBackground, padding: AppSpacing.md, gap: 10 },
  panelBar: { height: 10 },
  shortBars: { flexDirection: 'row', gap: 10 },
  shortBar: { flex: 1 },
  shineArea: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  band: { position: 'absolute', top: 0, bottom: 0, left: 0 },
});
