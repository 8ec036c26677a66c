import React from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

/**
 * The app's one icon set: Material Icons, cut at build time to the glyphs listed here
 * (app/scripts/font_assets.mjs). To use another icon, add one line: its name and code point from
 * @expo/vector-icons' MaterialIcons glyph map. The icon test prints the line for a missing name.
 */
export const appIconGlyphs = {
  'arrow-back': 0xe5c4,
  'arrow-forward': 0xe5c8,
  'assignment': 0xe85d,
  'calendar-today': 0xe935,
  'check': 0xe5ca,
  'check-circle': 0xe86c,
  'close': 0xe5cd,
  'construction': 0xea3c,
  'dashboard': 0xe871,
  'description': 0xe873,
  'edit-note': 0xe745,
  'error-outline': 0xe001,
  'explore-off': 0xe9a8,
  'factory': 0xebbc,
  'groups': 0xf233,
  'home': 0xe88a,
  'inbox': 0xe156,
  'language': 0xe894,
  'local-offer': 0xe54e,
  'location-on': 0xe0c8,
  'lock': 0xe897,
  'lock-outline': 0xe899,
  'logout': 0xe9ba,
  'mail-outline': 0xe0e1,
  'map': 0xe55b,
  'more-time': 0xea5d,
  'my-location': 0xe55c,
  'notifications-none': 0xe7f5,
  'person': 0xe7fd,
  'phone': 0xe0cd,
  'schedule': 0xe8b5,
  'search': 0xe8b6,
  'send': 0xe163,
  'shield': 0xe9e0,
  'timer': 0xe425,
  'update': 0xe923,
  'work': 0xe8f9,
} as const;

/** An icon by name, as the shared components take them. */
export type IconName = keyof typeof appIconGlyphs;

/** The font family of the cut icon font (registered by core/theme/fonts). */
export const appIconFontFamily = 'AppIcons';

export interface AppIconProps {
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** One glyph of the app's icon font, drawn as text like the vector icon sets draw theirs. */
export function AppIcon({ name, size = 24, color, style, testID }: AppIconProps) {
  return React.createElement(
    Text,
    {
      style: [{ fontFamily: appIconFontFamily, fontSize: size, color, fontWeight: 'normal', fontStyle: 'normal' }, style],
      selectable: false,
      testID,
    },
    String.fromCodePoint(appIconGlyphs[name]),
  );
}
