/*
 * Draws one card in two ways: with a truthy `selectionMs` the change of selection blends between
 * two sets of colours, otherwise the selected style applies at once. Both ways take their base
 * look from `cardStyles`, become pressable when either press handler is given, and report a
 * checked state only for a checkable card.
 */
import { useState } from 'react';
import { Animated, Pressable, View } from 'react-native';

import { cardStyles, type AppCardProps } from './app_card_look';
import { blendColor, useLookProgress } from './look_transition';
import { a11yState } from './a11y';

export type { AppCardProps } from './app_card_look';

/** The white rounded card with a hairline border; pressable when given an action, red-edged when selected. */
export function AppCard(props: AppCardProps) {
  // Zero counts as left out. The two are different component types, so switching between them on a
  // mounted card remounts its children and drops their state.
  return props.selectionMs ? <FadingCard {...props} /> : <StaticCard {...props} />;
}

function StaticCard(props: AppCardProps) {
  const { children, onPress, onLongPress, selected = false, style, testID, accessibilityLabel } = props;
  const role = props.checkable ? 'checkbox' : 'button';
  // Later entries win: the caller's `style` can override the selected colours, and the pressed
  // opacity comes after both.
  const look = [cardStyles.card, selected && cardStyles.selected, style];
  if (!onPress && !onLongPress) {
    return (
      <View style={look} testID={testID} accessibilityLabel={accessibilityLabel}>
        {children}
      </View>
    );
  }
  return (
    <Pressable
      style={({ pressed }) => [...look, pressed && cardStyles.pressed]}
      onPress={onPress}
      onLongPress={onLongPress}
      accessibilityRole={role}
      accessibilityLabel={accessibilityLabel}
      {...a11yState(role, props.checkable ? { checked: selected } : {})}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

/**
 * Made once at module level: a new component type on each render would remount the card every
 * time.
 */
const AnimatedPressable = Animated.createAnimatedComponent(Pressable);
/**
 * `idle` and `chosen` are the two ends of the blend. Only colours blend, so the border keeps the
 * base width of 1.
 */
const idle = {
  background: cardStyles.card.backgroundColor as string,
  border: cardStyles.card.borderColor as string,
};
const chosen = {
  background: cardStyles.selected.backgroundColor as string,
  border: cardStyles.selected.borderColor as string,
};

/** A card whose change of selection fades over `selectionMs`. */
function FadingCard(props: AppCardProps) {
  const { children, onPress, onLongPress, selected = false, selectionMs = 0, item, style, testID, accessibilityLabel } = props;
  const role = props.checkable ? 'checkbox' : 'button';
  const progress = useLookProgress(selected, selectionMs, item);
  // Held in state because the style here is an array with blended colours, not the function of
  // `pressed` that `StaticCard` passes. The hooks stay above the early return, so their order is
  // the same with or without actions.
  const [pressed, setPressed] = useState(false);
  const look = [
    cardStyles.card,
    { backgroundColor: blendColor(progress, idle.background, chosen.background), borderColor: blendColor(progress, idle.border, chosen.border) },
    style,
    pressed && cardStyles.pressed,
  ];
  if (!onPress && !onLongPress) {
    return (
      <Animated.View style={look} testID={testID} accessibilityLabel={accessibilityLabel}>
        {children}
      </Animated.View>
    );
  }
  return (
    <AnimatedPressable
      style={look}
      onPress={onPress}
      onLongPress={onLongPress}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      accessibilityRole={role}
      accessibilityLabel={accessibilityLabel}
      {...a11yState(role, props.checkable ? { checked: selected } : {})}
      testID={testID}
    >
      {children}
    </AnimatedPressable>
  );
}
