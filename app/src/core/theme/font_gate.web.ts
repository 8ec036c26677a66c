import { useEffect, useState } from 'react';

import { AppState } from '../utils/app_state';

// The page declares every face with font-display swap and preloads the login's faces
// (app/scripts/font_assets.mjs); the browser fetches any other face, the Arabic ones included,
// the first time a text needs it. The first frame waits only for the login's faces, and briefly.
const loginFaces = ['16px PlusJakartaSans_500Medium', '16px PlusJakartaSans_700Bold', '16px PlusJakartaSans_800ExtraBold'];
const arabicSample = 'تسجيل الدخول';
const latinSample = 'Sign in';

export const fontWaitMs = 1500;

export interface FontGate {
  ready: boolean;
  generation: number;
}

function faceSet(): FontFaceSet | null {
  return typeof document !== 'undefined' && document.fonts ? document.fonts : null;
}

function sample(): string {
  return AppState.localeNotifier.value === 'en' ? latinSample : arabicSample;
}

function loginFacesLoaded(): boolean {
  const fonts = faceSet();
  if (!fonts) return true;
  try {
    return loginFaces.every((face) => fonts.check(face, sample()));
  } catch {
    return true;
  }
}

function waitForLoginFaces(waitMs: number): Promise<void> {
  const fonts = faceSet();
  if (!fonts) return Promise.resolve();
  const text = sample();
  const loads = Promise.allSettled(loginFaces.map((face) => fonts.load(face, text)));
  return Promise.race([loads.then(() => undefined), new Promise<void>((resolve) => setTimeout(resolve, waitMs))]);
}

/** `ready` once the login's faces are in, failed, or `waitMs` passed; the browser swaps faces itself. */
export function useAppFonts(waitMs: number = fontWaitMs): FontGate {
  const [ready, setReady] = useState(loginFacesLoaded);
  useEffect(() => {
    if (ready) return;
    let live = true;
    void waitForLoginFaces(waitMs).then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, [ready, waitMs]);
  return { ready, generation: 0 };
}
