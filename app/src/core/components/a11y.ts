import { Platform, type AccessibilityRole, type AccessibilityState, type Role } from 'react-native';

export interface A11yStateInput {
  checked?: boolean | 'mixed';
  selected?: boolean;
  disabled?: boolean;
  busy?: boolean;
  expanded?: boolean;
}

type AriaStateProps = {
  accessibilityState: AccessibilityState;
  'aria-checked'?: boolean | 'mixed';
  'aria-selected'?: boolean;
  'aria-disabled'?: boolean;
  'aria-busy'?: boolean;
  'aria-expanded'?: boolean;
  'aria-pressed'?: boolean;
};

// Roles whose ARIA definition allows aria-selected / aria-checked.
const selectable = new Set<string>(['tab', 'option', 'row', 'gridcell', 'columnheader', 'rowheader', 'treeitem']);
const checkable = new Set<string>(['checkbox', 'radio', 'switch', 'menuitemcheckbox', 'menuitemradio', 'option', 'treeitem']);

/**
 * One control's state for both platforms: `accessibilityState` for Android's accessibility tree,
 * and the ARIA attributes react-native-web writes (it reads no `accessibilityState`). A selection or
 * check on a role that cannot carry it (a button) is written as a toggle's `aria-pressed`.
 */
export function a11yState(role: Role | AccessibilityRole | undefined, state: A11yStateInput): AriaStateProps {
  const props: AriaStateProps = { accessibilityState: { ...state } };
  const r = role === 'togglebutton' ? 'button' : (role ?? '');
  if (state.disabled !== undefined) props['aria-disabled'] = state.disabled;
  if (state.busy !== undefined) props['aria-busy'] = state.busy;
  if (state.expanded !== undefined) props['aria-expanded'] = state.expanded;
  if (state.checked !== undefined && checkable.has(r)) props['aria-checked'] = state.checked;
  if (state.selected !== undefined && selectable.has(r)) props['aria-selected'] = state.selected;
  const toggled = state.checked ?? state.selected;
  if (r === 'button' && toggled !== undefined && toggled !== 'mixed') props['aria-pressed'] = toggled;
  return props;
}

/** A heading at its level: h1 for the screen's title, h2 for a section or a sheet's title. */
export function headingProps(level: 1 | 2 | 3 = 2) {
  return { role: 'heading', 'aria-level': level } as const;
}

/**
 * Decorative drawing (an icon glyph beside its label) out of the web's accessibility tree, where
 * the glyph would be read as a character. On a device the control around it carries the name.
 */
export const decorative = Platform.OS === 'web' ? ({ 'aria-hidden': true } as const) : {};

/**
 * A control's name for a device's reader, which reads it instead of its texts. On the web the
 * control is named by the texts it shows (a shorter label would hide some of them).
 */
export function nativeLabel(label: string) {
  return Platform.OS === 'web' ? {} : { accessibilityLabel: label };
}

/** An ARIA role React Native's types leave out; react-native-web writes it as it is. */
export function ariaRole(role: 'listbox') {
  return { role } as object;
}

/**
 * Space toggles a checkbox, radio or tab on the web as it does a native one (react-native-web
 * answers Space only on buttons; Enter it answers on all).
 */
export function spaceActivates(onPress: (() => void) | undefined) {
  if (Platform.OS !== 'web' || !onPress) return {};
  return {
    onKeyDown: (event: { key: string; repeat?: boolean; preventDefault: () => void }) => {
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      event.preventDefault();
      if (!event.repeat) onPress();
    },
  } as object;
}

/**
 * Moves the reading position to a heading or a sheet (web). It is not a control, so it gets no focus
 * ring: the ring would look like a selected field.
 */
export function focusReadingPoint(target: HTMLElement): void {
  if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  target.style.outline = 'none';
  target.focus({ preventScroll: true });
}
