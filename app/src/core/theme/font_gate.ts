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
import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';

import { appIconFontFamily } from '../components/icons';

/**
 * The bundled font files by family name. The .ttf files ship inside the npm packages (the icon
 * font is cut at build time), so Metro packs them into the app; nothing is fetched at run time.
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
  [appIconFontFamily]: require('../../../assets/generated/app_icons.ttf') as number,
} as const;

/** How long the first frame waits for the fonts before it is drawn with the system's. */
export const fontWaitMs = 3000;

/**
 * `ready`: the children may be drawn (the fonts loaded, failed or took too long). `generation`
 * changes once when the fonts arrive after the tree was drawn without them: Android only applies
 * a newly registered family to texts drawn again, so the root redraws its tree under a new key.
 */
export interface FontGate {
  ready: boolean;
  generation: number;
}

export function useAppFonts(waitMs: number = fontWaitMs): FontGate {
  const [loaded, error] = useFonts(appFonts);
  const [timedOut, setTimedOut] = useState(false);
  const [drawnWithout, setDrawnWithout] = useState(false);
  const settled = loaded || error !== null;
  useEffect(() => {
    if (settled) return;
    const timer = setTimeout(() => {
      setTimedOut(true);
      setDrawnWithout(true);
    }, waitMs);
    return () => clearTimeout(timer);
  }, [settled, waitMs]);
  return { ready: settled || timedOut, generation: drawnWithout && loaded ? 1 : 0 };
}
