import { useLayoutEffect, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

/**
 * 0 for a look's idle state and 1 for its active one, eased over `durationMs` when the state
 * changes (at once when it is 0). Colours follow it through `blendColor`. A new `identity`, such
 * as another item drawn in the same place, takes its look at once.
 */
export function useLookProgress(active: boolean, durationMs: number, identity?: unknown): Animated.Value {
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0));
  const shown = useRef({ active, identity });
  useLayoutEffect(() => {
    const last = shown.current;
    shown.current = { active, identity };
    if (last.active === active && last.identity === identity) return;
    if (last.identity !== identity || durationMs <= 0) {
      progress.setValue(active ? 1 : 0);
      return;
    }
    // Colours cannot run on the native driver.
    const run = Animated.timing(progress, { toValue: active ? 1 : 0, duration: durationMs, easing: Easing.inOut(Easing.quad), useNativeDriver: false });
    run.start();
    return () => run.stop();
  }, [active, identity, durationMs, progress]);
  return progress;
}

/** The colour between `idle` and `active` that `progress` stands at. */
export function blendColor(progress: Animated.Value, idle: string, active: string): Animated.AnimatedInterpolation<string> {
  return progress.interpolate({ inputRange: [0, 1], outputRange: [idle, active] });
}
