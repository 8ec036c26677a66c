import { useEffect, useState } from 'react';
import { unstable_createElement, useLocaleContext } from 'react-native-web';

import { cardStyles, type AppCardProps } from './app_card_look';
import { leanResets } from './lean_styles.web';
import { PressGesture } from './press_gesture';

export type { AppCardProps } from './app_card_look';

type PointerLike = { clientX: number; clientY: number; button: number };

/**
 * The card on the web: a bare element with its own tap and long press, because lists draw it
 * by the thousand and a pressable's responders, hover listeners and hooks cost every row.
 */
export function AppCard({ children, onPress, onLongPress, selected = false, style, testID, accessibilityLabel }: AppCardProps) {
  const { direction } = useLocaleContext();
  const [pressed, setPressed] = useState(false);
  const [gesture] = useState(() => new PressGesture(setPressed));
  useEffect(() => () => gesture.cancel(), [gesture]);

  const pressable = Boolean(onPress || onLongPress);
  const props: Record<string, unknown> = {
    'aria-label': accessibilityLabel,
    testID,
    style: [leanResets.leanView$raw, cardStyles.card, selected && cardStyles.selected, style, pressed && cardStyles.pressed],
    children,
  };
  if (pressable) {
    Object.assign(props, {
      role: 'button',
      'aria-selected': selected,
      onPointerDown: (e: PointerLike) => e.button === 0 && gesture.down(e.clientX, e.clientY, onLongPress),
      onPointerMove: (e: PointerLike) => gesture.move(e.clientX, e.clientY),
      onPointerUp: () => gesture.cancel(),
      onPointerLeave: () => gesture.cancel(),
      onPointerCancel: () => gesture.cancel(),
      // Enter and Space click a button element too.
      onClick: () => gesture.click() && onPress?.(),
      onContextMenu: (e: { preventDefault(): void }) => gesture.heldLong && e.preventDefault(),
    });
  }
  return unstable_createElement('div', props, { writingDirection: direction });
}
