import React from 'react';
import { Pressable, View } from 'react-native';

import { cardStyles, type AppCardProps } from './app_card_look';

export type { AppCardProps } from './app_card_look';

/** The white rounded card with a hairline border; pressable when given an action, red-edged when selected. */
export function AppCard({ children, onPress, onLongPress, selected = false, style, testID, accessibilityLabel }: AppCardProps) {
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
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ selected }}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}
