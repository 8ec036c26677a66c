import type { Animated as AnimatedApi } from 'react-native';
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import AnimatedView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';

/**
 * Animated with its values, animations and view, but none of its animated lists: on the web the
 * full export brings FlatList and SectionList with their virtualisation into whatever uses it,
 * the splash included.
 */
export const Animated = { ...AnimatedImplementation, View: AnimatedView } as unknown as Pick<
  typeof AnimatedApi,
  'Value' | 'View' | 'loop' | 'sequence' | 'parallel' | 'timing' | 'spring' | 'delay' | 'add' | 'subtract' | 'multiply' | 'divide'
>;
