import React from 'react';
import { Easing, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { loaderDurationMs, loaderSamples, pulseDurationMs, pulseScale, type SegmentProps } from './splash_motion_shape';

// The browser runs these as CSS animations, so the first chunk carries no animation library.
// Keyframes sample the eased value over time; between them the motion is linear.
const eased = Easing.inOut(Easing.ease);
const steps = 40;
const at = (i: number) => `${((i * 100) / steps).toFixed(2)}%`;

function pulseFrames() {
  const [from, to] = pulseScale as [number, number];
  const frames: Record<string, ViewStyle> = {};
  for (let i = 0; i <= steps; i++) frames[at(i)] = { transform: `scale(${(from + (to - from) * eased(i / steps)).toFixed(5)})` };
  return frames;
}

function segmentFrames(trackWidth: number, segmentWidth: number) {
  const { t, left, width } = loaderSamples(trackWidth, segmentWidth);
  const frames: Record<string, ViewStyle> = {};
  for (let i = 0; i <= steps; i++) {
    // The sampled table is linear in t; read it at the eased value.
    const value = eased(i / steps) * (t.length - 1);
    const low = Math.floor(value);
    const high = Math.min(t.length - 1, low + 1);
    const mix = value - low;
    frames[at(i)] = { left: left[low]! + (left[high]! - left[low]!) * mix, width: width[low]! + (width[high]! - width[low]!) * mix };
  }
  return frames;
}

const motion = { animationIterationCount: 'infinite', animationTimingFunction: 'linear' } as const;

export function SplashPulse({ children }: { children: React.ReactNode }) {
  return <View style={styles.pulse}>{children}</View>;
}

export function SplashLoaderSegment({ trackWidth, segmentWidth, style }: SegmentProps & { style: StyleProp<ViewStyle> }) {
  const [frames] = React.useState(() => StyleSheet.create({ run: { ...motion, animationDuration: `${loaderDurationMs}ms`, animationKeyframes: [segmentFrames(trackWidth, segmentWidth)] } as ViewStyle }));
  return <View style={[style, frames.run]} />;
}

const styles = StyleSheet.create({
  pulse: { ...motion, animationDuration: `${pulseDurationMs}ms`, animationDirection: 'alternate', animationKeyframes: [pulseFrames()] } as ViewStyle,
});
