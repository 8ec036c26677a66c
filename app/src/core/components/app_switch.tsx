import { Platform, Pressable, StyleSheet, Switch, View, type StyleProp, type ViewStyle } from 'react-native';

import { minTapTarget } from '../theme/app_tokens';
import { a11yState, spaceActivates } from './a11y';

export interface AppSwitchProps {
  value: boolean;
  onValueChange: (value: boolean) => void;
  accessibilityLabel: string;
  trackColor?: { true?: string; false?: string };
  /** The drawn switch's own style (its size); the tap area around it is 48 × 48 whatever it is. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A switch with a 48 × 48 tap area. On the web the area itself is the switch (role, state,
 * Space), and the drawn one inside it is only a picture; on a device the platform's switch.
 */
export function AppSwitch({ value, onValueChange, accessibilityLabel, trackColor, style, testID }: AppSwitchProps) {
  if (Platform.OS !== 'web') {
    return (
      <View style={styles.target}>
        <Switch value={value} onValueChange={onValueChange} accessibilityLabel={accessibilityLabel} trackColor={trackColor} style={style} testID={testID} />
      </View>
    );
  }
  const drawn = <Switch value={value} onValueChange={onValueChange} trackColor={trackColor} style={style} testID={testID} />;
  const toggle = () => onValueChange(!value);
  return (
    <Pressable onPress={toggle} role="switch" aria-label={accessibilityLabel} {...a11yState('switch', { checked: value })} {...spaceActivates(toggle)} style={styles.target}>
      <View pointerEvents="none" {...({ inert: true, 'aria-hidden': true } as object)}>
        {drawn}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { minWidth: minTapTarget, minHeight: minTapTarget, alignItems: 'center', justifyContent: 'center' },
});
