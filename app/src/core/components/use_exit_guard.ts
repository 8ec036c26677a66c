import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

/** How long after the first back press a second one closes the application. */
export const exitGuardWindowMs = 2000;

/** Whether a press at `now` closes the application, given the remembered earlier press. */
export type ExitRule = (lastPress: number | null, now: number) => boolean;

/**
 * A home screen's back gesture never leaves by itself: the first press is remembered and `warn`
 * runs; a press that `closes` accepts closes the application. Active while the screen is focused.
 */
export function useExitGuard(warn: () => void, closes: ExitRule) {
  const lastPress = useRef<number | null>(null);
  const latest = useRef({ warn, closes });
  useEffect(() => {
    latest.current = { warn, closes };
  });
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        const now = Date.now();
        if (latest.current.closes(lastPress.current, now)) {
          BackHandler.exitApp();
        } else {
          lastPress.current = now;
          latest.current.warn();
        }
        return true;
      });
      return () => subscription.remove();
    }, []),
  );
}
