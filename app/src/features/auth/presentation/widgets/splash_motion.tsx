import React, { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

import { loaderSamples, pulseDurationMs, pulseScale, loaderDurationMs, type SegmentProps } from './splash_motion_shape';

/** Scales its content between 1.0 and 1.04, 5 seconds each way, eased in and out. */
export function SplashPulse({ children }: { children: React.ReactNode }) {
  const [pulse] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const easing = Easing.inOut(Easing.ease);
    const pulsing = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1, duration: pulseDurationMs, easing, useNativeDriver: true }),
        Animated.timing(pulse, { toValue: 0, duration: pulseDurationMs, easing, useNativeDriver: true }),
      ]),
    );
    pulsing.start();
    return () => pulsing.stop();
  }, [pulse]);
  const scale = useMemo(() => pulse.interpolate({ inputRange: [0, 1], outputRange: pulseScale }), [pulse]);
  return <Animated.View style={{ transform: [{ scale }] }}>{children}</Animated.View>;
}

/** The loader's white segment, run by the eased loader value over 2 seconds, forward only. */
export function SplashLoaderSegment({ trackWidth, segmentWidth, style }: SegmentProps & { style: StyleProp<ViewStyle> }) {
  const [loader] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const easing = Easing.inOut(Easing.ease);
    const loading = Animated.loop(Animated.timing(loader, { toValue: 1, duration: loaderDurationMs, easing, useNativeDriver: true }));
    loading.start();
    return () => loading.stop();
  }, [loader]);
  const transform = useMemo(() => {
    const { t, left, width } = loaderSamples(trackWidth, segmentWidth);
    const leftAt = loader.interpolate({ inputRange: t, outputRange: left });
    const widthScale = loader.interpolate({ inputRange: t, outputRange: width.map((w) => w / segmentWidth) });
    // Scaling about the segment's own centre: shift by half the lost width to keep its left edge.
    return [
      { translateX: leftAt },
      { translateX: Animated.multiply(Animated.subtract(widthScale, 1), segmentWidth / 2) },
      { scaleX: widthScale },
    ];
  }, [loader, trackWidth, segmentWidth]);
  return <Animated.View style={[style, { width: segmentWidth, transform }]} />;
}
