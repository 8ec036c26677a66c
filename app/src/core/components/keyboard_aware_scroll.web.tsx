import { ScrollView, type ScrollViewProps } from 'react-native';

/** The browser moves the page for the keyboard itself; a plain scroll view keeps reanimated out of the web bundle. */
export function KeyboardAwareScroll({ keyboardShouldPersistTaps = 'handled', ...props }: ScrollViewProps) {
  return <ScrollView keyboardShouldPersistTaps={keyboardShouldPersistTaps} {...props} />;
}
