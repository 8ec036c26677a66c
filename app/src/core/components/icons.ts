import React from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { decorative } from './a11y';

/**
 * The app's one icon set: Material Icons, cut at build time to the glyphs listed here
 * (app/scripts/font_assets.mjs). To use another icon, add one line: its name and code point from
 * @expo/vector-icons' MaterialIcons glyph map. The icon test prints the line for a missing name.
 */
export const appIconGlyphs = {
  'add': 0xe145,
  'alarm': 0xe855,
  'arrow-back': 0xe5c4,
  'arrow-forward': 0xe5c8,
  'assignment': 0xe85d,
  'assignment-add': 0xf848,
  'attach-file': 0xe226,
  'battery-saver': 0xefde,
  'calendar-today': 0xe935,
  'cancel': 0xe5c9,
  'check': 0xe5ca,
  'check-box': 0xe834,
  'check-box-outline-blank': 0xe835,
  'check-circle': 0xe86c,
  'check-circle-outline': 0xe92d,
  'chevron-right': 0xe5cc,
  'close': 0xe5cd,
  'cloud-off': 0xe2c1,
  'construction': 0xea3c,
  'dashboard': 0xe871,
  'delete': 0xe872,
  'delete-outline': 0xe92e,
  'description': 0xe873,
  'edit': 0xe3c9,
  'edit-note': 0xe745,
  'error-outline': 0xe001,
  'expand-less': 0xe5ce,
  'expand-more': 0xe5cf,
  'explore-off': 0xe9a8,
  'factory': 0xebbc,
  'filter-list': 0xe152,
  'flag': 0xe153,
  'group': 0xe7ef,
  'groups': 0xf233,
  'history': 0xe889,
  'home': 0xe88a,
  'hourglass-empty': 0xe88b,
  'hourglass-top': 0xea5b,
  'image': 0xe3f4,
  'inbox': 0xe156,
  'language': 0xe894,
  'local-offer': 0xe54e,
  'location-off': 0xe0c7,
  'location-on': 0xe0c8,
  'lock': 0xe897,
  'lock-outline': 0xe899,
  'logout': 0xe9ba,
  'mail-outline': 0xe0e1,
  'map': 0xe55b,
  'mic': 0xe029,
  'more-time': 0xea5d,
  'more-vert': 0xe5d4,
  'my-location': 0xe55c,
  'notifications-none': 0xe7f5,
  'person': 0xe7fd,
  'person-add-alt-1': 0xef65,
  'phone': 0xe0cd,
  'pie-chart': 0xe6c4,
  'place': 0xe55f,
  'play-arrow': 0xe037,
  'play-circle-outline': 0xe039,
  'refresh': 0xe5d5,
  'schedule': 0xe8b5,
  'search': 0xe8b6,
  'sell': 0xf05b,
  'send': 0xe163,
  'settings': 0xe8b8,
  'shield': 0xe9e0,
  'stop': 0xe047,
  'task-alt': 0xe2e6,
  'timer': 0xe425,
  'update': 0xe923,
  'warning': 0xe002,
  'wifi-off': 0xe648,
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
// One registered style per size and colour: the web draws those as shared classes, not inline styles.
const iconStyles = new Map<string, TextStyle>();

export function iconStyle(size: number, color: string | undefined): TextStyle {
  const key = `${size}|${color ?? ''}`;
  let style = iconStyles.get(key);
  if (!style) {
    style = StyleSheet.create({ icon: { fontFamily: appIconFontFamily, fontSize: size, color, fontWeight: 'normal', fontStyle: 'normal' } }).icon;
    iconStyles.set(key, style);
  }
  return style;
}

export function AppIcon({ name, size = 24, color, style, testID }: AppIconProps) {
  return React.createElement(
    Text,
    // A glyph of the icon font is no text to read: the control around it carries the name.
    { style: style ? [iconStyle(size, color), style] : iconStyle(size, color), selectable: false, testID, ...decorative },
    String.fromCodePoint(appIconGlyphs[name]),
  );
}
