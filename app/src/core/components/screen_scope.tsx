import React, { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { focusReadingPoint, headingProps } from './a11y';
import { visuallyHidden } from './visually_hidden';

export interface ScreenScopeProps {
  /** Whether the page is the one on screen; a covered page or an inactive tab is not. */
  focused: boolean;
  /** The page's name, for the window title and a screen without its own heading; none for a frame around pages. */
  title?: string;
  /** The application's name after the page's in the window title. */
  appName: string;
  children: React.ReactNode;
}

const web = Platform.OS === 'web';
const screenHeadingMark = { dataSet: { screenHeading: '' } } as object;

/**
 * One page of a navigator. Hidden, it is inert (no focus, no activation) and out of the
 * accessibility tree; shown, it names the window and takes focus to its heading.
 */
export function ScreenScope({ focused, title, appName, children }: ScreenScopeProps) {
  const ref = useRef<View>(null);
  const [ownHeading, setOwnHeading] = useState(true);

  const wantsFocus = useRef(false);

  useEffect(() => {
    if (!web || !focused || !title) return;
    document.title = `${title} · ${appName}`;
    const element = ref.current as unknown as HTMLElement | null;
    if (!element) return;
    // Screens draw their heading once their data is in; look on the next frame.
    const frame = requestAnimationFrame(() => {
      const heading = element.querySelector<HTMLElement>('h1:not([data-screen-heading])');
      setOwnHeading(heading !== null);
      const active = document.activeElement;
      // Focus already inside the page (a restored opener, a field) stays where it is.
      if (active && active !== document.body && element.contains(active)) return;
      const standIn = element.querySelector<HTMLElement>('[data-screen-heading]');
      if (heading ?? standIn) focusReadingPoint((heading ?? standIn)!);
      else wantsFocus.current = true;
    });
    return () => cancelAnimationFrame(frame);
  }, [focused, title, appName]);

  // A screen that loads draws its heading later: the stand-in goes then, and passes the focus on.
  useEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    if (!web || !focused || !title || ownHeading || !element) return;
    const observer = new MutationObserver(() => {
      const heading = element.querySelector<HTMLElement>('h1:not([data-screen-heading])');
      if (!heading) return;
      const hadFocus = document.activeElement?.hasAttribute('data-screen-heading') === true;
      setOwnHeading(true);
      if (hadFocus) focusReadingPoint(heading);
    });
    observer.observe(element, { subtree: true, childList: true });
    return () => observer.disconnect();
  }, [focused, title, ownHeading]);

  useEffect(() => {
    if (!web || ownHeading || !wantsFocus.current) return;
    wantsFocus.current = false;
    const hidden = (ref.current as unknown as HTMLElement | null)?.querySelector<HTMLElement>('[data-screen-heading]');
    if (hidden) focusReadingPoint(hidden);
  }, [ownHeading]);

  const hidden = web
    ? ({ inert: !focused, 'aria-hidden': !focused } as object)
    : { importantForAccessibility: focused ? ('auto' as const) : ('no-hide-descendants' as const) };
  return (
    <View ref={ref} style={styles.page} {...hidden}>
      {web && title && !ownHeading ? (
        <Text style={visuallyHidden} {...headingProps(1)} {...screenHeadingMark}>
          {title}
        </Text>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
