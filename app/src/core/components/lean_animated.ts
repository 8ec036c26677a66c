// The web takes a slimmer Animated (lean_animated.web.ts); elsewhere it is React Native's own.
export { Animated } from 'react-native';
