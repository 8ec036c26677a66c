declare module 'react-native-web' {
  import type React from 'react';

  /** Renders a DOM element with react-native-web's style and accessibility handling. */
  export function unstable_createElement(
    type: string,
    props?: Record<string, unknown>,
    options?: { writingDirection?: 'ltr' | 'rtl' },
  ): React.ReactElement;

  /** The writing direction that react-native-web's views pass down. */
  export function useLocaleContext(): { direction: 'ltr' | 'rtl'; locale?: string };

  /** react-native-web's style sheet; called with styles it gives their class names and inline rest. */
  export const StyleSheet: {
    (style: unknown, options?: { writingDirection?: 'ltr' | 'rtl' }): [string | undefined, Record<string, unknown> | undefined];
    create<T extends Record<string, object>>(styles: T): T;
  };
}
