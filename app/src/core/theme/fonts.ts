import { JetBrainsMono_400Regular } from '@expo-google-fonts/jetbrains-mono/400Regular';
import { JetBrainsMono_500Medium } from '@expo-google-fonts/jetbrains-mono/500Medium';
import { JetBrainsMono_600SemiBold } from '@expo-google-fonts/jetbrains-mono/600SemiBold';
import { JetBrainsMono_700Bold } from '@expo-google-fonts/jetbrains-mono/700Bold';
import { JetBrainsMono_800ExtraBold } from '@expo-google-fonts/jetbrains-mono/800ExtraBold';
import { PlusJakartaSans_400Regular } from '@expo-google-fonts/plus-jakarta-sans/400Regular';
import { PlusJakartaSans_500Medium } from '@expo-google-fonts/plus-jakarta-sans/500Medium';
import { PlusJakartaSans_600SemiBold } from '@expo-google-fonts/plus-jakarta-sans/600SemiBold';
import { PlusJakartaSans_700Bold } from '@expo-google-fonts/plus-jakarta-sans/700Bold';
import { PlusJakartaSans_800ExtraBold } from '@expo-google-fonts/plus-jakarta-sans/800ExtraBold';
import { IBMPlexSansArabic_400Regular } from '@expo-google-fonts/ibm-plex-sans-arabic/400Regular';
import { IBMPlexSansArabic_500Medium } from '@expo-google-fonts/ibm-plex-sans-arabic/500Medium';
import { IBMPlexSansArabic_600SemiBold } from '@expo-google-fonts/ibm-plex-sans-arabic/600SemiBold';
import { IBMPlexSansArabic_700Bold } from '@expo-google-fonts/ibm-plex-sans-arabic/700Bold';
import { useFonts } from 'expo-font';
import { Platform } from 'react-native';

export type FontWeight = 400 | 500 | 600 | 700 | 800;
export type FontFamilyName = 'Plus Jakarta Sans' | 'JetBrains Mono';

// Android selects a custom font by family name only, so every weight is its own family.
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

// Neither family has Arabic letters. Browsers take a font list, so Arabic text falls back to a
// bundled Arabic face of the same weight instead of a thin system font.
const arabicFallback: Record<FontWeight, string> = {
  400: 'IBMPlexSansArabic_400Regular',
  500: 'IBMPlexSansArabic_500Medium',
  600: 'IBMPlexSansArabic_600SemiBold',
  700: 'IBMPlexSansArabic_700Bold',
  800: 'IBMPlexSansArabic_700Bold',
};

const isWeb = Platform.OS === 'web';

/** The loadable family name of a font at a weight (weights snap to the nearest bundled one). */
export function fontFamilyFor(family: FontFamilyName, weight: number): string {
  const snapped = Math.min(800, Math.max(400, Math.round(weight / 100) * 100)) as FontWeight;
  return isWeb ? `${families[family][snapped]}, ${arabicFallback[snapped]}` : families[family][snapped];
}

/**
 * The bundled font files by family name. The .ttf files ship inside the npm packages, so
 * Metro packs them into the app; nothing is fetched at run time.
 */
export const appFonts = {
  PlusJakartaSans_400Regular,
  PlusJakartaSans_500Medium,
  PlusJakartaSans_600SemiBold,
  PlusJakartaSans_700Bold,
  PlusJakartaSans_800ExtraBold,
  JetBrainsMono_400Regular,
  JetBrainsMono_500Medium,
  JetBrainsMono_600SemiBold,
  JetBrainsMono_700Bold,
  JetBrainsMono_800ExtraBold,
  ...(isWeb
    ? { IBMPlexSansArabic_400Regular, IBMPlexSansArabic_500Medium, IBMPlexSansArabic_600SemiBold, IBMPlexSansArabic_700Bold }
    : {}),
} as const;

/** Loads the bundled fonts; `[loaded, error]`. */
export function useAppFonts(): [boolean, Error | null] {
  return useFonts(appFonts);
}
