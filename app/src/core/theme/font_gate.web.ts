import { useEffect, useState } from 'react';

import { AppState } from '../utils/app_state';

// The page declares every face with font-display swap and preloads the login's faces once its
// scripts have run (app/scripts/font_assets.mjs); the browser fetches any other face, the Arabic
// ones included, the first time a text needs it. On a first visit the faces would take the
// scripts' bandwidth, so the first frame is drawn with the system's fonts and they swap in; once
// the faces have been fetched (and so are likely cached) the first frame waits for them, briefly.
const loginFaces = ['16px PlusJakartaSans_500Medium', '16px PlusJakartaSans_700Bold', '16px PlusJakartaSans_800ExtraBold'];
const arabicSample = 'تسجيل الدخول';
const latinSample = 'Sign in';

export const fontWaitMs = 1500;
const fetchedMark = 'app_fonts_fetched';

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

/** Resolves when the login's faces are in or failed, or after `waitMs` when given. */
function waitForLoginFaces(waitMs: number | null): Promise<void> {
  const fonts = faceSet();
  if (!fonts) return Promise.resolve();
  const text = sample();
  const loads = Promise.allSettled(loginFaces.map((face) => fonts.load(face, text))).then(() => undefined);
  return waitMs === null ? loads : Promise.race([loads, new Promise<void>((resolve) => setTimeout(resolve, waitMs))]);
}

function fetchedBefore(): boolean {
  try {
    return window.localStorage.getItem(fetchedMark) !== null;
  } catch {
    return false;
  }
}

function noteFetched(): void {
  try {
    window.localStorage.setItem(fetchedMark, '1');
  } catch {
    // No storage: the next visit draws at once too.
  }
}

/** `ready` once the login's faces are in, failed, or `waitMs` passed; the browser swaps faces itself. */
export function useAppFonts(waitMs: number = fontWaitMs): FontGate {
  // Judged once, at the first frame: whether to wait at all.
  const [waits] = useState(() => !loginFacesLoaded() && fetchedBefore());
  const [ready, setReady] = useState(!waits);
  useEffect(() => {
    let live = true;
    void waitForLoginFaces(waits ? waitMs : null).then(() => {
      if (loginFacesLoaded()) noteFetched();
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, [waits, waitMs]);
  return { ready, generation: 0 };
}
