import { useRef, useState } from 'react';
import { Platform, StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { AppColors, withOpacity } from '../theme/app_colors';
import { AppRadius } from '../theme/app_tokens';

export interface AppSliderProps {
  value: number;
  min: number;
  max: number;
  /** how far one accessibility step (an arrow key) moves; Page Up and Down move ten */
  step: number;
  onChange: (value: number) => void;
  accessibilityLabel: string;
  /** the value as read out */
  valueText: string;
  testID?: string;
}

const THUMB = 22;
const PAGE = 10;

type KeyEvent = { key: string; preventDefault: () => void };

/** A horizontal slider: tap or drag along the track; it runs from the end side in right to left. */
export function AppSlider({ value, min, max, step, onChange, accessibilityLabel, valueText, testID }: AppSliderProps) {
  const rtl = useAppLocalizations().textDirection === 'rtl';
  const [width, setWidth] = useState(0);
  const widthRef = useRef(0);
  const span = Math.max(1, max - min);
  const fraction = Math.min(1, Math.max(0, (value - min) / span));

  const pick = (event: GestureResponderEvent) => {
    const w = widthRef.current;
    if (w <= 0) return;
    const x = Math.min(w, Math.max(0, event.nativeEvent.locationX));
    const f = rtl ? 1 - x / w : x / w;
    onChange(min + f * span);
  };
  const clamp = (v: number) => Math.min(max, Math.max(min, v));

  // Arrows move with the drawing: in right to left the left arrow goes towards the end.
  const keyMoves: Record<string, number> = {
    ArrowUp: step,
    ArrowDown: -step,
    ArrowRight: rtl ? -step : step,
    ArrowLeft: rtl ? step : -step,
    PageUp: step * PAGE,
    PageDown: -step * PAGE,
  };
  const onKeyDown = (event: KeyEvent) => {
    const next = event.key === 'Home' ? min : event.key === 'End' ? max : keyMoves[event.key] === undefined ? null : clamp(value + keyMoves[event.key]!);
    if (next === null) return;
    event.preventDefault();
    if (next !== value) onChange(next);
  };
  // react-native-web writes these as the slider's ARIA attributes and makes it a tab stop.
  const web =
    Platform.OS === 'web'
      ? ({
          role: 'slider',
          tabIndex: 0,
          'aria-valuemin': min,
          'aria-valuemax': max,
          'aria-valuenow': value,
          'aria-valuetext': valueText,
          'aria-orientation': 'horizontal',
          onKeyDown,
        } as object)
      : {};

  return (
    <View
      style={styles.box}
      onLayout={(e: LayoutChangeEvent) => {
        widthRef.current = e.nativeEvent.layout.width;
        setWidth(e.nativeEvent.layout.width);
      }}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderGrant={pick}
      onResponderMove={pick}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ min, max, now: value, text: valueText }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(e) => onChange(clamp(value + (e.nativeEvent.actionName === 'increment' ? step : -step)))}
      testID={testID}
      {...web}
    >
      <View pointerEvents="none" style={styles.track}>
        <View style={[styles.fill, { width: fraction * width }, rtl ? styles.fromRight : styles.fromLeft]} />
      </View>
      <View pointerEvents="none" style={[styles.thumb, rtl ? { right: fraction * width - THUMB / 2 } : { left: fraction * width - THUMB / 2 }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: 48, justifyContent: 'center' },
  track: { height: 6, borderRadius: AppRadius.pill, backgroundColor: AppColors.hairline, overflow: 'hidden' },
  fill: { position: 'absolute', top: 0, bottom: 0, backgroundColor: withOpacity(AppColors.brandRed, 0.6) },
  fromLeft: { left: 0 },
  fromRight: { right: 0 },
  thumb: {
    position: 'absolute',
    top: (48 - THUMB) / 2,
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    backgroundColor: AppColors.brandRed,
    borderWidth: 3,
    borderColor: AppColors.white,
  },
});
