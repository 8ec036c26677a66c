import { a11yState } from '../../../src/core/components/a11y';
import { tintOf } from '../../../src/core/theme/app_colors';

describe('a11yState', () => {
  // The device reads accessibilityState; the web reads only the ARIA attributes a role allows.
  it.each([
    ['checkbox', { checked: true, disabled: true }, { 'aria-checked': true, 'aria-disabled': true }],
    ['radio', { checked: false }, { 'aria-checked': false }],
    ['tab', { selected: true }, { 'aria-selected': true }],
    ['option', { selected: false }, { 'aria-selected': false }],
    ['button', { selected: true }, { 'aria-pressed': true }],
    ['button', { busy: true, disabled: true }, { 'aria-busy': true, 'aria-disabled': true }],
    ['button', { expanded: false }, { 'aria-expanded': false }],
    [undefined, { selected: true }, {}],
  ] as const)('%s %j', (role, state, aria) => {
    const { accessibilityState, ...web } = a11yState(role, state);
    expect(accessibilityState).toEqual(state);
    expect(web).toEqual(aria);
  });
});

describe('tintOf', () => {
  it('lays the colour over white as an opaque colour', () => {
    expect(tintOf('#0B7A55', 0.12)).toBe('#E2EFEB');
    expect(tintOf('#000000', 0)).toBe('#FFFFFF');
    expect(tintOf('#123456', 1)).toBe('#123456');
  });
});
