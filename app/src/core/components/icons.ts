import type MaterialIcons from '@expo/vector-icons/MaterialIcons';

/** A Material icon by name, as the shared components take them. */
export type IconName = keyof typeof MaterialIcons.glyphMap;
