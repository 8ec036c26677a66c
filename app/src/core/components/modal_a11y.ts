import { useEffect, useRef, useState } from 'react';
import { Platform, type View } from 'react-native';
import { focusReadingPoint } from './a11y';

// The open overlays, innermost last: everything under <body> but the innermost is inert.
const openOverlays: HTMLElement[] = [];
const madeInert = new Set<Element>();
let headingIds = 0;

function applyInert(): void {
  const top = openOverlays[openOverlays.length - 1];
  // react-native-web names only the innermost modal a dialog; one under it keeps the role, inert.
  for (const overlay of openOverlays) {
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
  }
  for (const element of [...madeInert]) {
    if (!top || element.contains(top)) {
      element.removeAttribute('inert');
      madeInert.delete(element);
    }
  }
  if (!top) return;
  for (const child of Array.from(document.body.children)) {
    if (child.contains(top) || child.hasAttribute('inert') || child.tagName === 'SCRIPT') continue;
    child.setAttribute('inert', '');
    madeInert.add(child);
  }
}

function focusedElement(): HTMLElement | null {
  if (Platform.OS !== 'web') return null;
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

function focusScreenIfLost(): void {
  const active = document.activeElement;
  if (openOverlays.length > 0 || (active && active !== document.body && active.isConnected)) return;
  const heading = Array.from(document.querySelectorAll<HTMLElement>('h1')).find((h) => !h.closest('[inert], [aria-hidden="true"]'));
  if (!heading) return;
  focusReadingPoint(heading);
}

/**
 * Makes the overlay drawn by `ref` a modal dialog for assistive technology on the web: named by its
 * first heading, the page behind it inert, and focus on that heading when it opens.
 */
export function useModalSemantics(open: boolean, ref: React.RefObject<View | null>): void {
  const opened = useRef(false);
  // Read while drawing the opening, before anything in the overlay (an autofocused field,
  // react-native-web's focus trap) takes the focus.
  const [opener, setOpener] = useState(() => (open ? focusedElement() : null));
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    setOpener(open ? focusedElement() : null);
  }
  useEffect(() => {
    if (Platform.OS !== 'web' || !open) return;
    let overlay: HTMLElement | null = null;
    const frame = requestAnimationFrame(() => {
      const content = ref.current as unknown as HTMLElement | null;
      const dialog = content?.closest<HTMLElement>('[aria-modal]') ?? content;
      if (!dialog || !content) return;
      overlay = dialog;
      openOverlays.push(dialog);
      applyInert();
      const heading = content.querySelector<HTMLElement>('[role="heading"], h1, h2, h3');
      if (heading) {
        if (!heading.id) heading.id = `overlay-heading-${++headingIds}`;
        dialog.setAttribute('aria-labelledby', heading.id);
      }
      if (opened.current) return;
      opened.current = true;
      // A sheet that opens on its field (autofocus) keeps it; otherwise its title takes the focus.
      if (document.activeElement?.matches('input, textarea, select') && content.contains(document.activeElement)) return;
      const target = heading ?? content;
      focusReadingPoint(target);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (overlay) {
        openOverlays.splice(openOverlays.indexOf(overlay), 1);
        // Still drawn while it fades or slides out, but no dialog any more.
        overlay.removeAttribute('aria-modal');
        overlay.removeAttribute('role');
      }
      applyInert();
      // The opener gets the focus back here (the page behind was inert until now, so the focus trap
      // could not); when it has gone (a declined offer's button), the screen's heading takes it.
      const back = opener;
      if (back?.isConnected && openOverlays.length === 0) back.focus({ preventScroll: true });
      setTimeout(focusScreenIfLost, 400);
    };
  }, [open, ref, opener]);
  useEffect(() => {
    if (!open) opened.current = false;
  }, [open]);
}
