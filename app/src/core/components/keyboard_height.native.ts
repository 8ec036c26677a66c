import { useKeyboardState } from 'react-native-keyboard-controller';

/** The keyboard's height while it is shown; the controller also follows keyboards over a modal's own window. */
export function useKeyboardHeight(): number {
  return useKeyboardState((state) => (state.isVisible ? state.height : 0));
}
