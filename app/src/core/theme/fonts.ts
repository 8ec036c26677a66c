import { Platform } from 'react-native';

export { useAppFonts } from './font_gate';

export type FontWeight = 400 | 500 | 600 | 700 | 800;
export type FontFamilyName = 'Plus Jakarta Sans' | 'JetBrains Mono';

// Android selects a custom font by family name only, so every weight is its own family. On the
// web each of these names also covers Arabic letters with the Arabic family (see the page's
// @font-face rules, made by app/scripts/font_assets.mjs).
const families: Record<FontFamilyName, Record<FontWeight, string>> = {
  'Plus Jakarta Sans': {
    400: 'PlusJakartaSans_400Regular',
    500: 'PlusJakartaSans_500Medium',
    600: 'PlusJakartaSans_600SemiBold',
    700: 'PlusJakartaSans_700Bold',
    800: 'PlusJakartaSans_800ExtraBold',
  },
  'JetBrains Mono': {
    400: 'JetBrainsMono_400Regular',
    500: 'JetBrainsMono_500Medium',
    600: 'JetBrainsMono_600SemiBold',
    700: 'JetBrainsMono_700Bold',
    800: 'JetBrainsMono_800ExtraBold',
  },
};

// Until a face arrives (or when it never does) the browser draws with the system's fonts.
const webFallback: Record<FontFamilyName, string> = {
  'Plus Jakarta Sans': 'system-ui, sans-serif',
  'JetBrains Mono': 'ui-monospace, monospace',
};

const isWeb = Platform.OS === 'web';

/** The loadable family name of a font at a weight (weights snap to the nearest bundled one). */
export function fontFamilyFor(family: FontFamilyName, weight: number): string {
  const snapped = Math.min(800, Math.max(400, Math.round(weight / 100) * 100)) as FontWeight;
  return isWeb ? `${families[family][snapped]}, ${webFallback[family]}` : families[family][snapped];
}
