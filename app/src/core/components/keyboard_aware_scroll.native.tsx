import type { ScrollViewProps } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';

/** A scroll view that keeps the focused input above the keyboard. */
export function KeyboardAwareScroll({ keyboardShouldPersistTaps = 'handled', ...props }: ScrollViewProps) {
  return <KeyboardAwareScrollView bottomOffset={24} keyboardShouldPersistTaps={keyboardShouldPersistTaps} {...props} />;
}
