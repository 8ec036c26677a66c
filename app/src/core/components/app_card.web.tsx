import { useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet as WebStyleSheet, unstable_createElement, useLocaleContext } from 'react-native-web';

import { cardStyles, type AppCardProps } from './app_card_look';
import { leanResets } from './lean_styles.web';
import { PressGesture } from './press_gesture';

export type { AppCardProps } from './app_card_look';

type PointerLike = { clientX: number; clientY: number; button: number };

/**
 * The card on the web: a bare element with its own tap and long press, because lists draw it
 * by the thousand and a pressable's responders, hover listeners and hooks cost every row.
 */
export function AppCard({ children, onPress, onLongPress, selected = false, checkable = false, selectionMs = 0, item, style, testID, accessibilityLabel }: AppCardProps) {
  const { direction } = useLocaleContext();
  const [pressed, setPressed] = useState(false);
  const [gesture] = useState(() => new PressGesture(setPressed));
  useEffect(() => () => gesture.cancel(), [gesture]);

  const [fade] = useState(() => new SelectionFade(item));
  useLayoutEffect(() => fade.drawn(item, selectionMs), [fade, item, selected, selectionMs]);

  const pressable = Boolean(onPress || onLongPress);
  const props: Record<string, unknown> = {
    ref: fade.attach,
    // A card that names nothing but what it shows reads its own texts: a shorter name would hide them.
    'aria-label': children ? undefined : accessibilityLabel,
    testID,
    style: [
      leanResets.leanView$raw,
      cardStyles.card,
      selected && cardStyles.selected,
      selectionMs > 0 && fading.look,
      style,
      pressed && cardStyles.pressed,
    ],
    children,
  };
  if (pressable) {
    Object.assign(props, {
      // A button element; a checkable one is a checkbox that Space toggles as Enter does.
      role: checkable ? 'checkbox' : 'button',
      ...(checkable ? { 'aria-checked': selected, tabIndex: 0, onKeyDown: (e: { key: string; preventDefault(): void }) => (e.key === ' ' || e.key === 'Enter') && (e.preventDefault(), onPress?.()) } : {}),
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

/**
 * Sets the length of the card's transition after each drawing and before the browser styles it,
 * so that only a change of selection fades: another item drawn in the card takes its look at once.
 */
class SelectionFade {
  private node: HTMLElement | null = null;

  constructor(private item: unknown) {}

  readonly attach = (node: HTMLElement | null) => {
    this.node = node;
  };

  drawn(item: unknown, ms: number): void {
    if (this.node && ms > 0) this.node.style.transitionDuration = item === this.item ? `${ms}ms` : '0ms';
    this.item = item;
  }
}

const fading = WebStyleSheet.create({ look: { transitionProperty: 'background-color, border-color' } });
